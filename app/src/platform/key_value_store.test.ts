/*
 * Exercises the browser side of the store, comparing its answers with the raw localStorage
 * entries. Every opened store has its own memory map, so a value seen after reopening must have
 * reached localStorage. The last two tests make the browser refuse storage, first altogether and
 * then for writes only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openKeyValueStore } from './key_value_store';

afterEach(() => {
  // Mocks go first: while the localStorage getter still throws, the clear below would throw too.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('openKeyValueStore on the web', () => {
  it('keeps values in localStorage under the store name and reads them after reopening', async () => {
    const store = openKeyValueStore('Box');
    await store.set('userName', 'nguyen.van.a');
    expect(localStorage.getItem('Box.userName')).toBe('nguyen.van.a');
    expect(await openKeyValueStore('Box').get('userName')).toBe('nguyen.van.a');
  });

  it('keeps stores of different names apart', async () => {
    await openKeyValueStore('A').set('k', 'from A');
    await openKeyValueStore('B').set('k', 'from B');
    expect(await openKeyValueStore('A').get('k')).toBe('from A');
    expect(await openKeyValueStore('B').get('k')).toBe('from B');
  });

  it('answers undefined for an absent key and after remove, keeping an empty value', async () => {
    const store = openKeyValueStore('Box');
    expect(await store.get('missing')).toBeUndefined();
    // An empty string is a stored value; only null from getItem turns into undefined.
    await store.set('empty', '');
    expect(await store.get('empty')).toBe('');
    await store.remove('empty');
    expect(await store.get('empty')).toBeUndefined();
    expect(localStorage.getItem('Box.empty')).toBeNull();
  });

  it('works in memory when the browser refuses localStorage', async () => {
    // Set up before the store is opened, because storage is probed once, at opening.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // Confirms that the mock on window also reaches globalThis, through which the store reads.
    expect(() => globalThis.localStorage).toThrow();
    const store = openKeyValueStore('Box');
    await store.set('userName', 'b');
    expect(await store.get('userName')).toBe('b');
    await store.remove('userName');
    expect(await store.get('userName')).toBeUndefined();
  });

  it('keeps a value localStorage has no room for until reload, and drops the older stored one', async () => {
    const store = openKeyValueStore('Box');
    await store.set('textTaxCode', 'old');
    // Mocked after opening, so the probe has passed and the store still holds a usable
    // localStorage. The failed write then keeps "new" in memory and removes "old", which would
    // otherwise return after a reload.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.set('textTaxCode', 'new');
    expect(await store.get('textTaxCode')).toBe('new');
    expect(localStorage.getItem('Box.textTaxCode')).toBeNull();
  });
});
