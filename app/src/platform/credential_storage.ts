import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

/** Secrets (the sign-in token, the saved password) kept across launches. */
export interface CredentialStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function openCredentialStorage(name: string): CredentialStorage {
  return isNative() ? nativeStorage(name) : webStorage(name);
}

/** Runs operations one after another, in call order. */
function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = last.then(operation);
    last = run.catch(() => undefined);
    return run;
  };
}

// ---- Native: Keychain on iOS, Keystore-encrypted preferences on Android ----

// The key prefix is global to the plugin; switch it inside the queue when another storage used it last.
const nativeQueue = serialQueue();
let nativePrefix: string | undefined;
let nativeAccessSet = false;

function nativeStorage(name: string): CredentialStorage {
  const prefix = `${name}.`;
  const withPrefix = <T>(operation: () => Promise<T>) =>
    nativeQueue(async () => {
      if (!nativeAccessSet) {
        // iOS keychain items that never leave this phone: no backup or new device receives them.
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        nativeAccessSet = true;
      }
      if (nativePrefix !== prefix) {
        await SecureStorage.setKeyPrefix(prefix);
        nativePrefix = prefix;
      }
      return operation();
    });
  // The *Item calls store the text as it is; get/set would JSON-encode it and turn date-like text into Dates.
  return {
    get: (key) => withPrefix(async () => (await SecureStorage.getItem(key)) ?? undefined),
    set: (key, value) => withPrefix(() => SecureStorage.setItem(key, value)),
    remove: (key) => withPrefix(() => SecureStorage.removeItem(key)),
  };
}

// ---- Web: AES-GCM with a non-extractable key, everything in IndexedDB ----

const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

type Backend = CredentialStorage;

// One queue per name: an encryption finishing late must not overwrite a later set or undo a remove.
const webQueues = new Map<string, <T>(operation: () => Promise<T>) => Promise<T>>();
// When the browser cannot keep secrets safely, they live here until the page reloads.
const memoryValues = new Map<string, Map<string, string>>();

export function credentialDatabaseName(name: string): string {
  return `${name}-credentials`;
}

function webStorage(name: string): CredentialStorage {
  let queue = webQueues.get(name);
  if (!queue) {
    queue = serialQueue();
    webQueues.set(name, queue);
  }
  const run = queue;
  // Shared by every first call, so concurrent callers wait for the same key.
  let backend: Promise<Backend> | undefined;
  const ready = () => {
    backend ??= openEncryptedBackend(name).catch((error: unknown) => {
      console.warn(
        `Credential storage "${name}" is kept in memory only for this session:`,
        error instanceof Error ? error.message : String(error),
      );
      return memoryBackend(name);
    });
    return backend;
  };
  // A storage never written to has no database yet and holds nothing: reading it does not create
  // it (with its key), which on a first start is the slowest step before the first screen.
  // Values kept in memory after the device storage failed count as written. The browser is asked
  // once per storage (start-up reads two keys); this storage's own first write opens the database.
  let mayHold: Promise<boolean> | undefined;
  const written = async (): Promise<Backend | undefined> => {
    if (backend || memoryValues.has(name)) return ready();
    mayHold ??= mayHoldValues(credentialDatabaseName(name));
    return (await mayHold) ? ready() : undefined;
  };
  return {
    get: (key) => run(async () => (await written())?.get(key)),
    set: (key, value) => run(async () => (await ready()).set(key, value)),
    remove: (key) => run(async () => (await written())?.remove(key)),
  };
}

// Noted once the database exists: asking the browser for its databases takes a while, and a
// returning user's start waits for the answer.
const createdMark = (databaseName: string) => `${databaseName}:created`;

function noteCreated(databaseName: string): void {
  try {
    globalThis.localStorage?.setItem(createdMark(databaseName), '1');
  } catch {
    // Without the note the next start asks the browser instead.
  }
}

function notedCreated(databaseName: string): boolean {
  try {
    return globalThis.localStorage?.getItem(createdMark(databaseName)) === '1';
  } catch {
    return false;
  }
}

/** False only when the browser lists its databases and this one is not among them. */
async function mayHoldValues(databaseName: string): Promise<boolean> {
  if (notedCreated(databaseName)) return true;
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((database) => database.name === databaseName);
  } catch {
    return true;
  }
}

function memoryBackend(name: string): Backend {
  let values = memoryValues.get(name);
  if (!values) {
    values = new Map();
    memoryValues.set(name, values);
  }
  const map = values;
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}

async function openEncryptedBackend(name: string): Promise<Backend> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  // crypto.subtle exists only in secure contexts (https, localhost).
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available');
  const db = await openDatabase(credentialDatabaseName(name));
  noteCreated(credentialDatabaseName(name));
  const key = await loadOrCreateKey(db, subtle);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async get(id) {
      const stored = await request<unknown>(db, VALUE_STORE, 'readonly', (store) => store.get(id));
      if (stored === undefined) return undefined;
      if (!ArrayBuffer.isView(stored) || stored.byteLength <= IV_BYTES) {
        console.warn(`Credential "${id}" is not in the expected form; treating it as absent`);
        return undefined;
      }
      const bytes = new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(id) },
          key,
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(clear);
      } catch {
        // Encrypted with a key that is gone, or damaged: the user signs in again.
        console.warn(`Credential "${id}" could not be decrypted; treating it as absent`);
        return undefined;
      }
    },
    async set(id, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The entry's key is bound in as associated data, so a record moved to another key does not decrypt.
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
        key,
        encoder.encode(value),
      );
      const record = new Uint8Array(IV_BYTES + sealed.byteLength);
      record.set(iv, 0);
      record.set(new Uint8Array(sealed), IV_BYTES);
      await request(db, VALUE_STORE, 'readwrite', (store) => store.put(record, id));
    },
    async remove(id) {
      await request(db, VALUE_STORE, 'readwrite', (store) => store.delete(id));
    },
  };
}

function openDatabase(databaseName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Let another tab upgrade the database instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error(`${databaseName} could not be opened`));
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request<unknown>(db, KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read and write in one transaction: when another tab stored a key meanwhile, that one wins.
  return new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = candidate;
    const reading = store.get(KEY_ID);
    reading.onsuccess = () => {
      if (isCryptoKey(reading.result)) chosen = reading.result;
      else store.put(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('The credential key could not be stored'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The credential key could not be stored'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value) === '[object CryptoKey]' &&
    (value as CryptoKey).type === 'secret'
  );
}

/** One request in its own transaction; resolves when the transaction has committed. */
function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const pending = make(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () =>
      reject(transaction.error ?? pending.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
