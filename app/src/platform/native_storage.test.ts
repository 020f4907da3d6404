/*
 * Runs both storages against in-memory plugins to show that stores of different names don't mix
 * although they share one global setting. The fakes' state lives in one hoisted object, which the
 * mock factories use and the tests read directly. Each fake call takes a few promise turns,
 * leaving room for calls of another store to slip in between, as they could on a device.
 */
import { describe, expect, it, vi } from 'vitest';

// The shell's plugins cannot run here. These stand-ins keep the one trait that matters:
// the preferences group and the secure key prefix are global, one setting for every store.
const shell = vi.hoisted(() => {
  // Three awaits let other pending calls run between the start of a fake call and its effect;
  // without them an ordering mistake could go unnoticed.
  const yieldTurns = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  // The starting group matches no store in the tests, so a write made without configuring the
  // group lands under "CapacitorStorage/k" and not under the expected "A/k".
  const preferences = { group: 'CapacitorStorage', data: new Map<string, string>() };
  // Keychain accessibility as the plugin's enum numbers it; 0 is its default, "whenUnlocked".
  const secure = {
    prefix: 'capacitor-storage_',
    access: 0,
    data: new Map<string, string>(),
    accessOf: new Map<string, number>(),
  };
  return { yieldTurns, preferences, secure };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));

vi.mock('@capacitor/preferences', () => {
  const { yieldTurns, preferences: p } = shell;
  return {
    Preferences: {
      async configure({ group }: { group: string }) {
        // The switch takes effect only after the wait, so a caller that doesn't await configure
        // still works in the previous group.
        await yieldTurns();
        p.group = group;
      },
      async get({ key }: { key: string }) {
        // The full key is fixed before the wait: the group in force when the call starts decides,
        // whatever changes meanwhile.
        const full = `${p.group}/${key}`;
        await yieldTurns();
        // Absent keys give null here, which the store has to turn into undefined.
        return { value: p.data.get(full) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        const full = `${p.group}/${key}`;
        await yieldTurns();
        p.data.set(full, value);
      },
      async remove({ key }: { key: string }) {
        const full = `${p.group}/${key}`;
        await yieldTurns();
        p.data.delete(full);
      },
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => {
  const { yieldTurns, secure: s } = shell;
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      async setDefaultKeychainAccess(access: number) {
        await yieldTurns();
        s.access = access;
      },
      async setKeyPrefix(prefix: string) {
        await yieldTurns();
        s.prefix = prefix;
      },
      async getItem(key: string) {
        // As with the preferences group, the prefix counts as it stands when the call starts.
        const full = s.prefix + key;
        await yieldTurns();
        return s.data.get(full) ?? null;
      },
      async setItem(key: string, value: string) {
        const full = s.prefix + key;
        await yieldTurns();
        s.data.set(full, value);
        // Notes the access level in force at the write, so a test can check it for each entry.
        s.accessOf.set(full, s.access);
      },
      async removeItem(key: string) {
        const full = s.prefix + key;
        await yieldTurns();
        s.data.delete(full);
      },
    },
  };
});

/**
 * Imported dynamically, once the shared state exists, so that both modules load with the fakes.
 */
const { openKeyValueStore } = await import('./key_value_store');
const { openCredentialStorage } = await import('./credential_storage');

// Runs the same tests on both storages. The stored key differs: "A/k" is how the preferences fake
// joins group and key, "A.k" is prefix plus key.
describe.each([
  { kind: 'key-value store', open: openKeyValueStore, data: shell.preferences.data, stored: 'A/k' },
  { kind: 'credential storage', open: openCredentialStorage, data: shell.secure.data, stored: 'A.k' },
])('native $kind', ({ open, data, stored }) => {
  it('keeps two stores of different names apart when their calls interleave', async () => {
    data.clear();
    const a = open('A');
    const b = open('B');
    // All four start without waiting for each other, so the key-value store has to switch its
    // group A, B, A, B. One missed switch would put a value under the other name.
    await Promise.all([a.set('k', 'a1'), b.set('k', 'b1'), a.set('j', 'a2'), b.get('k')]);
    expect(data.get(stored)).toBe('a1');
    const [fromA, fromB, aj, bj] = await Promise.all([a.get('k'), b.get('k'), a.get('j'), b.get('j')]);
    // B never set "j", so undefined there shows that A's value did not leak across.
    expect({ fromA, fromB, aj, bj }).toEqual({ fromA: 'a1', fromB: 'b1', aj: 'a2', bj: undefined });
  });

  it('stores text as given and answers undefined once removed', async () => {
    const store = open('A');
    // Text that looks like JSON or a date must come back unchanged.
    await store.set('k', '"2024-01-02T03:04:05.000Z"');
    expect(await store.get('k')).toBe('"2024-01-02T03:04:05.000Z"');
    await store.remove('k');
    expect(await store.get('k')).toBeUndefined();
  });
});

describe('native credential storage', () => {
  it("keeps a saved secret in this phone's keychain only, out of backups and device moves", async () => {
    const store = openCredentialStorage('A');
    await store.set('token', 't1');
    // 1 is whenUnlockedThisDeviceOnly in the mocked enum. The default 0 would mean the access
    // level was not yet set when the secret was written.
    expect(shell.secure.accessOf.get('A.token')).toBe(1);
  });
});
