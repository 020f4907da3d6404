/*
 * Checks the browser answers of readConnectionKind by faking navigator.onLine and
 * navigator.connection for each row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConnectionKind } from './network';

afterEach(() => {
  vi.restoreAllMocks();
  // The tests define this property directly, so restoring mocks leaves it; a leftover type would
  // reach the row that expects none.
  Reflect.deleteProperty(navigator, 'connection');
});

describe('readConnectionKind on the web', () => {
  it.each([
    { onLine: false, type: 'wifi', expected: 'none' },
    { onLine: true, type: 'wifi', expected: 'wifi' },
    { onLine: true, type: 'cellular', expected: 'cellular' },
    { onLine: true, type: 'none', expected: 'none' },
    { onLine: true, type: 'bluetooth', expected: 'ethernet' },
    { onLine: true, type: undefined, expected: 'ethernet' },
  ])('online $onLine over $type → $expected', async ({ onLine, type, expected }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    // Left undefined otherwise, as in browsers without that API.
    if (type !== undefined)
      Object.defineProperty(navigator, 'connection', { value: { type }, configurable: true });
    await expect(readConnectionKind()).resolves.toBe(expected);
  });
});
