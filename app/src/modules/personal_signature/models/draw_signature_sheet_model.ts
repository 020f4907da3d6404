import type { SignaturePadController } from '../controllers/signature_pad_controller';
import type { SignatureDetailArg } from './signature_detail_arg';

/** What the drawing sheet is opened with, and what its "Lưu" hands back. */
export class DrawSignatureSheetModel {
  constructor(
    /** The image drawn under the pad. */
    readonly backgroundImage: Uint8Array | undefined,
    readonly detailArg: SignatureDetailArg | undefined,
    readonly padController: SignaturePadController,
  ) {}
}
