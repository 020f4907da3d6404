/*
 * Checks how PdfViewController clamps pages and zoom, with no view rendered. Page jumps depend on
 * the page count a view has reported, zooms on a fixed lower bound and an upper bound that can
 * move.
 */
import { describe, expect, it } from 'vitest';
import { PdfViewController } from './pdf_view_controller';

describe('PdfViewController', () => {
  // A count of 0 means no document has reported yet, so page 4 is kept as it is; with 3 pages, 5
  // drops to 3 and 0 rises to 1.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    [2, 3, 2],
    [4, 0, 4],
  ])('jumping to page %s of %s shows page %s', (page, count, shown) => {
    const controller = new PdfViewController();
    controller.pageCount.value = count;
    controller.jumpToPage(page);
    expect(controller.page.peek()).toBe(shown);
  });

  it.each([
    [0.5, 1],
    [2, 2],
    [9, 3],
  ])('zoom %s is kept at %s', (zoom, kept) => {
    const controller = new PdfViewController(1, 3);
    controller.setZoom(zoom);
    expect(controller.zoom.peek()).toBe(kept);
  });
});

describe('PdfViewController.setMaxZoom', () => {
  // A bound under the minimum is lifted to it first: 0.5 becomes 1, and only then is zoom 2 pulled
  // down to 1.
  it.each([
    // zoom before, new bound, zoom after, bound after
    [3, 1, 1, 1],
    [2, 2.5, 2, 2.5],
    [2, 0.5, 1, 1],
  ])('zoomed to %s, a bound of %s leaves zoom %s under bound %s', (zoom, bound, zoomAfter, boundAfter) => {
    const controller = new PdfViewController(1, 3);
    controller.setZoom(zoom);
    controller.setMaxZoom(bound);
    expect(controller.zoom.peek()).toBe(zoomAfter);
    expect(controller.maxZoom.peek()).toBe(boundAfter);
  });

  it('bounds later zooms by the bound in force, and raising it again lets them through', () => {
    const controller = new PdfViewController(1, 3);
    controller.setMaxZoom(1);
    controller.setZoom(2.5);
    expect(controller.zoom.peek()).toBe(1);
    controller.setMaxZoom(3);
    controller.setZoom(2.5);
    expect(controller.zoom.peek()).toBe(2.5);
  });
});
