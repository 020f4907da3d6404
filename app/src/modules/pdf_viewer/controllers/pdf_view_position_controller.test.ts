/*
 * Checks how the position controller turns stored box units into view pixels and back, and how
 * drags and resizes end up in a box's position. A plain `Host` holds the shared state: the
 * controller writes live values into its observables during a gesture and changes the box's own
 * position object when the gesture ends. The tests follow that path by calling the gesture methods
 * directly, a move before its release and `startResize` before a resize move, then reading the
 * host, the position and a count of list notifications.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ConfigPositionModel } from '@/modules/pdf_viewer/models/response/config_position_model';
import { Observable, ObservableList } from '@/state';
import {
  PdfViewPositionController,
  type PositionBox,
  type PositionHost,
} from './pdf_view_position_controller';

// The signing controller's boxes carry more than the editing reads; its list must still fit.
class SigningBox implements PositionBox {
  selectedTemplateId = -1;
  constructor(
    readonly id: number,
    readonly config: string,
    public configPositionModel?: ConfigPositionModel,
  ) {}
}

/** A plain host: the fields the screen's controller keeps, nothing more. */
class Host implements PositionHost {
  /**
   * Left writable because one test widens the screen halfway; the controller reads the width at
   * each call, so no rebuild is needed.
   */
  screenWidth = 400;
  readonly isShortPage = new Observable(false);
  readonly isLandscapePage = new Observable(false);
  readonly dragLeft = new Observable(0);
  readonly dragTop = new Observable(0);
  readonly activeBoxKey = new Observable(0);
  isDragging = false;
  readonly isResizing = new Observable(false);
  readonly resizeWidth = new Observable(0);
  readonly resizeHeight = new Observable(0);
  readonly resizeRatio = new Observable(0.4);
  readonly boxes = new ObservableList<SigningBox>();
  /**
   * The same list object under the narrower type, so boxes put into `boxes` are what the
   * controller edits. `boxes` must be initialised first.
   */
  readonly fileRecipientConfigs: ObservableList<PositionBox> = this.boxes;
  readonly hasPlacedSignature = new Observable(false);
  shownFile: { hasSignatureChanges: boolean } | undefined = { hasSignatureChanges: false };
}

/**
 * Page sizes in PDF points.
 */
const A4 = { width: 595.28, height: 841.89 };
const A4_LANDSCAPE = { width: 841.89, height: 595.28 };
const A3_LANDSCAPE = { width: 1190.55, height: 841.89 };

/**
 * The config is in stored units. On an A4 page at width 400, one unit draws as (400 − 20) / 800 =
 * 0.475 px, so x 400 lands at 190 px and width 160 becomes 76 px.
 */
function setUp(config = { page: 1, positionX: 400, positionY: 561, width: 160, height: 100 }) {
  const host = new Host();
  const text = JSON.stringify(config);
  host.boxes.assignAll([
    new SigningBox(7, text, ConfigPositionModel.fromJsonText(text)),
    new SigningBox(8, '{}', undefined),
  ]);
  const controller = new PdfViewPositionController(host);
  controller.getHeightFilePdf(A4);
  // Runs once now, then once per notification of the box list.
  let notified = -1;
  autorun(() => {
    // The bare read subscribes the autorun to the list; without it `notified` would stay at 0.
    host.fileRecipientConfigs.value;
    notified++;
  });
  // This is the object the controller changes in place, so later assertions see stored edits
  // without fetching it again.
  const position = host.boxes.peek()[0].configPositionModel as ConfigPositionModel;
  // A getter function, because returning `notified` itself would freeze the count at its value
  // now.
  return { host, controller, position, notifications: () => notified };
}

/** Drawn values of a box, as the screen computes them. */
function drawn(controller: PdfViewPositionController, p: ConfigPositionModel) {
  return {
    left: controller.getPositionX(p.positionX),
    top: controller.getPositionY(p.positionY),
    width: controller.getWidthSignature(p.width),
    height: controller.getHeightSignature(p.height),
  };
}

