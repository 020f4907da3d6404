/*
 * Checks the sizes derived from two pieces of shared state, the text scale and the screen size.
 * Cases set one of them, then read font sizes, ratios or stamp dimensions, which have to follow
 * the current values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDimens } from '@/cores/values/dimens';
import { setTextScaleFactor } from '@/platform/text_scale';
import { divSF, ratioHeight, ratioWidth, sp, updateScreenSize } from './screen_ratio';

afterEach(() => {
  // Both values live outside the tests, so each case must leave them at scale 1 and the base
  // screen; later cases rely on it.
  setTextScaleFactor(1);
  updateScreenSize({ width: 375, height: 812 });
});

/** The size a text shows at: the system multiplies the given size by its text scale. */
function shownSize(given: number, scale: number): number {
  return given * scale;
}

describe('screen metrics', () => {
  it('keeps the fixed font sizes at 14, 16 and 18 under a 130 % text scale', () => {
    setTextScaleFactor(1.3);
    // `divSF` gives 14 / 1.3, about 10.77, and the system's multiplication brings it back to 14.
    // The comparison is approximate because of floating-point rounding.
    expect(shownSize(AppDimens.fontSmall, 1.3)).toBeCloseTo(14, 10);
    expect(shownSize(AppDimens.fontMedium, 1.3)).toBeCloseTo(16, 10);
    expect(shownSize(AppDimens.fontBig, 1.3)).toBeCloseTo(18, 10);
    // A size not passed through divSF grows with the setting.
    expect(shownSize(16, 1.3)).toBeCloseTo(20.8, 10);
  });

  it('passes sizes through unchanged at 100 %', () => {
    expect([divSF(14), AppDimens.fontMedium, AppDimens.fontBig]).toEqual([14, 16, 18]);
  });

  it.each([
    [414, 896, 1.104, 896 / 812],
    [375, 812, 1, 1],
    [320, 568, 320 / 375, 568 / 812],
  ])('on %i × %i the ratios are %f and %f', (width, height, widthRatio, heightRatio) => {
    updateScreenSize({ width, height });
    expect(ratioWidth()).toBeCloseTo(widthRatio, 10);
    expect(ratioHeight()).toBeCloseTo(heightRatio, 10);
  });

  it('sizes the signature stamp from the column width', () => {
    updateScreenSize({ width: 400, height: 800 });
    expect(AppDimens.iconElectronic).toBe(360);
    expect(AppDimens.iconHeight).toBeCloseTo(360 / 1.9, 10);
  });

  it('writes CSS font sizes in rem so the root font size scales them', () => {
    expect(sp(16)).toBe('1rem');
    expect(sp(14)).toBe('0.875rem');
    // The scale is back at 1 here, so `divSF(16)` stays 16 and 16 / 16 gives 1rem.
    expect(sp(divSF(16))).toBe('1rem');
  });
});
