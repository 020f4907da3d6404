import { useEffect } from 'react';

const ROW = 'li[data-index]';

interface ListFocusOrderOptions {
  /** The list element; its rows carry their index in `data-index`. */
  list: HTMLElement | null;
  /** The selector of each row's focusable element. */
  focusable: string;
  /** How many rows the list has, drawn or not. */
  count: () => number;
  /** Brings a row that is not drawn into the view, so it is drawn. */
  reveal: (index: number) => void;
}

const indexOf = (element: Element): number => Number(element.closest<HTMLElement>(ROW)?.dataset.index);

/**
 * Keyboard focus through a virtual list's rows in the list's order, whatever the order of their
 * elements in the page (they keep their places while a scroll hands them from row to row). Tab
 * and Shift+Tab go to the next and previous row, drawing it first when it is not; from the first
 * and last row they leave the list as usual; coming into the list they land on its first or last
 * drawn row, by the way they came.
 */
export function useListFocusOrder({ list, focusable, count, reveal }: ListFocusOrderOptions): void {
  useEffect(() => {
    if (!list) return;
    const at = (index: number) =>
      list.querySelector<HTMLElement>(`${ROW}[data-index="${index}"] ${focusable}`);
    const drawn = () =>
      [...list.querySelectorAll<HTMLElement>(focusable)].sort((a, b) => indexOf(a) - indexOf(b));

    const focusWhenDrawn = (index: number, frames = 3) => {
      const target = at(index);
      if (target) target.focus();
      else if (frames > 0) requestAnimationFrame(() => focusWhenDrawn(index, frames - 1));
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const current = event.target;
      if (!(current instanceof HTMLElement) || !current.matches(focusable)) return;
      const next = indexOf(current) + (event.shiftKey ? -1 : 1);
      if (next >= 0 && next < count()) {
        event.preventDefault();
        if (at(next)) {
          focusWhenDrawn(next, 0);
        } else {
          reveal(next);
          focusWhenDrawn(next);
        }
        return;
      }
      // Out of the list: the other rows step aside for this one key, so the browser's own move
      // goes past all of them.
      const others = drawn().filter((element) => element !== current);
      for (const element of others) element.tabIndex = -1;
      setTimeout(() => {
        for (const element of others) element.removeAttribute('tabindex');
      });
    };

    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      const target = event.target;
      // Only focus that came by keyboard from outside the list; a tapped card keeps it.
      if (!(from instanceof Node) || list.contains(from) || !(target instanceof HTMLElement)) return;
      if (!target.matches(focusable) || !target.matches(':focus-visible')) return;
      const rows = drawn();
      const forward = Boolean(from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING);
      const entry = forward ? rows[0] : rows[rows.length - 1];
      if (entry && entry !== target) entry.focus();
    };

    list.addEventListener('keydown', onKeyDown);
    list.addEventListener('focusin', onFocusIn);
    return () => {
      list.removeEventListener('keydown', onKeyDown);
      list.removeEventListener('focusin', onFocusIn);
    };
  }, [list, focusable, count, reveal]);
}
