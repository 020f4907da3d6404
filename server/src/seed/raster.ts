/*
 * Turns vector shapes into an anti-aliased PNG of a single colour. Polygons and strokes both mark
 * samples in one shared mask that is four times finer than the picture in each direction, and the
 * export step averages those samples into alpha. Drawing calls add up and can come in any order,
 * since a mark is never erased. Curved paths must first pass through flattenPath, whose contours
 * fit the polygon fill.
 */
import { encodePng } from './png';

type Point = [number, number];

// 4 × 4 samples per pixel: enough for smooth strokes in a seeded picture.
const SUB = 4;

// A coverage mask filled by polygons (non-zero winding) and round-brush strokes, written out as
// ink of one colour on a transparent background.
export class Raster {
  /**
   * One byte per sample, 0 or 1, row by row. A 10 × 5 picture needs 40 × 20 = 800 bytes.
   */
  private readonly coverage: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.coverage = new Uint8Array(width * SUB * height * SUB);
  }

  fillPolygons(contours: readonly Point[][]): void {
    const w = this.width * SUB;
    for (let sy = 0; sy < this.height * SUB; sy++) {
      const y = (sy + 0.5) / SUB;
      const crossings: { x: number; dir: number }[] = [];
      for (const contour of contours) {
        for (let i = 0; i < contour.length; i++) {
          const [x0, y0] = contour[i];
          const [x1, y1] = contour[(i + 1) % contour.length];
          // The range is half-open, so a corner shared by two edges going the same way is crossed
          // once, not twice. Level edges are skipped, which also avoids dividing by zero.
          if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
          crossings.push({ x: x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir: y1 > y0 ? 1 : -1 });
        }
      }
      crossings.sort((a, b) => a.x - b.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        // An inner contour running against the outer one brings the sum from 1 back to 0, which
        // leaves a hole. Running the same way it gives 2 and stays filled.
        winding += crossings[i].dir;
        if (winding === 0) continue;
        const from = Math.max(0, Math.round(crossings[i].x * SUB));
        const to = Math.min(w, Math.round(crossings[i + 1].x * SUB));
        // On the top row, a shape left of the canvas gives a negative end, which fill would count
        // from the end of the array. Math.max turns that span into an empty one.
        this.coverage.fill(1, sy * w + from, sy * w + Math.max(from, to));
      }
    }
  }

  stroke(points: readonly Point[], radius: number): void {
    const w = this.width * SUB;
    const r = radius * SUB;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      // Stamps lie at most one sample apart, so the line has no gaps: a length of 2.5 pixels takes
      // 10 steps. Two equal points still stamp a dot, but a single point draws nothing.
      const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) * SUB));
      for (let s = 0; s <= steps; s++) {
        const cx = (ax + ((bx - ax) * s) / steps) * SUB;
        const cy = (ay + ((by - ay) * s) / steps) * SUB;
        for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(this.height * SUB - 1, cy + r); y++) {
          for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(w - 1, cx + r); x++) {
            if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.coverage[y * w + x] = 1;
          }
        }
      }
    }
  }

  toPng(rgb: readonly [number, number, number]): Buffer {
    const w = this.width * SUB;
    const rows = Buffer.alloc(this.height * (1 + this.width * 4));
    for (let y = 0; y < this.height; y++) {
      const row = y * (1 + this.width * 4);
      for (let x = 0; x < this.width; x++) {
        let ink = 0;
        for (let dy = 0; dy < SUB; dy++) {
          for (let dx = 0; dx < SUB; dx++) ink += this.coverage[(y * SUB + dy) * w + x * SUB + dx];
        }
        // Alpha is the covered share of 16 samples, so 4 marked samples give 64. Untouched pixels
        // and the leading filter byte keep the zeros from alloc.
        if (ink > 0) rows.set([...rgb, Math.round((ink * 255) / (SUB * SUB))], row + 1 + x * 4);
      }
    }
    return encodePng(this.width, this.height, rows);
  }
}

// Curves flattened into short lines; fine at the sizes a seed draws.
export function flattenPath(
  commands: readonly { command: string; args: number[] }[],
  map: (x: number, y: number) => Point,
): Point[][] {
  const contours: Point[][] = [];
  let current: Point[] = [];
  // Kept in source coordinates, because curves are evaluated there and only the resulting points
  // go through map.
  let last: [number, number] = [0, 0];
  const steps = 8;
  for (const { command, args } of commands) {
    if (command === 'moveTo') {
      // Fewer than three points enclose no area, so such a contour is dropped. An open one is
      // kept, as fillPolygons joins its last point to its first.
      if (current.length > 2) contours.push(current);
      current = [map(args[0], args[1])];
      last = [args[0], args[1]];
    } else if (command === 'lineTo') {
      current.push(map(args[0], args[1]));
      last = [args[0], args[1]];
    } else if (command === 'quadraticCurveTo' || command === 'bezierCurveTo') {
      const controls =
        command === 'quadraticCurveTo' ? [args[0], args[1]] : [args[0], args[1], args[2], args[3]];
      const end: [number, number] = [args.at(-2) ?? 0, args.at(-1) ?? 0];
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        let x: number;
        let y: number;
        if (controls.length === 2) {
          x = u * u * last[0] + 2 * u * t * controls[0] + t * t * end[0];
          y = u * u * last[1] + 2 * u * t * controls[1] + t * t * end[1];
        } else {
          x = u ** 3 * last[0] + 3 * u * u * t * controls[0] + 3 * u * t * t * controls[2] + t ** 3 * end[0];
          y = u ** 3 * last[1] + 3 * u * u * t * controls[1] + 3 * u * t * t * controls[3] + t ** 3 * end[1];
        }
        current.push(map(x, y));
      }
      last = end;
    } else if (command === 'closePath') {
      if (current.length > 2) contours.push(current);
      current = [];
    }
  }
  if (current.length > 2) contours.push(current);
  return contours;
}
