/*
 * Drives the refreshable list in jsdom with a real RefreshController, so the widget and the
 * assertions share one state. Tests go through mount, which renders the list and sets its scroll
 * metrics, then send synthetic touch, pointer or scroll events and check the callbacks, the
 * controller state and the header or footer markup. Pull distances derive from the widget's own
 * constants, so retuning those moves the tests along. The last group patches EventTarget.prototype
 * before mounting, because the listeners it watches are added during the mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '@/base_utils/controllers_base/base/refresh_controller';
import { ScrollController } from '@/base_utils/controllers_base/base/scroll_controller';
import { PULL_RESISTANCE, REFRESH_TRIGGER } from './smart_refresher';
import { UtilWidget } from './util_widget';

// The header and footer lookups take the first match in the whole document, so a refresher left
// over from an earlier test would be read instead of the current one.
afterEach(cleanup);

interface Layout {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** A list of a given layout; jsdom lays nothing out, so the scroll metrics are set by hand. */
function mount({
  enablePullUp = false,
  layout = { scrollTop: 0, clientHeight: 600, scrollHeight: 2000 },
  scrollController,
}: {
  enablePullUp?: boolean;
  layout?: Layout;
  scrollController?: ScrollController;
} = {}) {
  const refreshController = new RefreshController();
  const onRefresh = vi.fn();
  const onLoadMore = vi.fn();
  render(
    UtilWidget.buildSmartRefresher(<ul aria-label="Tài liệu" />, onRefresh, refreshController, {
      enablePullUp,
      onLoadMore,
      scrollController,
    }),
  );
  // The scroll element is the direct parent of the child passed in. A wrapper added around the
  // children would make this the wrong element, and the events and metrics below would miss their
  // target.
  const list = screen.getByRole('list', { name: 'Tài liệu' }).parentElement!;
  // The metrics arrive after render, so the mount effect still sees jsdom's scrollTop of 0
  // whatever the layout says; the handlers read the set values at their next event. Own writable
  // properties shadow the DOM accessors, which lets a test assign scrollTop later.
  for (const [key, value] of Object.entries(layout)) {
    Object.defineProperty(list, key, { configurable: true, writable: true, value });
  }
  return { refreshController, onRefresh, onLoadMore, list };
}

/**
 * A touchstart with exactly one touch is what begins a gesture. From 100 to 260 the first move has
 * dy 80 and turns the gesture into a pull down; the second has dy 160, which resistance halves to
 * 80, past the trigger of 70.
 */
