// Stored box units ↔ screen pixels of the page view. The service stores a box's place in its own
// units across the page (800 wide, 815 on a short page, 1200 across a landscape one); the page
// view is the screen width less PAGE_VIEW_INSET, showing the page fitted to its width from its top.
// The local server maps the same units to PDF points, so it reads its constants from here.

/** What the first page's size says about how every page of the file is placed. */
export interface PageKind {
  isShortPage: boolean;
  isLandscapePage: boolean;
}

/** A page size in PDF points. */
export interface PageSizePt {
  width: number;
  height: number;
}

/** The page view is this much narrower than the screen, both ways of the mapping. */
export const PAGE_VIEW_INSET = 20;

/** Pages shorter than this (points) are short pages. */
export const SHORT_PAGE_MAX_HEIGHT = 795;
/** A landscape page wider than this (points, e.g. A3) is placed as an ordinary page. */
export const LANDSCAPE_MAX_WIDTH = 842.001;

/** Page view height ÷ page view width. */
export const VIEW_HEIGHT_RATIO = { landscape: 0.69, short: 1.3, portrait: 1.4141 } as const;

/** The smallest box a resize leaves, in stored units. */
export const MIN_BOX_WIDTH = 160;
export const MIN_BOX_HEIGHT = 100;

/** Far edges a box may reach, in stored units. */
export const BOX_BOUNDS = {
  landscape: { right: 1000, bottom: 816 },
  portrait: { right: 793, bottom: 1122 },
} as const;

/** A resize end keeps the box this far (pixels) inside the screen's right edge. */
export const RESIZE_RIGHT_INSET = 23;

/** Stored box height that gives the stamp a content scale of 1. */
export const STAMP_SCALE_HEIGHT = 250;

export function pageKindOf(size: PageSizePt): PageKind {
  const { width: dx, height: dy } = size;
  let isShortPage = dy < SHORT_PAGE_MAX_HEIGHT;
  let isLandscapePage = false;
  if (dy < dx) {
    if (dx > LANDSCAPE_MAX_WIDTH) isShortPage = false;
    else isLandscapePage = true;
  }
  return { isShortPage, isLandscapePage };
}

/** Stored units across the page for positions (D_x). */
export function positionUnits(kind: PageKind): number {
  if (kind.isLandscapePage) return 1200;
  return kind.isShortPage ? 815 : 800;
}

/** Stored units across the page for sizes (D); the landscape flag plays no part. */
export function sizeUnits(kind: PageKind): number {
  return kind.isShortPage ? 815 : 800;
}

function viewHeightRatio(kind: PageKind): number {
  if (kind.isLandscapePage) return VIEW_HEIGHT_RATIO.landscape;
  return kind.isShortPage ? VIEW_HEIGHT_RATIO.short : VIEW_HEIGHT_RATIO.portrait;
}

function boundsOf(kind: PageKind) {
  return kind.isLandscapePage ? BOX_BOUNDS.landscape : BOX_BOUNDS.portrait;
}

// The evaluation orders below are kept as they are: results are compared and truncated, and a
// reordering changes the last bit.

export function heightPDFView(W: number, kind: PageKind): number {
  return (W - PAGE_VIEW_INSET) * viewHeightRatio(kind);
}

export function getPositionX(x: number, W: number, kind: PageKind): number {
  return (x / positionUnits(kind)) * (W - PAGE_VIEW_INSET);
}

export function getPositionY(y: number, W: number, kind: PageKind): number {
  const view = W - PAGE_VIEW_INSET;
  if (kind.isLandscapePage) return (y / 800) * (view * 0.6666666666666666);
  const c = kind.isShortPage ? 1300 : 1200;
  return (y / c) * (view * (c / sizeUnits(kind)));
}

export function getWidgetWidth(w: number, W: number, kind: PageKind): number {
  return (w / sizeUnits(kind)) * (W - PAGE_VIEW_INSET);
}

export function getWidgetHeight(h: number, W: number, kind: PageKind): number {
  const view = W - PAGE_VIEW_INSET;
  const d = sizeUnits(kind);
  if (kind.isLandscapePage) return (h / 800) * (view * (800 / d));
  const c = kind.isShortPage ? 1300 : 1200;
  return (h / c) * (view * (c / d));
}

// The way back divides by the same W − PAGE_VIEW_INSET as the way there, so a box released where
// it was drawn keeps its stored place (a divisor of W − 16 would pull every release toward the
// page origin by a few units).

export function setPositionX(px: number, W: number, kind: PageKind): number {
  return (px * positionUnits(kind)) / (W - PAGE_VIEW_INSET);
}

export function setPositionY(py: number, W: number, kind: PageKind): number {
  const units = kind.isLandscapePage ? 1200 : sizeUnits(kind);
  return (py * units) / (W - PAGE_VIEW_INSET);
}

