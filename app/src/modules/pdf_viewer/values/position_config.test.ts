/*
 * Checks the arithmetic that carries signature boxes between stored units, page view pixels and
 * PDF points. The page's size in points decides its kind, and the kind selects the scales, the
 * view height and the bounds used by the other functions. Tables pin worked numbers, mostly for a
 * screen 400 px wide, whose page view is 380 px. Two property tests tie the directions together: a
 * box released where it was drawn keeps its place, and the box on screen matches the box in
 * points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  getPositionX,
  getPositionY,
  getWidgetHeight,
  getWidgetWidth,
  heightPDFView,
  type PageKind,
  pageKindOf,
  releasePosition,
  resizeEnd,
  resizeStep,
  setPositionX,
  setPositionY,
  storedBoxToPoints,
  zoomToStored,
} from './position_config';

const PORTRAIT: PageKind = { isShortPage: false, isLandscapePage: false };
const SHORT: PageKind = { isShortPage: true, isLandscapePage: false };
/**
 * Both flags are set, as for A4 landscape with its height of 595.28. Positions then follow the
 * landscape flag and sizes the short one.
 */
const LANDSCAPE: PageKind = { isShortPage: true, isLandscapePage: true };
// Landscape but not short: a page between 795 and 842.001 points high and a bit wider.
const LANDSCAPE_TALL: PageKind = { isShortPage: false, isLandscapePage: true };

describe('page kind from the first page, in points', () => {
  it.each<[string, number, number, PageKind]>([
    ['A4 portrait', 595.28, 841.89, PORTRAIT],
    ['short portrait', 595.28, 780, SHORT],
    // Half of A4 is wider than high: by the rule it is a landscape page, not a short portrait one.
    ['half A4', 595.28, 420.94, LANDSCAPE],
    ['just under the short limit', 595, 794.99, SHORT],
    ['at the short limit', 595, 795, PORTRAIT],
    ['A4 landscape', 841.89, 595.28, LANDSCAPE],
    ['landscape at the width limit', 842.001, 595, LANDSCAPE],
    ['A3 landscape', 1190.55, 841.89, PORTRAIT],
    ['wide and short past the width limit', 900, 400, PORTRAIT],
    ['landscape, not short', 840, 800, LANDSCAPE_TALL],
    ['square', 600, 600, SHORT],
  ])('%s (%d × %d)', (_name, width, height, kind) => {
    // The height limit is exclusive and the width limit inclusive: 795 high is no longer short,
    // while 842.001 wide is still landscape. Past the width limit both flags are false, so 900 ×
    // 400 counts as portrait despite its height. Landscape needs a width greater than the height,
    // which is why the square is merely short.
    expect(pageKindOf({ width, height })).toEqual(kind);
  });
});

// The view is W − 20 wide, and both axes divide by the same units across: y 561 on A4 is 561 × 380
// / 800 = 266.475 px. A landscape page uses two scales at once, 1200 units for positions and 815
// for sizes, so position 600 draws at 190 px but size 815 fills all 380.
describe('stored units → page view pixels', () => {
  // [case, W, kind, operation, value, expected]
  it.each<[string, number, PageKind, (v: number, W: number, k: PageKind) => number, number, number]>([
    ['A4 view height', 400, PORTRAIT, (_v, W, k) => heightPDFView(W, k), 0, 537.358],
    ['A4 left of x 400', 400, PORTRAIT, getPositionX, 400, 190],
    ['A4 top of y 561', 400, PORTRAIT, getPositionY, 561, 266.475],
    ['A4 width 160', 400, PORTRAIT, getWidgetWidth, 160, 76],
    ['A4 height 100', 400, PORTRAIT, getWidgetHeight, 100, 47.5],
    ['short view height (1.3)', 400, SHORT, (_v, W, k) => heightPDFView(W, k), 0, 494],
    ['short: 815 units across', 400, SHORT, getPositionX, 815, 380],
    ['short: y on 815 too', 400, SHORT, getPositionY, 815, 380],
    ['short: sizes on 815', 400, SHORT, getWidgetWidth, 815, 380],
    ['short: heights on 815', 400, SHORT, getWidgetHeight, 815, 380],
    ['landscape view height (0.69)', 400, LANDSCAPE, (_v, W, k) => heightPDFView(W, k), 0, 262.2],
    ['landscape: positions 1200 across', 400, LANDSCAPE, getPositionX, 1200, 380],
    ['landscape: y on 1200', 400, LANDSCAPE, getPositionY, 600, 190],
    ['landscape: sizes on 815', 400, LANDSCAPE, getWidgetWidth, 815, 380],
    ['landscape: heights on 815', 400, LANDSCAPE, getWidgetHeight, 815, 380],
    ['landscape, not short: sizes on 800', 400, LANDSCAPE_TALL, getWidgetHeight, 800, 380],
    ['A3 landscape: as portrait', 400, PORTRAIT, getPositionX, 800, 380],
    ['wider screen', 1024, PORTRAIT, getPositionX, 400, 502],
  ])('%s', (_name, W, kind, operation, value, expected) => {
    // The view height rows ignore the value, hence their 0. The results are fractions of a pixel,
    // so they are compared to nine decimals and not exactly.
    expect(operation(value, W, kind)).toBeCloseTo(expected, 9);
  });
});

