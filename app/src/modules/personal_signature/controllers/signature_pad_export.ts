import SignaturePad from 'signature_pad';
import type { PadSize, Stroke } from './pad_stroke';

/** Pixels per logical pixel of the export, at least 2 so the drawing stays sharp in a stamp. */
export function exportPixelRatio(): number {
  return Math.max(2, Math.ceil(globalThis.devicePixelRatio || 1));
}

export const EXPORT_ALPHA = 0.87;

/**
 * Redraws the strokes on a canvas of their pad's size and encodes it as PNG. The strokes are drawn
 * opaque and then given one alpha, so where strokes cross the drawing is not darker.
 */
export async function exportStrokesPng(
  strokes: readonly Stroke[],
  size: PadSize,
): Promise<Uint8Array | undefined> {
  if (strokes.length === 0) return undefined;
  const ratio = exportPixelRatio();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(size.height * ratio));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.scale(ratio, ratio);
  const pad = new SignaturePad(canvas, { backgroundColor: 'rgba(0,0,0,0)' });
  pad.off();
  pad.fromData(strokes.map((stroke) => ({ ...stroke, penColor: '#000000' })));
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = `rgba(0, 0, 0, ${EXPORT_ALPHA})`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
