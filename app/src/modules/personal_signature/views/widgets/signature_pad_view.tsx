import { reaction } from 'mobx';
import { type PointerEvent, useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { PEN_COLOR, PEN_WIDTH } from '../../controllers/pad_stroke';
import type { SignaturePadController } from '../../controllers/signature_pad_controller';
import './signature_pad_view.css';

export interface SignaturePadViewProps {
  controller: SignaturePadController;
  width: number;
  height: number;
  label?: string;
}

/**
 * The drawing pad: draws with touch, pen or mouse, and always shows the controller's strokes.
 * A canvas loses its drawing when its size changes, so every resize redraws the strokes on a
 * canvas of the new size at the screen's pixel ratio.
 */
export function SignaturePadView({ controller, width, height, label = 'Vùng ký' }: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: PEN_COLOR,
      minWidth: PEN_WIDTH,
      maxWidth: PEN_WIDTH,
      dotSize: PEN_WIDTH,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    const draw = () => pad.fromData([...controller.strokes.peek()]);
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width: cssWidth, height: cssHeight } = canvas.getBoundingClientRect();
      if (cssWidth === 0 || cssHeight === 0) return;
      const pixelWidth = Math.round(cssWidth * ratio);
      const pixelHeight = Math.round(cssHeight * ratio);
      controller.size = { width: cssWidth, height: cssHeight };
      if (canvas.width === pixelWidth && canvas.height === pixelHeight) return;
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.getContext('2d')?.scale(ratio, ratio);
      draw();
    };
    const onEndStroke = () => {
      const stroke = pad.toData().at(-1);
      if (stroke && stroke.points.length > 0) controller.addStroke(stroke);
    };
    pad.addEventListener('endStroke', onEndStroke);
    fit();
    draw();
    // Undo, redo, clear and strokes copied in all change the list: the canvas follows it.
    const stopFollowing = reaction(() => controller.strokes.value, draw);
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    resized?.observe(canvas);
    // A move to a screen of another pixel ratio keeps the CSS size.
    window.addEventListener('resize', fit);
    return () => {
      stopFollowing();
      resized?.disconnect();
      window.removeEventListener('resize', fit);
      pad.removeEventListener('endStroke', onEndStroke);
      pad.off();
    };
  }, [controller]);

  // The sheet closes on a downward drag; on the pad a drag is a stroke.
  const keepPointer = (event: PointerEvent<HTMLDivElement>) => event.stopPropagation();

  return (
    <div className="vm-signature-pad" style={{ width, height }} onPointerDown={keepPointer}>
      <canvas
        ref={canvasRef}
        className="vm-signature-pad__canvas"
        role="img"
        aria-label={label}
        data-testid="signature-pad"
      />
    </div>
  );
}
