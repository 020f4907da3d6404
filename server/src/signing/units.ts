import {
  BOX_BOUNDS,
  getPositionX,
  getPositionY,
  getWidgetHeight,
  getWidgetWidth,
  PAGE_VIEW_INSET,
  type PageKind,
  type PageSizePt,
  pageKindOf,
  sizeUnits,
} from '../../../app/src/modules/pdf_viewer/values/position_config';

export { type PageKind, type PageSizePt, pageKindOf };

/** A box's place in stored units, as the client's position record holds it. */
export interface StoredBox {
  positionX: number;
  positionY: number;
  width: number;
  height: number;
}

/** A rectangle in PDF points, measured from the page's top-left corner. */
export interface RectPt {
  x: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The client draws a box over a page view W − 20 pixels wide that shows the page at its full
 * width; a view exactly as wide as the page in points therefore gives the box in points, with the
 * client's own arithmetic and evaluation order.
 */
export function boxToPoints(box: StoredBox, pageWidthPt: number, kind: PageKind): RectPt {
  const W = pageWidthPt + PAGE_VIEW_INSET;
  return {
    x: getPositionX(box.positionX, W, kind),
    top: getPositionY(box.positionY, W, kind),
    width: getWidgetWidth(box.width, W, kind),
    height: getWidgetHeight(box.height, W, kind),
  };
}

/** Whether the client could have left the box there: its drag and resize keep it within these. */
export function withinClientBounds(box: StoredBox, kind: PageKind): boolean {
  const { right, bottom } = kind.isLandscapePage ? BOX_BOUNDS.landscape : BOX_BOUNDS.portrait;
  return (
    box.positionX >= 0 &&
    box.positionY >= 0 &&
    box.width >= 1 &&
    box.height >= 1 &&
    box.positionX + box.width <= right &&
    box.positionY + box.height <= bottom
  );
}

// The client takes a box's image size from the live resize, whose finger may have gone past the
// page's edge before the box itself was held to the page: on a phone that reaches about 1.3 times
// the page's longer side. Twice that side is more than any resize gives and far less than breaks a
// drawing.
const IMAGE_PAGES = 2;

/** Whether each image size given (stored size units) is one a resize on the page can give. */
export function withinImageBounds(
  size: { imageWidth?: number; imageHeight?: number },
  page: PageSizePt,
  kind: PageKind,
): boolean {
  const across = sizeUnits(kind);
  const longer = Math.max(across, (page.height / page.width) * across);
  return [size.imageWidth, size.imageHeight].every(
    (value) => value === undefined || (Number.isFinite(value) && value > 0 && value <= IMAGE_PAGES * longer),
  );
}

/**
 * The stamp's own measures are in the client's pixels (font sizes, the image box); on paper they
 * are taken as a 400-pixel-wide phone shows them, whose page view is 380 pixels across.
 */
export const REFERENCE_VIEW_WIDTH = 380;

/** Points per stored size unit and per client pixel on a page of this width and kind. */
export interface PageScale {
  sizeUnit: number;
  pixel: number;
}

export function pageScale(pageWidthPt: number, kind: PageKind): PageScale {
  return { sizeUnit: pageWidthPt / sizeUnits(kind), pixel: pageWidthPt / REFERENCE_VIEW_WIDTH };
}
