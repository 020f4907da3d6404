/*
 * Drives popups through the app's navigator and its rendered view, over a /home screen pushed
 * before each test. The tests open a dialog, close it by button, back key, barrier or navigation,
 * then check the screen, the route and the open popup count. The count is read right after
 * closing, since it must not wait for the opener's promise. The baseOnAction and FitText groups
 * open no popup and check the tap guard and the fitted font size.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_NO_CONNECTION, MESSAGE_TIMEOUT } from '@/base_utils/repository_base/error_messages';
import { sp } from '@/shares/utils/screen_ratio';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, type RouteDefinition } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { baseOnAction, FitText, PopupButton, ShowPopup, showPopup } from './show_popup';

const routes: RouteDefinition[] = [
  { name: '/home', builder: () => <h1>Trang chủ</h1>, transition: 'default' },
  { name: '/detail', builder: () => <h1>Chi tiết</h1>, transition: 'default' },
];

// The navigator is one object shared by the tests, so the routes and the first screen are set up
// anew each time.
beforeEach(() => {
  appNavigator.setRoutes(routes);
  void appNavigator.push('/home');
  render(<NavigatorView />);
});
// The tap guard drops quick repeats, so its state is reset to keep a tap in one test from
// swallowing the first tap of the next.
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.useRealTimers();
});

/**
 * The opener's promise settles only when the popup closes. With void, act gets no promise back and
 * stays synchronous; returning it would make act wait for a close that has not happened.
 */
function notify(text: string) {
  act(() => void ShowPopup.showDialogNotification(text));
}

function notices(): HTMLElement[] {
  return screen.queryAllByRole('dialog', { name: 'Thông báo' });
}

