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

/** Opens the device-backed box and makes it the one `appBox()` returns. */
export async function openAppBox(name = 'Velmora'): Promise<AppBoxStore> {
  const secrets = openCredentialStorage(name);
  const plain = openKeyValueStore(name);
  const storeOf = (key: AppBoxKeyName) => (secretKeys[key] ? secrets : plain);
  // Reading the token now opens the secret storage (and its key) before the first request needs it,
  // and lets start-up fall back to memory when the device storage fails.
  await Promise.all([secrets.get(AppBoxKey.keyToken), plain.get(AppBoxKey.userName)]);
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
  setAppBox(box);
  return box;
}
