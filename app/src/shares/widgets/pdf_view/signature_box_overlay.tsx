import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import './signature_box_overlay.css';

export interface SignatureBoxOverlayProps {
  /** Where the box is drawn over the page view, and its drawn size, in view pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** 1 image signature, 2 digital signature. */
  type: number;
  /** The stamp of the chosen template; absent while the box is empty. */
  filled?: ReactNode;
  isZooming: boolean;
  onTap(): void;
  /** The finger's move since the last report, at most once per frame. */
  onMove(dx: number, dy: number): void;
  /** The finger lifted after moving; once per gesture. */
  onEnd(): void;
  onResizeHandleTap(): void;
}

// A finger that moves less than this is still tapping.
const TAP_SLOP = 6;
const FILLED_MARGIN = 8;
const HANDLE_SIZE = 20;
const ICON_ROOT = '/assets/images/icon/icon_svg';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  pendingX: number;
  pendingY: number;
  moving: boolean;
  fromHandle: boolean;
  frame: number;
}

function idle(): Drag {
  return {
    pointerId: -1,
    startX: 0,
    startY: 0,
    lastX: 0,
    lastY: 0,
    pendingX: 0,
    pendingY: 0,
    moving: false,
    fromHandle: false,
    frame: 0,
  };
}

/** A rounded dashed outline; CSS borders cannot set the dash and gap lengths. */
function DashedOutline({
  width,
  height,
  color,
  dash,
}: {
  width: number;
  height: number;
  color: string;
  dash: number;
}) {
  return (
    <svg className="signature-box__outline" width={width} height={height} aria-hidden="true">
      <rect
        x={0.5}
        y={0.5}
        width={Math.max(0, width - 1)}
        height={Math.max(0, height - 1)}
        rx={4}
        fill="none"
        stroke={color}
        strokeDasharray={`${dash} ${dash}`}
      />
    </svg>
  );
}

/**
 * One signature box over the page: empty (dashed red, the kind's icon and name) or filled (the
 * stamp in a dotted green frame with a resize handle). It tells a tap from a drag and reports a
 * drag's moves coalesced to one per frame, so dragging keeps the display's pace.
 */
export function SignatureBoxOverlay(props: SignatureBoxOverlayProps) {
  const { left, top, width, height, type, filled, isZooming } = props;
  const root = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag>(idle());
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => () => cancelAnimationFrame(drag.current.frame), []);

  const flush = () => {
    const state = drag.current;
    cancelAnimationFrame(state.frame);
    state.frame = 0;
    if (state.pendingX === 0 && state.pendingY === 0) return;
    const { pendingX, pendingY } = state;
    state.pendingX = 0;
    state.pendingY = 0;
    callbacks.current.onMove(pendingX, pendingY);
  };

  const begin = (event: ReactPointerEvent<HTMLElement>, fromHandle: boolean) => {
    // The page under the box must not take this finger for a swipe.
    event.stopPropagation();
    const state = drag.current;
    if (state.pointerId !== -1 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      ...idle(),
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      fromHandle,
    };
    try {
      root.current?.setPointerCapture(event.pointerId);
    } catch {
      // Already gone: its up or cancel still arrives.
    }
    if (fromHandle) callbacks.current.onResizeHandleTap();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const state = drag.current;
    if (event.pointerId !== state.pointerId) return;
    event.stopPropagation();
    if (!state.moving) {
      if (Math.hypot(event.clientX - state.startX, event.clientY - state.startY) <= TAP_SLOP) return;
      state.moving = true;
    }
    state.pendingX += event.clientX - state.lastX;
    state.pendingY += event.clientY - state.lastY;
    state.lastX = event.clientX;
    state.lastY = event.clientY;
    if (state.frame === 0) state.frame = requestAnimationFrame(flush);
  };

  const finish = (event: ReactPointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const state = drag.current;
    if (event.pointerId !== state.pointerId) return;
    event.stopPropagation();
    if (state.moving) {
      flush();
      drag.current = idle();
      callbacks.current.onEnd();
      return;
    }
    drag.current = idle();
    if (!cancelled && !state.fromHandle) callbacks.current.onTap();
  };

  const kindName = type === 1 ? 'Ký ảnh' : 'Ký số';
  const outerWidth = filled ? width + FILLED_MARGIN : width;
  const outerHeight = filled ? height + FILLED_MARGIN : height;
  return (
    <button
      ref={root}
      type="button"
      className={`signature-box${filled ? ' signature-box--filled' : ''}`}
      style={{ transform: `translate(${left}px, ${top}px)`, width: outerWidth, height: outerHeight }}
      aria-label={filled ? `${kindName}: đã chọn mẫu` : kindName}
      data-testid="signature-box"
      onPointerDown={(event) => begin(event, false)}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClick={(event) => {
        // Keyboard activation only: pointers are told apart from drags above.
        if (event.detail === 0) callbacks.current.onTap();
      }}
    >
      {filled ? (
        <>
          <div className="signature-box__frame" style={{ width, height }}>
            <DashedOutline width={width} height={height} color="#3DA000" dash={8} />
            <div className="signature-box__stamp">{filled}</div>
          </div>
          <img
            className="signature-box__handle"
            style={{ width: HANDLE_SIZE, height: HANDLE_SIZE }}
            src={`${ICON_ROOT}/${isZooming ? 'icon_zoom.svg' : 'icon_cancel_zoom_signature.svg'}`}
            alt="Đổi cỡ"
            draggable={false}
            onPointerDown={(event) => begin(event, true)}
          />
        </>
      ) : (
        <div className="signature-box__empty" style={{ width, height }}>
          <DashedOutline width={width} height={height} color="#FF2929" dash={5} />
          <img
            className="signature-box__icon"
            src={`${ICON_ROOT}/${type === 1 ? 'icon_pen_sign.svg' : 'icon_digital_signature.svg'}`}
            alt=""
            draggable={false}
          />
          <span className="signature-box__kind">{kindName}</span>
        </div>
      )}
    </button>
  );
}
