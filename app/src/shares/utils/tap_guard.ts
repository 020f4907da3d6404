/** A second tap on the same action within this window is ignored, so a double tap cannot run it twice. */
export const TAP_GUARD_MS = 2000;

// One state for the whole app: the last tap that went through.
let lastAction: unknown;
let lastAcceptedAt = Number.NEGATIVE_INFINITY;

/** Runs `action` unless that same function was accepted at most two seconds ago. */
export function guardTap<T>(action: () => T): T | undefined {
  const now = Date.now();
  if (action === lastAction && now - lastAcceptedAt <= TAP_GUARD_MS) return undefined;
  lastAction = action;
  lastAcceptedAt = now;
  return action();
}

export function resetTapGuard(): void {
  lastAction = undefined;
  lastAcceptedAt = Number.NEGATIVE_INFINITY;
}
