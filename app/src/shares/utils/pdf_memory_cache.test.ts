/*
 * Drives the cache through its public calls and sees what survived by reading codes back. The
 * table covers eviction by count and by bytes; the last case covers session tokens, which `get`
 * and `put` compare by identity before touching a file.
 */
import { describe, expect, it } from 'vitest';
import { PdfMemoryCache } from './pdf_memory_cache';

/**
 * The content is irrelevant: the cache counts only `byteLength`. At 10 bytes a file and a budget
 * of 25, the third put reaches 30, so the oldest goes and 20 remain.
 */
const file = (size: number) => new Uint8Array(size);

describe('PdfMemoryCache', () => {
  // Each case puts files in order (a code read back with "get:" counts as used), then lists what is kept.
  it.each<[string, { files: number; bytes: number }, string[], string[]]>([
    ['the oldest goes past the file count', { files: 2, bytes: 100 }, ['a', 'b', 'c'], ['b', 'c']],
    ['a file read back counts as used', { files: 2, bytes: 100 }, ['a', 'b', 'get:a', 'c'], ['a', 'c']],
    ['the oldest go past the byte budget', { files: 9, bytes: 25 }, ['a', 'b', 'c'], ['b', 'c']],
    ['a file larger than the budget is not kept', { files: 9, bytes: 5 }, ['a'], []],
    ['a file put again replaces itself', { files: 2, bytes: 100 }, ['a', 'b', 'a', 'c'], ['a', 'c']],
  ])('%s', (_case, limits, steps, kept) => {
    const cache = new PdfMemoryCache(limits.files, limits.bytes);
    const session = cache.session('user');
    for (const step of steps) {
      if (step.startsWith('get:')) cache.get(step.slice(4), session);
      else cache.put(step, file(10), session);
    }
    expect(['a', 'b', 'c'].filter((code) => cache.get(code, session) !== undefined)).toEqual(kept);
  });

  it('another owner, or a clear, drops what was kept and refuses what an older session brings', () => {
    const cache = new PdfMemoryCache();
    const first = cache.session('an');
    cache.put('a', file(1), first);
    const second = cache.session('bình');
    expect(cache.get('a', second)).toBeUndefined();
    cache.put('b', file(1), first);
    expect(cache.get('b', second)).toBeUndefined();
    cache.put('c', file(1), second);
    // `clear` replaces the token but leaves the owner, so `third` differs from `second` although
    // both were asked for the same owner.
    cache.clear();
    const third = cache.session('bình');
    cache.put('d', file(1), second);
    expect(cache.get('c', third)).toBeUndefined();
    expect(cache.get('d', third)).toBeUndefined();
  });
});
