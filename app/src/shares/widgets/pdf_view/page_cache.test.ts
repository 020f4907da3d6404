/*
 * Checks which pages are chosen for drawing around the shown one, and which the cache lets go of
 * when it is full. The last test joins the two, pinning the chosen pages while paging through a
 * long document.
 */
import { describe, expect, it } from 'vitest';
import { PageCache, pagesToRender } from './page_cache';

describe('pagesToRender', () => {
  // An out-of-range page is clamped first: page 9 of 5 becomes 5, then 6 is past the end and only
  // 4 is added.
  it.each([
    [1, 1, 1, [1]],
    [1, 5, 1, [1, 2]],
    [3, 5, 1, [3, 4, 2]],
    [5, 5, 1, [5, 4]],
    [3, 5, 2, [3, 4, 2, 5, 1]],
    [9, 5, 1, [5, 4]],
    [0, 5, 1, [1, 2]],
    [1, 0, 1, []],
  ])('page %s of %s, %s ahead: %j', (current, count, ahead, pages) => {
    expect(pagesToRender(current, count, ahead)).toEqual(pages);
  });
});

describe('PageCache', () => {
  function cache(capacity: number) {
    const disposed: string[] = [];
    const pages = new PageCache<string>(capacity, (value, page) => disposed.push(`${page}:${value}`));
    return { pages, disposed };
  }

  it('disposes of the least recently used page past its capacity', () => {
    const { pages, disposed } = cache(3);
    pages.set(1, 'a');
    pages.set(2, 'b');
    pages.set(3, 'c');
    // Touching moves page 1 to the newest end, giving 2, 3, 1, so adding page 4 pushes out 2.
    pages.touch(1);
    pages.set(4, 'd');
    expect(disposed).toEqual(['2:b']);
    expect(pages.pages()).toEqual([3, 1, 4]);
  });

  it('never disposes of a pinned page, even the oldest', () => {
    const { pages, disposed } = cache(2);
    pages.set(1, 'a');
    pages.set(2, 'b');
    // Trimming walks from the oldest: 1 is pinned and skipped, 2 goes, and the size is back at 2.
    pages.set(3, 'c', [1, 3]);
    expect(disposed).toEqual(['2:b']);
    expect(pages.peek(1)).toBe('a');
  });

  it('disposes of the drawing it replaces, and of everything on clear', () => {
    const { pages, disposed } = cache(3);
    pages.set(1, 'small');
    pages.set(1, 'sharp');
    pages.set(2, 'b');
    pages.clear();
    expect(disposed).toEqual(['1:small', '1:sharp', '2:b']);
    expect(pages.size).toBe(0);
  });

  it('paging through 200 pages keeps no more than its capacity', () => {
    const { pages } = cache(4);
    let most = 0;
    for (let page = 1; page <= 200; page++) {
      const wanted = pagesToRender(page, 200, 1);
      // At most three pages are pinned against a capacity of four, so trimming can always find one
      // to drop.
      for (const wantedPage of wanted) if (!pages.peek(wantedPage)) pages.set(wantedPage, 'x', wanted);
      most = Math.max(most, pages.size);
    }
    expect(most).toBe(4);
  });
});