describe('the way back', () => {
  it('positions divide by the view width, the exact inverse of the drawing map', () => {
    // Divided by W − 16 these would come back as 395 and 555.
    expect(setPositionX(190, 400, PORTRAIT)).toBeCloseTo(400, 9);
    // The y axis goes back through the width scale as well: 266.475 × 800 / 380 = 561. On a
    // landscape page 190 px is 190 × 1200 / 380 = 600.
    expect(setPositionY(266.475, 400, PORTRAIT)).toBeCloseTo(561, 9);
    expect(setPositionX(380, 400, LANDSCAPE)).toBeCloseTo(1200, 9);
    expect(setPositionY(190, 400, LANDSCAPE)).toBeCloseTo(600, 9);
  });

  it('sizes come back in whole units, truncated', () => {
    // Compared exactly, because a stored size is a whole number: 76 × 800 / 380 is 160 and must
    // not slip to 159 through floating-point error.
    expect(zoomToStored(76, 400, PORTRAIT)).toBe(160);
    expect(zoomToStored(76.4, 400, PORTRAIT)).toBe(160); // 160.84
    expect(zoomToStored(380, 400, SHORT)).toBe(815);
  });
});

describe('drag end: clamps, map back, bounds', () => {
  // A release carries the size twice: pixels for keeping the box inside the view, stored units for
  // the bounds applied after mapping back. Here 160 × 100 units are 76 × 47.5 px at W = 400.
  const box = { boxWidth: 76, boxHeight: 47.5, width: 160, height: 100 };
  it.each<[string, number, PageKind, Parameters<typeof releasePosition>[0], [number, number]]>([
    ['released in place', 400, PORTRAIT, { ...box, left: 190, top: 266.475 }, [400, 561]],
    [
      'past the left and top edges: view 1.0, stored 2',
      400,
      PORTRAIT,
      { ...box, left: -30, top: -5 },
      [2, 2],
    ],
    ['at 0 counts as past the edge', 400, PORTRAIT, { ...box, left: 0, top: 0 }, [2, 2]],
    // A 400-wide box (190 px) stops at view left 190 = 400 units, then the bound: 793 − 400.
    [
      'wide box past the right edge',
      400,
      PORTRAIT,
      { left: 500, top: 100, boxWidth: 190, boxHeight: 47.5, width: 400, height: 100 },
      [393, 210],
    ],
    // The view stops the top at 537.358 − 47.5 = 1031 units; the bound takes it to 1122 − 100.
    ['past the bottom of a portrait page', 400, PORTRAIT, { ...box, left: 190, top: 900 }, [400, 1022]],
    // 300 units on 815 draw 139.877 px; the view stops at 240.123 px = 758 units; bound 1000 − 300.
    [
      'landscape past the right edge',
      400,
      LANDSCAPE,
      {
        left: 390,
        top: 10,
        boxWidth: getWidgetWidth(300, 400, LANDSCAPE),
        boxHeight: 10,
        width: 300,
        height: 20,
      },
      [700, 31],
    ],
    // A 10-unit box reaches 813 units down the 262.2 px view; bound 816 − 10.
    [
      'landscape past the bottom',
      400,
      LANDSCAPE,
      {
        left: 100,
        top: 400,
        boxWidth: 50,
        boxHeight: getWidgetHeight(10, 400, LANDSCAPE),
        width: 160,
        height: 10,
      },
      [315, 806],
    ],
    // The short page's view (1.3 × its width) stops a 100-unit box at 959, before the 1122 bound.
    [
      'short page past the bottom',
      400,
      SHORT,
      {
        left: 10,
        top: 1000,
        boxWidth: 60,
        boxHeight: getWidgetHeight(100, 400, SHORT),
        width: 160,
        height: 100,
      },
      [21, 959],
    ],
  ])('%s', (_name, W, kind, release, [positionX, positionY]) => {
    // Places are truncated to whole units. A top of 100 px is 100 × 800 / 380 = 210.5, stored as
    // 210; on a landscape page 10 px is 10 × 1200 / 380 = 31.6, stored as 31. An edge clamped to 1
    // px gives 2.1, hence the 2.
    expect(releasePosition(release, W, kind)).toEqual({ positionX, positionY });
  });

  // Every page kind, every integer place that the clamps and bounds leave alone, W 320…1024.
  const kinds = fc.constantFrom(PORTRAIT, SHORT, LANDSCAPE, LANDSCAPE_TALL);
  // Built in stages because each range depends on the values before it: kind and screen width
  // first, then the size, then a place where that size fits.
  const placedBox = fc
    .record({ kind: kinds, W: fc.integer({ min: 320, max: 1024 }) })
    .chain(({ kind, W }) => {
      // The scales are written out here and not imported, so a changed constant in the tested code
      // shows up as a failure. Landscape is tested before short, since a page can be both.
      const across = kind.isLandscapePage ? 1200 : kind.isShortPage ? 815 : 800;
      // Sizes look at the short flag alone: a landscape page that is not short measures positions
      // on 1200 but sizes on 800.
      const sizeUnits = kind.isShortPage ? 815 : 800;
      const ratio = kind.isLandscapePage ? 0.69 : kind.isShortPage ? 1.3 : 1.4141;
      const right = kind.isLandscapePage ? 1000 : 793;
      const bottom = kind.isLandscapePage ? 816 : 1122;
      return fc
        .record({ width: fc.integer({ min: 0, max: 400 }), height: fc.integer({ min: 0, max: 300 }) })
        .chain(({ width, height }) => {
          // Inside the view by a unit on every side, in position units.
          const maxX = Math.min(right - width, Math.floor(across * (1 - width / sizeUnits)) - 1);
          // Takes the tighter of the page bound and the view's edge. For a portrait box 100 units
          // high the bound gives 1122 − 100 = 1022 and the view 1031 − 1 = 1030, so 1022 wins.
          const maxY = Math.min(bottom - height, Math.floor(across * (ratio - height / sizeUnits)) - 1);
          // Places start at 1 because a box at 0 draws at 0 px, which a release treats as past the
          // edge and stores as 2.
          return fc.record({
            kind: fc.constant(kind),
            W: fc.constant(W),
            width: fc.constant(width),
            height: fc.constant(height),
            positionX: fc.integer({ min: 1, max: Math.max(1, maxX) }),
            positionY: fc.integer({ min: 1, max: Math.max(1, maxY) }),
          });
        })
        .filter(
          ({ positionX, positionY, width, height }) =>
            positionX + width <= right && positionY + height <= bottom,
        );
    });

  it('a box released where it was drawn keeps its stored position', () => {
    fc.assert(
      fc.property(placedBox, ({ kind, W, width, height, positionX, positionY }) => {
        const release = {
          left: getPositionX(positionX, W, kind),
          top: getPositionY(positionY, W, kind),
          boxWidth: getWidgetWidth(width, W, kind),
          boxHeight: getWidgetHeight(height, W, kind),
          width,
          height,
        };
        // Exact equality matters: if 561 came back as 560.999… and were cut to 560, a box would
        // creep by a unit with every touch.
        expect(releasePosition(release, W, kind)).toEqual({ positionX, positionY });
      }),
      { numRuns: 2000 },
    );
  });
});