export function setZoomWidthSignature(v: number, W: number, kind: PageKind): number {
  return (v * sizeUnits(kind)) / (W - PAGE_VIEW_INSET);
}

/**
 * Truncates a mapped-back value toward zero. The value is first rounded to 1e-6 of a unit, so a
 * pixel value that maps back to 561 within floating-point error is 561, not 560: without it the
 * exact inverse still loses a unit on a good share of positions.
 */
export function toStoredUnits(value: number): number {
  return Math.trunc(Math.round(value * 1e6) / 1e6);
}

export interface DragRelease {
  /** The drag's last view position. */
  left: number;
  top: number;
  /** The box as drawn, view pixels. */
  boxWidth: number;
  boxHeight: number;
  /** The box's stored size (0 when absent). */
  width: number;
  height: number;
}

/** Where a released box lands: the view clamps, the map back, then the stored bounds. */
export function releasePosition(
  release: DragRelease,
  W: number,
  kind: PageKind,
): { positionX: number; positionY: number } {
  let { left, top } = release;
  if (left <= 0) left = 1.0;
  if (left > W - release.boxWidth - PAGE_VIEW_INSET) left = W - release.boxWidth - PAGE_VIEW_INSET;
  if (top <= 0) top = 1.0;
  const viewBottom = heightPDFView(W, kind) - release.boxHeight;
  if (top > viewBottom) top = viewBottom;

  let x = toStoredUnits(setPositionX(left, W, kind));
  let y = toStoredUnits(setPositionY(top, W, kind));
  const { right, bottom } = boundsOf(kind);
  if (release.width + x > right) x = right - release.width;
  if (release.height + y > bottom) y = bottom - release.height;
  return { positionX: x, positionY: y };
}

/** `setZoomWidthSignature` in whole stored units; a size resized back to where it was keeps its value. */
export function zoomToStored(v: number, W: number, kind: PageKind): number {
  return toStoredUnits(setZoomWidthSignature(v, W, kind));
}

/** One finger move of a resize: the live size (view pixels) kept at the minimum, and its stamp scale. */
export function resizeStep(
  resizeWidth: number,
  resizeHeight: number,
  W: number,
  kind: PageKind,
): { resizeWidth: number; resizeHeight: number; resizeRatio: number } {
  const w = zoomToStored(resizeWidth, W, kind);
  let h = zoomToStored(resizeHeight, W, kind);
  let width = resizeWidth;
  let height = resizeHeight;
  if (w < MIN_BOX_WIDTH) width = getWidgetWidth(MIN_BOX_WIDTH, W, kind);
  if (h < MIN_BOX_HEIGHT) {
    height = getWidgetHeight(MIN_BOX_HEIGHT, W, kind);
    h = MIN_BOX_HEIGHT;
  }
  return { resizeWidth: width, resizeHeight: height, resizeRatio: h / STAMP_SCALE_HEIGHT };
}

export interface ResizeResult {
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
}

/** The stored size a resize ends with, from the live size and the box's stored place. */
export function resizeEnd(
  live: { resizeWidth: number; resizeHeight: number; resizeRatio: number },
  stored: { positionX: number; positionY: number },
  W: number,
  kind: PageKind,
): ResizeResult {
  const left = getPositionX(stored.positionX, W, kind);
  const top = getPositionY(stored.positionY, W, kind);
  let { resizeWidth, resizeHeight } = live;
  if (left + resizeWidth > W - RESIZE_RIGHT_INSET) resizeWidth = W - RESIZE_RIGHT_INSET - left;
  const viewHeight = heightPDFView(W, kind);
  if (top + resizeHeight > viewHeight) resizeHeight = viewHeight - top;

  let w = Math.max(zoomToStored(resizeWidth, W, kind), MIN_BOX_WIDTH);
  let h = Math.max(zoomToStored(resizeHeight, W, kind), MIN_BOX_HEIGHT);
  const { right, bottom } = boundsOf(kind);
  if (w + stored.positionX > right) w = right - stored.positionX;
  if (h + stored.positionY > bottom) h = bottom - stored.positionY;
  return {
    width: w,
    height: h,
    imageWidth: zoomToStored(live.resizeRatio * 100, W, kind),
    imageHeight: zoomToStored(live.resizeRatio * 60, W, kind),
  };
}

/** A stored box in PDF points from the page's top left, on a page `pageWidthPt` wide. */
export function storedBoxToPoints(
  box: { positionX: number; positionY: number; width: number; height: number },
  pageWidthPt: number,
  kind: PageKind,
): { x: number; yFromTop: number; width: number; height: number } {
  const across = positionUnits(kind);
  const size = sizeUnits(kind);
  return {
    x: (box.positionX / across) * pageWidthPt,
    yFromTop: (box.positionY / across) * pageWidthPt,
    width: (box.width / size) * pageWidthPt,
    height: (box.height / size) * pageWidthPt,
  };
}
