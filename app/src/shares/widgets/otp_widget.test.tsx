/*
 * Opens the one-time-code dialog over a routed page and checks its notice, resend countdown, code
 * boxes and ways of closing. The dialog and the test share two live objects: the `isResend` flag,
 * which picks between countdown and link, and the controller holding the code. Time is faked, so a
 * minute of countdown passes at once, and changes to shared state go through act so that the
 * redrawn dialog can be read straight after.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { screenSize } from '@/shares/utils/screen_ratio';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, Observable } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { type OtpSendType, showDialogOtpCode } from './otp_widget';
import { ShowPopup } from './show_popup';

/**
 * Read before any test resizes the screen, so that it can be put back afterwards.
 */
const defaultScreen = screenSize.peek();

beforeEach(() => {
  // Must come before the dialog opens: a countdown started on the real clock would not move with
  // `advance`.
  vi.useFakeTimers();
  appNavigator.setRoutes([{ name: '/sign', builder: () => <h1>Ký tài liệu</h1>, transition: 'default' }]);
  void appNavigator.push('/sign');
  render(<NavigatorView />);
});
// Unmounting comes first, so timers are cleared on the clock that made them and no mounted dialog
// redraws when the screen size is put back.
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.useRealTimers();
  screenSize.value = defaultScreen;
});

interface Opened {
  dialog: HTMLElement;
  isResend: Observable<boolean>;
  code: TextEditingController;
  onConfirm: ReturnType<typeof vi.fn>;
  onResend: ReturnType<typeof vi.fn>;
  closed: Promise<unknown>;
}

