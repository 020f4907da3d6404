import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { RefreshController } from '@/base_utils/controllers_base/base/refresh_controller';
import type { ScrollController } from '@/base_utils/controllers_base/base/scroll_controller';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import './smart_refresher.css';

/** The list follows the finger at this fraction of its travel. */
export const PULL_RESISTANCE = 0.5;
/** How far (after resistance) the list must be pulled down to refresh. */
export const REFRESH_TRIGGER = 70;
/** Height of the header while a refresh runs. */
export const REFRESH_HEADER_HEIGHT = 60;
/** Distance from the end, and upward pull at the end, that asks for more. */
export const LOAD_TRIGGER = 15;
export const FOOTER_HEIGHT = 60;

const RefresherContext = createContext<RefreshController | undefined>(undefined);
const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The refresher's scroll element, for a virtualised list inside it; null before it mounts. */
export function useSmartRefresherScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

export interface SmartRefresherProps {
  children: ReactNode;
  onRefresh: () => void;
  refreshController: RefreshController;
  enablePullUp?: boolean;
  onLoadMore?: () => void;
  scrollController?: ScrollController;
}

type Gesture = 'idle' | 'undecided' | 'down' | 'up';

/** A scroll container with pull-down to refresh and, when enabled, load-more at its end. */
export function SmartRefresher({
  children,
  onRefresh,
  refreshController,
  enablePullUp = false,
  onLoadMore,
  scrollController,
}: SmartRefresherProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, refreshController, enablePullUp, onLoadMore });
  useEffect(() => {
    latest.current = { onRefresh, refreshController, enablePullUp, onLoadMore };
  });

  useLayoutEffect(() => {
    if (!element || !scrollController) return;
    scrollController.attach(element);
    return () => scrollController.detach();
  }, [element, scrollController]);

  // The outcome of a refresh is shown by the header closing; the controller is then ready for the next.
  useEffect(
    () =>
      reaction(
        () => refreshController.refreshState.value,
        (state) => {
          if (state === 'completed' || state === 'failed') refreshController.refreshToIdle();
        },
        { fireImmediately: true },
      ),
    [refreshController],
  );

  useEffect(() => {
    if (!element) return;
    let gesture: Gesture = 'idle';
    let startY = 0;
    let distance = 0;

    const atTop = () => element.scrollTop <= 0;
    const atEnd = () => element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_TRIGGER;

    const refresh = () => {
      const { refreshController: controller, onRefresh: run } = latest.current;
      if (controller.requestRefresh()) run();
    };
    const loadMore = () => {
      const { refreshController: controller, enablePullUp: enabled, onLoadMore: run } = latest.current;
      // requestLoading refuses while a page loads, during a refresh, and after the last page.
      if (enabled && controller.requestLoading()) run?.();
    };

    const begin = (y: number) => {
      gesture = 'undecided';
      startY = y;
      distance = 0;
    };
    /** True when the move belongs to a pull and must not scroll the page. */
    const move = (y: number): boolean => {
      if (gesture === 'idle') return false;
      const dy = y - startY;
      if (gesture === 'undecided') {
        if (dy > 0 && atTop() && !latest.current.refreshController.isRefreshing) {
          gesture = 'down';
          setDragging(true);
        } else if (dy < 0 && latest.current.enablePullUp && atEnd()) {
          gesture = 'up';
        } else if (dy !== 0) {
          // An ordinary scroll.
          gesture = 'idle';
          return false;
        }
      }
      if (gesture === 'down') {
        distance = Math.max(0, dy) * PULL_RESISTANCE;
        setPull(distance);
        return true;
      }
      if (gesture === 'up' && -dy >= LOAD_TRIGGER) {
        gesture = 'idle';
        loadMore();
      }
      return false;
    };
    const end = () => {
      if (gesture === 'down') {
        setDragging(false);
        setPull(0);
        if (distance >= REFRESH_TRIGGER) refresh();
      }
      gesture = 'idle';
    };

    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0].clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    // A touch listener that may cancel makes the browser hold every scroll for the page's script.
    // Only a pull down cancels, and one starts only at the top: elsewhere the listener only reads.
    let blocking: boolean | undefined;
    const placeTouchMove = () => {
      const wanted = atTop();
      if (wanted === blocking) return;
      // The passive flag is not part of a listener's identity: it must go before it comes back.
      element.removeEventListener('touchmove', onTouchMove);
      element.addEventListener('touchmove', onTouchMove, { passive: !wanted });
      blocking = wanted;
    };
    const onTouchStart = (event: TouchEvent) => {
      placeTouchMove();
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else gesture = 'idle';
    };
    // Touch has its own events above; pointers cover the mouse and the pen.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      const wasDown = gesture === 'down';
      if (move(event.clientY) && !wasDown) {
        // Keeps the drag ours when the pointer leaves the list; only once it is a pull, so taps stay taps.
        try {
          element.setPointerCapture?.(event.pointerId);
        } catch {
          // The pointer is already gone.
        }
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onScroll = () => {
      placeTouchMove();
      if (latest.current.enablePullUp && atEnd()) loadMore();
    };

    placeTouchMove();
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('scroll', onScroll);
    };
  }, [element]);

  return (
    <RefresherContext value={refreshController}>
      <ScrollElementContext value={element}>
        <div ref={setElement} className={`vm-refresher${dragging ? ' vm-refresher--dragging' : ''}`}>
          <RefreshHeader controller={refreshController} pull={pull} dragging={dragging} />
          {children}
          {enablePullUp && <SmartRefresherFooter />}
        </div>
      </ScrollElementContext>
    </RefresherContext>
  );
}

const RefreshHeader = observer(function RefreshHeader({
  controller,
  pull,
  dragging,
}: {
  controller: RefreshController;
  pull: number;
  dragging: boolean;
}) {
  const refreshing = controller.refreshState.value === 'refreshing';
  const height = refreshing ? Math.max(pull, REFRESH_HEADER_HEIGHT) : pull;
  return (
    <div
      className={`vm-refresher__header${dragging ? '' : ' vm-refresher__header--settling'}`}
      data-refresh-header={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
      style={{ height }}
    >
      {(refreshing || pull > 0) && (
        <span
          className="vm-refresher__mark"
          style={refreshing ? undefined : { opacity: Math.min(1, pull / REFRESH_TRIGGER) }}
        >
          <ActivitySpinner size={20} color="var(--color-secondary-text)" />
        </span>
      )}
    </div>
  );
});

/** The load-more footer: always takes its room, shows a spinner while the next page loads. */
export const SmartRefresherFooter = observer(function SmartRefresherFooter() {
  const controller = useContext(RefresherContext);
  const loading = controller?.loadState.value === 'loading';
  return (
    <div className="vm-refresher__footer" style={{ height: FOOTER_HEIGHT }} data-load-footer="">
      {loading && <ActivitySpinner size={20} color="var(--color-secondary-text)" />}
    </div>
  );
});
