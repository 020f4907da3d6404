/*
 * Checks how the web factor is read, remembered and sanitised. The factor is module state and the
 * font size sits on the shared root element, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadTextScaleFactor, setTextScaleFactor, textScaleFactor, webTextScaleFactor } from './text_scale';

afterEach(() => {
  document.documentElement.style.fontSize = '';
  setTextScaleFactor(1);
});

describe('text scale on the web', () => {
  // The factor is the size over 16, so 20.8 / 16 = 1.3, compared loosely because of floating
  // point.
  it.each([
    ['20.8px', 1.3],
    ['16px', 1],
    ['12px', 0.75],
  ])('a root font size of %s is a factor of %d', (size, factor) => {
    document.documentElement.style.fontSize = size;
    expect(webTextScaleFactor()).toBeCloseTo(factor, 5);
  });

  it('remembers the factor it loaded', async () => {
    document.documentElement.style.fontSize = '20.8px';
    await expect(loadTextScaleFactor()).resolves.toBeCloseTo(1.3, 5);
    expect(textScaleFactor()).toBeCloseTo(1.3, 5);
  });

  // NaN fails the "greater than 0" test; infinity passes it and is stopped by isFinite.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('treats a factor of %d as 1', (value) => {
    setTextScaleFactor(value);
    expect(textScaleFactor()).toBe(1);
  });
});
