/*
 * Renders TextUtils and reads back the inline style and classes of the resulting element. The
 * cases cover how a named style overrides the caller's size and weight, and how the line limit
 * turns into a clamp, a maximum height or neither.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sp } from '@/shares/utils/screen_ratio';
import { StyleEnum, TextUtils } from './text_utils';

afterEach(cleanup);

function drawn(): HTMLElement {
  return screen.getByText('Hợp đồng');
}

describe('TextUtils', () => {
  // The caller's size of 30 matches no named style, so it must always lose. The weight gives way
  // only to title styles: titleSmall turns 300 into 700, while bodySmall keeps 600.
  it.each([
    // [style, caller's weight, size, weight]
    [StyleEnum.titleSmall, 300, 14, '700'],
    [StyleEnum.titleVerySmall, 300, 12, '700'],
    [StyleEnum.titleMedium, 400, 16, '700'],
    [StyleEnum.titleLarge, 400, 20, '700'],
    [StyleEnum.bodyVerySmall, 300, 12, '300'],
    [StyleEnum.bodySmall, 600, 14, '600'],
    [StyleEnum.bodyMedium, 400, 16, '400'],
    [StyleEnum.bodyLarge, 800, 20, '800'],
  ])('%s with weight %i draws at %i, weight %s', (styleEnum, fontWeight, size, weight) => {
    render(<TextUtils text="Hợp đồng" size={30} fontWeight={fontWeight} styleEnum={styleEnum} />);
    expect(drawn().style.fontSize).toBe(sp(size));
    expect(drawn().style.fontWeight).toBe(weight);
  });

  it('draws the given size and weight in Nunito without a named style', () => {
    render(<TextUtils text="Hợp đồng" size={18} fontWeight={600} textColor="#112233" />);
    const style = drawn().style;
    expect(style.fontSize).toBe(sp(18));
    expect(style.fontWeight).toBe('600');
    expect(style.fontFamily).toMatch(/^"?Nunito/);
    // The DOM serialises hex colours as rgb: 11, 22 and 33 in hex are 17, 34 and 51.
    expect(style.color).toBe('rgb(17, 34, 51)');
  });

  it.each([
    ['ends one line in an ellipsis by default', {}, 'vm-text--ellipsis', '1'],
    ['clamps to three lines', { maxLines: 3 }, 'vm-text--ellipsis', '3'],
    ['clips instead when asked', { maxLines: 2, isClip: true }, 'vm-text--clip', ''],
    ['does not limit an unbounded text', { maxLines: Number.POSITIVE_INFINITY }, 'vm-text', ''],
  ])('%s', (_case, props, className, clamp) => {
    render(<TextUtils text="Hợp đồng" {...props} />);
    // Splitting compares whole class names. Every variant carries vm-text, so for the unbounded
    // row it is the empty clamp that shows no limit was set.
    expect(drawn().className.split(' ')).toContain(className);
    expect(drawn().style.getPropertyValue('-webkit-line-clamp')).toBe(clamp);
  });

  it('cuts a clipped text at its lines', () => {
    render(<TextUtils text="Hợp đồng" maxLines={2} isClip />);
    // Two lines at a line height of 1.35 make 2.7em, which follows the element's own font size.
    expect(drawn().style.maxHeight).toBe('2.7em');
    expect(drawn().className).not.toContain('ellipsis');
  });
});
