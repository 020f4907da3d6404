/*
 * Checks when a repeated tap is swallowed, using a fake clock so the window's edge can be hit to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardTap, resetTapGuard } from './tap_guard';

beforeEach(() => {
  // The fake timers also replace `Date`, which `guardTap` reads, so advancing them moves its
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
});
afterEach(() => {
  resetTapGuard();
  vi.useRealTimers();
});

describe('guardTap', () => {
  it.each([
    [0, 1],
    [1999, 1],
    [2000, 1],
    [2001, 2],
  ])('a second tap on the same action %i ms later runs it %i times in all', (later, runs) => {
    const action = vi.fn(() => 'done');
    expect(guardTap(action)).toBe('done');
    vi.advanceTimersByTime(later);
    guardTap(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  // Only the last accepted action is remembered: the third tap runs because `second` came between,
  // and the fourth is refused.
  it('lets a different action through at once, which then becomes the one guarded', () => {
    const first = vi.fn();
    const second = vi.fn();
    guardTap(first);
    guardTap(second);
    guardTap(first);
    guardTap(first);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 1]);
  });

  it('a refused tap does not extend the window', () => {
    const action = vi.fn();
    guardTap(action);
    vi.advanceTimersByTime(1500);
    guardTap(action);
    // 1500 + 501 is 2001 ms after the accepted tap; had the refused one restarted the window, only
    // 501 would have passed.
    vi.advanceTimersByTime(501);
    guardTap(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('counts a tap whose action throws as accepted', () => {
    const action = vi.fn(() => {
      throw new Error('failed');
    });
    expect(() => guardTap(action)).toThrow('failed');
    expect(guardTap(action)).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
