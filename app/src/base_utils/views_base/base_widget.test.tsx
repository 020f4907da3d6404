/*
 * Exercises BaseGetWidget inside a real NavigatorView: when its controller is created, made ready
 * and closed, which parts re-render, and what happens to a pending request when the route closes.
 * Controllers write their hooks to a shared log and ListPage counts its builds, so tests assert on
 * order and on counts. Both are module state and are reset before each test, along with the routes
 * and a bottom entry on the navigator.
 */
import type { ServerResponse } from 'node:http';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { HttpFailure } from '@/base_utils/repository_base/http_client';
import { settings } from '@/settings';
import { appNavigator, Observable, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { FixtureServer } from '@/testing/fixture_server';
import { BaseGetWidget } from './base_widget';

const log: string[] = [];

/**
 * onReady and onClose log after calling super, so an entry in the log means the base class's part
 * of that hook has already run.
 */
class ListController extends BaseController {
  readonly title = new Observable('Danh sách');

  override onInit() {
    log.push('init');
  }
  override onReady() {
    super.onReady();
    log.push('ready');
  }
  override onClose() {
    super.onClose();
    log.push('close');
  }
}

let builds = 0;
/**
 * Uses both loading helpers on one page, each with its own text, so a test can tell which one
 * reacted to a flag. The unusual spinner colour shows that colorIcon reaches the spinner.
 */
class ListPage extends BaseGetWidget<ListController> {
  protected readonly controllerType = ListController;
  protected createController() {
    return new ListController();
  }
  buildWidgets() {
    builds++;
    return (
      <section>
        <h1>{this.controller.title.value}</h1>
        {this.baseShowLoading(
          () => (
            <p>Nội dung</p>
          ),
          { colorIcon: 'rgb(1, 2, 3)' },
        )}
        {this.buildLoadingOverlay(() => (
          <p>Dưới lớp phủ</p>
        ))}
      </section>
    );
  }
}

class SheetController extends BaseController {
  override onClose() {
    super.onClose();
    log.push('sheet close');
  }
}
class SheetPage extends BaseGetWidget<SheetController> {
  protected readonly controllerType = SheetController;
  protected createController() {
    return new SheetController();
  }
  buildWidgets() {
    return <p>Sheet</p>;
  }
}

const routes = [
  { name: '/list', builder: () => <ListPage />, transition: 'default' as const },
  { name: '/other', builder: () => <p>Other</p>, transition: 'default' as const },
];

// The log is emptied in place because it is a constant array that the controller classes above
// push to.
beforeEach(() => {
  log.length = 0;
  builds = 0;
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  appNavigator.setRoutes(routes);
  // Puts an entry beneath the page under test, so that back() has somewhere to return to and
  // closes /list.
  void appNavigator.push('/other');
});
afterEach(() => {
  // Unmounting comes before the real timers return, so componentWillUnmount cancels a pending
  // frame on the same clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

describe('life cycle', () => {
  it('initialises at registration, is ready after the first frame, closes with its route', () => {
    // Must precede the render: the page asks for its frame on mount, and only a faked
    // requestAnimationFrame holds it until the test moves the clock.
    vi.useFakeTimers();
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    expect(log).toEqual(['init']);
    const controller = registry.find(ListController);
    // The error callback is still missing between init and ready; the same check after the frame
    // shows it has been set by then.
    expect(controller.baseRequest.onErrorCallBack).toBeUndefined();

    act(() => vi.advanceTimersToNextFrame());
    expect(log).toEqual(['init', 'ready']);
    expect(controller.baseRequest.onErrorCallBack).toBeTypeOf('function');

    // Staying on screen does not make it ready again.
    act(() => void appNavigator.push('/other'));
    // This back() closes only /other. The log must gain neither a second 'ready' nor a 'close' for
    // the /list entry that stayed underneath.
    act(() => void appNavigator.back());
    act(() => vi.advanceTimersToNextFrame());
    expect(log).toEqual(['init', 'ready']);

    // Now /list itself is on top, so this back() ends the entry that owns the controller.
    act(() => void appNavigator.back());
    expect(log).toEqual(['init', 'ready', 'close']);
    expect(registry.isRegistered(ListController)).toBe(false);
  });

  it('does not run onReady for a controller whose route closed before the first frame', () => {
    vi.useFakeTimers();
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    // The page goes while its frame is still pending. Advancing the clock afterwards proves the
    // point: without that step, a missing 'ready' would only mean that no frame had run.
    act(() => void appNavigator.back());
    act(() => vi.advanceTimersToNextFrame());
    expect(log).toEqual(['init', 'close']);
  });

  it('a screen in a sheet belongs to the sheet and closes with it', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    // The controller getter registers with the entryId from the surrounding context as owner, so
    // what the sheet creates is tied to the sheet and not to /list below it.
    act(() => void appNavigator.showBottomSheet(() => <SheetPage />));
    expect(registry.isRegistered(SheetController)).toBe(true);
    act(() => void appNavigator.back());
    // The 'init' is from ListController, as SheetController logs only its closing. No 'ready'
    // appears because this test runs synchronously on real timers and no frame fires within it.
    expect(log).toEqual(['init', 'sheet close']);
    expect(registry.isRegistered(SheetController)).toBe(false);
    expect(registry.isRegistered(ListController)).toBe(true);
  });

  it('a second screen of the same type uses the controller already registered', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    const first = registry.find(ListController);
    // The second page calls registry.put with the same type and gets the existing instance back,
    // so its createController result is never needed and 'init' is logged once.
    act(() => void appNavigator.push('/list'));
    expect(registry.find(ListController)).toBe(first);
    expect(log).toEqual(['init']);
  });
});

describe('re-rendering', () => {
  it('re-renders the screen when an observable it read changes', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    // Writing the value is enough: buildWidgets runs inside an Observer and read title.value
    // there.
    act(() => {
      registry.find(ListController).title.value = 'Tài liệu';
    });
    expect(screen.getByRole('heading').textContent).toBe('Tài liệu');
  });

  it('shows the spinner alone while loading, without building the rest again', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    const controller = registry.find(ListController);
    // Only the difference counts. Each helper reads its flag inside an Observer of its own, so
    // toggling it redraws that part and leaves buildWidgets alone.
    const before = builds;

    act(() => controller.showLoading());
    expect(screen.queryByText('Nội dung')).toBeNull();
    const spinner = screen.getByRole('progressbar');
    expect(spinner.style.color).toBe('rgb(1, 2, 3)');
    // One spinner, not two, because the overlay follows a separate flag that showLoading leaves
    // unset.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    act(() => controller.hideLoading());
    expect(screen.getByText('Nội dung')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(builds).toBe(before);
  });

  it('dims the content under a black spinner while the overlay flag is set', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    const controller = registry.find(ListController);
    act(() => controller.showLoadingOverlay());
    expect(screen.getByText('Dưới lớp phủ')).toBeTruthy();
    // The overlay passes #000000, which the style object reads back in rgb form. Unlike
    // baseShowLoading, it keeps the content mounted.
    expect(screen.getByRole('progressbar').style.color).toBe('rgb(0, 0, 0)');
    act(() => controller.hideLoadingOverlay());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('closing the route', () => {
  let server: FixtureServer;
  const stalled: ServerResponse[] = [];
  const address = settings.apiBaseAddress;

  beforeAll(async () => {
    server = await FixtureServer.start((_request, response) => {
      // Responses are kept and never answered, so the request stays open until something cancels
      // it.
      stalled.push(response);
    });
  });
  afterAll(async () => {
    settings.apiBaseAddress = address;
    // A Node HTTP server finishes closing only when its active connections have ended, so the held
    // responses are destroyed first.
    for (const response of stalled) response.destroy();
    await server.close();
  });

  it('cancels the calls the screen still waits for', async () => {
    settings.apiBaseAddress = `${server.origin}/`;
    render(<NavigatorView />);
    act(() => void appNavigator.push('/list'));
    const controller = registry.find(ListController);
    // Not awaited here, since it settles only after the route closes. The handler returns the
    // failure it receives, which lets the test inspect it as an ordinary result.
    const answer = controller.baseRequest.sendRequest(
      'documents',
      'GET',
      controller,
      (failure) => failure,
      false,
      false,
      false,
    );
    // Makes sure the request has reached the server, so back() interrupts a call under way and not
    // one still to be sent.
    await server.whenReceived(1);
    // Copied before closing, so the token can still be checked whatever happens to the
    // controller's own collection.
    const inFlight = [...controller.cancelTokens];
    expect(inFlight).toHaveLength(1);
    act(() => void appNavigator.back());
    const failure = await answer;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('cancel');
    expect(inFlight[0].isCancelled).toBe(true);
  });
});
