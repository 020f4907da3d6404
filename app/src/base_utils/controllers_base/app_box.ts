/** Keys of the persistent box; the token and password live in the credential storage. */
export const AppBoxKey = {
  keyToken: 'keyToken',
  userName: 'userName',
  password: 'password',
  textTaxCode: 'textTaxCode',
} as const;

export type AppBoxKeyName = (typeof AppBoxKey)[keyof typeof AppBoxKey];

export interface AppBoxStore {
  get(key: AppBoxKeyName): Promise<string | undefined>;
  put(key: AppBoxKeyName, value: string): Promise<void>;
  delete(key: AppBoxKeyName): Promise<void>;
}

let opened: AppBoxStore | undefined;

/** The opened box; start-up opens it before anything reads it. */
export function appBox(): AppBoxStore {
  if (!opened) throw new Error('AppBox is not open');
  return opened;
}

export function isAppBoxOpen(): boolean {
  return opened !== undefined;
}

export function setAppBox(store: AppBoxStore | undefined): void {
  opened = store;
}

/** A box that lives in memory only: the fallback when the device storage cannot be opened. */
export function createMemoryAppBox(): AppBoxStore {
  const values = new Map<AppBoxKeyName, string>();
  return {
    get: async (key) => values.get(key),
    put: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}
