import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type PointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { themeTextStyle } from '@/cores/theme/app_theme';
import { Observable } from '@/state';
import { graphemeSegments } from './graphemes';
import './snack_bar.css';

export const SNACK_BAR_SHORT_MS = 2000;
export const SNACK_BAR_LONG_MS = 5000;
/** Longer messages stay up longer, so there is time to read them. */
export const SNACK_BAR_SHORT_LIMIT = 100;
/** Leave animation plus a margin; the bar goes even if no animation end ever arrives. */
const LEAVE_FALLBACK_MS = 1200;

export interface SnackBarItem {
  readonly id: number;
  readonly message: string;
  readonly leaving: boolean;
  /** Horizontal offset at which a swipe let go of it; 0 when it left on its own. */
  readonly swipedBy: number;
}

const current = new Observable<SnackBarItem | undefined>(undefined, 'snackBar');
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Counts what the reader sees as characters, so accents and emoji count once. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of graphemeSegments(text)) count++;
  return count;
}

export function snackBarDuration(message: string): number {
  return perceivedLength(message) <= SNACK_BAR_SHORT_LIMIT ? SNACK_BAR_SHORT_MS : SNACK_BAR_LONG_MS;
}

function clearHideTimer(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

/** Shows `message` at the bottom of the app; replaces the one showing. */
export function showAppSnackBar(message: string): void {
  clearHideTimer();
  current.value = { id: nextId++, message, leaving: false, swipedBy: 0 };
  hideTimer = setTimeout(() => hideAppSnackBar(), snackBarDuration(message));
}

/** Starts the leave animation of the bar showing, if any. */
export function hideAppSnackBar(swipedBy = 0): void {
  clearHideTimer();
  const item = current.peek();
  if (!item || item.leaving) return;
  current.value = { ...item, leaving: true, swipedBy };
}

/** The message on screen, not counting one that is leaving. */
export function currentSnackBarMessage(): string | undefined {
  const item = current.peek();
  return item && !item.leaving ? item.message : undefined;
}

export function resetSnackBar(): void {
  clearHideTimer();
  current.value = undefined;
}

function removeSnackBar(id: number): void {
  if (current.peek()?.id === id) current.value = undefined;
}

function isAnimating(element: Element): boolean {
  const style = getComputedStyle(element);
  if (!style.animationName || style.animationName === 'none') return false;
  return style.animationDuration.split(',').some((duration) => Number.parseFloat(duration) > 0);
}

export const SnackBarHost = observer(function SnackBarHost() {
  const item = current.value;
  return item ? <SnackBar key={item.id} item={item} /> : null;
});

interface Drag {
  pointerId: number;
  startX: number;
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** The focused field the user is typing into, if any. */
function focusedField(): HTMLElement | undefined {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement)) return undefined;
  if (element instanceof HTMLInputElement) return NOT_TYPED.has(element.type) ? undefined : element;
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return element;
  return undefined;
}

/**
 * How far the bar must rise from the bottom so it does not cover the focused field: it then sits
 * just above the field (the note input at the bottom of its screen, say); 0 when nothing is covered.
 */
export function liftAboveField(host: DOMRect, barHeight: number, field: DOMRect | undefined): number {
  if (!field) return 0;
  const barTop = host.bottom - barHeight;
  if (field.bottom <= barTop || field.top >= host.bottom) return 0;
  return Math.min(host.bottom - field.top, Math.max(0, host.height - barHeight));
}

/** Keeps the lift in step with focus, scrolling and the visible area while the bar shows. */
function useFieldLift(bar: RefObject<HTMLDivElement | null>): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const element = bar.current;
      const host = element?.offsetParent;
      if (!element || !host) return;
      setLift(
        liftAboveField(
          host.getBoundingClientRect(),
          element.offsetHeight,
          focusedField()?.getBoundingClientRect(),
        ),
      );
    };
    measure();
    // Focus moving on to another field has arrived there by the next turn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(measure, 0);
    };
    document.addEventListener('focusin', measure);
    document.addEventListener('focusout', later);
    document.addEventListener('scroll', measure, true);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', measure);
      document.removeEventListener('focusout', later);
      document.removeEventListener('scroll', measure, true);
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, [bar]);
  return lift;
}

function SnackBar({ item }: { item: SnackBarItem }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  const lift = useFieldLift(ref);

  useLayoutEffect(() => {
    if (!item.leaving) return;
    const element = ref.current;
    if (!element || !isAnimating(element)) {
      removeSnackBar(item.id);
      return;
    }
    const remove = () => removeSnackBar(item.id);
    const onEnd = (event: Event) => {
      if (event.target === element) remove();
    };
    const fallback = setTimeout(remove, LEAVE_FALLBACK_MS);
    element.addEventListener('animationend', onEnd);
    return () => {
      clearTimeout(fallback);
      element.removeEventListener('animationend', onEnd);
    };
  }, [item]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (item.leaving || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((event.target as Element).closest('button')) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (active && active.pointerId === event.pointerId) setDragOffset(event.clientX - active.startX);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    const offset = event.clientX - active.startX;
    // Before layout (or in a test) the bar has no width yet; the viewport stands in for it.
    const width = ref.current?.getBoundingClientRect().width || window.innerWidth;
    if (Math.abs(offset) > width / 3) hideAppSnackBar(offset);
    else setDragOffset(0);
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragOffset(0);
  };

  const swiped = item.leaving && item.swipedBy !== 0;
  const className = [
    'vm-snack-bar',
    item.leaving ? (swiped ? 'vm-snack-bar--swiped-out' : 'vm-snack-bar--leaving') : '',
    dragOffset !== 0 && !item.leaving ? 'vm-snack-bar--dragging' : '',
    lift > 0 ? 'vm-snack-bar--lifted' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const style = {
    bottom: lift > 0 ? lift : undefined,
    transform: !item.leaving && dragOffset !== 0 ? `translateX(${dragOffset}px)` : undefined,
    '--vm-snack-from': `${item.swipedBy}px`,
    '--vm-snack-to': item.swipedBy < 0 ? '-100%' : '100%',
  } as CSSProperties;

  return (
    <div
      ref={ref}
      className={className}
      style={style}
      role="status"
      aria-hidden={item.leaving || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="vm-snack-bar__message" style={themeTextStyle('bodyMedium')}>
        {item.message}
      </div>
      <button
        type="button"
        className="vm-snack-bar__close"
        aria-label="Đóng"
        onClick={() => hideAppSnackBar()}
      >
        <svg
          data-icon="close"
          width={22}
          height={22}
          viewBox="0 0 24 24"
          fill="none"
          stroke={AppColors.black87}
          strokeWidth={2}
          strokeLinecap="round"
          aria-hidden="true"
          focusable="false"
        >
          <path d="M6 6 18 18M18 6 6 18" />
        </svg>
      </button>
    </div>
  );
}
