/*
 * Exercises the browser branches of styleSystemBars and lockPortrait against the test document's
 * head and a stubbed screen global. Both outlive a single test, so the cleanup after each one
 * drops the stub and every theme-color tag; a leftover tag would break the exact lists compared
 * below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait, styleSystemBars } from './system_ui';

afterEach(() => {
  vi.unstubAllGlobals();
  for (const meta of document.head.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

const bars = { navigationBarColor: '#25273F', statusBarTransparent: true, statusBarIconsDark: true };

describe('styleSystemBars on the web', () => {
  it('sets the page theme colour, creating the tag when the page has none', async () => {
    await styleSystemBars(bars);
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // Comparing the whole list checks the number of tags as well as the colour.
    expect([...metas].map((meta) => meta.content)).toEqual(['#25273F']);
  });

  it('updates the existing tag instead of adding another', async () => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="theme-color" content="#ffffff">');
    await styleSystemBars({ ...bars, navigationBarColor: '#000000' });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#000000']);
  });
});

describe('lockPortrait on the web', () => {
  // Without an orientation object lockPortrait answers false before trying any lock; the other
  // cases get as far as calling lock.
  it.each([
    { label: 'no orientation interface', orientation: undefined, expected: false },
    {
      label: 'a refused lock (not full screen)',
      orientation: { lock: () => Promise.reject(new DOMException('not fullscreen', 'SecurityError')) },
      expected: false,
    },
    {
      label: 'a lock thrown synchronously',
      orientation: {
        // Throws before any promise exists, unlike the rejected case above; the call sits inside
        // lockPortrait's try, so both end in the same catch.
        lock: () => {
          throw new TypeError('no');
        },
      },
      expected: false,
    },
    { label: 'an accepted lock', orientation: { lock: () => Promise.resolve() }, expected: true },
  ])('answers $expected for $label, without throwing', async ({ orientation, expected }) => {
    vi.stubGlobal('screen', { orientation });
    await expect(lockPortrait()).resolves.toBe(expected);
  });
});
