import { Observer, observer } from 'mobx-react-lite';
import {
  memo,
  type ReactNode,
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

/**
 * Draws the navigator's stack: every route full-size, lower ones kept mounted but hidden once the
 * route above has finished coming in; overlays over the entry beneath them; the snackbar on top.
 */
export const NavigatorView = observer(function NavigatorView() {
  const entries = appNavigator.stack.value;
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
    <div className="vm-navigator">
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
