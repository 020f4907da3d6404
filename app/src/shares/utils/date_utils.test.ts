/*
 * Checks that dates are written as text, read back and counted in whole days as the screens
 * expect. One fixed local time is written in each pattern and its text parsed again, so both
 * directions must agree. Day patterns are also compared with date-fns itself, because they
 * normally take a separate hand-written path.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  convertDateToString,
  convertDateToStringDefault,
  convertStringToDate,
  DatePattern,
  differentDate,
} from './date_utils';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 5 March; the single-digit parts show whether zeros are padded.
 */
const at = new Date(2024, 2, 5, 9, 7, 3);

describe('convertDateToString', () => {
  const day = new Date(2024, 2, 5);
  const minute = new Date(2024, 2, 5, 9, 7);
  // The text read back gives the date down to the pattern's smallest part.
  it.each([
    [DatePattern.date, '05/03/2024', day],
    [DatePattern.timeDate, '09:07 05/03/2024', minute],
    [DatePattern.timeSecondsDate, '09:07:03 05/03/2024', at],
    [DatePattern.timeDashDate, '09:07 - 05/03/2024', minute],
    [DatePattern.dateTimeSeconds, '05/03/2024 09:07:03', at],
    [DatePattern.isoDate, '2024-03-05', day],
  ])('%s ⇄ %s', (pattern, text, readBack) => {
    expect(convertDateToString(at, pattern)).toBe(text);
    expect(convertStringToDate(text, pattern)).toEqual(readBack);
  });

  it('writes the day patterns as the general formatter does', () => {
    // Years 1000 and 9999 are the ends of the hand-written path; 999, 10000 and -44 fall through
    // to the formatter.
    const dates = [
      new Date(2024, 0, 1),
      new Date(2024, 11, 31, 23, 59, 59, 999),
      new Date(2024, 1, 29, 0, 0, 0, 1),
      new Date(999, 5, 6),
      new Date(1000, 0, 1),
      new Date(9999, 11, 31),
      new Date(10000, 0, 1),
      new Date(-44, 2, 15),
    ];
    for (const date of dates)
      for (const pattern of [DatePattern.date, DatePattern.isoDate])
        expect(convertDateToString(date, pattern)).toBe(format(date, pattern));
    // An invalid date has a NaN year, which fails the range check and so reaches the formatter,
    // which throws.
    expect(() => convertDateToString(new Date(Number.NaN), DatePattern.date)).toThrow(RangeError);
  });

  it('writes nothing for no date', () => {
    expect(convertDateToString(undefined, DatePattern.date)).toBe('');
    expect(convertDateToStringDefault(null)).toBe('');
    expect(convertDateToStringDefault(at)).toBe('2024-03-05');
  });
});

describe('convertStringToDate', () => {
  it('gives no date for no text', () => {
    expect(convertStringToDate(undefined, DatePattern.date)).toBeUndefined();
  });

  // Empty text is refused, whereas undefined gives undefined.
  it.each([
    ['2024-03-05', DatePattern.date],
    ['32/01/2024', DatePattern.date],
    ['05/03/2024 extra', DatePattern.date],
    ['', DatePattern.date],
  ])('refuses %j in %s', (text, pattern) => {
    expect(() => convertStringToDate(text, pattern)).toThrow(RangeError);
  });
});

describe('differentDate', () => {
  const now = new Date(2024, 2, 5, 12);
  it.each([
    [36, '1'],
    [12, '0'],
    [0, '0'],
    [-12, '0'],
    [-36, '-1'],
    [24 * 10 + 1, '10'],
  ])('%i h from now → %s', (hours, days) => {
    // The quotient is cut towards zero: -36 h is -1.5 days and gives -1, where rounding down would
    // give -2.
    expect(differentDate(new Date(now.getTime() + hours * HOUR), now)).toBe(days);
  });

  it('is empty for no date', () => {
    expect(differentDate(undefined, now)).toBe('');
  });
});
