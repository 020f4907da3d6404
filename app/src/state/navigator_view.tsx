import { Observer, observer } from 'mobx-react-lite';
import {
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { SnackBarHost } from '@/base_utils/views_base/snack_bar';
import { appNavigator } from './index';
import type { NavEntry } from './navigator';
import { RouteEntryContext, type RouteEntryValue } from './route_context';
import './navigator_view.css';

/** Longer than the enter animation; lower screens get hidden even if no animation end arrives. */
const ENTER_FALLBACK_MS = 450;

/** Turns every navigator and snackbar animation off (or back on), as reduced motion does. */
export function setAnimationsEnabled(enabled: boolean): void {
  if (enabled) document.documentElement.removeAttribute('data-animations');
  else document.documentElement.setAttribute('data-animations', 'off');
}

function isAnimating(element: Element): boolean {
  const style = getComputedStyle(element);
  if (!style.animationName || style.animationName === 'none') return false;
  return style.animationDuration.split(',').some((duration) => Number.parseFloat(duration) > 0);
}

/**
 * Calls `done` once the element's own enter animation has finished, at once when it has none
 * (reduced motion, animations off, or no style sheet as in tests). Returns a cancel function.
 */
export function whenEntered(element: HTMLElement, done: () => void): () => void {
  if (!isAnimating(element)) {
    done();
    return () => {};
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    cleanup();
    done();
  };
  const onEnd = (event: AnimationEvent) => {
    if (event.target === element) finish();
  };
  const fallback = setTimeout(finish, ENTER_FALLBACK_MS);
  const cleanup = () => {
    clearTimeout(fallback);
    element.removeEventListener('animationend', onEnd);
    element.removeEventListener('animationcancel', onEnd);
  };
  element.addEventListener('animationend', onEnd);
  element.addEventListener('animationcancel', onEnd);
  return () => {
    finished = true;
    cleanup();
  };
}

/** Below this share of the layout height the visual viewport is taken to be cut by a keyboard. */
const KEYBOARD_SHARE = 0.97;

/**
 * Keeps the shell inside the visible part of the window: where an on-screen keyboard only shrinks
 * the visual viewport, the shell shrinks to it and follows its offset, so the screen's own content
 * scrolls above the keyboard instead of the browser panning the whole app off the top.
 */
function useVisibleArea(frame: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = frame.current;
    if (!viewport || !element) return;
    const update = () => {
      const zoomed = Math.abs(viewport.scale - 1) > 0.01;
      const cut = !zoomed && viewport.height < window.innerHeight * KEYBOARD_SHARE;
      if (cut) {
        element.style.height = `${viewport.height}px`;
        element.style.top = `${viewport.offsetTop}px`;
      } else {
        element.style.height = '';
        element.style.top = '';
      }
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [frame]);
}

/**
 * Draws the navigator's stack: every route full-size, lower ones kept mounted but hidden once the
 * route above has finished coming in; overlays over the entry beneath them; the snackbar on top.
 */
export const NavigatorView = observer(function NavigatorView() {
  const entries = appNavigator.stack.value;
  const frame = useRef<HTMLDivElement>(null);
  useVisibleArea(frame);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // What is on the stack when the app first draws appears without a transition.
  const [initialIds] = useState(() => new Set(entries.map((entry) => entry.id)));

  const onEntered = useCallback((id: number) => {
    setEntered((previous) => (previous.has(id) ? previous : new Set(previous).add(id)));
  }, []);

  // Everything under the highest route that has finished entering is out of sight.
  let hiddenBelow = -1;
  for (let index = entries.length - 1; index >= 0; index--) {
    if (entries[index].kind === 'route' && entered.has(entries[index].id)) {
      hiddenBelow = index;
      break;
    }
  }
  const topIndex = entries.length - 1;

  return (
    <div ref={frame} className="vm-navigator">
      {entries.map((entry, index) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          animate={!initialIds.has(entry.id)}
          hidden={index < hiddenBelow}
          covered={index < topIndex}
          onEntered={onEntered}
        />
      ))}
      <SnackBarHost />
    </div>
  );
});

interface EntryLayerProps {
  entry: NavEntry;
  animate: boolean;
  /** Under a route that has finished entering: invisible and out of the accessibility tree. */
  hidden: boolean;
  /** Under an overlay: still drawn, but not focusable or clickable. */
  covered: boolean;
  onEntered: (id: number) => void;
}

const EntryLayer = memo(function EntryLayer({ entry, animate, hidden, covered, onEntered }: EntryLayerProps) {
  const context = useMemo<RouteEntryValue>(
    () => ({ entryId: entry.id, name: entry.name, argument: entry.argument }),
    [entry],
  );
  return (
    <RouteEntryContext value={context}>
      {entry.kind === 'route' ? (
        <RouteLayer entry={entry} animate={animate} hidden={hidden} covered={covered} onEntered={onEntered} />
      ) : (
        <OverlayLayer entry={entry} animate={animate} hidden={hidden} covered={covered} />
      )}
    </RouteEntryContext>
  );
});

