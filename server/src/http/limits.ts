/**
 * Byte ceilings: 1 MiB for JSON bodies, 10 MiB for uploads.
 */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
