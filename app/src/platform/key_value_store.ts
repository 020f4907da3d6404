import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';

/** Plain, non-secret values kept across launches. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function openKeyValueStore(name: string): KeyValueStore {
  return isNative() ? nativeStore(name) : webStore(name);
}

// The preferences group is global to the plugin, so every call runs in turn and
// switches the group first when another store used it last.
let nativeQueue: Promise<unknown> = Promise.resolve();
let configuredGroup: string | undefined;

function inGroup<T>(group: string, operation: () => Promise<T>): Promise<T> {
  const run = nativeQueue.then(async () => {
    if (configuredGroup !== group) {
      await Preferences.configure({ group });
      configuredGroup = group;
    }
    return operation();
  });
  nativeQueue = run.catch(() => undefined);
  return run;
}

function nativeStore(group: string): KeyValueStore {
  return {
    get: (key) => inGroup(group, async () => (await Preferences.get({ key })).value ?? undefined),
    set: (key, value) => inGroup(group, () => Preferences.set({ key, value })),
    remove: (key) => inGroup(group, () => Preferences.remove({ key })),
  };
}

/** localStorage, or undefined when the browser refuses it (privacy modes, blocked storage). */
function usableLocalStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    const probe = '__velmora_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return undefined;
  }
}

function webStore(name: string): KeyValueStore {
  const storage = usableLocalStorage();
  // Values localStorage would not take (quota, no storage at all); they last until reload.
  const memory = new Map<string, string>();
  const prefixed = (key: string) => `${name}.${key}`;
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key);
      try {
        return storage?.getItem(prefixed(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        if (!storage) throw new Error('no localStorage');
        storage.setItem(prefixed(key), value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
        // An older value must not come back after a reload.
        try {
          storage?.removeItem(prefixed(key));
        } catch {
          // The browser refuses storage altogether.
        }
      }
    },
    async remove(key) {
      memory.delete(key);
      try {
        storage?.removeItem(prefixed(key));
      } catch {
        // Nothing was stored there.
      }
    },
  };
}
