/*
 * Checks both directions of amount handling, number to grouped text and typed text to number,
 * through tables of cases. The flag in each row selects Vietnamese or US separators. Rows around
 * 1e12 pin the cap on written amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatNumberCurrency } from './currency_utils';

describe('formatCurrency', () => {
  // Halves round away from zero, so -2.5 gives -3. -0.4 rounds to zero and is written without a
  // sign. 1e12 + 1 is above the cap and shows as 1e12.
  it.each([
    [0, false, '0'],
    [-0, false, '0'],
    [1234567, true, '1.234.567'],
    [1234567, false, '1,234,567'],
    [999.6, false, '1,000'],
    [2.5, false, '3'],
    [-2.5, false, '-3'],
    [0.4, false, '0'],
    [-0.4, false, '0'],
    [-1234567, true, '-1.234.567'],
    [-1234567, false, '-1,234,567'],
    [999999999999, false, '999,999,999,999'],
    [1e12, false, '1,000,000,000,000'],
    [1e12, true, '1.000.000.000.000'],
    [1e12 + 1, false, '1,000,000,000,000'],
    [5e12, false, '1,000,000,000,000'],
    [1e13, false, '1,000,000,000,000'],
    [123456789012345, false, '1,000,000,000,000'],
    [-1e12, false, '-1,000,000,000,000'],
    [-1e13, false, '-1,000,000,000,000'],
    [-1e12 - 1, false, '-100,000,000,000'],
    [-99999999999999, false, '-999,999,999,999'],
    [-123456789012345, false, '-123,456,789,012'],
    [-123456789012, false, '-123,456,789,012'],
    [Number.NaN, false, '0'],
  ])('%d (vi: %s) → %j', (amount, isVietnamese, text) => {
    expect(formatCurrency(amount, isVietnamese)).toBe(text);
  });

  // Vietnamese currency format puts a no-break space before the symbol, which stays behind when
  // the symbol is dropped; `\s` matches it too.
  it('leaves no space, breaking or not, around the number', () => {
    expect(formatCurrency(1000, true)).not.toMatch(/\s/);
  });
});

describe('formatNumberCurrency', () => {
  // Only the chosen locale's separator is removed: "1.234.567" read as US text keeps both dots, is
  // no decimal and gives 0.
  it.each([
    ['', false, 0],
    ['-', false, 0],
    [null, false, 0],
    ['1,234,567', false, 1234567],
    ['1.234.567', true, 1234567],
    ['1,234.5', false, 1234.5],
    ['-1,234', false, -1234],
    ['.5', false, 0.5],
    ['1.234.567', false, 0],
    ['1,234', true, 0],
    ['12a', false, 0],
    ['1-2', false, 0],
    ['Infinity', false, 0],
  ])('%j (vi: %s) → %d', (text, isVietnamese, amount) => {
    expect(formatNumberCurrency(text, isVietnamese)).toBe(amount);
  });
});
