import type { ReactNode } from 'react';
import { appNavigator } from '@/state';

export interface PopupOptions {
  /** Whether the system back closes it. */
  backDismissible?: boolean;
  /** Whether a tap outside closes it; popups stay by default. */
  barrierDismissible?: boolean;
  label?: string;
}

// Navigator entries of the popups shown. A popup counts while its entry is on the stack, so the
// count drops the moment it closes, before the opener's promise settles, however it closed.
const popupEntries = new Set<number>();

export function countOpenPopups(): number {
  const onStack = new Set(appNavigator.stack.peek().map((entry) => entry.id));
  for (const id of popupEntries) if (!onStack.has(id)) popupEntries.delete(id);
  return popupEntries.size;
}

/** Shows a dialog and counts it as an open popup until it closes. */
export function showPopup<R = unknown>(
  render: () => ReactNode,
  { backDismissible = true, barrierDismissible = false, label }: PopupOptions = {},
): Promise<R | undefined> {
  const closed = appNavigator.showDialog<R>(render, { backDismissible, barrierDismissible, label });
  const entry = appNavigator.top;
  if (entry) popupEntries.add(entry.id);
  return closed;
}

/** Closes the top entry when a popup is open; otherwise leaves the screen alone. */
export function dismissPopup(): void {
  if (countOpenPopups() > 0) appNavigator.back();
}
