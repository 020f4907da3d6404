/*
 * These tests render the dropdown built by buildDropdownCustomBorder and check its closed box, the
 * position and height of its menu, and the ways a menu closes. Elements are found by ARIA role, so
 * the roles and attributes are part of what is fixed here. Each menu test renders, calls open()
 * and then acts on the list; afterEach unmounts it, undoes the spies and restores the shared
 * screen size.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenSize } from '@/shares/utils/screen_ratio';
import { buildDropdownCustomBorder } from './dropdown_custom_border';

/**
 * Read at load, before a test assigns screenSize, so afterEach has the original to put back.
 */
const defaultScreen = screenSize.peek();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  screenSize.value = defaultScreen;
});

const PAGE_SIZES = { 10: '10 / trang', 20: '20 / trang', 50: '50 / trang' };

/**
 * getByRole throws on more than one match, so this works only with a single button rendered; the
 * menu's entries have the role option and do not count.
 */
function box(): HTMLElement {
  return screen.getByRole('button');
}

function open() {
  fireEvent.click(box());
  return screen.getByRole('listbox');
}

describe('closed box', () => {
  it('shows the selected entry and that it opens a list', () => {
    render(buildDropdownCustomBorder(PAGE_SIZES, '#BDC9E2', 20, () => {}));
    expect(box().textContent).toBe('20 / trang');
    expect(box().getAttribute('aria-haspopup')).toBe('listbox');
    expect(box().getAttribute('aria-expanded')).toBe('false');
    // The style is read back as decimal rgb: BD is 189, C9 is 201 and E2 is 226.
    expect(box().style.borderColor).toBe('rgb(189, 201, 226)');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('menu', () => {
  // The map's keys run 3, 1, 2, so a list sorted by key would fail here.
  it.each([
    ['a record', PAGE_SIZES, 20, ['10 / trang', '20 / trang', '50 / trang'], '20 / trang'],
    [
      'a map',
      new Map([
        [3, 'Quý 3'],
        [1, 'Quý 1'],
        [2, 'Quý 2'],
      ]),
      1,
      ['Quý 3', 'Quý 1', 'Quý 2'],
      'Quý 1',
    ],
  ])('lists %s in table order and marks the selected entry', (_, table, key, texts, selectedText) => {
    render(buildDropdownCustomBorder(table, '#000000', key, () => {}));
    open();
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(texts);
    expect(box().getAttribute('aria-expanded')).toBe('true');
    const selected = options.filter((option) => option.getAttribute('aria-selected') === 'true');
    expect(selected.map((option) => option.textContent)).toEqual([selectedText]);
  });

  // A box at 100 and 35 tall ends at 135, where the menu starts. At 700 in a 768px window, 25px
  // stay free below after the 8px edge, too few for a 150px menu, so it is anchored 68px from the
  // window's bottom.
  it.each([
    ['below a box near the top', 100, 'top', '135px'],
    ['above a box near the bottom', 700, 'bottom', `${window.innerHeight - 700}px`],
  ])('opens %s', (_, top, side, offset) => {
    render(buildDropdownCustomBorder(PAGE_SIZES, '#000000', 10, () => {}));
    // Both spies must be in place before open(), because the menu is measured as soon as it opens.
    vi.spyOn(box(), 'getBoundingClientRect').mockReturnValue(new DOMRect(20, top, 160, 35));
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(150);
    const menu = open();
    expect(menu.style.getPropertyValue(side)).toBe(offset);
    expect(menu.style.getPropertyValue(side === 'top' ? 'bottom' : 'top')).toBe('');
    expect(menu.style.left).toBe('20px');
    expect(menu.style.width).toBe('160px');
  });

  it('is at most two fifths of the screen tall', () => {
    act(() => {
      screenSize.value = { width: 320, height: 500 };
    });
    const months = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i + 1, `Tháng ${i + 1}`]));
    render(buildDropdownCustomBorder(months, '#000000', 1, () => {}));
    const menu = open();
    expect(menu.style.maxHeight).toBe('200px');
    // The screen changes while the menu is open: the cap goes from 0.4 × 500 = 200 to 0.4 × 700 =
    // 280 without reopening.
    act(() => {
      screenSize.value = { width: 320, height: 700 };
    });
    expect(menu.style.maxHeight).toBe('280px');
  });

  it('reports the chosen key, closes, and leaves the selection to the caller', () => {
    const onChanged = vi.fn();
    render(buildDropdownCustomBorder(PAGE_SIZES, '#000000', 10, onChanged));
    open();
    fireEvent.click(screen.getByRole('option', { name: '50 / trang' }));
    expect(onChanged).toHaveBeenCalledWith(50);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The test never passes a new selectedKey, so the box still shows the old entry.
    expect(box().textContent).toBe('10 / trang');
    expect(document.activeElement).toBe(box());
  });

  it.each([
    ['Escape', (menu: HTMLElement) => fireEvent.keyDown(menu, { key: 'Escape' })],
    ['an outside tap', () => fireEvent.pointerDown(document.body)],
  ])('closes on %s without a choice', (_, close) => {
    const onChanged = vi.fn();
    render(buildDropdownCustomBorder(PAGE_SIZES, '#000000', 10, onChanged));
    const menu = open();
    close(menu);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box().getAttribute('aria-expanded')).toBe('false');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('stays open for a tap inside it and is chosen from with the keys', () => {
    const onChanged = vi.fn();
    render(buildDropdownCustomBorder(PAGE_SIZES, '#000000', 10, onChanged));
    const menu = open();
    // Only a pointerdown is fired, with no click after it, so nothing is chosen yet.
    fireEvent.pointerDown(screen.getByRole('option', { name: '20 / trang' }));
    expect(screen.getByRole('listbox')).toBe(menu);
    expect(document.activeElement?.textContent).toBe('10 / trang');
    // One step down from key 10 is key 20, which Enter then reports.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith(20);
  });
});
