/*
 * Drives the countdown with fake timers and reads the text it draws. The cases centre on the last
 * step: the display reaches zero one tick before `onFinish` runs, and it runs once.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, CountdownFormatted, formatCountdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ticks set React state, so time moves inside `act` to have the new text drawn before the next
 * check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('formatCountdown', () => {
  // Part seconds are rounded down, negative times count as 0, and whole minutes are dropped: 61 s
  // leaves 61 % 60 = 1.
  it.each([
    [59_000, ' 59 giây'],
    [9_000, ' 9 giây'],
    [0, ' 0 giây'],
    [9_999, ' 9 giây'],
    [61_000, ' 1 giây'],
    [-1_000, ' 0 giây'],
  ])('%i ms reads %j', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('CountdownFormatted', () => {
  it('counts the seconds down and finishes on the tick that finds none left', () => {
    const onFinish = vi.fn();
    render(<CountdownFormatted duration={59_000} onFinish={onFinish} />);
    const timer = screen.getByRole('timer');
    expect(timer.textContent).toBe(' 59 giây');
    advance(50_000);
    expect(timer.textContent).toBe(' 9 giây');
    // The 59th tick brings the time to 0; only the 60th finds nothing left and finishes.
    advance(9_000);
    expect(timer.textContent).toBe(' 0 giây');
    expect(onFinish).not.toHaveBeenCalled();
    advance(1_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('Countdown', () => {
  it('steps by its interval and hands the builder the time left', () => {
    const onFinish = vi.fn();
    render(
      <Countdown duration={1_000} interval={250} onFinish={onFinish} builder={(left) => <p>{left}</p>} />,
    );
    expect(screen.getByText('1000')).toBeTruthy();
    advance(250);
    expect(screen.getByText('750')).toBeTruthy();
    // Three more ticks after 750 reach 0, so the finish falls at 1250 ms, not 1000.
    advance(750);
    expect(screen.getByText('0')).toBeTruthy();
    expect(onFinish).not.toHaveBeenCalled();
    advance(250);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it leaves the screen', () => {
    const onFinish = vi.fn();
    const { unmount } = render(
      <Countdown duration={2_000} onFinish={onFinish} builder={(left) => <p>{left}</p>} />,
    );
    advance(1_000);
    unmount();
    advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    // Proves the interval itself was cleared, not just that the callback stayed silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
