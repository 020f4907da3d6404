/*
 * Shows an in-memory PDF one page at a time and turns pointer gestures into page changes and zoom.
 * One effect opens the bytes and fills in the controller; the resulting document starts a second
 * effect, which creates a PageRenderer and places its canvases in three slots on a strip:
 * previous, current and next. While fingers move, pan, zoom and strip offset are written straight
 * to refs and DOM styles. The controller hears of a new zoom or page when the gesture ends, and
 * reactions on those two values then place and request drawings.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { pagesToRender } from './page_cache';
import { PageRenderer } from './page_renderer';
import { PdfFallbackView } from './pdf_fallback_view';
import { firstPageSize, openPdf } from './pdf_loader';
import type { PageSize, PdfViewController } from './pdf_view_controller';
import './pdf_pager.css';

export interface PdfPagerLoad {
  pageCount: number;
  firstPageSize: PageSize;
}

export interface PdfPagerProps {
  /**
   * Compared by identity: a new array, even with equal bytes, destroys the open document and opens
   * another, so keep one instance across renders.
   */
  data: Uint8Array;
  controller: PdfViewController;
  /** The box in CSS pixels; the page is fitted to its width, top to its top. */
  width: number;
  height: number;
  label?: string;
  /** Rendered pages kept in memory at most. */
  keepPages?: number;
  /** Replaces the built-in fallback view when the document cannot be shown. */
  fallback?: ReactNode;
  onLoad?(load: PdfPagerLoad): void;
  onError?(error: unknown): void;
  onPageChange?(page: number): void;
  /** Drawn over the page (signature boxes), in the box's coordinates. */
  children?: ReactNode;
}

const SLOP = 8;
const SWIPE_SHARE = 0.2;
const SLIDE_MS = 180;
const DEFAULT_KEEP = 4;

type Slot = 'prev' | 'current' | 'next';
const SLOTS: Slot[] = ['prev', 'current', 'next'];

/**
 * One gesture from the first finger down to the last one up. The start values are taken on pointer
 * down and each move is computed from them, not from the previous move, so clamping at an edge
 * does not accumulate. Points are in box coordinates, keyed by pointer id.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  mode: 'idle' | 'pending' | 'swipe' | 'pan' | 'pinch' | 'ignored';
  startX: number;
  startY: number;
  dx: number;
  pinchDistance: number;
  pinchMid: { x: number; y: number };
  startZoom: number;
  startTx: number;
  startTy: number;
}

/**
 * What the current slot shows. With zoom z, tx stays between width - width * z and 0 (ty likewise
 * with height), so no edge of the scaled slot is pulled inside the box.
 */
