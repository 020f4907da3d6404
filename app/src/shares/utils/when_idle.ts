import { callsInFlight } from '@/base_utils/repository_base/timed_fetch';

/** Runs `task` once the page has nothing else to do (or after a second at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

// Long enough to span the gaps between the calls of a screen's sequence and between the swipes of
// a scroll; short enough to come before a user who reads the screen acts on it.
const AT_REST_MS = 400;
const INPUT = ['pointerdown', 'touchstart', 'wheel', 'scroll', 'keydown'] as const;

let lastInput = 0;
let listening = false;

function noteInput(): void {
  lastInput = performance.now();
}

/**
 * Runs `task` (work done ahead, such as fetching a screen the user may open next) once neither the
 * user nor the network has done anything for a while, then in an idle period: started during a
 * scroll or among a screen's calls, it would hold them back.
 */
export function whenAtRest(task: () => void, restMs = AT_REST_MS): void {
  if (!listening && typeof addEventListener === 'function') {
    listening = true;
    for (const type of INPUT) addEventListener(type, noteInput, { capture: true, passive: true });
  }
  const check = () => {
    const { count, lastSettledAt } = callsInFlight();
    const quietSince = Math.max(lastInput, lastSettledAt);
    const wait = restMs - (performance.now() - quietSince);
    if (count === 0 && wait <= 0) whenIdle(task);
    else setTimeout(check, Math.max(wait, restMs / 4));
  };
  setTimeout(check, restMs);
}