function RouteLayer({ entry, animate, hidden, covered, onEntered }: EntryLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const definition = appNavigator.routeDefinition(entry.name);
  const screen = useMemo(() => definition?.builder(entry.argument), [definition, entry]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return whenEntered(element, () => onEntered(entry.id));
  }, [entry.id, onEntered]);

  const transition = entry.transition === 'fullscreenDialog' ? 'vm-entry--rise' : 'vm-entry--slide';
  return (
    <div
      ref={ref}
      className={`vm-entry vm-entry--route${animate ? ` ${transition}` : ''}`}
      data-route={entry.name}
      style={hidden ? { visibility: 'hidden' } : undefined}
      inert={hidden || covered}
      aria-hidden={hidden || undefined}
    >
      {screen}
    </div>
  );
}

function OverlayLayer({ entry, animate, hidden, covered }: Omit<EntryLayerProps, 'onEntered'>) {
  const surface = useRef<HTMLDivElement>(null);
  const isDialog = entry.kind === 'dialog';

  // Focus moves into the overlay when it opens (unless a field in it took it already) and back
  // to where it was when it closes.
  useEffect(() => {
    const element = surface.current;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected && !previous.closest('[inert]')) previous.focus({ preventScroll: true });
    };
  }, []);

  const closeFromBarrier = () => {
    if (entry.barrierDismissible) appNavigator.close(entry.id);
  };
  const drag = useSheetDrag(surface, !isDialog && entry.barrierDismissible, () =>
    appNavigator.close(entry.id),
  );

  return (
    <div
      className={`vm-entry vm-overlay${animate ? ' vm-overlay--animate' : ''}`}
      style={hidden ? { visibility: 'hidden' } : undefined}
      inert={hidden || covered}
      aria-hidden={hidden || undefined}
    >
      <div className="vm-barrier" data-barrier={entry.kind} onClick={closeFromBarrier} />
      <div className={`vm-overlay__frame vm-overlay__frame--${entry.kind}`}>
        <div
          ref={surface}
          className={isDialog ? 'vm-dialog' : 'vm-sheet'}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          {...(isDialog ? {} : drag)}
        >
          <Observer>{() => renderOverlay(entry)}</Observer>
        </div>
      </div>
    </div>
  );
}

function renderOverlay(entry: NavEntry): ReactNode {
  return entry.render ? entry.render() : null;
}

/** Movement before a press on a sheet counts as a drag (taps on its rows stay taps). */
const DRAG_SLOP = 8;
/** A drag down past this share of the sheet's height closes it... */
const CLOSE_SHARE = 0.25;
/** ...and so does a quick flick, in px per ms. */
const FLICK_SPEED = 0.5;

interface SheetDrag {
  pointerId: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

/** Where the press started inside content that is scrolled: that drag scrolls, it does not close. */
function insideScrolledContent(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

const SCROLL_CONTAINERS = new Set(['auto', 'scroll', 'hidden']);

/**
 * Marks the sheet's scroll containers for touch: the ones that scroll keep vertical panning, the
 * others (the browser would still take a drag on them as a pan) leave it to the sheet's drag.
 */
function useScrollableMarks(sheet: RefObject<HTMLDivElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = sheet.current;
    if (!enabled || !element || typeof ResizeObserver === 'undefined') return;
    const mark = () => {
      // In document order, so a container's ancestors are marked before it.
      for (const node of element.querySelectorAll<HTMLElement>('*')) {
        const { overflowY } = getComputedStyle(node);
        if (!SCROLL_CONTAINERS.has(overflowY)) {
          node.removeAttribute('data-sheet-scroll');
        } else if (overflowY !== 'hidden' && node.scrollHeight > node.clientHeight + 1) {
          node.setAttribute('data-sheet-scroll', 'pan');
        } else if (node.parentElement?.closest('[data-sheet-scroll="pan"]')) {
          // Inside content that scrolls, a drag scrolls that content.
          node.removeAttribute('data-sheet-scroll');
        } else {
          node.setAttribute('data-sheet-scroll', 'drag');
        }
      }
    };
    const resized = new ResizeObserver(mark);
    resized.observe(element);
    const changed = new MutationObserver(mark);
    changed.observe(element, { childList: true, subtree: true });
    mark();
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, [sheet, enabled]);
}

/** Closing a sheet by dragging it down, with touch, pen or mouse. */
function useSheetDrag(sheet: RefObject<HTMLDivElement | null>, enabled: boolean, close: () => void) {
  const state = useRef<SheetDrag | null>(null);
  useScrollableMarks(sheet, enabled);

  const place = (offset: number, settling: boolean) => {
    const element = sheet.current;
    if (!element) return;
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    element.classList.toggle('vm-sheet--dragging', offset > 0 && !settling);
    element.classList.toggle('vm-sheet--settling', settling);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || state.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (insideScrolledContent(event.target, event.currentTarget)) return;
    state.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = state.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const offset = event.clientY - active.startY;
    if (!active.dragging) {
      if (Math.abs(offset) < DRAG_SLOP) return;
      // Only once it is a drag does the sheet take the pointer, so a tap still reaches its row.
      active.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    place(Math.max(0, offset), false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const active = state.current;
    if (!active || active.pointerId !== event.pointerId) return;
    state.current = null;
    if (!active.dragging) return;
    const offset = Math.max(0, event.clientY - active.startY);
    const height = event.currentTarget.getBoundingClientRect().height;
    const speed = offset / Math.max(1, event.timeStamp - active.startTime);
    if (offset > height * CLOSE_SHARE || (speed > FLICK_SPEED && offset > DRAG_SLOP * 2)) close();
    else place(0, true);
  };

  const onPointerCancel = () => {
    if (state.current?.dragging) place(0, true);
    state.current = null;
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
