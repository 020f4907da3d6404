import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Pages are rendered by poppler, not by our code, so a stamp is judged by what a reader shows.
export const RENDER_DPI = 144;
const PX_PER_PT = RENDER_DPI / 72;

interface Raster {
  width: number;
  height: number;
  rgb: Buffer;
}

function withFile<T>(pdf: Uint8Array, run: (path: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pdf-'));
  try {
    const path = join(dir, 'in.pdf');
    writeFileSync(path, pdf);
    return run(path, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readPpm(bytes: Buffer): Raster {
  // "P6" width height 255, each separated by one whitespace run, then the samples.
  const header = bytes.subarray(0, 64).toString('latin1');
  const match = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(header);
  if (!match) throw new Error('not a binary PPM');
  return { width: Number(match[1]), height: Number(match[2]), rgb: bytes.subarray(match[0].length) };
}

export function renderPage(pdf: Uint8Array, pageNumber: number): Raster {
  return withFile(pdf, (path, dir) => {
    const out = join(dir, 'page');
    execFileSync('pdftoppm', [
      '-r',
      String(RENDER_DPI),
      '-f',
      String(pageNumber),
      '-l',
      String(pageNumber),
      '-singlefile',
      path,
      out,
    ]);
    return readPpm(readFileSync(`${out}.ppm`));
  });
}

export interface ChangedArea {
  pixels: number;
  /** The changed pixels' bounds in points from the page's top-left (undefined when none changed). */
  bounds?: { left: number; top: number; right: number; bottom: number };
}

export function changedArea(before: Raster, after: Raster): ChangedArea {
  if (before.width !== after.width || before.height !== after.height) throw new Error('page size changed');
  let pixels = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      const i = (y * before.width + x) * 3;
      if (
        before.rgb[i] === after.rgb[i] &&
        before.rgb[i + 1] === after.rgb[i + 1] &&
        before.rgb[i + 2] === after.rgb[i + 2]
      )
        continue;
      pixels++;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  if (pixels === 0) return { pixels };
  return {
    pixels,
    bounds: {
      left: minX / PX_PER_PT,
      top: minY / PX_PER_PT,
      right: (maxX + 1) / PX_PER_PT,
      bottom: (maxY + 1) / PX_PER_PT,
    },
  };
}

/** Changed pixels of each page whose index is listed, compared page for page. */
export function pageChanges(before: Uint8Array, after: Uint8Array, pageNumber: number): ChangedArea {
  return changedArea(renderPage(before, pageNumber), renderPage(after, pageNumber));
}

export function pageText(pdf: Uint8Array, pageNumber: number): string {
  return withFile(pdf, (path) =>
    execFileSync(
      'pdftotext',
      ['-f', String(pageNumber), '-l', String(pageNumber), '-enc', 'UTF-8', path, '-'],
      {
        encoding: 'utf8',
      },
    ),
  );
}

/** qpdf's own verdict on the file's structure; throws with its report when it finds a fault. */
export function qpdfCheck(pdf: Uint8Array): string {
  return withFile(pdf, (path) => execFileSync('qpdf', ['--check', path], { encoding: 'utf8' }));
}

/** How many pixels changed inside a rectangle in points from the page's top-left. */
export function changedPixelsIn(
  before: Uint8Array,
  after: Uint8Array,
  pageNumber: number,
  rect: { x: number; top: number; width: number; height: number },
): number {
  const a = renderPage(before, pageNumber);
  const b = renderPage(after, pageNumber);
  let changed = 0;
  const x0 = Math.max(0, Math.floor(rect.x * PX_PER_PT));
  const x1 = Math.min(a.width, Math.ceil((rect.x + rect.width) * PX_PER_PT));
  const y0 = Math.max(0, Math.floor(rect.top * PX_PER_PT));
  const y1 = Math.min(a.height, Math.ceil((rect.top + rect.height) * PX_PER_PT));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 3;
      if (a.rgb[i] !== b.rgb[i] || a.rgb[i + 1] !== b.rgb[i + 1] || a.rgb[i + 2] !== b.rgb[i + 2]) changed++;
    }
  }
  return changed;
}

/** Dark pixels inside a rectangle in points: how much ink a reader puts there. */
export function inkIn(
  pdf: Uint8Array,
  pageNumber: number,
  rect: { x: number; top: number; width: number; height: number },
): number {
  const page = renderPage(pdf, pageNumber);
  let ink = 0;
  const x1 = Math.min(page.width, Math.ceil((rect.x + rect.width) * PX_PER_PT));
  const y1 = Math.min(page.height, Math.ceil((rect.top + rect.height) * PX_PER_PT));
  for (let y = Math.max(0, Math.floor(rect.top * PX_PER_PT)); y < y1; y++) {
    for (let x = Math.max(0, Math.floor(rect.x * PX_PER_PT)); x < x1; x++) {
      const i = (y * page.width + x) * 3;
      if (page.rgb[i] + page.rgb[i + 1] + page.rgb[i + 2] < 3 * 128) ink++;
    }
  }
  return ink;
}
