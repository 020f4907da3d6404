/*
 * Checks the device-backed box against fake-indexeddb and localStorage: which values may appear in
 * plain storage, what survives a reopening, and how an opening started ahead is handed over. The
 * tests share the current box and the device storage, so each one uses its own box name and a
 * cleanup follows it.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBoxKey, appBox, setAppBox } from './app_box';
import { openAppBox, openAppBoxAhead, takeAppBox } from './app_box_store';

afterEach(() => {
  // The current box is module state; left set, it would let the wait for `appBox()` in a later
  // test end before that test's box has opened.
  setAppBox(undefined);
  localStorage.clear();
});

const values = {
  [AppBoxKey.keyToken]: 'Bearer eyJ.token.sig',
  [AppBoxKey.password]: 'MatKhau#2024',
  [AppBoxKey.userName]: 'nguyen.van.a',
  [AppBoxKey.textTaxCode]: '0312345678',
};

function localStorageText(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

describe('openAppBox', () => {
  it('keeps the token and password out of localStorage and the rest in it', async () => {
    const box = await openAppBox('BoxA');
    expect(appBox()).toBe(box);
    for (const [key, value] of Object.entries(values)) await box.put(key as keyof typeof values, value);

    expect(localStorage.getItem('BoxA.userName')).toBe(values.userName);
    expect(localStorage.getItem('BoxA.textTaxCode')).toBe(values.textTaxCode);
    const stored = localStorageText();
    expect(stored).not.toContain('eyJ.token');
    expect(stored).not.toContain('MatKhau');
  });

  it('reads every value back after reopening, and forgets deleted ones', async () => {
    const first = await openAppBox('BoxB');
    for (const [key, value] of Object.entries(values)) await first.put(key as keyof typeof values, value);
    await first.delete(AppBoxKey.password);

    // A new opening starts with an empty `known` map, so these reads reach the device storage, not
    // the first box's memory.
    const reopened = await openAppBox('BoxB');
    expect(appBox()).toBe(reopened);
    expect({
      keyToken: await reopened.get(AppBoxKey.keyToken),
      password: await reopened.get(AppBoxKey.password),
      userName: await reopened.get(AppBoxKey.userName),
      textTaxCode: await reopened.get(AppBoxKey.textTaxCode),
    }).toEqual({ ...values, password: undefined });
  });
});

describe('takeAppBox', () => {
  it('hands over the box opened ahead once; the next take opens it anew', async () => {
    openAppBoxAhead('BoxAhead');
    // `appBox()` throws until the opening has finished, and waitFor retries until it stops
    // throwing.
    await vi.waitFor(() => expect(appBox()).toBeDefined());
    // Written behind the box's back after it opened: the box read this key while opening.
    localStorage.setItem('BoxAhead.userName', 'written later');

    const ahead = await takeAppBox('BoxAhead');
    expect(ahead).toBe(appBox());
    expect(await ahead.get(AppBoxKey.userName)).toBeUndefined();
    // The first take removed the entry from `openedAhead`, so this one opens a new box, which
    // reads the later value.
    const reopened = await takeAppBox('BoxAhead');
    expect(await reopened.get(AppBoxKey.userName)).toBe('written later');
  });
});
