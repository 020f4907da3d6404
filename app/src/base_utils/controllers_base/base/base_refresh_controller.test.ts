/*
 * Exercises the list screens' base controller and the two helpers it owns. The scroll tests drive
 * detached div elements by setting an offset and dispatching the event by hand, then look at what
 * listeners and `isScrolled` received. The refresh tests call the state methods directly and check
 * which requests are accepted in which state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { registry } from '@/state';
import { BaseRefreshController } from './base_refresh_controller';
import { RefreshController } from './refresh_controller';
import { ScrollController } from './scroll_controller';

class ListController extends BaseRefreshController {}

/**
 * Setting the offset alone may not notify at once, so the event is dispatched here and listeners
 * run before this returns.
 */
function scrollTo(element: HTMLElement, offset: number): void {
  element.scrollTop = offset;
  element.dispatchEvent(new Event('scroll'));
}

// BaseController looks up BaseRequest in a field initializer, so it must be registered before a
// ListController is constructed.
beforeEach(() => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
});

describe('isScrolled', () => {
  it('follows the list through the threshold of 100 px', () => {
    const controller = registry.put(ListController, () => new ListController());
    const list = document.createElement('div');
    controller.scrollController.attach(list);
    // The comparison is `>=`, so 99.9 is not scrolled yet while exactly 100 is; going back to 0
    // clears the flag again.
    const seen = [99.9, 100, 250, 0].map((offset) => {
      scrollTo(list, offset);
      return controller.isScrolled.peek();
    });
    expect(seen).toEqual([false, true, true, false]);
  });

  it('stops following once the controller is closed', () => {
    const controller = registry.put(ListController, () => new ListController());
    const list = document.createElement('div');
    controller.scrollController.attach(list);
    // Deleting the controller closes it, and closing disposes the scroll controller: the element
    // is detached and the listeners are cleared, so the move to 300 goes unheard.
    registry.delete(ListController);
    scrollTo(list, 300);
    expect(controller.isScrolled.peek()).toBe(false);
    expect(controller.scrollController.hasClients).toBe(false);
  });
});

describe('ScrollController', () => {
  it('tells listeners about moves only, including ones made by code', () => {
    const scroll = new ScrollController();
    const listener = vi.fn();
    scroll.addListener(listener);
    const list = document.createElement('div');
    scroll.attach(list);
    // A new controller starts with a last offset of 0, so an event at 0 is no move.
    scrollTo(list, 0);
    expect(listener).not.toHaveBeenCalled();
    scroll.jumpTo(40);
    // `jumpTo` already notified and stored 40 as the last offset, so the event arriving afterwards
    // with the same 40 adds no second call.
    scrollTo(list, 40);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(scroll.offset).toBe(40);
    scroll.removeListener(listener);
    scrollTo(list, 80);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('follows only the element attached last', () => {
    const scroll = new ScrollController();
    const listener = vi.fn();
    scroll.addListener(listener);
    const first = document.createElement('div');
    const second = document.createElement('div');
    scroll.attach(first);
    // Attaching the second element detaches the first, which drops its scroll handler; both stand
    // at 0, so the switch itself notifies nobody.
    scroll.attach(second);
    scrollTo(first, 120);
    expect(listener).not.toHaveBeenCalled();
    scrollTo(second, 30);
    expect(scroll.offset).toBe(30);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('moves the element when asked to animate, even without smooth scrolling', () => {
    const scroll = new ScrollController();
    const list = document.createElement('div');
    scroll.attach(list);
    scroll.animateTo(60);
    // Without a `scrollTo` function on the element, `animateTo` writes `scrollTop` directly, so
    // the offset is there at once.
    expect(list.scrollTop).toBe(60);
  });
});

describe('RefreshController', () => {
  it('runs one refresh at a time and reports how it ended', () => {
    const refresh = new RefreshController();
    expect(refresh.requestRefresh()).toBe(true);
    expect(refresh.requestRefresh()).toBe(false);
    refresh.refreshFailed();
    expect(refresh.refreshState.peek()).toBe('failed');
    expect(refresh.requestRefresh()).toBe(true);
    refresh.refreshCompleted();
    expect(refresh.refreshState.peek()).toBe('completed');
    refresh.refreshToIdle();
    expect(refresh.refreshState.peek()).toBe('idle');
  });

  // Each row brings a new controller into one state and says whether a page load may start from
  // it. A failed page may be retried, while the end of the list blocks loading until it is reset.
  it.each([
    ['idle', () => {}, true],
    ['after the last page', (refresh: RefreshController) => refresh.loadNoData(), false],
    ['after a failed page', (refresh: RefreshController) => refresh.loadFailed(), true],
    ['while a page loads', (refresh: RefreshController) => refresh.requestLoading(), false],
    ['during a refresh', (refresh: RefreshController) => refresh.requestRefresh(), false],
    [
      'once the end was reset',
      (refresh: RefreshController) => {
        refresh.loadNoData();
        refresh.resetNoData();
      },
      true,
    ],
  ])('loading the next page %s: %s', (_case, before, accepted) => {
    const refresh = new RefreshController();
    before(refresh);
    expect(refresh.requestLoading()).toBe(accepted);
  });

  it('resetNoData leaves a failed load as it is', () => {
    const refresh = new RefreshController();
    refresh.loadFailed();
    refresh.resetNoData();
    expect(refresh.loadState.peek()).toBe('failed');
    // From 'failed' a new load is accepted, and completing it is what returns the state to idle.
    refresh.requestLoading();
    refresh.loadComplete();
    expect(refresh.loadState.peek()).toBe('idle');
  });
});
