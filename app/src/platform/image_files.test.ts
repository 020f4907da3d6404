/*
 * Checks the in-memory image store from storing to release. Its map of paths and the platform's
 * registry of object URLs must agree, so resolveObjectURL looks into Node's registry directly
 * while the store's own functions show what the map holds.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { imageFileBlob, isImageFile, readImageFile, releaseImageFile, storeImageFile } from './image_files';

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('image files', () => {
  it('keeps a stored blob under an object URL and reads its bytes back', async () => {
    const blob = new Blob([BYTES], { type: 'image/png' });
    const path = storeImageFile(blob);
    expect(path).toMatch(/^blob:/);
    expect(isImageFile(path)).toBe(true);
    // The same Blob object comes back, not a copy or a fetch through the URL.
    expect(imageFileBlob(path)).toBe(blob);
    expect(await readImageFile(path)).toEqual(BYTES);
    // Two stores of the same blob are two files, released on their own.
    const second = storeImageFile(blob);
    expect(second).not.toBe(path);
    releaseImageFile(path);
    expect(await readImageFile(second)).toEqual(BYTES);
    releaseImageFile(second);
  });

  it('releases a file once: the URL is revoked and the path is unknown afterwards', async () => {
    const path = storeImageFile(new Blob([BYTES]));
    expect(resolveObjectURL(path)).toBeDefined();
    releaseImageFile(path);
    expect(resolveObjectURL(path)).toBeUndefined();
    expect(isImageFile(path)).toBe(false);
    await expect(readImageFile(path)).rejects.toThrow(`No image file at ${path}`);
    // The path has left the map, so a second release returns before it reaches revokeObjectURL.
    expect(() => releaseImageFile(path)).not.toThrow();
  });

  it.each([
    ['never stored', 'blob:nodedata:00000000-0000-0000-0000-000000000000'],
    ['not a blob address', '/tmp/photo.jpg'],
  ])('refuses to read a path %s and ignores its release', async (_, path) => {
    expect(isImageFile(path)).toBe(false);
    await expect(readImageFile(path)).rejects.toThrow(/never stored or has been released/);
    expect(() => releaseImageFile(path)).not.toThrow();
  });

  it('leaves an absent path alone', () => {
    expect(isImageFile(undefined)).toBe(false);
    expect(() => releaseImageFile(undefined)).not.toThrow();
  });

  it('does not revoke an object URL it did not create', () => {
    const foreign = URL.createObjectURL(new Blob([BYTES]));
    // Only paths found in the map are revoked, so a URL made elsewhere stays live.
    releaseImageFile(foreign);
    expect(resolveObjectURL(foreign)).toBeDefined();
    // The store does not own this URL, so the test frees it itself.
    URL.revokeObjectURL(foreign);
  });
});
