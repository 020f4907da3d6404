import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { Observable } from '@/state';
import { DrawSignatureSheetModel } from '../models/draw_signature_sheet_model';
import { SignatureDetailArg } from '../models/signature_detail_arg';
import { SignaturePadController } from './signature_pad_controller';

/** Image kinds of a template. */
export const IMAGE_TYPE_PHOTO = 1;
export const IMAGE_TYPE_DRAWING = 2;
export const IMAGE_TYPE_TEXT = 3;

/** What the drawing sheet changes in the editor on "Lưu". */
export interface DrawSignatureEditor {
  chooseStyleSignWithAction(style: number): void;
  /** The editor's drawing becomes the PNG export of `pad`. */
  previewSignature(pad: SignaturePadController): Promise<void>;
}

/**
 * The drawing sheet's state: its own copies of the editor's strokes, background image and
 * argument, so "Hủy" leaves the editor as it was.
 */
export class BottomSheetDrawSignatureController extends BaseController {
  readonly backgroundImage = new Observable<Uint8Array | undefined>(undefined, 'drawBackground');
  detailArg: SignatureDetailArg = new SignatureDetailArg();
  readonly padController: SignaturePadController;

  constructor(
    private readonly model: DrawSignatureSheetModel,
    private readonly editor: DrawSignatureEditor,
    padController: SignaturePadController = new SignaturePadController(),
  ) {
    super();
    this.padController = padController;
  }

  override onInit(): void {
    const background = this.model.backgroundImage;
    this.backgroundImage.value = background ? background.slice() : undefined;
    this.detailArg = SignatureDetailArg.copyOf(this.model.detailArg);
    this.padController.takeStrokesOf(this.model.padController);
  }

  get signatureModel(): DrawSignatureSheetModel {
    return new DrawSignatureSheetModel(this.backgroundImage.peek(), this.detailArg, this.padController);
  }

  get personalSignatureCtrl(): DrawSignatureEditor {
    return this.editor;
  }

  /** The stored drawing shows under the pad only for a drawn template. */
  get showsBackground(): boolean {
    return (
      this.backgroundImage.value !== undefined &&
      this.detailArg.signatureManageModel?.imageType === IMAGE_TYPE_DRAWING
    );
  }

  undo(): void {
    this.padController.undo();
  }

  redo(): void {
    this.padController.redo();
  }

  /** "Xóa": an empty pad and no background. */
  clear(): void {
    this.padController.clear();
    this.backgroundImage.value = undefined;
  }

  /** "Hủy": nothing goes back to the editor. */
  cancel(): void {
    this.padController.clear();
  }

  /** "Lưu": the editor draws the new strokes; the result is the sheet's state. */
  async save(): Promise<DrawSignatureSheetModel> {
    this.editor.chooseStyleSignWithAction(IMAGE_TYPE_DRAWING);
    const imageType = this.detailArg.signatureManageModel?.imageType;
    // A photo or typed text is not a drawing to add strokes to: it goes.
    if (imageType === IMAGE_TYPE_TEXT || imageType === IMAGE_TYPE_PHOTO)
      this.backgroundImage.value = undefined;
    await this.editor.previewSignature(this.padController);
    return this.signatureModel;
  }
}
