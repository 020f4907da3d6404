/*
 * Checks the conversion of stored boxes to PDF points against page-view figures written out by
 * hand, and the limits a stored box has to keep. Each page row first confirms the kind derived
 * from the page size and then converts with that same kind, so a misread page fails before a
 * coordinate is compared. The limit rows take a kind directly and involve no page size.
 */
import { describe, expect, it } from 'vitest';
import { boxToPoints, pageKindOf, withinClientBounds } from './units';

// The client's figures for a 400-pixel-wide screen (page view 380 pixels wide); the server must put
// the box at the same place on the page: view rectangle × page width ÷ 380.
const VIEW = 380;

describe('boxToPoints', () => {
  // The view figures show the units in play: plain pages divide by 800 (400 / 800 × 380 = 190),
  // the short portrait page by 815, and landscape pages divide positions by 1200 but sizes by 815.
  // A3 landscape is wider than high and still expects both flags false, so width against height
  // alone doesn't decide the kind.
  it.each([
    {
      page: 'A4 portrait',
      size: { width: 595.28, height: 841.89 },
      kind: { isShortPage: false, isLandscapePage: false },
      box: { positionX: 400, positionY: 561, width: 160, height: 100 },
      view: { x: 190, top: 266.475, width: 76, height: 47.5 },
    },
    {
      page: 'short portrait (780 high)',
      size: { width: 595, height: 780 },
      kind: { isShortPage: true, isLandscapePage: false },
      box: { positionX: 400, positionY: 561, width: 160, height: 100 },
      view: {
        x: (400 / 815) * VIEW,
        top: (561 / 815) * VIEW,
        width: (160 / 815) * VIEW,
        height: (100 / 815) * VIEW,
      },
    },
    {
      // Wider than high, so placed as a landscape page.
      page: 'half A4',
      size: { width: 595.28, height: 420.94 },
      kind: { isShortPage: true, isLandscapePage: true },
      box: { positionX: 0, positionY: 600, width: 815, height: 160 },
      view: { x: 0, top: VIEW / 2, width: VIEW, height: (160 / 815) * VIEW },
    },
    {
      page: 'A4 landscape',
      size: { width: 842, height: 595 },
      kind: { isShortPage: true, isLandscapePage: true },
      box: { positionX: 600, positionY: 300, width: 160, height: 100 },
      view: { x: 190, top: 95, width: (160 / 815) * VIEW, height: (100 / 815) * VIEW },
    },
    {
      page: 'A3 landscape',
      size: { width: 1190.55, height: 841.89 },
      kind: { isShortPage: false, isLandscapePage: false },
      box: { positionX: 400, positionY: 561, width: 160, height: 100 },
      view: { x: 190, top: 266.475, width: 76, height: 47.5 },
    },
  ])('$page: the box the client draws, in points', ({ size, kind, box, view }) => {
    expect(pageKindOf(size)).toEqual(kind);
    const rect = boxToPoints(box, size.width, kind);
    // Points per view pixel: 595.28 / 380 ≈ 1.5665 for A4 portrait, which turns x = 190 into
    // 297.64, half the page width.
    const scale = size.width / VIEW;
    // Compared to nine decimals, since the two sides can round differently in their last bits.
    expect(rect.x).toBeCloseTo(view.x * scale, 9);
    expect(rect.top).toBeCloseTo(view.top * scale, 9);
    expect(rect.width).toBeCloseTo(view.width * scale, 9);
    expect(rect.height).toBeCloseTo(view.height * scale, 9);
  });
});

describe('withinClientBounds', () => {
  const portrait = { isShortPage: false, isLandscapePage: false };
  const landscape = { isShortPage: true, isLandscapePage: true };
  // The right edge in portrait is 793 (393 + 400 fits, 394 + 400 doesn't) and the bottom 1122;
  // landscape ends at 1000 and 816. A box touching an edge still counts as inside.
  it.each([
    { kind: portrait, box: { positionX: 393, positionY: 1022, width: 400, height: 100 }, ok: true },
    { kind: portrait, box: { positionX: 394, positionY: 0, width: 400, height: 100 }, ok: false },
    { kind: portrait, box: { positionX: 0, positionY: 1023, width: 160, height: 100 }, ok: false },
    { kind: landscape, box: { positionX: 840, positionY: 716, width: 160, height: 100 }, ok: true },
    { kind: landscape, box: { positionX: 841, positionY: 0, width: 160, height: 100 }, ok: false },
    { kind: landscape, box: { positionX: 0, positionY: 717, width: 160, height: 100 }, ok: false },
    { kind: portrait, box: { positionX: -1, positionY: 0, width: 160, height: 100 }, ok: false },
    { kind: portrait, box: { positionX: 0, positionY: 0, width: 0, height: 100 }, ok: false },
    { kind: portrait, box: { positionX: 0, positionY: 0, width: 1, height: 1 }, ok: true },
  ])('$box on landscape=$kind.isLandscapePage: $ok', ({ kind, box, ok }) => {
    expect(withinClientBounds(box, kind)).toBe(ok);
  });
});
