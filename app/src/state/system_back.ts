import { reaction } from 'mobx';
import { onBackButton } from '@/platform/back_button';
import { isNative } from '@/platform/runtime';
import type { RouteNavigator } from './navigator';

const GUARD_KEY = 'velmoraBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Sends the system back to the navigator: the phone's back key in the app shell, the browser's
 * back button on the web. Returns a function that detaches it.
 */
export function attachSystemBack(navigator: RouteNavigator): () => void {
  if (isNative()) return onBackButton(() => navigator.handleSystemBack());
  return attachHistoryBack(navigator, window.history, window);
}

/**
 * The web keeps one guard entry on top of the page's history entry; leaving it (back) fires
 * `popstate`, which becomes a system back. Routes never get history entries of their own, so
 * programmatic navigation cannot get out of step with the browser. When the navigator had nothing
 * left to close the guard stays down, so the next back leaves the page, until the stack changes.
 */
export function attachHistoryBack(navigator: RouteNavigator, history: History, events: Window): () => void {
  let armed = isGuard(history.state);
  let detached = false;

  const arm = () => {
    if (armed || detached) return;
    history.pushState({ [GUARD_KEY]: true }, '');
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto the guard again.
      armed = true;
      return;
    }
    armed = false;
    navigator.handleSystemBack().then(
      (handled) => {
        if (handled) arm();
      },
      (error: unknown) => {
        console.error('System back failed', error);
        arm();
      },
    );
  };

  const stopWatching = reaction(
    () => navigator.stack.value.map((entry) => entry.id).join(' '),
    () => arm(),
  );
  events.addEventListener('popstate', onPopState);
  arm();

  return () => {
    detached = true;
    stopWatching();
    events.removeEventListener('popstate', onPopState);
  };
}
