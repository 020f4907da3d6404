import type { PointGroup } from 'signature_pad';

/** One stroke as the drawing pad records it: its points and the pen it was drawn with. */
export type Stroke = PointGroup;

export interface PadSize {
  /** Logical pixels. */
  width: number;
  height: number;
}

/** Pen of the pad: 0xFF2A2B2A, 1.5 logical pixels wide. */
export const PEN_COLOR = '#2A2B2A';
export const PEN_WIDTH = 1.5;

/** The pad's size, or, for strokes never laid out on a pad, the box that holds them all. */
export function exportSize(strokes: readonly Stroke[], size: PadSize): PadSize {
  if (size.width > 0 && size.height > 0) return size;
  let width = 1;
  let height = 1;
  for (const stroke of strokes) {
    for (const point of stroke.points) {
      width = Math.max(width, Math.ceil(point.x + PEN_WIDTH));
      height = Math.max(height, Math.ceil(point.y + PEN_WIDTH));
    }
  }
  return { width, height };
}