describe('notification', () => {
  it('closes with its button and resolves the opener', async () => {
    let closed = false;
    act(() => {
      void ShowPopup.showDialogNotification('Đã lưu').then(() => {
        closed = true;
      });
    });
    expect(ShowPopup.openPopupCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(notices()).toHaveLength(0);
    expect(ShowPopup.openPopupCount).toBe(0);
    // The dialog and the count are gone as soon as the click returns, but the opener's then
    // callback runs in a later microtask, which this empty act lets through.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  // Back resolves to true although the notice stays: the press counts as handled, so it does not
  // go on to leave the app or the screen.
  it('ignores the system back and a tap outside', async () => {
    notify('Đã lưu');
    await act(async () => {
      await expect(appNavigator.handleSystemBack()).resolves.toBe(true);
    });
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(notices()).toHaveLength(1);
    expect(appNavigator.isDialogOpen).toBe(true);
  });

  // The icon depends on the exact text: the timeout message with one trailing space already falls
  // back to the bell.
  it.each([
    [MESSAGE_TIMEOUT, 'alarm-off'],
    [MESSAGE_NO_CONNECTION, 'wifi-off'],
    [`${MESSAGE_TIMEOUT} `, 'bell-outline'],
    ['Đã lưu', 'bell-outline'],
  ])('%j shows the %s icon', (text, icon) => {
    notify(text);
    const drawn = notices()[0].querySelector('svg[data-icon]');
    expect(drawn?.getAttribute('data-icon')).toBe(icon);
    expect(drawn?.getAttribute('width')).toBe('40');
    expect(drawn?.getAttribute('stroke')).toBe('#448AFF');
  });

  it('keeps the line break of a two-line message', () => {
    notify(MESSAGE_NO_CONNECTION);
    // Matched by a fragment because getByText collapses whitespace in the element's text, so the
    // full message with its line break would not match as a string.
    const message = screen.getByText(/Không thể kết nối tới máy chủ/);
    expect(message.textContent).toBe(MESSAGE_NO_CONNECTION);
    // The text alone would pass even if the break were drawn as a space; pre-line is what makes
    // the browser show it.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });
});

describe('open popup count', () => {
  it('shows no error message while another popup is open', () => {
    notify('Đã lưu');
    act(() => void ShowPopup.showErrorMessage('Lỗi xử lý hệ thống'));
    expect(notices()).toHaveLength(1);
    expect(screen.queryByText('Lỗi xử lý hệ thống')).toBeNull();
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  it('shows an error message when no popup is open', () => {
    act(() => void ShowPopup.showErrorMessage('Lỗi xử lý hệ thống'));
    expect(screen.getByText('Lỗi xử lý hệ thống')).toBeTruthy();
  });

  // resetTo and replace remove the popup's entry without going through any popup code. The count
  // still drops because countOpenPopups compares the ids it recorded with the entries on the
  // navigator's stack and discards those that are gone.
  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: 'Đóng' }))],
    ['resetTo', () => act(() => void appNavigator.resetTo('/detail'))],
    ['replace', () => act(() => void appNavigator.replace('/detail'))],
    ['dismissDialog', () => act(() => ShowPopup.dismissDialog())],
  ])('drops back to 0 the moment the notification closes by %s', (_how, close) => {
    notify('Đã lưu');
    close();
    // Counted as closed before the opener hears of it.
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  // Back closes a popup by default, while a barrier tap does so only when asked for. One closer
  // returns a promise and the other a plain value; awaiting the call covers both.
  it.each([
    ['the back key', { backDismissible: true }, () => appNavigator.handleSystemBack()],
    [
      'a barrier tap',
      { barrierDismissible: true },
      () => fireEvent.click(document.querySelector('[data-barrier]')!),
    ],
  ])('drops back to 0 when a popup that allows it closes by %s', async (_how, options, close) => {
    act(() => void showPopup(() => <p>Chọn</p>, options));
    expect(ShowPopup.openPopupCount).toBe(1);
    await act(async () => {
      await close();
    });
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(screen.queryByText('Chọn')).toBeNull();
  });

  // A sheet opened directly on the navigator never passes through showPopup, so its entry id is
  // not recorded even though it is on the same stack.
  it('counts a sheet as no popup', () => {
    act(() => void appNavigator.showBottomSheet(() => <p>Sheet</p>));
    expect(ShowPopup.openPopupCount).toBe(0);
  });
});

describe('dismissDialog', () => {
  // dismissPopup goes back only while the count is above 0; without that check this call would pop
  // /detail and show /home.
  it('leaves the screen alone when no popup is open', () => {
    act(() => void appNavigator.push('/detail'));
    act(() => ShowPopup.dismissDialog());
    expect(appNavigator.currentRoute).toBe('/detail');
    expect(screen.getByRole('heading').textContent).toBe('Chi tiết');
  });
});

describe('PopupButton', () => {
  it('dismisses the popup first, then runs its own action', () => {
    const seen: number[] = [];
    act(
      () =>
        void showPopup(() => (
          <PopupButton
            text="Đồng ý"
            onTap={() => seen.push(ShowPopup.openPopupCount, appNavigator.stack.peek().length)}
          />
        )),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    // Both values are taken inside the action: no open popup, and one stack entry, the /home
    // screen. An action that navigates or opens another popup therefore works on the screen
    // beneath, not on the dialog it came from.
    expect(seen).toEqual([0, 1]);
  });
});

describe('baseOnAction', () => {
  it.each([
    ['a click', (target: HTMLElement) => fireEvent.click(target)],
    ['Enter', (target: HTMLElement) => fireEvent.keyDown(target, { key: 'Enter' })],
    ['Space', (target: HTMLElement) => fireEvent.keyDown(target, { key: ' ' })],
  ])('runs the action on %s, once for a quick double tap', (_how, tap) => {
    // Fake timers go in before the first tap so that the guard's time runs on the clock the test
    // advances. Both first taps fall at the same instant and count as one; 2001 ms later a tap
    // runs the action again.
    vi.useFakeTimers();
    const action = vi.fn();
    render(baseOnAction(<span>Ký</span>, action));
    const target = screen.getByRole('button', { name: 'Ký' });
    tap(target);
    tap(target);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2001);
    tap(target);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ignores other keys', () => {
    const action = vi.fn();
    render(baseOnAction(<span>Ký</span>, action));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Ký' }), { key: 'a' });
    expect(action).not.toHaveBeenCalled();
  });
});

describe('choice popup', () => {
  // The arguments run message, title, then action before label for the left and the right button.
  // The title becomes the dialog's accessible name, by which it is found here.
  function choose(onLeft = vi.fn(), onRight = vi.fn()) {
    act(
      () =>
        void ShowPopup.showDialogConfirmChoice(
          'Bạn có chắc muốn xóa tài liệu này?',
          'Xóa tài liệu',
          onLeft,
          'Để sau',
          onRight,
          'Xóa',
        ),
    );
    return screen.getByRole('dialog', { name: 'Xóa tài liệu' });
  }

  it.each([
    ['the back key', () => appNavigator.handleSystemBack()],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-barrier]')!)],
  ])('closes on %s', async (_how, close) => {
    choose();
    expect(ShowPopup.openPopupCount).toBe(1);
    await act(async () => {
      await close();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(appNavigator.currentRoute).toBe('/home');
  });

  // Unlike PopupButton, these buttons do not close the popup themselves: after the left one the
  // count is still 1, and the right one closes it only because its callback calls dismissDialog.
  it('shows title and message and only runs the actions of its buttons', () => {
    const onLeft = vi.fn();
    const onRight = vi.fn(() => ShowPopup.dismissDialog());
    const dialog = choose(onLeft, onRight);
    expect(dialog.textContent).toContain('Bạn có chắc muốn xóa tài liệu này?');
    fireEvent.click(screen.getByRole('button', { name: 'Để sau' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(ShowPopup.openPopupCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(appNavigator.currentRoute).toBe('/home');
  });
});

describe('settings popup', () => {
  function confirm(onConfirm = vi.fn()) {
    act(() => void ShowPopup.showDialogConfirm('Ứng dụng cần quyền truy cập máy ảnh.', onConfirm));
    return onConfirm;
  }

  // The barrier tap comes first, while the popup is still open to prove that it survives; the back
  // key then removes it.
  it('closes on the back key but not on a tap outside', async () => {
    confirm();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByRole('dialog', { name: 'Thông báo' })).toBeTruthy();
    await act(async () => {
      await appNavigator.handleSystemBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('"Hủy" only closes it', () => {
    const onConfirm = confirm();
    fireEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Mở cài đặt" closes it, then confirms', () => {
    const seen: number[] = [];
    // The count is recorded when the callback runs, so 0 proves the popup was closed before the
    // confirmation and not after it.
    confirm(vi.fn(() => seen.push(ShowPopup.openPopupCount)));
    fireEvent.click(screen.getByRole('button', { name: 'Mở cài đặt' }));
    expect(seen).toEqual([0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the message centred in black at the small theme size', () => {
    confirm();
    const message = screen.getByText('Ứng dụng cần quyền truy cập máy ảnh.');
    expect(message.style.fontSize).toBe(sp(12));
    expect(message.style.color).toBe('rgb(0, 0, 0)');
  });
});

describe('openAppSetting', () => {
  const hint = 'Vui lòng mở Cài đặt của thiết bị để cấp quyền cho ứng dụng.';

  async function openSettings() {
    act(() => void ShowPopup.openAppSetting('Ứng dụng cần quyền truy cập máy ảnh.'));
    fireEvent.click(screen.getByRole('button', { name: 'Mở cài đặt' }));
    // The platform answers asynchronously; the browser cannot open the page.
    await act(async () => {});
  }

  // The stack starts as /home, sheet, popup. Confirming removes the popup and then the sheet, and
  // the hint opens as a new popup over /home, which is why the count is 1 and not 0.
  it('closes the popup and the sheet beneath, then tells the web user where to go', async () => {
    act(() => void appNavigator.showBottomSheet(() => <p>Chọn ảnh</p>, { label: 'Ảnh' }));
    await openSettings();
    expect(screen.queryByText('Chọn ảnh')).toBeNull();
    expect(appNavigator.isBottomSheetOpen).toBe(false);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(ShowPopup.openPopupCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(appNavigator.currentRoute).toBe('/home');
  });

  // Here the entry under the popup is a screen, so the same step back that would close a sheet
  // leaves /detail for /home.
  it('goes back from the screen beneath when there is no sheet', async () => {
    act(() => void appNavigator.push('/detail'));
    await openSettings();
    expect(appNavigator.currentRoute).toBe('/home');
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  // With only /home under the popup there is nothing to go back to, so the screen has to stay and
  // the hint opens over it.
  it('keeps the only screen', async () => {
    await openSettings();
    expect(appNavigator.currentRoute).toBe('/home');
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe('FitText', () => {
  // jsdom lays nothing out: the text is as wide as 6 times its font size, in a box `width` wide.
  function layOut(width: number) {
    // Replaced on the prototype because FitText measures elements that do not exist until it
    // renders. The second getter is a function and not an arrow, as it reads the font size of the
    // element being measured through this.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return Number.parseFloat(this.style.fontSize) * 16 * 6;
    });
  }
  // The outer afterEach restores no mocks, so the faked widths would otherwise stay in place for
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // At size 20 the text is 120 px wide and fits in 200. In 100 px, 17 would need 102 but 16 needs
  // 96. In 10 px even 12 needs 72, yet the size goes no lower and the text overflows.
  it.each([
    [200, 20],
    [100, 16],
    [10, 12],
  ])('in %i px draws "Thông báo" at %i', (width, size) => {
    layOut(width);
    render(<FitText text="Thông báo" size={20} />);
    expect(screen.getByText('Thông báo').style.fontSize).toBe(sp(size));
  });
});
