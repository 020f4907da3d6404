/*
 * Checks that the drawing sheet works on its own copies and that the editor changes only through
 * save. Each test builds a sheet model from a background, a template and an editor pad, opens the
 * controller through the registry, acts on it and then compares sheet, editor and result. Strokes
 * are identified by the number given to `stroke`, and the fake export lists those numbers as text,
 * so an exported image can be compared as a string such as '1,2'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { registry } from '@/state';
import { DrawSignatureSheetModel } from '../models/draw_signature_sheet_model';
import { SignatureDetailArg } from '../models/signature_detail_arg';
import { stroke, strokeNames } from '../testing/strokes';
import {
  BottomSheetDrawSignatureController,
  type DrawSignatureEditor,
} from './bottom_sheet_draw_signature_controller';
import type { Stroke } from './pad_stroke';
import { SignaturePadController } from './signature_pad_controller';

/** Stands in for the canvas: the "PNG" lists the strokes it was given, so a test can read it back. */
async function listStrokes(strokes: readonly Stroke[]): Promise<Uint8Array> {
  return new TextEncoder().encode(strokeNames(strokes).join(','));
}

/**
 * Builds a pad holding one stroke per number, in the given order, so pad(1, 2) reads back as [1,
 * 2].
 */
const pad = (...xs: number[]) => {
  const controller = new SignaturePadController(listStrokes);
  for (const x of xs) controller.addStroke(stroke(x));
  return controller;
};

const names = (controller: SignaturePadController) => strokeNames(controller.strokes.peek());

/** The part of the editor the sheet works on, as the editor defines it. */
class EditorState implements DrawSignatureEditor {
  /**
   * Starts at 3, not at the 2 that saving sets, so a test can see whether the sheet switched the
   * editor to drawing mode.
   */
  styleSign = 3;
  drawnImage: Uint8Array | undefined = new TextEncoder().encode('old drawing');
  chooseStyleSignWithAction(style: number): void {
    this.styleSign = style;
  }
  async previewSignature(source: SignaturePadController): Promise<void> {
    this.drawnImage = await source.toPngBytes();
  }
}

const template = (imageType?: number) =>
  new SignatureDetailArg(1, new SignatureManageModel({ id: 7, type: 1, imageType }));
const BACKGROUND = new Uint8Array([137, 80, 78, 71]);

/**
 * The model's contents are copied in the controller's onInit, not in its constructor. The tests
 * therefore open the sheet through the registry and expect the copies to be there on return.
 */
function open(model: DrawSignatureSheetModel, editor: DrawSignatureEditor = new EditorState()) {
  return registry.put(
    BottomSheetDrawSignatureController,
    () => new BottomSheetDrawSignatureController(model, editor, new SignaturePadController(listStrokes)),
  );
}

beforeEach(() => {
  // Drops the controller of the previous test. BaseRequest goes with it, so it is registered again
  // before a sheet opens.
  registry.reset();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
});

describe('opening the drawing sheet', () => {
  it('works on copies: the editor keeps its strokes and bytes whatever the sheet does', () => {
    const editorPad = pad(1, 2);
    // This test overwrites a byte of its input, so it takes a slice and leaves the shared constant
    // intact as the expected value.
    const background = BACKGROUND.slice();
    const sheet = open(new DrawSignatureSheetModel(background, template(2), editorPad));

    expect(names(sheet.padController)).toEqual([1, 2]);
    expect(sheet.padController).not.toBe(editorPad);
    expect(sheet.backgroundImage.peek()).toEqual(BACKGROUND);
    // Changes the caller's array from 137 to 0 at the first byte. The sheet must still hold 137,
    // which fails if it kept a reference instead of a copy.
    background[0] = 0;
    expect(sheet.backgroundImage.peek()).toEqual(BACKGROUND);

    sheet.undo();
    sheet.padController.addStroke(stroke(3));
    sheet.clear();
    expect(names(editorPad)).toEqual([1, 2]);
  });

  it('without an argument works on an empty template of no type, and without a background', () => {
    // With no argument in the model, copyOf still has to give a usable object, so later reads of
    // the template need no special case.
    const sheet = open(new DrawSignatureSheetModel(undefined, undefined, pad()));
    expect(sheet.detailArg.type).toBe(0);
    expect(sheet.detailArg.signatureManageModel).toBeInstanceOf(SignatureManageModel);
    expect(sheet.backgroundImage.peek()).toBeUndefined();
    expect(sheet.padController.isEmpty).toBe(true);
  });

  // A background is present in all four rows, so the image kind alone decides, and only kind 2
  // shows it.
  it.each([
    [2, true],
    [1, false],
    [3, false],
    [undefined, false],
  ])('shows the stored image under the pad for image kind %s: %s', (imageType, shown) => {
    const sheet = open(new DrawSignatureSheetModel(BACKGROUND, template(imageType), pad()));
    expect(sheet.showsBackground).toBe(shown);
  });
});

