/*
 * Opens the period dialog over a real navigator with one page and works it through its days and
 * buttons. The date is fixed, so the default month and the last selectable day are known. Closing
 * is checked from several sides: the dialog leaves the screen, the popup count drops, the page
 * below stays current and the opener's promise resolves.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { type DateRangeSelection, showDialogTimePicker } from './date_range_dialog';
import { ShowPopup } from './show_popup';

/**
 * Months count from 0, so this is 15 July 2025. It puts the last selectable day at 1 January 2030
 * (2025 + 5).
 */
const TODAY = new Date(2025, 6, 15, 10, 30);

beforeEach(() => {
  // Only the clock: the picker's own effects keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // The route has to be registered before it is pushed. It also gives the dialog a page to lie
  // over, so a test can tell closing the popup from leaving the page.
  appNavigator.setRoutes([{ name: '/list', builder: () => <h1>Danh sách</h1>, transition: 'default' }]);
  void appNavigator.push('/list');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.useRealTimers();
});

/**
 * The promise is dropped on purpose: it settles only when the dialog closes, so waiting for it
 * here would hang the test. `act` has the dialog drawn before it is looked up.
 */
function open(range: [Date?, Date?], onSubmit: (range: DateRangeSelection) => void = () => {}) {
  act(() => void showDialogTimePicker(range, onSubmit));
  return screen.getByRole('dialog', { name: 'Chọn khoảng thời gian' });
}

/**
 * Takes a date as `yyyy-mm-dd`. The day must be in the month shown, because the `!` hides a
 * missing button until it is used.
 */
function day(dialog: HTMLElement, iso: string): HTMLButtonElement {
  return dialog.querySelector<HTMLButtonElement>(`[data-day="${iso}"] button`)!;
}

function caption(dialog: HTMLElement): string {
  return within(dialog).getByRole('grid').getAttribute('aria-label') ?? '';
}

describe('month shown', () => {
  // The last row shows that an end alone does not choose the month: only the start does, with
  // today as the fallback.
  it.each<[string, [Date?, Date?], string]>([
    ['today’s month without a start', [], 'Tháng Bảy 2025'],
    ['the month of the start', [new Date(2024, 2, 5), new Date(2024, 3, 2)], 'Tháng Ba 2024'],
    ['today’s month with only an end', [undefined, new Date(2024, 2, 5)], 'Tháng Bảy 2025'],
  ])('is %s', (_, range, month) => {
    const dialog = open(range);
    expect(caption(dialog)).toBe(month);
    expect(within(dialog).getByRole('status').textContent).toBe(month);
  });

  it('starts the week on Monday', () => {
    const dialog = open([]);
    const weekdays = dialog.querySelectorAll('th');
    expect(weekdays[0].getAttribute('aria-label')).toBe('Thứ Hai');
    expect(weekdays[6].getAttribute('aria-label')).toBe('Chủ Nhật');
  });
});

describe('selectable days', () => {
  it('offers nothing before 1 January 2020', () => {
    const dialog = open([new Date(2020, 0, 10)]);
    expect(caption(dialog)).toBe('Tháng Một 2020');
    expect(day(dialog, '2020-01-01').disabled).toBe(false);
    // The month buttons are marked with `aria-disabled`, unlike the day buttons, which are really
    // disabled.
    expect(
      within(dialog).getByRole('button', { name: 'Đến tháng trước' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('offers nothing after 1 January five years on', () => {
    // Opens on the last month offered, where 1 January is the only day of that month that can
    // still be picked.
    const dialog = open([new Date(2030, 0, 1)]);
    expect(day(dialog, '2030-01-01').disabled).toBe(false);
    expect(day(dialog, '2030-01-02').disabled).toBe(true);
    expect(
      within(dialog).getByRole('button', { name: 'Đến tháng tiếp theo' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });
});

describe('actions', () => {
  it('preselects the given range and submits it unchanged', () => {
    const onSubmit = vi.fn();
    const dialog = open([new Date(2024, 2, 5), new Date(2024, 2, 9)], onSubmit);
    // The range classes sit on the table cell around the button, hence the step up to `td`.
    expect(day(dialog, '2024-03-05').closest('td')?.className).toContain('rdp-range_start');
    expect(day(dialog, '2024-03-07').closest('td')?.className).toContain('rdp-range_middle');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
    expect(onSubmit).toHaveBeenCalledWith({ start: new Date(2024, 2, 5), end: new Date(2024, 2, 9) });
  });

  it('submits the picked range and stays open for the caller to close', () => {
    const onSubmit = vi.fn();
    const dialog = open([new Date(2024, 2, 5)], onSubmit);
    // The dialog opened with a start only, so this one click completes the range as its end, 5 to
    // 12 March.
    fireEvent.click(day(dialog, '2024-03-12'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [{ start, end }] = onSubmit.mock.calls[0] as [DateRangeSelection];
    // Compares calendar days only, so the time of day in the picked dates does not matter.
    expect([start?.toDateString(), end?.toDateString()]).toEqual([
      new Date(2024, 2, 5).toDateString(),
      new Date(2024, 2, 12).toDateString(),
    ]);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Submitting only reports the range; the popup stays on the stack until the caller dismisses
    // it.
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  it('submits an open range when nothing is picked', () => {
    const onSubmit = vi.fn();
    open([], onSubmit);
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    // With no selection both ends are undefined, but the callback still runs, so callers must
    // handle a range without limits.
    expect(onSubmit).toHaveBeenCalledWith({ start: undefined, end: undefined });
  });

  it('closes with "Đóng" and resolves the opener', async () => {
    let closed = false;
    act(() => {
      void showDialogTimePicker([], () => {}).then(() => {
        closed = true;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(appNavigator.currentRoute).toBe('/list');
    // Promise callbacks run after the current code, so this empty async `act` gives the `then`
    // above its turn before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('closes on the back key but not on a tap outside', async () => {
    open([]);
    // A tap on the barrier must leave the dialog open, so a stray touch does not lose a
    // half-picked range.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => {
      await appNavigator.handleSystemBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back key was used up by the popup; the page below was not popped with it.
    expect(appNavigator.currentRoute).toBe('/list');
  });
});