function touchDrag(target: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  // Two steps: the first decides the direction, the second moves on.
  fireEvent.touchMove(target, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(target, { touches: [] });
}

function mouseDrag(target: HTMLElement, from: number, to: number) {
  // The pointer handlers ignore the type 'touch' and begin only on button 0, so both values are
  // needed for the drag to count. The id is what the widget hands to setPointerCapture.
  const pointer = { pointerType: 'mouse', pointerId: 1, button: 0 };
  fireEvent.pointerDown(target, { ...pointer, clientY: from });
  fireEvent.pointerMove(target, { ...pointer, clientY: (from + to) / 2 });
  fireEvent.pointerMove(target, { ...pointer, clientY: to });
  fireEvent.pointerUp(target, { ...pointer, clientY: to });
}

const header = () => document.querySelector<HTMLElement>('[data-refresh-header]')!;
/**
 * Scoped to the footer because the header draws a progressbar too. It gives null both when the
 * footer is idle and when there is no footer.
 */
const footerSpinner = () => document.querySelector('[data-load-footer] [role="progressbar"]');
/** The finger travel that pulls the list exactly to the trigger. */
const triggerTravel = REFRESH_TRIGGER / PULL_RESISTANCE;

describe('pull to refresh', () => {
  it.each([
    ['touch', touchDrag],
    ['mouse', mouseDrag],
  ])('a %s pull beyond the trigger refreshes once', (_how, drag) => {
    const { list, onRefresh, refreshController } = mount();
    // The trigger needs 70 / 0.5 = 140 px of travel; the extra 20 gives a distance of 80.
    drag(list, 100, 100 + triggerTravel + 20);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshController.refreshState.peek()).toBe('refreshing');
    expect(header().dataset.refreshHeader).toBe('refreshing');
    expect(header().querySelector('[role="progressbar"]')).not.toBeNull();
    // A second pull while it runs starts nothing.
    drag(list, 100, 100 + triggerTravel + 20);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition: 130 px of travel gives 65, under 70; at scrollTop 300 the first
  // move counts as an ordinary scroll; a negative travel is never a pull down.
  it.each([
    ['short of the trigger', { scrollTop: 0 }, triggerTravel - 10],
    ['away from the top', { scrollTop: 300 }, triggerTravel + 50],
    ['upwards', { scrollTop: 0 }, -(triggerTravel + 50)],
  ])('a pull %s does not refresh', (_case, { scrollTop }, travel) => {
    const { list, onRefresh, refreshController } = mount({
      layout: { scrollTop, clientHeight: 600, scrollHeight: 2000 },
    });
    touchDrag(list, 400, 400 + travel);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(refreshController.refreshState.peek()).toBe('idle');
    expect(header().dataset.refreshHeader).toBe('idle');
  });

  it('follows the finger while pulling and cancels the page scroll', () => {
    const { list } = mount();
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    const moved = fireEvent.touchMove(list, { touches: [{ clientY: 160 }] });
    // fireEvent returns false when a handler called preventDefault on a cancelable event.
    expect(moved).toBe(false);
    // 60 px of finger travel shows as 30 px of header. That is below the trigger, so the release
    // closes the header without a refresh.
    expect(header().style.height).toBe(`${60 * PULL_RESISTANCE}px`);
    fireEvent.touchEnd(list, { touches: [] });
    expect(header().style.height).toBe('0px');
  });

  it.each([
    ['completed', (c: RefreshController) => c.refreshCompleted()],
    ['failed', (c: RefreshController) => c.refreshFailed()],
  ])('closes the header once the refresh %s, ready for the next', (_how, finish) => {
    const { list, onRefresh, refreshController } = mount();
    touchDrag(list, 0, triggerTravel + 20);
    // act flushes the reaction that moves a finished refresh on to idle, and the render that
    // follows. Without that return to idle the second pull would be refused.
    act(() => finish(refreshController));
    expect(header().dataset.refreshHeader).toBe('idle');
    expect(header().querySelector('[role="progressbar"]')).toBeNull();
    expect(refreshController.refreshState.peek()).toBe('idle');
    touchDrag(list, 0, triggerTravel + 20);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner for a refresh started by code', () => {
    const { refreshController } = mount();
    // void drops the return value, so act receives a plain synchronous callback.
    act(() => void refreshController.requestRefresh());
    expect(header().querySelector('[role="progressbar"]')).not.toBeNull();
  });
});

describe('load more', () => {
  // 1400 + 600 = 2000 reaches the threshold of 2000 - 15 = 1985, so this layout counts as at the
  // end.
  const atEnd: Layout = { scrollTop: 1400, clientHeight: 600, scrollHeight: 2000 };
  // The content is shorter than the viewport, so 600 already exceeds 400 - 15 = 385. A real list
  // like this cannot scroll, which leaves the upward pull as the way to ask for more.
  const shortList: Layout = { scrollTop: 0, clientHeight: 600, scrollHeight: 400 };

  it('asks for more on reaching the end and shows the footer spinner only while loading', () => {
    const { list, onLoadMore, refreshController } = mount({ enablePullUp: true, layout: atEnd });
    expect(footerSpinner()).toBeNull();
    act(() => void fireEvent.scroll(list));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footerSpinner()).not.toBeNull();
    // Further scroll events while it loads ask nothing more.
    act(() => void fireEvent.scroll(list));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => refreshController.loadComplete());
    expect(footerSpinner()).toBeNull();
  });

  it('asks for more when a short list is pulled up', () => {
    const { list, onLoadMore } = mount({ enablePullUp: true, layout: shortList });
    // The first move has dy -50, beyond the 15 px load trigger, so it asks at once and resets the
    // gesture to idle. The second move then does nothing, hence a single call.
    touchDrag(list, 400, 300);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after the last page', (c: RefreshController) => c.loadNoData()],
    ['during a refresh', (c: RefreshController) => void c.requestRefresh()],
  ])('asks nothing %s', (_case, prepare) => {
    const { list, onLoadMore, refreshController } = mount({ enablePullUp: true, layout: atEnd });
    act(() => prepare(refreshController));
    // Both routes to loading are tried, the scroll event and the upward pull, since each asks the
    // controller separately.
    act(() => void fireEvent.scroll(list));
    touchDrag(list, 400, 300);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footerSpinner()).toBeNull();
  });

  it('has no footer and loads nothing unless enabled', () => {
    const { list, onLoadMore } = mount({ layout: atEnd });
    act(() => void fireEvent.scroll(list));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(document.querySelector('[data-load-footer]')).toBeNull();
  });

  it('lays the footer out at 60 px whatever the state', () => {
    // Rendered without mount, so no controller comes from a surrounding refresher; the footer must
    // keep its height and simply show no spinner.
    render(UtilWidget.buildSmartRefresherCustomFooter());
    expect(document.querySelector<HTMLElement>('[data-load-footer]')!.style.height).toBe('60px');
  });
});

