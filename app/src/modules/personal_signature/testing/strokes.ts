import type { Stroke } from '../controllers/pad_stroke';

/** A stroke of `points` points named by its first point's x, as the pad records one. */
export function stroke(x: number, points = 3): Stroke {
  return {
    penColor: '#2A2B2A',
    dotSize: 1.5,
    minWidth: 1.5,
    maxWidth: 1.5,
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points: Array.from({ length: points }, (_, index) => ({
      x: x + index,
      y: 10 + index,
      pressure: 0.5,
      time: index,
    })),
  };
}

/** The strokes of a pad by their names. */
export function strokeNames(strokes: readonly Stroke[]): number[] {
  return strokes.map((item) => item.points[0].x);
}
