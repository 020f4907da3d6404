/*
 * Renders the chip row from buildTitleOptions and checks its icons, label fonts, colours and
 * selection through the DOM. The selected index is an argument, so a tap is only reported through
 * the callback and the row changes when the caller renders it anew.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINE_FONT_FAMILIES } from '@/cores/theme/line_fonts';
import { buildTitleOptions } from './title_options';

afterEach(cleanup);

const FILTERS = ['Tất cả', 'Chờ ký', 'Đã ký'];
/**
 * Keyed by chip index. Every chip has an entry, so a missing image can only come from the chip not
 * being selected.
 */
const ICONS = {
  0: 'assets/images/icon/icon_svg/icon_red_cancel.svg',
  1: 'assets/images/icon/icon_svg/icon_checkbox.svg',
  2: 'assets/images/icon/icon_svg/icon_checkbox_empty.svg',
};

function chips(): HTMLElement[] {
  // Matches come in document order, so a position in this array is the chip's index.
  return screen.getAllByRole('button');
}

/**
 * Serialised font families may carry quotes around a name, which the plain constants lack.
 */
function unquoted(family: string): string {
  return family.replace(/["']/g, '');
}

describe('chip icons', () => {
  it.each([
    ['a record', ICONS],
    ['a map', new Map(Object.entries(ICONS).map(([key, path]) => [Number(key), path]))],
  ])('only the selected chip shows its icon, given as %s', (_, icon) => {
    render(buildTitleOptions(FILTERS, () => {}, 1, { icon, isTitleDocument: true }));
    const images = chips().map((chip) => chip.querySelector('img'));
    expect(images[0]).toBeNull();
    expect(images[2]).toBeNull();
    // The table's path has no leading slash; the served address does.
    expect(images[1]?.getAttribute('src')).toBe('/assets/images/icon/icon_svg/icon_checkbox.svg');
  });

  it('shows none without an icon table', () => {
    render(buildTitleOptions(FILTERS, () => {}, 1, { isTitleDocument: true }));
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('labels', () => {
  it('sets label i in line font i', () => {
    // The font names double as labels, giving one chip per font, so the list read back must equal
    // the list passed in.
    render(buildTitleOptions([...LINE_FONT_FAMILIES], () => {}, 0));
    // The label is the chip's last child, whether or not an icon precedes it.
    const families = chips().map((chip) => unquoted((chip.lastElementChild as HTMLElement).style.fontFamily));
    expect(families).toEqual([...LINE_FONT_FAMILIES]);
  });

  it('draws document filters in small bold Nunito, darker when selected', () => {
    render(buildTitleOptions(FILTERS, () => {}, 0, { isTitleDocument: true }));
    const [selected, other] = chips().map((chip) => chip.lastElementChild as HTMLElement);
    expect(selected.style.fontFamily).toContain('Nunito');
    expect(selected.style.fontWeight).toBe('700');
    // 0.75rem is 12 px at the usual 16 px root size.
    expect(selected.style.fontSize).toBe('0.75rem');
    expect(selected.style.color).toBe('rgb(23, 45, 88)');
    expect(other.style.color).toBe('rgb(41, 81, 160)');
  });
});

describe('selection', () => {
  it('marks and fills the selected chip', () => {
    render(buildTitleOptions(FILTERS, () => {}, 2, { width: 90, radius: 12, padding: 10 }));
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(chips().map((chip) => chip.style.background)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(234, 238, 246)',
    ]);
    expect(chips()[0].style.width).toBe('90px');
    expect(chips()[0].style.borderRadius).toBe('12px');
    // The padding option ends up as the space to the right of a chip.
    expect(chips()[0].style.marginRight).toBe('10px');
  });

  it('reports a tap and leaves the selection to the caller', () => {
    const onSelect = vi.fn();
    render(buildTitleOptions(FILTERS, onSelect, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Đã ký' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    // Nothing renders the row again with index 2, so chip 0 must still be marked.
    expect(screen.getByRole('button', { name: 'Tất cả' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Đã ký' }).getAttribute('aria-pressed')).toBe('false');
  });
});
