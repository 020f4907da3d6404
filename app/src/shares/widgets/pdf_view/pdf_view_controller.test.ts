import { describe, expect, it } from 'vitest';
import { PdfViewController } from './pdf_view_controller';

describe('PdfViewController', () => {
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
