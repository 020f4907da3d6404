/**
 * Images the user picked or cropped, kept in memory and named by an object URL, which an <img> can
 * show directly. The blobs stay here rather than being fetched back through their URL: the app's
 * content policy lets images load from blob: addresses but not requests.
 */
const files = new Map<string, Blob>();

/** Keeps `blob` and gives the path it is known by until released. */
export function storeImageFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

export function isImageFile(path: string | undefined): path is string {
  return path !== undefined && files.has(path);
}

/** The stored blob itself, e.g. to draw it; throws for a path never stored or already released. */
export function imageFileBlob(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new Error(`No image file at ${path}: it was never stored or has been released`);
  return blob;
}

export async function readImageFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await imageFileBlob(path).arrayBuffer());
}

/** Frees the file; an unknown or absent path is left alone, so a path may be released twice. */
export function releaseImageFile(path: string | undefined): void {
  if (path === undefined || !files.delete(path)) return;
  URL.revokeObjectURL(path);
}
