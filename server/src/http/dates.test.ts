/*
 * Checks the day-start and waiting-time helpers against fixed values, daylight saving and rounding
 * included.
 */
import { describe, expect, it } from 'vitest';
import { startOfLocalDay, waitText } from './dates';

describe('the start of a local day', () => {
  // Berlin changes its clocks during 29 March 2026: that day starts at UTC+1 (23:00Z), the next at
  // UTC+2 (22:00Z).
  it.each([
    ['2026-12-16', 'Asia/Ho_Chi_Minh', '2026-12-15T17:00:00.000Z'],
    ['2026-01-01', 'UTC', '2026-01-01T00:00:00.000Z'],
    ['2026-03-29', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
    ['2026-03-30', 'Europe/Berlin', '2026-03-29T22:00:00.000Z'],
    ['2024-02-29', 'Asia/Ho_Chi_Minh', '2024-02-28T17:00:00.000Z'],
  ])('%s in %s', (day, zone, instant) => {
    expect(new Date(startOfLocalDay(day, zone) ?? 0).toISOString()).toBe(instant);
  });

  // 2026-02-30 has the right shape but would roll over into March.
  it.each([['2026-02-30'], ['2026-13-01'], ['16/12/2026'], [''], ['2026-1-1']])('refuses %j', (day) => {
    expect(startOfLocalDay(day, 'UTC')).toBeUndefined();
  });
});

describe('how long to wait, in words', () => {
  // Rounding goes up: 59.5 becomes 60, hence one minute.
  it.each([
    [0.2, '1 giây'],
    [45, '45 giây'],
    [59.5, '1 phút'],
    [61, '2 phút'],
    [900, '15 phút'],
  ])('%s s reads %j', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