describe('resize', () => {
  it.each<[string, number, PageKind, number, number, number, number]>([
    ['below the minimum snaps to 160 × 100', 400, PORTRAIT, 10, 10, 76, 47.5],
    ['negative live size snaps too', 400, PORTRAIT, -40, -40, 76, 47.5],
    [
      'short page minimum',
      400,
      SHORT,
      1,
      1,
      getWidgetWidth(160, 400, SHORT),
      getWidgetHeight(100, 400, SHORT),
    ],
    ['above the minimum follows the finger', 400, PORTRAIT, 100, 95, 100, 95],
  ])('%s', (_name, W, kind, liveW, liveH, expectedW, expectedH) => {
    // Live sizes are pixels while the minimum is in stored units, so its pixel size depends on the
    // page: 160 × 100 is 76 × 47.5 px on a portrait page but about 74.6 × 46.6 px on a short one.
    const step = resizeStep(liveW, liveH, W, kind);
    expect(step.resizeWidth).toBeCloseTo(expectedW, 9);
    expect(step.resizeHeight).toBeCloseTo(expectedH, 9);
  });

  it.each<[number, number]>([
    [10, 0.4], // the minimum height: content scale 0.4
    [47.5, 0.4],
    [95, 0.8], // 95 px = 200 units
    [118.75, 1], // 250 units
  ])('live height %d px gives content scale %d', (liveH, ratio) => {
    // The scale is the height in stored units divided by 250, taken after the minimum is applied:
    // 10 px becomes 47.5 px, which is 100 units, and 100 / 250 = 0.4. The width stays at 200 so
    // that only the height varies.
    expect(resizeStep(200, liveH, 400, PORTRAIT).resizeRatio).toBeCloseTo(ratio, 12);
  });

  // [case, W, kind, live size (px), stored place, stored size, image size]
  it.each<[string, number, PageKind, [number, number], [number, number], [number, number], [number, number]]>(
    [
      ['at the minimum', 400, PORTRAIT, [76, 47.5], [400, 561], [160, 100], [84, 50]],
      // Left 190 + 250 px passes W − 23 = 377: 187 px = 393 units; 400 + 393 = 793 fits.
      ['past the right of the screen', 400, PORTRAIT, [250, 47.5], [400, 561], [393, 100], [84, 50]],
      // On a 1024 screen W − 23 leaves 197 units right of 600; the bound takes it to 793 − 600.
      ['past the right bound', 1024, PORTRAIT, [300, 100], [600, 561], [193, 100], [31, 19]],
      // The view cuts the height at 537.358 − 266.475 px = 570 units; 561 + 570 > 1122 → 561.
      ['past the bottom', 400, PORTRAIT, [76, 400], [400, 561], [160, 561], [84, 50]],
      // Landscape bounds 1000 / 816 apply after the minimum, so they may cut below it.
      ['landscape bounds', 400, LANDSCAPE, [300, 150], [900, 750], [100, 66], [85, 51]],
    ],
  )('resize end %s', (_name, W, kind, [resizeWidth, resizeHeight], [positionX, positionY], size, image) => {
    // The minimum is applied here too: 100 px on the 1024 screen is only 79 units, yet the stored
    // height is 100. The scale is fixed at 0.4, and the image size follows it and the screen, not
    // the box. The expected 84 × 50 equals 40 × 24 px in units, 40 × 800 / 380 = 84.2 and 24 × 800
    // / 380 = 50.5, truncated; at W = 1024 the same pixels give 31 × 19.
    const result = resizeEnd(
      { resizeWidth, resizeHeight, resizeRatio: 0.4 },
      { positionX, positionY },
      W,
      kind,
    );
    expect([result.width, result.height]).toEqual(size);
    expect([result.imageWidth, result.imageHeight]).toEqual(image);
  });
});