function open(sendType: OtpSendType = 'SMS', address = '0912 345 678'): Opened {
  const isResend = new Observable(false);
  const code = new TextEditingController();
  const onConfirm = vi.fn();
  const onResend = vi.fn();
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`. Awaiting it
  // here would hang, as it settles only when the dialog closes.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showDialogOtpCode(address, onConfirm, onResend, isResend, code, sendType);
  });
  const dialog = screen.getByRole('dialog', { name: 'Xác thực OTP' });
  return { dialog, isResend, code, onConfirm, onResend, closed };
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('notice', () => {
  // The match is strict: 'EMAIL' and the number 1 choose the e-mail wording, while 'email' in
  // lower case and 0 fall through to the phone one.
  it.each<[OtpSendType, string]>([
    ['EMAIL', 'Chúng tôi đã gửi OTP tới tài khoản email:'],
    [1, 'Chúng tôi đã gửi OTP tới tài khoản email:'],
    ['SMS', 'Chúng tôi đã gửi OTP tới số điện thoại:'],
    ['', 'Chúng tôi đã gửi OTP tới số điện thoại:'],
    [0, 'Chúng tôi đã gửi OTP tới số điện thoại:'],
    ['email', 'Chúng tôi đã gửi OTP tới số điện thoại:'],
  ])('for %j reads %j, over the address', (sendType, notice) => {
    const { dialog } = open(sendType, 'an@example.vn');
    const text = within(dialog).getByText(notice);
    const address = within(dialog).getByText('an@example.vn');
    expect(text.compareDocumentPosition(address) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('resend', () => {
  it('counts 59 seconds down and offers the link only on the tick after', () => {
    const { dialog, isResend } = open();
    const timer = within(dialog).getByRole('timer');
    expect(within(dialog).getByText('Gửi lại mã sau:')).toBeTruthy();
    expect(timer.textContent).toBe(' 59 giây');
    // The wait is 59 000 ms, so 50 s leaves 9 and another 9 s leaves 0. Reaching 0 does not finish
    // the countdown; the tick at 60 s does, and that one flips `isResend`.
    advance(50_000);
    expect(timer.textContent).toBe(' 9 giây');
    advance(9_000);
    expect(timer.textContent).toBe(' 0 giây');
    expect(within(dialog).queryByRole('button', { name: 'Gửi lại' })).toBeNull();
    expect(isResend.peek()).toBe(false);
    advance(1_000);
    expect(isResend.peek()).toBe(true);
    expect(within(dialog).queryByRole('timer')).toBeNull();
    expect(within(dialog).getByText('Không nhận được,')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Gửi lại' })).toBeTruthy();
  });

  it('runs onResend from the link, and counts down afresh once the caller sends again', () => {
    const { dialog, isResend, onResend } = open();
    advance(60_000);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Gửi lại' }));
    expect(onResend).toHaveBeenCalledTimes(1);
    // The link only calls onResend. Setting the flag back is the caller's part, and it swaps the
    // link for a newly mounted countdown that starts at 59 again.
    act(() => {
      isResend.value = false;
    });
    expect(within(dialog).getByRole('timer').textContent).toBe(' 59 giây');
  });
});

describe('code boxes', () => {
  function input(dialog: HTMLElement): HTMLInputElement {
    return within(dialog).getByLabelText('Mã OTP') as HTMLInputElement;
  }

  function boxes(dialog: HTMLElement): HTMLElement[] {
    return [...dialog.querySelectorAll<HTMLElement>('.vm-otp-code__box')];
  }

  it('is six boxes over a numeric input that does not offer autofill', () => {
    const { dialog } = open();
    const field = input(dialog);
    expect(boxes(dialog)).toHaveLength(6);
    expect(field.maxLength).toBe(6);
    expect(field.inputMode).toBe('numeric');
    expect(field.autocomplete).toBe('off');
  });

  it('writes typed digits into the controller and refuses anything else', () => {
    const { dialog, code } = open();
    const field = input(dialog);
    fireEvent.change(field, { target: { value: '12' } });
    expect(code.peek()).toBe('12');
    // One wrong character refuses the whole change, so the controller keeps '12'. A value that is
    // merely too long is cut instead: '1234567' becomes '123456'.
    fireEvent.change(field, { target: { value: '12a' } });
    expect(code.peek()).toBe('12');
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(code.peek()).toBe('123456');
    expect(boxes(dialog).map((box) => box.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    fireEvent.change(field, { target: { value: '123' } });
    expect(code.peek()).toBe('123');
    expect(boxes(dialog).map((box) => box.textContent)).toEqual(['1', '2', '3', '', '', '']);
  });

  it('opens with the keyboard on the first box, shows what the controller holds and marks the box being typed in', () => {
    const { dialog, code } = open();
    const activeBoxes = () =>
      boxes(dialog).filter((box) => box.classList.contains('vm-otp-code__box--active'));
    expect(document.activeElement).toBe(input(dialog));
    expect(activeBoxes()).toEqual([boxes(dialog)[0]]);
    // Without focus no box is marked, yet the boxes must still follow a code written to the
    // controller from outside.
    act(() => input(dialog).blur());
    act(() => {
      code.text = '98';
    });
    expect(boxes(dialog).map((box) => box.textContent)).toEqual(['9', '8', '', '', '', '']);
    expect(dialog.querySelector('.vm-otp-code__box--active')).toBeNull();
    // The caret goes after the two digits held, so the box marked is the third, index 2.
    act(() => input(dialog).focus());
    expect(activeBoxes()).toEqual([boxes(dialog)[2]]);
  });
});

describe('dialog', () => {
  it('is as wide as the screen and a third of it tall', () => {
    act(() => {
      // A third of 840 is 280; the width is taken over unchanged.
      screenSize.value = { width: 390, height: 840 };
    });
    const { dialog } = open();
    const content = dialog.querySelector<HTMLElement>('.vm-otp-dialog__content')!;
    expect(content.style.width).toBe('390px');
    expect(content.style.height).toBe('280px');
  });

  it('closes from its close icon', async () => {
    const { dialog, closed, onConfirm } = open();
    expect(ShowPopup.openPopupCount).toBe(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ShowPopup.openPopupCount).toBe(0);
    // Dismissing takes away the popup alone; the page beneath stays the current route.
    expect(appNavigator.currentRoute).toBe('/sign');
    expect(onConfirm).not.toHaveBeenCalled();
    await act(async () => {
      // The promise settles without a value, so a caller learns of a confirmed code from onConfirm
      // and not from this result.
      await expect(closed).resolves.toBeUndefined();
    });
  });

  it('stays open on a tap outside', () => {
    open();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('confirms with its button and leaves closing to the caller', () => {
    const { dialog, onConfirm } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock does not dismiss anything, so the dialog remains; a real caller can keep it open
    // until the code is accepted.
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});
