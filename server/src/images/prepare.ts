import sharp, { type Metadata } from 'sharp';
import { type ImageKind, imageKind } from '../templates/image-kind';

// Read from the header before any pixel is decoded: a small file can claim a huge picture.
export const PIXEL_LIMIT = 40_000_000;
// A stamp is a few centimetres wide; 2000 px is sharp at print resolution.
export const LONG_SIDE_LIMIT = 2000;
// What one stored image may take; a busier picture is stored smaller until it fits.
export const STORED_IMAGE_LIMIT = 2 * 1024 * 1024;
const SMALLEST_SIDE = 64;
const JPEG_QUALITY = 85;

export interface PreparedImage {
  bytes: Buffer;
  kind: ImageKind;
  width: number;
  height: number;
}

export type PrepareOutcome =
  { kind: 'ready'; image: PreparedImage } | { kind: 'undecodable' } | { kind: 'tooManyPixels' };

const PNG: ImageKind = { mime: 'image/png', extension: 'png' };
const JPEG: ImageKind = { mime: 'image/jpeg', extension: 'jpg' };

// What pdf-lib embeds: an 8-bit, non-interlaced, non-palette PNG (alpha kept) or a baseline sRGB
// JPEG. Without withMetadata sharp writes no EXIF, XMP or ICC profile: pixels are turned to sRGB.
function encode(bytes: Buffer, kind: ImageKind, side: number) {
  const pipeline = sharp(bytes, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' })
    .autoOrient()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb');
  const output =
    kind === PNG
      ? pipeline.png({ palette: false, progressive: false })
      : pipeline.jpeg({ quality: JPEG_QUALITY, progressive: false, mozjpeg: false });
  return output.toBuffer({ resolveWithObject: true });
}

/**
 * Decodes the whole picture and stores it anew: turned upright by its EXIF, at most
 * LONG_SIDE_LIMIT on its long side and STORED_IMAGE_LIMIT in bytes, with no metadata. A file that
 * does not decode to the end (a truncated one too) is undecodable.
 */
export async function prepareImage(bytes: Buffer): Promise<PrepareOutcome> {
  const sent = imageKind(bytes);
  if (!sent) return { kind: 'undecodable' };
  const kind = sent.mime === 'image/png' ? PNG : JPEG;
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { kind: 'undecodable' };
  }
  if (header.format !== (kind === PNG ? 'png' : 'jpeg')) return { kind: 'undecodable' };
  if (!header.width || !header.height) return { kind: 'undecodable' };
  if (header.width * header.height > PIXEL_LIMIT) return { kind: 'tooManyPixels' };
  let side = Math.min(LONG_SIDE_LIMIT, Math.max(header.width, header.height));
  try {
    let { data, info } = await encode(bytes, kind, side);
    // A few steps down at most: at SMALLEST_SIDE no picture comes near the limit.
    while (data.length > STORED_IMAGE_LIMIT && side > SMALLEST_SIDE) {
      side = Math.max(SMALLEST_SIDE, Math.floor(side * 0.7));
      ({ data, info } = await encode(bytes, kind, side));
    }
    return { kind: 'ready', image: { bytes: data, kind, width: info.width, height: info.height } };
  } catch {
    return { kind: 'undecodable' };
  }
}
