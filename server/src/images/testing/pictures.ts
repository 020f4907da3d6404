// Pictures for upload tests, made with sharp, and what a stored file is, read from its own bytes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';

/** RGBA: the left half fully transparent, the right half opaque dark ink. */
export function inkPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = Math.ceil(width / 2); x < width; x++)
      pixels.set([0x1a, 0x23, 0x7e, 0xff], (y * width + x) * 4);
  }
  return pixels;
}

export function inkImage(width: number, height: number) {
  return sharp(inkPixels(width, height), { raw: { width, height, channels: 4 } });
}

export function inkPng(width: number, height: number): Promise<Buffer> {
  return inkImage(width, height).png().toBuffer();
}

/** A photo-like JPEG: a horizontal grey ramp, so a turn shows. */
export function rampJpeg(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      pixels.fill(Math.round((x * 255) / (width - 1)), (y * width + x) * 3, (y * width + x + 1) * 3);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

/** Random RGB pixels: a PNG that no compression shrinks, close to `bytes` long. */
export function noisePng(bytes: number): Promise<Buffer> {
  const side = Math.floor(Math.sqrt(bytes / 3));
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let c = 0xffffffff;
  for (const byte of body) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  const frame = Buffer.alloc(8);
  frame.writeUInt32BE(data.length, 0);
  frame.writeUInt32BE((c ^ 0xffffffff) >>> 0, 4);
  return Buffer.concat([frame.subarray(0, 4), body, frame.subarray(4)]);
}

/** A whole, valid 1-bit grey PNG of white pixels: huge in pixels, small in bytes (24000² ≈ 70 KB). */
export function giantPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A palette PNG of random pixels over 256 random colours: 1 byte a pixel here, 3 once in RGB. */
export function noisyPalettePng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = randomBytes(side * (side + 1));
  for (let y = 0; y < side; y++) rows[y * (side + 1)] = 0;
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('PLTE', randomBytes(256 * 3)),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PngFacts {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  chunks: string[];
}

export function pngFacts(bytes: Buffer): PngFacts {
  const chunks: string[] = [];
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    chunks.push(bytes.toString('latin1', at + 4, at + 8));
  }
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth: bytes[24],
    colourType: bytes[25],
    interlaced: bytes[28] === 1,
    chunks,
  };
}

/** The JPEG's markers up to its first scan, as hex ("c0" baseline, "e1" EXIF, "e2" ICC…). */
export function jpegMarkers(bytes: Buffer): string[] {
  const markers: string[] = [];
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff; at += 2 + bytes.readUInt16BE(at + 2)) {
    markers.push(bytes[at + 1].toString(16));
    if (bytes[at + 1] === 0xda) break;
  }
  return markers;
}

/** Embeds the picture with pdf-lib into a page, and answers what `qpdf --check` says of the file. */
export async function embedAndCheck(bytes: Buffer, mime: string): Promise<string> {
  const doc = await PDFDocument.create();
  const image = mime === 'image/png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  doc.addPage([400, 400]).drawImage(image, { x: 10, y: 10, width: 200, height: 100 });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-embed-'));
  try {
    const path = join(dir, 'stamp.pdf');
    writeFileSync(path, await doc.save());
    return execFileSync('qpdf', ['--check', path], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