describe('PdfViewPositionController', () => {
  it('draws by the kind of the loaded file and re-measures on the next one', () => {
    const { host, controller, position } = setUp();
    expect(controller.heightPDFView()).toBeCloseTo(537.358, 9);
    expect(drawn(controller, position)).toEqual({ left: 190, top: 266.475, width: 76, height: 47.5 });

    controller.getHeightFilePdf(A4_LANDSCAPE);
    expect([host.isShortPage.peek(), host.isLandscapePage.peek()]).toEqual([true, true]);
    expect(controller.heightPDFView()).toBeCloseTo(262.2, 9);
    // A landscape page spreads 1200 units over the same 380 px that hold 800 units on A4.
    expect(controller.getPositionX(1200)).toBeCloseTo(380, 9);

    controller.getHeightFilePdf(A3_LANDSCAPE);
    // Nearly the same proportions as A4 landscape, yet both flags are cleared, so aspect ratio
    // alone does not decide the kind.
    expect([host.isShortPage.peek(), host.isLandscapePage.peek()]).toEqual([false, false]);

    host.screenWidth = 1024;
    controller.getHeightFilePdf(A4);
    // 400 × (1024 − 20) / 800 = 502; the next line takes the pixels back to units.
    expect(controller.getPositionX(400)).toBe(502);
    expect(controller.setZoomSignature(502)).toBe(400);
  });

  it('a drag follows the finger, then stores the place once, on release', () => {
    const { host, controller, position, notifications } = setUp();
    const box = drawn(controller, position);
    // The start point counts on the first move alone. The second call passes 190 again, and
    // restarting from it would give 199 instead of 190 + 10 + 9 = 209.
    controller.onPanUpdate({ x: 10, y: 4 }, 7, box.left, box.top);
    controller.onPanUpdate({ x: 9, y: 5.5 }, 7, box.left, box.top);
    expect([host.activeBoxKey.peek(), host.isDragging, host.hasPlacedSignature.peek()]).toEqual([
      7,
      true,
      true,
    ]);
    expect(host.dragLeft.peek()).toBe(209);
    expect(host.dragTop.peek()).toBeCloseTo(275.975, 9);
    // Until release, the move lives in the host's drag observables; the stored place and the list
    // stay untouched.
    expect([position.positionX, position.positionY, notifications()]).toEqual([400, 561, 0]);

    // The middle argument is the box's index in the list, 0, not its id, 7.
    controller.onPanEnd(box.height, 0, box.width);
    // 19 px and 9.5 px are 40 and 20 units.
    expect([position.positionX, position.positionY]).toEqual([440, 581]);
    expect(notifications()).toBe(1);
    expect(host.shownFile?.hasSignatureChanges).toBe(true);
    expect([host.activeBoxKey.peek(), host.isDragging, host.isResizing.peek()]).toEqual([0, false, false]);
  });

  it.each<[string, { x: number; y: number }, [number, number]]>([
    // Divided by W − 16 this would store 395 and 555.
    ['released where it was keeps its place', { x: 0, y: 0 }, [400, 561]],
    ['past the left and top edges stores 2, 2', { x: -500, y: -500 }, [2, 2]],
    ['past the right and bottom stops at the bounds', { x: 900, y: 900 }, [633, 1022]],
  ])('%s', (_name, delta, [positionX, positionY]) => {
    const { controller, position } = setUp();
    const box = drawn(controller, position);
    controller.onPanUpdate(delta, 7, box.left, box.top);
    controller.onPanEnd(box.height, 0, box.width);
    expect([position.positionX, position.positionY]).toEqual([positionX, positionY]);
  });

  it('a resize snaps to the minimum, scales the stamp, and does not mark the file', () => {
    const { host, controller, position, notifications } = setUp();
    const box = drawn(controller, position);
    controller.startResize(position, box.width, box.height);
    expect([host.resizeWidth.peek(), host.resizeHeight.peek(), position.isZooming]).toEqual([76, 47.5, true]);
    expect(notifications()).toBe(1);

    // A drag of the box while resizing moves nothing.
    controller.onPanUpdate({ x: 30, y: 30 }, 7, box.left, box.top);
    expect(host.isDragging).toBe(false);

    // 76 − 40 = 36 px and 47.5 − 30 = 17.5 px fall below the minimum, so the live size returns to
    // 76 × 47.5. The next move adds to these snapped values, not to the raw 36 and 17.5.
    controller.onZoomSignature({ x: -40, y: -30 }, 7, box.left, box.top);
    expect(host.activeBoxKey.peek()).toBe(7);
    expect(host.resizeWidth.peek()).toBeCloseTo(76, 9);
    expect(host.resizeHeight.peek()).toBeCloseTo(47.5, 9);
    expect(host.resizeRatio.peek()).toBeCloseTo(0.4, 12);
    expect(host.hasPlacedSignature.peek()).toBe(true);

    // 47.5 + 47.5 px = 200 units: scale 0.8; 76 + 38 px = 240 units.
    controller.onZoomSignature({ x: 38, y: 47.5 }, 7, box.left, box.top);
    expect(host.resizeRatio.peek()).toBeCloseTo(0.8, 12);

    controller.onEndZoomSignature(position, 0);
    expect(position).toMatchObject({
      width: 240,
      height: 200,
      imageWidth: 168,
      imageHeight: 101,
      isZooming: false,
    });
    expect(position.sizeRatio).toBeCloseTo(0.8, 12);
    // A finished resize leaves −1 as the active key, where a finished drag leaves 0.
    expect([host.activeBoxKey.peek(), host.isResizing.peek(), host.isDragging]).toEqual([-1, false, false]);
    expect([host.resizeWidth.peek(), host.resizeHeight.peek()]).toEqual([0, 0]);
    expect(host.shownFile?.hasSignatureChanges).toBe(false);
    // One notification from `startResize` and one from the end; the moves between them change just
    // the live observables.
    expect(notifications()).toBe(2);
  });

  it('a resize released at once keeps the size it had', () => {
    const { controller, position } = setUp({
      page: 1,
      positionX: 37,
      positionY: 123,
      width: 211,
      height: 137,
    });
    controller.getHeightFilePdf({ width: 595.28, height: 780 });
    const box = drawn(controller, position);
    controller.startResize(position, box.width, box.height);
    controller.onZoomSignature({ x: 0, y: 0 }, 7, box.left, box.top);
    controller.onEndZoomSignature(position, 0);
    // Exact equality matters: the size goes from units to pixels and back, and a conversion that
    // truncated a value just under 211 would shrink the box by a unit.
    expect([position.width, position.height]).toEqual([211, 137]);
  });

  it('a box without a position ends its drag without storing anything', () => {
    const { host, controller, notifications } = setUp();
    // Box 8 sits at index 1 and has no position model, so the release skips storing and refreshing
    // but must still reset the gesture state, or the next drag would not take its own start point.
    controller.onPanUpdate({ x: 5, y: 5 }, 8, 0, 0);
    controller.onPanEnd(10, 1, 10);
    expect([notifications(), host.activeBoxKey.peek(), host.isDragging]).toEqual([0, 0, false]);
    expect(host.shownFile?.hasSignatureChanges).toBe(false);
  });
});
