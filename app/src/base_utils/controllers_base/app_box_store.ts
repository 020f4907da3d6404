import { openCredentialStorage } from '@/platform/credential_storage';
import { openKeyValueStore } from '@/platform/key_value_store';
import { AppBoxKey, type AppBoxKeyName, type AppBoxStore, setAppBox } from './app_box';

// Every key must say where it lives, so a new key cannot end up in plain storage by default.
const secretKeys: Record<AppBoxKeyName, boolean> = {
  [AppBoxKey.keyToken]: true,
  [AppBoxKey.password]: true,
  [AppBoxKey.userName]: false,
  [AppBoxKey.textTaxCode]: false,
};

export const APP_BOX_NAME = 'Velmora';

const openedAhead = new Map<string, Promise<AppBoxStore>>();

/**
 * Starts opening the box before start-up asks for it: the page's entry does, so the device storage
 * opens while the app's code is still being evaluated. `takeAppBox` hands that opening over.
 */
export function openAppBoxAhead(name = APP_BOX_NAME): void {
  if (openedAhead.has(name)) return;
  const opening = openAppBox(name);
  // A failure is start-up's to handle, when it takes the box.
  opening.catch(() => {});
  openedAhead.set(name, opening);
}

/** The box opened ahead under this name (once), or a new opening. */
export function takeAppBox(name = APP_BOX_NAME): Promise<AppBoxStore> {
  const ahead = openedAhead.get(name);
  openedAhead.delete(name);
  return ahead ?? openAppBox(name);
}

/** Opens the device-backed box and makes it the one `appBox()` returns. */
export async function openAppBox(name = APP_BOX_NAME): Promise<AppBoxStore> {
  const secrets = openCredentialStorage(name);
  const plain = openKeyValueStore(name);
  const storeOf = (key: AppBoxKeyName) => (secretKeys[key] ? secrets : plain);
  // Every request reads the token: the device is read once per key, later reads come from memory.
  const known = new Map<AppBoxKeyName, Promise<string | undefined>>();
  const box: AppBoxStore = {
    get: (key) => {
      let value = known.get(key);
      if (!value) {
        value = storeOf(key).get(key);
        known.set(key, value);
        value.catch(() => known.delete(key));
      }
      return value;
    },
    put: async (key, value) => {
      known.delete(key);
      await storeOf(key).set(key, value);
      known.set(key, Promise.resolve(value));
    },
    delete: async (key) => {
      known.delete(key);
      await storeOf(key).remove(key);
      known.set(key, Promise.resolve(undefined));
    },
  };
  // Reading the token now opens the secret storage (and its key), when anything was ever saved,
  // before the first request needs it, and lets start-up fall back to memory when the device
  // storage fails. The silent sign-in's other values are read meanwhile, for when it asks.
  // (A failed read is dropped from memory and tried again when asked for.)
  const opened = Promise.all([box.get(AppBoxKey.keyToken), box.get(AppBoxKey.userName)]);
  void box.get(AppBoxKey.textTaxCode);
  void box.get(AppBoxKey.password);
  await opened;
  setAppBox(box);
  return box;
}
