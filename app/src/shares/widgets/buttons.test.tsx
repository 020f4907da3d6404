/*
 * Checks the button builders of `UtilWidget` by rendering them and clicking what a user would find
 * by role and name. The clock is fake and stands still, so the gap between two taps is exactly
 * what `tapAfter` adds to it. Each builder gets mock functions, and the call counts show which
 * taps the guard let through. Guard state is cleared after each test, along with the rendered tree
 * and the fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { Observable } from '@/state';
import { UtilWidget } from './util_widget';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes `Date.now()` move only when a test moves it, so the time a test takes to
  // run cannot shift a tap across the guard's limit.
  vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0));
});
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.useRealTimers();
});

/**
 * Moves the clock forward from where it stands, then clicks, so gaps add up: calls with 0, 500 and
 * 500 tap at 0, 500 and 1000 ms. Setting the system time fires no pending timers.
 */
function tapAfter(ms: number, name: string) {
  vi.setSystemTime(Date.now() + ms);
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('buildButton', () => {
  // Each row is the gap and the expected total. A gap of exactly 2000 ms still counts as a double
  // tap; at 2500 ms the second tap runs.
  it.each([
    [1500, 1],
    [2000, 1],
    [2500, 2],
  ])('runs a second tap %i ms after the first %i time(s) in all', (gap, runs) => {
    const onTap = vi.fn();
    render(UtilWidget.buildButton('Ký', onTap, 10));
    tapAfter(0, 'Ký');
    tapAfter(gap, 'Ký');
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('runs two different buttons tapped within the window', () => {
    const signA = vi.fn();
    const signB = vi.fn();
    render(
      <>
        {UtilWidget.buildButton('Ký', signA, 10)}
        {UtilWidget.buildButton('Từ chối', signB, 10)}
      </>,
    );
    tapAfter(0, 'Ký');
    // Only 300 ms after the first tap, yet it runs, because the guard tells actions apart by
    // function.
    tapAfter(300, 'Từ chối');
    expect(signA).toHaveBeenCalledTimes(1);
    expect(signB).toHaveBeenCalledTimes(1);
  });

  it('keeps guarding across a re-render with the same function, not with a new one', () => {
    const onTap = vi.fn();
    const { rerender } = render(UtilWidget.buildButton('Ký', onTap, 10));
    tapAfter(0, 'Ký');
    rerender(UtilWidget.buildButton('Ký', onTap, 10));
    tapAfter(500, 'Ký');
    expect(onTap).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    rerender(UtilWidget.buildButton('Ký', other, 10));
    // This tap comes 1000 ms after the first one, still inside the window. It runs because the
    // re-render brought a new function, which the guard has not seen.
    tapAfter(500, 'Ký');
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('shows a ring and ignores taps while loading', () => {
    const onTap = vi.fn();
    const { rerender } = render(UtilWidget.buildButton('Ký', onTap, 10, { isLoading: true }));
    // Finding the button by its exact title also proves that the ring's own label stays out of the
    // button's name.
    const button = screen.getByRole('button', { name: 'Ký' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('width')).toBe('20');
    // Relies on drawing order: the track comes first and the arc is painted over it.
    const [track, arc] = ring.querySelectorAll('circle');
    expect(track.getAttribute('stroke')).toBe('#FFFFFF');
    expect(arc.getAttribute('stroke')).toBe('#FF5F6D');
    expect(arc.getAttribute('stroke-width')).toBe('2');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();

    rerender(UtilWidget.buildButton('Ký', onTap, 10));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.hasAttribute('aria-busy')).toBe(false);
    // The clock has not moved since the ignored click, so this tap runs only if a loading button
    // never passes its taps to the guard.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('follows an observable loading flag', () => {
    const loading = new Observable(true);
    const onTap = vi.fn();
    render(UtilWidget.buildButton('Ký', onTap, 10, { isLoading: loading }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `act` flushes the re-render set off by the observable before the ring is looked up again.
    act(() => {
      loading.value = false;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the title in white bold with the given corners', () => {
    render(UtilWidget.buildButton('Ký', vi.fn(), 25));
    const button = screen.getByRole('button', { name: 'Ký' });
    expect(button.style.borderRadius).toBe('25px');
    expect(button.style.fontWeight).toBe('700');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('buildSolidButtonIcon', () => {
  it('is disabled without an action and keeps its colours', () => {
    render(UtilWidget.buildSolidButtonIcon(undefined, 'Tải lên', { backgroundColor: '#123456' }));
    const button = screen.getByRole('button', { name: 'Tải lên' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The DOM reports the hex colour in decimal: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(button.style.backgroundColor).toBe('rgb(18, 52, 86)');
  });

  it('draws the icon before the title and guards double taps', () => {
    const onPressed = vi.fn();
    render(UtilWidget.buildSolidButtonIcon(onPressed, 'Tải lên', { icon: <svg data-testid="icon" /> }));
    const button = screen.getByRole('button', { name: 'Tải lên' });
    expect(button.firstElementChild?.contains(screen.getByTestId('icon'))).toBe(true);
    tapAfter(0, 'Tải lên');
    tapAfter(100, 'Tải lên');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('buildTwoButtons', () => {
  // The first row leaves the left title out and so expects the default; the second overrides it.
  it.each([
    [{}, 'Hủy'],
    [{ titleButtonLeft: 'Quay lại' }, 'Quay lại'],
  ])('runs each side with left title %#', (options, leftTitle) => {
    const onLeft = vi.fn();
    const onRight = vi.fn();
    render(UtilWidget.buildTwoButtons(onLeft, onRight, 'Đồng ý', options));
    const left = screen.getByRole('button', { name: leftTitle });
    const right = screen.getByRole('button', { name: 'Đồng ý' });
    expect(left.style.backgroundColor).toBe('rgb(254, 240, 233)');
    expect(right.style.backgroundColor).toBe('rgb(255, 102, 0)');
    fireEvent.click(left);
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([1, 0]);
    // Clicked at the same instant as the left button: the two sides do not block each other as
    // long as their functions differ.
    fireEvent.click(right);
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([1, 1]);
  });
});
