import type { ConfigPositionModel } from '@/modules/pdf_viewer/models/response/config_position_model';
import type { PageKind, PageSizePt } from '@/modules/pdf_viewer/values/position_config';
import * as PositionConfig from '@/modules/pdf_viewer/values/position_config';
import type { Observable, ObservableList } from '@/state';

/** What the editing needs of a signature box. */
export interface PositionBox {
  id: number;
  fileCode?: string;
  configPositionModel?: ConfigPositionModel;
}

/** A finger's move since the last report, in view pixels. */
export interface PanDelta {
  x: number;
  y: number;
}

/** The state of the signing screen's controller that box drawing and editing read and write. */
export interface PositionHost {
  /** W: the screen (column) width, logical pixels. */
  readonly screenWidth: number;
  readonly isShortPage: Observable<boolean>;
  readonly isLandscapePage: Observable<boolean>;
  /** Where the active box is drawn while a finger moves it, view pixels. */
  readonly dragLeft: Observable<number>;
  readonly dragTop: Observable<number>;
  /** Key (box id) of the box being moved or resized; 0 after a drag ends, −1 after a resize ends. */
  readonly activeBoxKey: Observable<number>;
  isDragging: boolean;
  readonly isResizing: Observable<boolean>;
  /** The live size of the box being resized, view pixels; 0 at rest. */
  readonly resizeWidth: Observable<number>;
  readonly resizeHeight: Observable<number>;
  /** The live stamp scale of the box being resized. */
  readonly resizeRatio: Observable<number>;
  /** The boxes of the shown file; `refresh()` redraws them after an in-place change. */
  readonly fileRecipientConfigs: ObservableList<PositionBox>;
  readonly hasPlacedSignature: Observable<boolean>;
  /** The shown file; absent before the contract is loaded. */
  readonly shownFile: { hasSignatureChanges: boolean } | undefined;
}

/** Box drawing, drag and resize over the page view. Reads W and the page kind at each call. */
export class PdfViewPositionController {
  constructor(private readonly host: PositionHost) {}

  private get W(): number {
    return this.host.screenWidth;
  }

  private get kind(): PageKind {
    return { isShortPage: this.host.isShortPage.value, isLandscapePage: this.host.isLandscapePage.value };
  }

  heightPDFView(): number {
    return PositionConfig.heightPDFView(this.W, this.kind);
  }

  getPositionX(x: number): number {
    return PositionConfig.getPositionX(x, this.W, this.kind);
  }

  getPositionY(y: number): number {
    return PositionConfig.getPositionY(y, this.W, this.kind);
  }

  getWidthSignature(w: number): number {
    return PositionConfig.getWidgetWidth(w, this.W, this.kind);
  }

  getHeightSignature(h: number): number {
    return PositionConfig.getWidgetHeight(h, this.W, this.kind);
  }

  setZoomSignature(v: number): number {
    return PositionConfig.zoomToStored(v, this.W, this.kind);
  }

  /** Sets the page kind from the first page of the loaded file, in PDF points. */
  getHeightFilePdf(firstPage: PageSizePt): void {
    const kind = PositionConfig.pageKindOf(firstPage);
    this.host.isShortPage.value = kind.isShortPage;
    this.host.isLandscapePage.value = kind.isLandscapePage;
  }

  /** The first move of a gesture makes the box active at where it was drawn. */
  private beginGesture(key: number, left: number, top: number): void {
    const host = this.host;
    if (host.isDragging) return;
    host.activeBoxKey.value = key;
    host.dragLeft.value = left;
    host.dragTop.value = top;
    host.isDragging = true;
  }

  onPanUpdate(delta: PanDelta, key: number, left: number, top: number): void {
    const host = this.host;
    if (host.isResizing.peek()) return;
    this.beginGesture(key, left, top);
    host.dragLeft.value = host.dragLeft.peek() + delta.x;
    host.dragTop.value = host.dragTop.peek() + delta.y;
    host.hasPlacedSignature.value = true;
  }

  /** `boxWidth`, `boxHeight`: the box as drawn; `index`: its place in the box list. */
  onPanEnd(boxHeight: number, index: number, boxWidth: number): void {
    const host = this.host;
    if (host.isResizing.peek()) return;
    const position = host.fileRecipientConfigs.peek()[index]?.configPositionModel;
    if (position !== undefined) {
      const placed = PositionConfig.releasePosition(
        {
          left: host.dragLeft.peek(),
          top: host.dragTop.peek(),
          boxWidth,
          boxHeight,
          width: position.width,
          height: position.height,
        },
        this.W,
        this.kind,
      );
      position.positionX = placed.positionX;
      position.positionY = placed.positionY;
      host.fileRecipientConfigs.refresh();
      const file = host.shownFile;
      if (file !== undefined) file.hasSignatureChanges = true;
    }
    host.isDragging = false;
    host.isResizing.value = false;
    host.activeBoxKey.value = 0;
  }

  /** The tap on a box's resize handle; `drawnWidth`/`drawnHeight` are its view size. */
  startResize(position: ConfigPositionModel, drawnWidth: number, drawnHeight: number): void {
    const host = this.host;
    host.resizeWidth.value = drawnWidth;
    host.resizeHeight.value = drawnHeight;
    host.isResizing.value = true;
    position.isZooming = true;
    host.fileRecipientConfigs.refresh();
  }

  onZoomSignature(delta: PanDelta, key: number, left: number, top: number): void {
    const host = this.host;
    if (!host.isResizing.peek()) return;
    this.beginGesture(key, left, top);
    const step = PositionConfig.resizeStep(
      host.resizeWidth.peek() + delta.x,
      host.resizeHeight.peek() + delta.y,
      this.W,
      this.kind,
    );
    host.resizeWidth.value = step.resizeWidth;
    host.resizeHeight.value = step.resizeHeight;
    host.resizeRatio.value = step.resizeRatio;
    host.hasPlacedSignature.value = true;
  }

  onEndZoomSignature(position: ConfigPositionModel, _index: number): void {
    const host = this.host;
    if (!host.isResizing.peek()) return;
    const live = {
      resizeWidth: host.resizeWidth.peek(),
      resizeHeight: host.resizeHeight.peek(),
      resizeRatio: host.resizeRatio.peek(),
    };
    const size = PositionConfig.resizeEnd(live, position, this.W, this.kind);
    position.width = size.width;
    position.height = size.height;
    position.sizeRatio = live.resizeRatio;
    position.imageWidth = size.imageWidth;
    position.imageHeight = size.imageHeight;
    position.isZooming = false;
    host.fileRecipientConfigs.refresh();
    host.isDragging = false;
    host.activeBoxKey.value = -1;
    host.isResizing.value = false;
    host.resizeWidth.value = 0;
    host.resizeHeight.value = 0;
  }
}