describe('stored units → PDF points', () => {
  it.each<[string, number, PageKind, [number, number, number, number]]>([
    ['A4 portrait', 595.28, PORTRAIT, [297.64, 417.4401, 119.056, 74.41]],
    ['short portrait', 595.28, SHORT, [292.161963, 409.757153, 116.864785, 73.040491]],
    ['A4 landscape', 841.89, LANDSCAPE, [280.63, 393.583575, 165.279018, 103.299387]],
  ])('%s', (_name, pageWidth, kind, [x, yFromTop, width, height]) => {
    // Only the page width is needed, as both axes share one scale: on A4 portrait x is 400 ×
    // 595.28 / 800 = 297.64. In landscape the position divides by 1200 and the size by 815, giving
    // x 280.63 and width 165.28.
    const rect = storedBoxToPoints(
      { positionX: 400, positionY: 561, width: 160, height: 100 },
      pageWidth,
      kind,
    );
    expect(rect.x).toBeCloseTo(x, 6);
    // Measured down from the top edge, whereas PDF user space by default starts at the bottom
    // left, so drawing with it takes the page height as well.
    expect(rect.yFromTop).toBeCloseTo(yFromTop, 6);
    expect(rect.width).toBeCloseTo(width, 6);
    expect(rect.height).toBeCloseTo(height, 6);
  });

  it('the box the screen draws is the box in points, scaled by the page view', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(PORTRAIT, SHORT, LANDSCAPE),
        fc.integer({ min: 320, max: 1024 }),
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 0, max: 500 }),
        fc.double({ min: 200, max: 1500, noNaN: true }),
        (kind, W, positionX, positionY, width, height, pageWidth) => {
          // The view shows the full page width in W − 20 pixels, so one factor covers both axes.
          // At W = 400 and a width of 595.28 it is 0.638, which turns x 297.64 points into 190 px,
          // the value the drawing map gives for 400 units.
          const scale = (W - 20) / pageWidth;
          const rect = storedBoxToPoints({ positionX, positionY, width, height }, pageWidth, kind);
          expect(rect.x * scale).toBeCloseTo(getPositionX(positionX, W, kind), 6);
          expect(rect.yFromTop * scale).toBeCloseTo(getPositionY(positionY, W, kind), 6);
          expect(rect.width * scale).toBeCloseTo(getWidgetWidth(width, W, kind), 6);
          expect(rect.height * scale).toBeCloseTo(getWidgetHeight(height, W, kind), 6);
        },
      ),
    );
  });
});
