/*
 * Shows a button with the selected entry's text and, while open, a listbox of all entries rendered
 * through a portal into document.body. The caller holds the selection: choosing an entry closes
 * the menu and passes its key to onChanged, and the box changes only when a new selectedKey comes
 * in. Opening mounts the menu hidden, measure then places it from the box's rectangle, and close
 * clears that place again. Listeners on document and window exist only while the menu is open.
 */
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { screenSize, sp } from '@/shares/utils/screen_ratio';
import './dropdown_custom_border.css';

/** Key → text, in the order the menu lists them. */
export type DropdownTable = Readonly<Record<number, string>> | ReadonlyMap<number, string>;

/**
 * A Map keeps its insertion order, while a record lists integer keys ascending: { 20: 'b', 10: 'a'
 * } gives 10 first. Record keys arrive as strings, so they are turned into numbers; otherwise the
 * === test against selectedKey would never match.
 */
export function dropdownEntries(table: DropdownTable): Array<[number, string]> {
  if (table instanceof Map) return [...table.entries()];
  return Object.entries(table).map(([key, text]) => [Number(key), text]);
}

/** Room kept between the menu and the window's edge. */
const EDGE = 8;
const FONT_SIZE = sp(14);

/**
 * In window coordinates, with one of top and bottom set by measure; bottom is the distance from
 * the window's lower edge, so a menu above the box grows upwards.
 */
interface MenuPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
}

export interface DropdownCustomBorderProps {
  table: DropdownTable;
  borderColour: string;
  /**
   * With undefined, or a key the table lacks, the box text is empty and no entry is marked.
   */
  selectedKey: number | undefined;
  onChanged: (key: number) => void;
}

