/** The image type its first bytes announce; a label from elsewhere may be wrong. */
export function imageMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * Image bytes as a data address. Unlike an object URL it needs no release, and a DOM capture
 * copies it without fetching.
 */
export function imageDataUrl(bytes: Uint8Array): string {
  let binary = '';
  // In chunks: one call with every byte as an argument overflows the stack for a large image.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${imageMimeType(bytes)};base64,${btoa(binary)}`;
}
