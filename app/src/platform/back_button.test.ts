/*
 * Exercises onBackButton against a mocked App plugin. The shared plugin object captures the
 * listener and a register function, so a test decides when registration completes and when the key
 * is pressed. Pending promises are drained with settle before calls to exitApp and remove are
 * counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The native plugin has no web implementation of the back key; this stands in for the shell.
const plugin = vi.hoisted(() => {
  const state = {
    listener: undefined as (() => void) | undefined,
    register: undefined as (() => void) | undefined,
    remove: vi.fn(async () => {}),
    exitApp: vi.fn(async () => {}),
  };
  return state;
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      plugin.listener = listener;
      return new Promise((resolve) => {
        plugin.register = () => resolve({ remove: plugin.remove });
      });
    },
    exitApp: plugin.exitApp,
  },
}));

const { onBackButton } = await import('./back_button');

/**
 * An answer passes through several awaits before exitApp runs; five microtask turns cover the
 * chains used here without timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

afterEach(() => {
  plugin.remove.mockClear();
  plugin.exitApp.mockClear();
  vi.restoreAllMocks();
});

describe('phone back key', () => {
  it.each([
    ['handled', async () => true, 0],
    ['left unhandled', () => false, 1],
  ])('a back the screens %s exits the app %i times', async (_case, handler, exits) => {
    const stop = onBackButton(handler);
    plugin.register?.();
    plugin.listener?.();
    await settle();
    expect(plugin.exitApp).toHaveBeenCalledTimes(exits);
    stop();
  });

  it('keeps the app open when the handler fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = onBackButton(() => Promise.reject(new Error('broken screen')));
    plugin.register?.();
    plugin.listener?.();
    await settle();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('gives the key back when detached %s the listener was registered', async (_when, registeredFirst) => {
    const stop = onBackButton(() => true);
    if (registeredFirst) {
      plugin.register?.();
      await settle();
    }
    // Detached before registration there is no handle yet, so this only sets a flag, and remove
    // runs once the registration resolves.
    stop();
    // In the 'after' case the promise has already resolved, so this call changes nothing.
    plugin.register?.();
    await settle();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});