interface View {
  zoom: number;
  tx: number;
  ty: number;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Puts a zoom and pan on the shown page. */
function applyView(shown: HTMLElement | null, { zoom, tx, ty }: View): void {
  if (shown) shown.style.transform = zoom === 1 ? '' : `translate(${tx}px, ${ty}px) scale(${zoom})`;
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A PDF held in memory, one page at a time: horizontal swipes and the controller change the page,
 * two fingers zoom up to the controller's bound. The shown page and its neighbours are drawn ahead
 * at the device's pixel ratio, so a page change shows a finished drawing at once; only a few
 * drawings are kept, whatever the length of the document.
 */
export const PdfPager = observer(function PdfPager(props: PdfPagerProps) {
  const { data, controller, width, height, label, keepPages = DEFAULT_KEEP } = props;
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const slots = useRef<Record<Slot, HTMLDivElement | null>>({ prev: null, current: null, next: null });
  const view = useRef<View>({ zoom: 1, tx: 0, ty: 0 });
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    mode: 'idle',
    startX: 0,
    startY: 0,
    dx: 0,
    pinchDistance: 1,
    pinchMid: { x: 0, y: 0 },
    startZoom: 1,
    startTx: 0,
    startTy: 0,
  });
  // The latest callbacks, so the effects below need not restart when a parent passes new closures.
  const callbacks = useRef(props);
  callbacks.current = props;
  const [pdf, setPdf] = useState<PDFDocumentProxy>();
  const state = controller.state.value;
  const zoomed = controller.zoom.value > 1;

  useEffect(() => {
    let cancelled = false;
    let opened: PDFDocumentProxy | undefined;
    setPdf(undefined);
    controller.state.value = 'loading';
    openPdf(data)
      .then(async (document) => {
        opened = document;
        if (cancelled) return;
        // The data may change during either wait, so the flag is tested after both; a late result
        // must not overwrite the controller's values for the newer file.
        const size = await firstPageSize(document);
        if (cancelled) return;
        controller.pageCount.value = document.numPages;
        controller.firstPageSize.value = size;
        // Needs the page count set above: a page of 9 left from before becomes 4 in a 4-page file.
        controller.jumpToPage(controller.page.peek());
        setPdf(document);
        callbacks.current.onLoad?.({ pageCount: document.numPages, firstPageSize: size });
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        console.warn('The PDF could not be opened', error);
        controller.state.value = 'failed';
        callbacks.current.onError?.(error);
      });
    return () => {
      cancelled = true;
      void opened?.destroy();
    };
  }, [data, controller]);

  // Before paint rather than a frame later: the first drawing starts as soon as the document is open.
  useLayoutEffect(() => {
    if (!pdf) return;
    // Matches the slots to the current page. Going from page 3 to 4 moves canvas 3 into prev, 4
    // into current and 5, if drawn, into next; inserting a canvas removes it from its old slot. On
    // page 1 there is no page 0, so prev is emptied.
    const place = () => {
      const page = controller.page.peek();
      const offsets: Record<Slot, number> = { prev: -1, current: 0, next: 1 };
      for (const slot of SLOTS) {
        const element = slots.current[slot];
        if (!element) continue;
        const drawing = renderer.rendered(page + offsets[slot]);
        if (drawing) {
          // The renderer later swaps a drawing's canvas for a static copy, so the canvas itself is
          // compared, not the page number.
          if (element.firstChild !== drawing.canvas) element.replaceChildren(drawing.canvas);
        } else if (element.firstChild) {
          element.replaceChildren();
        }
      }
      if (renderer.rendered(page) && controller.state.peek() !== 'failed') controller.state.value = 'loaded';
    };
    const renderer = new PageRenderer(pdf, {
      cssWidth: width,
      pixelRatio: window.devicePixelRatio || 1,
      keep: keepPages,
      onRendered: (drawing) => {
        if (Math.abs(drawing.page - controller.page.peek()) <= 1) place();
      },
      onFailed: (error) => {
        console.warn('A PDF page could not be drawn', error);
        controller.state.value = 'failed';
        callbacks.current.onError?.(error);
      },
    });
    // Asks for the current page at the zoom level and the others at 1. A page drawn at 1 is
    // redrawn after zooming to 2; back at 1 the sharper drawing still serves.
    const plan = () => {
      const page = controller.page.peek();
      const zoom = controller.zoom.peek();
      renderer.want(
        pagesToRender(page, pdf.numPages, 1).map((wanted) => ({
          page: wanted,
          resolution: wanted === page ? zoom : 1,
        })),
      );
    };
    const stopPage = reaction(
      () => controller.page.value,
      (page) => {
        view.current.tx = 0;
        view.current.ty = 0;
        applyView(slots.current.current, view.current);
        place();
        plan();
        callbacks.current.onPageChange?.(page);
      },
    );
    const stopZoom = reaction(
      () => controller.zoom.value,
      (zoom) => {
        const shown = view.current;
        // After a pinch the view already has this zoom, so its pan is left alone.
        if (shown.zoom !== zoom) {
          // Changed from outside (a bound lowered, `setZoom`): keep the top left corner in view.
          const share = zoom / shown.zoom;
          // 300 px wide, from zoom 2 to 1.5 with tx -300: the share 0.75 gives -225, and the bound
          // 300 - 450 raises it to -150.
          shown.tx = Math.min(0, Math.max(width - width * zoom, shown.tx * share));
          shown.ty = Math.min(0, Math.max(height - height * zoom, shown.ty * share));
          shown.zoom = zoom;
        }
        if (zoom === 1) {
          shown.tx = 0;
          shown.ty = 0;
        }
        applyView(slots.current.current, view.current);
        plan();
      },
    );
    view.current.zoom = controller.zoom.peek();
    applyView(slots.current.current, view.current);
    plan();
    return () => {
      stopPage();
      stopZoom();
      renderer.destroy();
      // Destroying the renderer shrinks its canvases to zero size, so they must not stay in the
      // slots.
      for (const slot of SLOTS) slots.current[slot]?.replaceChildren();
    };
  }, [pdf, width, height, keepPages, controller]);

  const point = (event: ReactPointerEvent) => {
    const box = root.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const setStrip = (dx: number, animate: boolean) => {
    const element = strip.current;
    if (!element) return;
    element.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : '';
    element.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  // Ends a swipe. At width 300 the limit is 60 px: on page 2 of 4, -75 goes to page 3, while -50
  // only slides back. With reduced motion the page changes at once, without sliding.
  const settleSwipe = (dx: number) => {
    const page = controller.page.peek();
    const count = controller.pageCount.peek();
    const step =
      dx < -width * SWIPE_SHARE && page < count ? 1 : dx > width * SWIPE_SHARE && page > 1 ? -1 : 0;
    if (step === 0 || reducedMotion()) {
      setStrip(0, step === 0 && dx !== 0 && !reducedMotion());
      if (step !== 0) controller.jumpToPage(page + step);
      return;
    }
    setStrip(-step * width, true);
    window.setTimeout(() => {
      // Same turn: the strip comes back as the neighbour's drawing moves into the middle slot.
      setStrip(0, false);
      controller.jumpToPage(page + step);
    }, SLIDE_MS);
  };

  // Sets the view within its bounds without telling the controller. At zoom 1 both bounds are 0,
  // so any pan is dropped.
  const applyPan = (tx: number, ty: number, zoom: number) => {
    const shown = view.current;
    shown.zoom = zoom;
    shown.tx = Math.min(0, Math.max(width - width * zoom, tx));
    shown.ty = Math.min(0, Math.max(height - height * zoom, ty));
    applyView(slots.current.current, view.current);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses count only in the loaded state, which place sets when the current page has a
    // drawing.
    if (controller.state.peek() !== 'loaded') return;
    const g = gesture.current;
    g.pointers.set(event.pointerId, point(event));
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that already went away cannot be captured; its events stop anyway.
    }
    if (g.pointers.size === 1) {
      const at = point(event);
      g.mode = 'pending';
      g.startX = at.x;
      g.startY = at.y;
      g.dx = 0;
      g.startTx = view.current.tx;
      g.startTy = view.current.ty;
    } else if (g.pointers.size === 2) {
      // A second finger ends the swipe: the strip goes back at once so the pinch starts from a
      // page in place.
      if (g.mode === 'swipe') setStrip(0, false);
      const [a, b] = [...g.pointers.values()];
      g.mode = 'pinch';
      // At least 1, because moves divide by it.
      g.pinchDistance = Math.max(1, distance(a, b));
      g.pinchMid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      g.startZoom = view.current.zoom;
      g.startTx = view.current.tx;
      g.startTy = view.current.ty;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const at = point(event);
    g.pointers.set(event.pointerId, at);
    if (g.mode === 'pinch' && g.pointers.size >= 2) {
      // A Map keeps insertion order even when a value is replaced, so these stay the same two
      // fingers while a third is down.
      const [a, b] = [...g.pointers.values()];
      // Fingers 100 px apart moving to 150 turn zoom 1 into 1.5, before the controller's bounds
      // apply.
      const wanted = (g.startZoom * distance(a, b)) / g.pinchDistance;
      const zoom = Math.min(controller.maxZoom.peek(), Math.max(controller.minZoom, wanted));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The point under the fingers' middle stays under it.
      const share = zoom / g.startZoom;
      // From zoom 1 to 2 about x = 150 with no pan: 150 - 150 * 2 = -150, and the page point at
      // 150 lands on -150 + 300 = 150 again.
      applyPan(mid.x - (g.pinchMid.x - g.startTx) * share, mid.y - (g.pinchMid.y - g.startTy) * share, zoom);
      return;
    }
    const dx = at.x - g.startX;
    const dy = at.y - g.startY;
    // The mode is chosen once per press. At zoom 1 a mostly vertical move, or an exact diagonal,
    // is ignored until the finger lifts.
    if (g.mode === 'pending' && Math.hypot(dx, dy) > SLOP) {
      if (view.current.zoom > 1) g.mode = 'pan';
      else g.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'ignored';
    }
    if (g.mode === 'pan') applyPan(g.startTx + dx, g.startTy + dy, view.current.zoom);
    if (g.mode === 'swipe') {
      const page = controller.page.peek();
      // Pulling left by 40 px on the last page moves the strip only 10.
      const open = dx < 0 ? page < controller.pageCount.peek() : page > 1;
      // Past the first or last page the page only gives a little.
      g.dx = open ? dx : dx / 4;
      setStrip(g.dx, false);
    }
  };

  const endPointer = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    if (g.mode === 'pinch') {
      // Only now does the controller learn the zoom, so the page is redrawn sharp once, not at
      // each step of the pinch.
      controller.setZoom(view.current.zoom);
      // What the controller kept is the truth (its bound may have changed meanwhile).
      applyPan(view.current.tx, view.current.ty, controller.zoom.peek());
      // A finger left down after a pinch must not start a pan from outdated start values.
      g.mode = g.pointers.size > 0 ? 'ignored' : 'idle';
      return;
    }
    if (g.pointers.size > 0) return;
    if (g.mode === 'swipe') {
      if (cancelled) setStrip(0, false);
      else settleSwipe(g.dx);
    }
    g.mode = 'idle';
  };

  const failed = state === 'failed';
  return (
    <div
      ref={root}
      className={`pdf-pager${zoomed ? ' pdf-pager--zoomed' : ''}`}
      style={{ width, height }}
      role="img"
      aria-label={label}
      aria-busy={state === 'loading'}
      data-page={controller.page.value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endPointer(event, false)}
      onPointerCancel={(event) => endPointer(event, true)}
    >
      {failed ? (
        (props.fallback ?? <PdfFallbackView data={data} width={width} height={height} />)
      ) : (
        <>
          <div ref={strip} className="pdf-pager__strip">
            {SLOTS.map((slot) => (
              <div
                key={slot}
                ref={(element) => {
                  // React passes null on removal, as when the fallback replaces the strip; users
                  // of the slots check for it.
                  slots.current[slot] = element;
                }}
                className={`pdf-pager__slot pdf-pager__slot--${slot}`}
                data-slot={slot}
              />
            ))}
          </div>
          <div className="pdf-pager__overlays">{props.children}</div>
        </>
      )}
    </div>
  );
});
