const FOCUS_KEEPERS =
  'input, textarea, select, button, a[href], [role="button"], [contenteditable="true"], label';

export const KeyBoard = {
  /** Drops the focus, which closes the on-screen keyboard. */
  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },

  /** Whether a tap on `target` belongs to a control that takes it itself. */
  isControl(target: EventTarget | null): boolean {
    return target instanceof Element && target.closest(FOCUS_KEEPERS) !== null;
  },
};
