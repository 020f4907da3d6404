import { Observable } from '@/state';
import { exportSize, type PadSize, type Stroke } from './pad_stroke';

/** Turns strokes into PNG bytes; absent when there is nothing to draw. */
export type StrokeExporter = (strokes: readonly Stroke[], size: PadSize) => Promise<Uint8Array | undefined>;

function copyStroke(stroke: Stroke): Stroke {
  return { ...stroke, points: stroke.points.map((point) => ({ ...point })) };
}

async function exportOnCanvas(strokes: readonly Stroke[], size: PadSize): Promise<Uint8Array | undefined> {
  // Loaded on first export, so nothing of the canvas work reaches screens that never draw.
  const { exportStrokesPng } = await import('./signature_pad_export');
  return exportStrokesPng(strokes, size);
}

/**
 * The strokes of a drawing pad, with undo, redo and clear. The pad on screen draws what this
 * holds, so a copy of the strokes can be edited, kept or dropped without a canvas.
 */
export class SignaturePadController {
  readonly strokes = new Observable<readonly Stroke[]>([], 'padStrokes');
  /** Undone strokes, the most recently undone last. */
  readonly undone = new Observable<readonly Stroke[]>([], 'padUndone');
  /** The size of the pad the strokes were drawn on; the export has this size. */
  size: PadSize = { width: 0, height: 0 };

  constructor(private readonly exporter: StrokeExporter = exportOnCanvas) {}

  get isEmpty(): boolean {
    return this.strokes.peek().length === 0;
  }

  get canUndo(): boolean {
    return this.strokes.value.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.value.length > 0;
  }

  /** A new stroke drops what was undone, as in any editor. */
  addStroke(stroke: Stroke): void {
    this.strokes.value = [...this.strokes.peek(), copyStroke(stroke)];
    this.undone.value = [];
  }

  undo(): void {
    const strokes = this.strokes.peek();
    const last = strokes.at(-1);
    if (!last) return;
    this.strokes.value = strokes.slice(0, -1);
    this.undone.value = [...this.undone.peek(), last];
  }

  redo(): void {
    const undone = this.undone.peek();
    const last = undone.at(-1);
    if (!last) return;
    this.undone.value = undone.slice(0, -1);
    this.strokes.value = [...this.strokes.peek(), last];
  }

  clear(): void {
    this.strokes.value = [];
    this.undone.value = [];
  }

  /** Clears this pad, then takes every stroke of `other` in order; `other` is left as it is. */
  takeStrokesOf(other: SignaturePadController): void {
    this.clear();
    this.strokes.value = other.strokes.peek().map(copyStroke);
    this.size = { ...other.size };
  }

  /** The strokes as a PNG: black at 87 % on transparent; absent for an empty pad. */
  toPngBytes(): Promise<Uint8Array | undefined> {
    const strokes = this.strokes.peek();
    if (strokes.length === 0) return Promise.resolve(undefined);
    return this.exporter(strokes, exportSize(strokes, this.size));
  }
}
