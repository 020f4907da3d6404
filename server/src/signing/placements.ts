import type { DeedDetails, StampPlacement, StampTemplate } from './stamp';
import {
  boxToPoints,
  pageKindOf,
  pageScale,
  type StoredBox,
  withinClientBounds,
  withinImageBounds,
} from './units';

/** What the position checks need of a file: its page count and its first page's size in points. */
export interface FileMeasure {
  pageCount: number;
  firstPage: { width: number; height: number };
}

export interface StoredPosition extends StoredBox {
  page: number;
  imageWidth?: number;
  imageHeight?: number;
}

/** A filled box as the stamping takes it: where the signer left it, and what goes in it. */
export interface BoxToStamp {
  position: StoredPosition;
  template: StampTemplate;
  deed?: DeedDetails;
}

/**
 * Where each box's stamp goes in the file, in points; undefined when a box lies where the client
 * could not have left it (past the last page, outside the page, an image larger than it).
 */
export function placeBoxes(measure: FileMeasure, boxes: readonly BoxToStamp[]): StampPlacement[] | undefined {
  const { firstPage } = measure;
  const kind = pageKindOf(firstPage);
  const scale = pageScale(firstPage.width, kind);
  const placements: StampPlacement[] = [];
  for (const { position, template, deed } of boxes) {
    if (
      position.page > measure.pageCount ||
      !withinClientBounds(position, kind) ||
      !withinImageBounds(position, firstPage, kind)
    )
      return undefined;
    placements.push({
      pageNumber: position.page,
      rect: boxToPoints(position, firstPage.width, kind),
      template,
      deed,
      scale,
      imageSize:
        position.imageWidth !== undefined && position.imageHeight !== undefined
          ? { width: position.imageWidth, height: position.imageHeight }
          : undefined,
    });
  }
  return placements;
}
