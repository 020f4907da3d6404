import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator } from './index';
import type { BackHandler } from './navigator';

/** What a screen knows about the navigator entry it is drawn in. */
export interface RouteEntryValue {
  entryId: number;
  /** Route name; inside an overlay, the route beneath it. */
  name: string;
  argument: unknown;
}

/** Undefined outside the navigator view (a screen rendered on its own in a test). */
export const RouteEntryContext = createContext<RouteEntryValue | undefined>(undefined);

export function useRouteEntry(): RouteEntryValue | undefined {
  return useContext(RouteEntryContext);
}

/** The argument the route was opened with; the caller states its type. */
export function useRouteArgument<T>(): T {
  return useContext(RouteEntryContext)?.argument as T;
}

/**
 * Lets the screen answer the system back while its entry is on top; the handler returns true when
 * it dealt with the key. The latest handler is used, so an inline function is fine.
 */
export function useBackHandler(handler: BackHandler): void {
  const entryId = useContext(RouteEntryContext)?.entryId;
  const latest = useRef(handler);

  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    if (entryId === undefined) return;
    appNavigator.setBackHandler(entryId, () => latest.current());
    return () => appNavigator.setBackHandler(entryId, undefined);
  }, [entryId]);
}