describe('scroll controller', () => {
  it('is attached to the scroll element and let go on unmount', () => {
    const scrollController = new ScrollController();
    const { list } = mount({ scrollController });
    expect(scrollController.hasClients).toBe(true);
    scrollController.jumpTo(250);
    expect(list.scrollTop).toBe(250);
    // Unmounting runs the layout effect's cleanup, which detaches the controller.
    cleanup();
    expect(scrollController.hasClients).toBe(false);
  });
});

/** The listeners on `target` now, by type, with whether each may cancel (is not passive). */
function trackListeners(target: () => EventTarget | undefined) {
  const live = new Map<string, boolean>();
  // The key joins the type and the listener's source text with a NUL, which no event type
  // contains, so the type can be split off again.
  const key = (type: string, listener: unknown) => `${type}\u0000${String(listener)}`;
  // The real methods are saved before the spies replace them; the mocks call them so that
  // listeners still work.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    const passive = typeof options === 'object' && options.passive === true;
    // target is asked on every call, since the element does not exist yet when tracking starts.
    // Options that are absent or a boolean count as able to cancel.
    if (this === target()) live.set(key(type, listener), !passive);
    add.call(this, type, listener, options);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    if (this === target()) live.delete(key(type, listener));
    remove.call(this, type, listener, options);
  });
  // The map is read at call time, so one returned function serves the whole test. The pointer
  // listeners are not passive either, hence the filter on touch types.
  return () =>
    [...live]
      .filter(([entry, cancels]) => cancels && entry.startsWith('touch'))
      .map(([entry]) => entry.split('\u0000')[0]);
}

describe('touch listeners', () => {
  // The spies sit on a shared prototype and would otherwise stay active in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('only a list at its top holds a touch listener that may hold up the scroll', () => {
    let element: HTMLElement | undefined;
    // During mount the element is found by its class; afterwards the variable pins it.
    const mayCancel = trackListeners(() => element ?? document.querySelector('.vm-refresher') ?? undefined);
    const { list } = mount();
    element = list;
    expect(mayCancel()).toEqual(['touchmove']);
    list.scrollTop = 300;
    // The scroll handler swaps the touchmove listener, so setting scrollTop alone would change
    // nothing.
    fireEvent.scroll(list);
    expect(mayCancel()).toEqual([]);
    // A finger down the middle of the list scrolls it: nothing is cancelled.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    expect(fireEvent.touchMove(list, { touches: [{ clientY: 200 }] })).toBe(true);
    fireEvent.touchEnd(list, { touches: [] });
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(mayCancel()).toEqual(['touchmove']);
  });
});
