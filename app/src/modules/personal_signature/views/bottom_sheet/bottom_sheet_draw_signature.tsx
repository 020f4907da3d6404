/*
 * Draws the signature sheet and hands its outcome to whoever opened it.
 * `showBottomSheetDrawSignature` opens the sheet through the navigator and returns a promise; the
 * widget inside creates a controller from the model and the editor, and passes taps on the tools
 * to it. The pad view draws from the controller's pad, so undo, redo and clear need no drawing
 * code here. Both buttons end in `close`, and the value given to it is what the promise resolves
 * with.
 */
import type { ReactNode } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { screenSize } from '@/shares/utils/screen_ratio';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import {
  BottomSheetDrawSignatureController,
  type DrawSignatureEditor,
} from '../../controllers/bottom_sheet_draw_signature_controller';
import type { DrawSignatureSheetModel } from '../../models/draw_signature_sheet_model';
import { BytesImage } from '../widgets/bytes_image';
import { SignaturePadView } from '../widgets/signature_pad_view';
import { BottomSheetComponents } from './bottom_sheet_components';
import './bottom_sheet_draw_signature.css';

export const ICON_BACKWARD = 'assets/images/icon/icon_svg/icon_backward.svg';
export const ICON_FORWARD = 'assets/images/icon/icon_svg/icon_fordward.svg';
export const ICON_TRASH = 'assets/images/icon/icon_svg/icon_trash.svg';

/** Pad height: the screen width over this. */
const PAD_ASPECT = 1.64;

export interface BottomSheetDrawSignatureProps {
  model: DrawSignatureSheetModel;
  editor: DrawSignatureEditor;
}

/** The drawing sheet: a pad over the stored drawing, undo, redo, clear, "Hủy" and "Lưu". */
export class BottomSheetDrawSignature extends BaseGetWidget<
  BottomSheetDrawSignatureController,
  BottomSheetDrawSignatureProps
> {
  protected readonly controllerType = BottomSheetDrawSignatureController;

  protected createController(): BottomSheetDrawSignatureController {
    return new BottomSheetDrawSignatureController(this.props.model, this.props.editor);
  }

  /**
   * Closes the sheet by its own navigator entry when the context names one, so a save that
   * finishes late does not close something opened on top of it. Without an entry id it goes back
   * one step.
   */
  private close(result?: DrawSignatureSheetModel): void {
    const entryId = this.context?.entryId;
    if (entryId === undefined) appNavigator.back(result);
    else appNavigator.close(entryId, result);
  }

  /**
   * The controller is told before the sheet goes. Closing with no result is how the opener learns
   * that nothing was saved.
   */
  private readonly onCancel = () => {
    this.controller.cancel();
    this.close();
  };

  /**
   * The sheet stays open until the save has finished, because its result is what the opener
   * receives.
   */
  private readonly onSave = () => {
    void this.controller.save().then((result) => this.close(result));
  };

  buildWidgets(): ReactNode {
    const c = this.controller;
    const { width } = screenSize.value;
    // A screen 410 wide gives a pad 250 high (410 / 1.64). The pad itself is 370 wide, 40 less
    // than the screen.
    const padHeight = width / PAD_ASPECT;
    return (
      <div className="vm-draw-sheet">
        <TextUtils text="Vẽ" styleEnum={StyleEnum.titleMedium} textAlign="center" />
        <div className="vm-draw-sheet__area" style={{ height: padHeight }}>
          {c.showsBackground && c.backgroundImage.value && (
            <BytesImage
              bytes={c.backgroundImage.value}
              alt="Chữ ký đã lưu"
              className="vm-draw-sheet__background"
            />
          )}
          <SignaturePadView controller={c.padController} width={width - 40} height={padHeight} />
        </div>
        <div className="vm-draw-sheet__tools">
          {BottomSheetComponents.buildItemBottom(ICON_BACKWARD, () => c.undo(), 'Trước')}
          {BottomSheetComponents.buildItemBottom(ICON_FORWARD, () => c.redo(), 'Sau')}
          {BottomSheetComponents.buildItemBottom(ICON_TRASH, () => c.clear(), 'Xóa')}
        </div>
        {UtilWidget.buildTwoButtons(this.onCancel, this.onSave, 'Lưu')}
      </div>
    );
  }
}

/**
 * Opens the drawing sheet over the current screen. Resolves with the sheet's state after "Lưu",
 * and with nothing after "Hủy", a swipe down or the back key.
 */
export function showBottomSheetDrawSignature(
  model: DrawSignatureSheetModel,
  editor: DrawSignatureEditor,
): Promise<DrawSignatureSheetModel | undefined> {
  // The sheet takes the screen height over 1.8, so 500 on a screen 900 high.
  return appNavigator.showBottomSheet<DrawSignatureSheetModel>(
    // Drawn inside the navigator's observer, so a new screen height resizes the sheet.
    () =>
      UtilWidget.baseBottomSheet(
        <BottomSheetDrawSignature model={model} editor={editor} />,
        screenSize.value.height / 1.8,
      ),
    { label: 'Vẽ' },
  );
}
