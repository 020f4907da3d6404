/*
 * Drives the browser's back button against the shared `appNavigator` to check when the guard
 * history entry is present. The hooks rebuild a one-route stack before each test and detach
 * afterwards. Each test then attaches the system back, presses back or navigates, and compares the
 * current route or dialog with `history.state`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from './index';
import { attachSystemBack } from './system_back';

const routes = ['/home', '/detail'].map((name) => ({
  name,
  builder: () => null,
  transition: 'default' as const,
}));

function isGuard(): boolean {
  return (history.state as { velmoraBackGuard?: boolean } | null)?.velmoraBackGuard === true;
}

/** The browser's back button: resolves once the navigator has answered the popstate. */
async function pressBrowserBack(): Promise<void> {
  // Listen before `history.back()`, since `popstate` arrives later. The attached handler was added
  // earlier and so runs before this one.
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  history.back();
  await popped;
  // handleSystemBack, then the re-arming that follows it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let detach: (() => void) | undefined;

beforeEach(() => {
  appNavigator.setRoutes(routes);
  void appNavigator.push('/home');
});
// A listener or stack reaction left attached would act on the next test's history.
afterEach(() => {
  detach?.();
  detach = undefined;
});

describe('browser back', () => {
  it('pops the top route and arms the guard again', async () => {
    void appNavigator.push('/detail');
    detach = attachSystemBack(appNavigator);
    expect(isGuard()).toBe(true);
    await pressBrowserBack();
    expect(appNavigator.currentRoute).toBe('/home');
    expect(isGuard()).toBe(true);
  });

  it('leaves the guard down when nothing is left to close, until the stack changes', async () => {
    detach = attachSystemBack(appNavigator);
    await pressBrowserBack();
    expect(appNavigator.currentRoute).toBe('/home');
    expect(isGuard()).toBe(false);
    // The push changes the joined entry ids, so the reaction arms the guard synchronously and no
    // await is needed.
    void appNavigator.push('/detail');
    expect(isGuard()).toBe(true);
  });

  it('keeps a popup that ignores the back key, and stays armed', async () => {
    // Re-arming needs `handleSystemBack` to count the key as handled although the dialog stays
    // open.
    void appNavigator.showDialog(() => null, { backDismissible: false });
    detach = attachSystemBack(appNavigator);
    await pressBrowserBack();
    expect(appNavigator.isDialogOpen).toBe(true);
    expect(isGuard()).toBe(true);
  });

  it('adds no history entries for programmatic navigation', () => {
    detach = attachSystemBack(appNavigator);
    // Read after attaching, because arming may itself add an entry.
    const length = history.length;
    void appNavigator.push('/detail');
    void appNavigator.showDialog(() => null);
    appNavigator.back();
    appNavigator.back();
    expect(history.length).toBe(length);
    expect(isGuard()).toBe(true);
  });

  it('does nothing once detached', async () => {
    void appNavigator.push('/detail');
    const stop = attachSystemBack(appNavigator);
    // Detaching leaves the guard entry in history, so back still has an entry to leave and fires
    // `popstate`.
    stop();
    await pressBrowserBack();
    expect(appNavigator.currentRoute).toBe('/detail');
  });
});
