/*
 * Decodes the data address back to bytes and compares them with the input, so a byte lost or
 * changed where chunks join would show.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrl } from './image_bytes';

const large = Uint8Array.from({ length: 100_003 }, (_, index) => (index * 31) % 256);
// The generated bytes start 0, 31, 62, which match no signature; the overwrite makes them read as
// a JPEG.
large.set([0xff, 0xd8, 0xff]);

describe('imageDataUrl', () => {
  it.each([
    ['a PNG by its signature', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['a JPEG larger than one chunk', large, 'image/jpeg'],
    ['bytes of no known image', Uint8Array.of(0x47, 0x49, 0x46), 'application/octet-stream'],
  ])('labels %s and keeps every byte', (_case, bytes, type) => {
    const [head, data] = imageDataUrl(bytes).split(',');
    expect(head).toBe(`data:${type};base64`);
    expect(new Uint8Array(Buffer.from(data, 'base64'))).toEqual(bytes);
  });
});
