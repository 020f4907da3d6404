/*
 * Runs the web credential storage against an in-memory IndexedDB and real WebCrypto. Most tests go
 * through the public get, set and remove, while readAll and writeRaw open the same database
 * directly to inspect or plant raw records. Queues and memory values are kept per name for the
 * life of the module, so tests stay independent only by taking a new name from freshName.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { credentialDatabaseName, openCredentialStorage } from './credential_storage';

// Vitest's jsdom environment keeps Node's WebCrypto as the global `crypto` (jsdom itself has no
// `subtle`), and fake-indexeddb clones with Node's structuredClone, which keeps a CryptoKey intact.

let counter = 0;
/** A database of its own for every test. */
const freshName = () => `Test${++counter}`;

/**
 * Call this only after a set on that name: the open has no upgrade handler, so a database that did
 * not exist would be created without stores and the transaction would fail.
 */
function readAll(name: string, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(credentialDatabaseName(name));
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in the order they were made, so the keys are ready by
      // now. Both lists come sorted by key, which lets index i pair a key with its value.
      values.onsuccess = () => {
        db.close();
        resolve(new Map(keys.result.map((key, i) => [key, values.result[i]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function writeRaw(name: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(credentialDatabaseName(name));
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction('values', 'readwrite');
      // The stores have no key path, so the key goes in as the second argument.
      transaction.objectStore('values').put(value, key);
      // Waiting for the commit, not just for the put, guarantees that a storage opened next sees
      // the record.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Gives one character per byte, so plain text inside a binary record can be found with a substring
 * search. Offset and length are passed because a view may cover only part of its buffer, as
 * subarray(0, 12) does below.
 */
const latin1 = (bytes: ArrayBufferView) =>
  String.fromCharCode(...new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));

afterEach(() => {
  // Puts indexedDB and crypto back even when a test fails before its own unstub call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('openCredentialStorage on the web', () => {
  // Without subtle the storage would fall back to memory, and the round trips below would pass
  // with nothing encrypted.
  it('runs on real WebCrypto', () => {
    expect(typeof globalThis.crypto?.subtle?.encrypt).toBe('function');
  });

  it('reads back what it stored, also through a storage opened later', async () => {
    const name = freshName();
    const storage = openCredentialStorage(name);
    await storage.set('keyToken', 'Bearer eyJhbGciOi.token');
    await storage.set('password', 'Mật khẩu 123!');
    expect(await storage.get('keyToken')).toBe('Bearer eyJhbGciOi.token');

    // A second storage has its own backend, so it must load the key from the database instead of
    // reusing the one in memory.
    const reopened = openCredentialStorage(name);
    expect(await reopened.get('keyToken')).toBe('Bearer eyJhbGciOi.token');
    expect(await reopened.get('password')).toBe('Mật khẩu 123!');
  });

  it('answers undefined for an absent key and after remove', async () => {
    const storage = openCredentialStorage(freshName());
    expect(await storage.get('keyToken')).toBeUndefined();
    await storage.set('keyToken', 'Bearer x');
    await storage.remove('keyToken');
    expect(await storage.get('keyToken')).toBeUndefined();
    await storage.remove('never-set');
  });

  it('creates its database (and key) only when it is first written, not when read or cleared', async () => {
    const name = freshName();
    const exists = async () =>
      (await indexedDB.databases()).some((database) => database.name === credentialDatabaseName(name));
    const storage = openCredentialStorage(name);
    const databases = vi.spyOn(indexedDB, 'databases');
    expect(await storage.get('keyToken')).toBeUndefined();
    expect(await storage.get('password')).toBeUndefined();
    // Third operation on this storage; the first get asked the browser, and the other two reuse
    // that cached answer.
    await storage.remove('keyToken');
    // The browser's list is asked once, not for every read.
    expect(databases).toHaveBeenCalledTimes(1);
    databases.mockRestore();
    expect(await exists()).toBe(false);

    await storage.set('keyToken', 'Bearer first');
    expect(await exists()).toBe(true);
    // The cached answer for this storage is still "no database", but its own set has opened the
    // backend, which is checked before that answer.
    expect(await storage.get('keyToken')).toBe('Bearer first');
    // A storage opened before the write, as another window's, still finds it.
    expect(await openCredentialStorage(name).get('keyToken')).toBe('Bearer first');
  });

  it.each([
    { start: 'a later start', note: true, asks: false },
    { start: 'a start after an earlier version, which left no note', note: false, asks: true },
  ])('finds what was written on $start', async ({ note, asks }) => {
    const name = freshName();
    await openCredentialStorage(name).set('password', 'Mật khẩu 123!');
    // Dropping the note makes the next read fall through to indexedDB.databases().
    if (!note) localStorage.removeItem(`${credentialDatabaseName(name)}:created`);
    const databases = vi.spyOn(indexedDB, 'databases');
    expect(await openCredentialStorage(name).get('password')).toBe('Mật khẩu 123!');
    expect(databases.mock.calls.length > 0).toBe(asks);
  });

  it('stores only IV and ciphertext, with a fresh IV for every write', async () => {
    const name = freshName();
    const secret = 'Bearer very-secret-token';
    const storage = openCredentialStorage(name);
    await storage.set('keyToken', secret);
    const first = (await readAll(name, 'values')).get('keyToken') as Uint8Array;
    await storage.set('keyToken', secret);
    const second = (await readAll(name, 'values')).get('keyToken') as Uint8Array;

    // The secret is 24 ASCII characters, so each record must measure 12 + 24 + 16 = 52 bytes.
    const clear = new TextEncoder().encode(secret);
    for (const record of [first, second]) {
      expect(ArrayBuffer.isView(record)).toBe(true);
      // 12 bytes of IV, the text, 16 bytes of GCM tag.
      expect(record.byteLength).toBe(12 + clear.byteLength + 16);
      expect(latin1(record)).not.toContain(secret);
      expect(latin1(record)).not.toContain('very-secret');
    }
    // GCM loses its protection when an IV repeats under the same key, so even equal text must be
    // stored under different first 12 bytes.
    expect(latin1(first.subarray(0, 12))).not.toBe(latin1(second.subarray(0, 12)));
  });

  it('keeps one non-extractable AES-GCM key', async () => {
    const name = freshName();
    await openCredentialStorage(name).set('keyToken', 'Bearer x');
    const keys = [...(await readAll(name, 'key')).values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('creates a single key when first calls race, so every value stays readable', async () => {
    const name = freshName();
    const a = openCredentialStorage(name);
    const b = openCredentialStorage(name);
    // Both storages share the queue of their name, so the first set stores the key before b looks
    // for one. The two gets ask for entries that may be absent and must not disturb this.
    await Promise.all([a.set('keyToken', 'one'), a.get('password'), b.set('password', 'two'), b.get('x')]);
    expect((await readAll(name, 'key')).size).toBe(1);
    const later = openCredentialStorage(name);
    expect(await later.get('keyToken')).toBe('one');
    expect(await later.get('password')).toBe('two');
  });

  it.each([
    { label: 'two sets', run: ['set:a', 'set:b'], expected: 'b' },
    { label: 'a set then remove', run: ['set:a', 'remove'], expected: undefined },
    { label: 'remove then set', run: ['remove', 'set:c'], expected: 'c' },
  ])('applies $label in call order when not awaited', async ({ run, expected }) => {
    const name = freshName();
    const storage = openCredentialStorage(name);
    // Starting from a stored value makes a lost remove visible: the final read would give text
    // instead of undefined.
    await storage.set('keyToken', 'before');
    await Promise.all(
      run.map((step) =>
        step === 'remove' ? storage.remove('keyToken') : storage.set('keyToken', step.slice(4)),
      ),
    );
    expect(await openCredentialStorage(name).get('keyToken')).toBe(expected);
  });

  it('does not decrypt a record copied under another key', async () => {
    const name = freshName();
    const storage = openCredentialStorage(name);
    await storage.set('password', 'secret');
    const record = (await readAll(name, 'values')).get('password');
    // The record's form and the key are both valid here. Only the associated data differs,
    // 'password' when sealed and 'keyToken' when read, so the GCM tag check fails and get answers
    // undefined.
    await writeRaw(name, 'keyToken', record);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await openCredentialStorage(name).get('keyToken')).toBeUndefined();
  });

  it.each([
    { missing: 'IndexedDB', stub: () => vi.stubGlobal('indexedDB', undefined) },
    {
      missing: 'WebCrypto',
      // Leaves out subtle, as a browser does outside a secure context. getRandomValues is bound
      // because it throws when called on an object other than the real crypto.
      stub: () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    },
  ])('without $missing keeps values in memory and warns without them', async ({ missing, stub }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshName();
    // The storage looks for these globals at its first write, so the stub has to be in place
    // before the set.
    stub();
    const storage = openCredentialStorage(name);
    await storage.set('keyToken', 'Bearer in-memory');
    expect(await storage.get('keyToken')).toBe('Bearer in-memory');
    // Another storage of the same name in this session sees the same values.
    expect(await openCredentialStorage(name).get('keyToken')).toBe('Bearer in-memory');

    expect(warn).toHaveBeenCalled();
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain(missing);
    // The warning itself says "in memory" with a space, so the hyphenated text could only come
    // from the stored value.
    expect(logged).not.toContain('in-memory');
    // The real indexedDB is needed again to show that the fallback created no database under this
    // name.
    vi.unstubAllGlobals();
    const databases = (await indexedDB.databases()).map((db) => db.name);
    expect(databases).not.toContain(credentialDatabaseName(name));
  });
});
