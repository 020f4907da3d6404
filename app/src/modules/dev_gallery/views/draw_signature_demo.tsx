/*
 * Runs the signature drawing sheet without the full editor screen and shows the state it leaves
 * behind. DemoEditor keeps that state between openings: openDrawing packs it into a sheet model,
 * waits for the sheet to close and copies the result back. The sheet also receives the editor
 * itself, through which it can set the style and ask for a preview image. The component observes
 * the editor's values and redraws when they change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DrawSignatureEditor } from '@/modules/personal_signature/controllers/bottom_sheet_draw_signature_controller';
import { SignaturePadController } from '@/modules/personal_signature/controllers/signature_pad_controller';
import { DrawSignatureSheetModel } from '@/modules/personal_signature/models/draw_signature_sheet_model';
import { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { showBottomSheetDrawSignature } from '@/modules/personal_signature/views/bottom_sheet/bottom_sheet_draw_signature';
import { BytesImage } from '@/modules/personal_signature/views/widgets/bytes_image';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { Observable } from '@/state';

/** A stored template image to edit: a red bar, so a test can tell it from strokes. */
async function storedImage(): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 40;
  const context = canvas.getContext('2d');
  // A missing 2D context and a failed encoding both end as undefined, and the sheet then opens
  // without a background image.
  if (!context) return undefined;
  context.fillStyle = '#E53935';
  context.fillRect(0, 0, 120, 40);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** The part of an editor the drawing sheet works on, kept as the editor keeps it. */
class DemoEditor implements DrawSignatureEditor {
  readonly styleSign = new Observable(0);
  readonly drawnImage = new Observable<Uint8Array | undefined>(undefined);
  readonly currentImage = new Observable<Uint8Array | undefined>(undefined);
  readonly padController = new SignaturePadController();
  /**
   * A plain field, not an Observable: it is read when the sheet opens and nothing on screen shows
   * it.
   */
  detailArg = new SignatureDetailArg(1);

  chooseStyleSignWithAction(style: number): void {
    this.styleSign.value = style;
  }

  /**
   * The old preview stays visible until the new PNG is ready, since the value is set only after
   * the await.
   */
  async previewSignature(pad: SignaturePadController): Promise<void> {
    this.drawnImage.value = await pad.toPngBytes();
  }

  /** As when a stored template of this image kind is edited. */
  async editTemplate(imageType: number): Promise<void> {
    // The image and the argument must both be in place before openDrawing, which reads them at
    // once to build the model.
    this.currentImage.value = await storedImage();
    this.detailArg = new SignatureDetailArg(1, new SignatureManageModel({ id: 1, type: 1, imageType }));
    await this.openDrawing();
  }

  async openDrawing(): Promise<void> {
    const model = new DrawSignatureSheetModel(this.currentImage.peek(), this.detailArg, this.padController);
    const result = await showBottomSheetDrawSignature(model, this);
    // Closing without a result copies nothing back.
    if (!result) return;
    // An undefined background is copied too and so clears the stored image, whereas a missing
    // argument leaves the present one in force.
    this.currentImage.value = result.backgroundImage;
    if (result.detailArg) this.detailArg = result.detailArg;
    // Only the strokes are taken over. The editor keeps its own pad controller, the one the stroke
    // count below reads.
    this.padController.takeStrokesOf(result.padController);
  }
}

/** Opens the drawing sheet and shows what its "Lưu" gave back. */
export const DrawSignatureDemo = observer(function DrawSignatureDemo() {
  // One editor per mount, so strokes and images carry over from one opening of the sheet to the
  // next.
  const [editor] = useState(() => new DemoEditor());
  const drawn = editor.drawnImage.value;
  return (
    <div className="gallery__stack">
      <button type="button" className="gallery__link" onClick={() => void editor.openDrawing()}>
        Vẽ chữ ký
      </button>
      <button type="button" className="gallery__link" onClick={() => void editor.editTemplate(2)}>
        Sửa chữ ký vẽ
      </button>
      <button type="button" className="gallery__link" onClick={() => void editor.editTemplate(1)}>
        Sửa chữ ký ảnh
      </button>
      <p className="gallery__note">
        {`Kiểu: ${editor.styleSign.value} · Nét: ${editor.padController.strokes.value.length} · Ảnh nền: ${
          editor.currentImage.value ? 'có' : 'không'
        }`}
      </p>
      {drawn && <BytesImage bytes={drawn} alt="Chữ ký đã vẽ" className="gallery__drawing" />}
    </div>
  );
});