describe('"Hủy"', () => {
  it('empties the sheet pad only: the editor keeps its strokes, image and mode', () => {
    const editor = new EditorState();
    const editorPad = pad(1);
    const sheet = open(new DrawSignatureSheetModel(BACKGROUND, template(2), editorPad), editor);
    sheet.padController.addStroke(stroke(2));
    // Clearing first makes this the harshest case: the sheet has lost its strokes and background,
    // and cancelling must still leave the editor's own data alone.
    sheet.clear();
    sheet.cancel();
    expect(sheet.padController.isEmpty).toBe(true);
    expect(names(editorPad)).toEqual([1]);
    expect(editor.styleSign).toBe(3);
    expect(new TextDecoder().decode(editor.drawnImage)).toBe('old drawing');
  });
});

describe('"Lưu"', () => {
  // Save drops the background for kinds 1 and 3 only. An undefined kind matches neither, so a new
  // template keeps its image.
  it.each([
    ['a drawing keeps its stored image', 2, BACKGROUND],
    ['a photo loses it', 1, undefined],
    ['typed text loses it', 3, undefined],
    ['a new template keeps what it was given', undefined, BACKGROUND],
  ])('%s', async (_, imageType, background) => {
    const editor = new EditorState();
    const arg = template(imageType);
    const sheet = open(new DrawSignatureSheetModel(BACKGROUND, arg, pad(1)), editor);
    sheet.padController.addStroke(stroke(2));

    const result = await sheet.save();

    expect(editor.styleSign).toBe(2);
    // The export holds every stroke on the pad, the copied ones first.
    expect(new TextDecoder().decode(editor.drawnImage)).toBe('1,2');
    expect(result.backgroundImage).toEqual(background);
    // The argument object is a copy, but the template inside it is the same instance. Code that
    // changes that template through the result changes it for the editor too.
    expect(result.detailArg?.signatureManageModel).toBe(arg.signatureManageModel);
    expect(result.detailArg).not.toBe(arg);
    expect(names(result.padController)).toEqual([1, 2]);
  });

  it('after "Xóa" leaves the editor in drawing mode with no drawing and no image', async () => {
    const editor = new EditorState();
    const sheet = open(new DrawSignatureSheetModel(BACKGROUND, template(2), pad(1, 2)), editor);
    // Kind 2 would keep its background on save, so its absence below comes from this call.
    sheet.clear();
    const result = await sheet.save();
    expect(editor.styleSign).toBe(2);
    // The editor began with 'old drawing', so undefined shows that the export ran and that an
    // empty pad gives no bytes.
    expect(editor.drawnImage).toBeUndefined();
    expect(result.backgroundImage).toBeUndefined();
    expect(result.padController.isEmpty).toBe(true);
  });

  it('a second opening from the saved result shows those strokes, and undo can take them off', async () => {
    const first = open(new DrawSignatureSheetModel(undefined, template(2), pad()));
    first.padController.addStroke(stroke(4));
    const saved = await first.save();
    // The editor's pad takes the result's strokes.
    const editorPad = pad();
    editorPad.takeStrokesOf(saved.padController);
    // The first sheet's controller is still registered under the same class. Resetting lets the
    // second opening build its own.
    registry.reset();
    registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });

    const second = open(new DrawSignatureSheetModel(saved.backgroundImage, saved.detailArg, editorPad));
    expect(names(second.padController)).toEqual([4]);
    // The undone stroke was copied in, not drawn on this sheet, so copied strokes must be undoable
    // as well. The editor's pad keeps its 4.
    second.undo();
    expect(second.padController.isEmpty).toBe(true);
    expect(names(editorPad)).toEqual([4]);
  });
});