/** A bordered dropdown; the caller owns the selection and sizes the box. */
export const DropdownCustomBorder = observer(function DropdownCustomBorder({
  table,
  borderColour,
  selectedKey,
  onChanged,
}: DropdownCustomBorderProps) {
  const [open, setOpen] = useState(false);
  // Undefined while closed and until the first measurement, which keeps the menu hidden.
  const [place, setPlace] = useState<MenuPlace>();
  const box = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const entries = dropdownEntries(table);
  const selected = entries.find(([key]) => key === selectedKey);
  // The cap follows the app column's height, not the window's.
  const maxHeight = screenSize.value.height * 0.4;

  // Clearing the place makes the next opening start hidden instead of at an old position. Escape
  // and a choice hand focus back to the box; an outside press, Tab and a click on the box do not.
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    setPlace(undefined);
    if (refocus) box.current?.focus();
  }, []);

  // Below the box when the menu fits there, else above it when there is more room above.
  const measure = useCallback(() => {
    const anchor = box.current;
    const list = menu.current;
    // The menu is mounted only while open, so its ref can be null.
    if (!anchor || !list) return;
    const rect = anchor.getBoundingClientRect();
    // scrollHeight counts the whole list, even the part scrolled out of view, so it is cut to the
    // height the menu may really take.
    const height = Math.min(list.scrollHeight, maxHeight);
    const viewport = window.innerHeight;
    // In a 768px window with a box from 700 to 735, below is 25 and above is 692. A 150px menu
    // then goes above, with bottom = 768 - 700 = 68. If neither side fits it, the larger side
    // wins, and a tie goes below.
    const below = viewport - rect.bottom - EDGE;
    const above = rect.top - EDGE;
    const next: MenuPlace =
      height <= below || below >= above
        ? { left: rect.left, width: rect.width, top: rect.bottom }
        : { left: rect.left, width: rect.width, bottom: viewport - rect.top };
    // Returning the previous object lets React skip the render when a scroll event left the box
    // where it was.
    setPlace((previous) =>
      previous &&
      previous.left === next.left &&
      previous.width === next.width &&
      previous.top === next.top &&
      previous.bottom === next.bottom
        ? previous
        : next,
    );
  }, [maxHeight]);

  // A layout effect runs once the portal is in the DOM but before the browser paints, so the menu
  // can be measured first. It runs again when maxHeight changes, since measure is then a new
  // function.
  useLayoutEffect(() => {
    if (!open) return;
    measure();
    const current = menu.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    (current ?? menu.current?.querySelector<HTMLElement>('[role="option"]'))?.focus({ preventScroll: true });
    current?.scrollIntoView?.({ block: 'nearest' });
  }, [open, measure]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the box is left to the box's own click. Closing here as well would make that
      // click find the menu closed and open it again.
      if (box.current?.contains(target) || menu.current?.contains(target)) return;
      close(false);
    };
    // A scrolled page moves the box; the menu follows it.
    const onMove = (event: Event) => {
      if (menu.current?.contains(event.target as Node)) return;
      measure();
    };
    // Listening in the capture phase notices a press even when an element below stops the event
    // from bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('resize', onMove);
    // Scroll events of inner elements do not bubble; capture is what lets the window hear a
    // scrolling container around the box.
    window.addEventListener('scroll', onMove, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('resize', onMove);
      window.removeEventListener('scroll', onMove, true);
    };
  }, [open, close, measure]);

  // The key is reported even when it is already the selected one.
  const choose = (key: number) => {
    close(true);
    onChanged(key);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    // This is -1 when no entry has focus; ArrowDown then goes to 0, and ArrowUp's -2 is clamped to
    // 0 too.
    const index = options.indexOf(document.activeElement as HTMLElement);
    // Clamping stops the arrows at both ends instead of wrapping: with three entries, 3 becomes 2.
    // In an empty list options[0] is undefined and nothing is focused. The default is prevented so
    // the key does not scroll as well.
    const move = (to: number) => {
      event.preventDefault();
      options[Math.max(0, Math.min(options.length - 1, to))]?.focus();
    };
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        // The menu closes, not the dialog or screen it is in.
        event.stopPropagation();
        close(true);
        break;
      case 'Tab':
        // The default is not prevented, so the browser still carries out its own Tab move.
        close(false);
        break;
      case 'ArrowDown':
        move(index + 1);
        break;
      case 'ArrowUp':
        move(index - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(options.length - 1);
        break;
    }
  };

  const menuStyle: CSSProperties = {
    maxHeight,
    fontSize: FONT_SIZE,
    left: place?.left ?? 0,
    width: place?.width,
    top: place?.top,
    bottom: place?.bottom,
    // Drawn only once placed, so it never flashes at the corner.
    visibility: place ? undefined : 'hidden',
  };

  return (
    <>
      <button
        ref={box}
        type="button"
        className="vm-dropdown"
        style={{ borderColor: borderColour, fontSize: FONT_SIZE }}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => (open ? close(false) : setOpen(true))}
        onKeyDown={(event) => {
          // Enter and Space need no case here, as a native button turns them into a click.
          if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className="vm-dropdown__text">{selected?.[1] ?? ''}</span>
        <svg className="vm-dropdown__chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            className={`vm-dropdown-menu${place?.bottom !== undefined ? ' vm-dropdown-menu--above' : ''}`}
            role="listbox"
            style={menuStyle}
            onKeyDown={onMenuKeyDown}
            // Portal events still bubble through the box's ancestors, which must not see them.
            onClick={(event) => event.stopPropagation()}
          >
            {entries.map(([key, text]) => (
              <div
                key={key}
                role="option"
                tabIndex={-1}
                aria-selected={key === selectedKey}
                className="vm-dropdown-menu__option"
                onClick={() => choose(key)}
                onKeyDown={(event) => {
                  // A div gets no click from the keyboard, so both keys are handled here; other
                  // keys bubble up to onMenuKeyDown. Preventing the default keeps Space from
                  // scrolling.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  choose(key);
                }}
              >
                {text}
              </div>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
});

/**
 * A plain function that only creates the element. The open state lives in the component, so
 * calling this on each render of the parent keeps an open menu open.
 */
export function buildDropdownCustomBorder(
  table: DropdownTable,
  borderColour: string,
  selectedKey: number | undefined,
  onChanged: (key: number) => void,
) {
  return (
    <DropdownCustomBorder
      table={table}
      borderColour={borderColour}
      selectedKey={selectedKey}
      onChanged={onChanged}
    />
  );
}
