/*
 * Renders the signature editor: an app bar with the save button, a live preview, the line settings
 * and a bottom bar of image sources. All of them share one controller, which holds the state; the
 * page adds none of its own. Bottom-bar buttons and settings rows open sheets on that controller,
 * and the preview is given the same one. Saving either updates or creates a signature, depending
 * on the controller's `isEdit`.
 */
import type { ReactNode } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { loadLineFonts } from '@/cores/theme/line_fonts';
import { loadScriptFonts } from '@/cores/theme/script_fonts';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { PersonalSignatureCtrl, TYPE_ELECTRONIC } from '../controllers/personal_signature_ctrl';
import { DrawSignatureSheetModel } from '../models/draw_signature_sheet_model';
import type { SignatureDetailArg } from '../models/signature_detail_arg';
import { BottomSheetComponents } from './bottom_sheet/bottom_sheet_components';
import { showBottomSheetDrawSignature } from './bottom_sheet/bottom_sheet_draw_signature';
import {
  showInformationSheet,
  showLogoSheet,
  showPhotoSourceSheet,
  showTypedSignatureSheet,
} from './bottom_sheet/editor_sheets';
import { EditorSettings } from './widgets/editor_settings';
import { SignaturePreview } from './widgets/signature_preview';
import './personal_signature_page.css';

export const TITLE_ELECTRONIC = 'Thiết lập chữ ký điện tử';
export const TITLE_DIGITAL = 'Thiết lập chữ ký số';
export const ICON_DRAW = 'assets/images/icon/icon_svg/icon_draw.svg';
export const ICON_IMAGE = 'assets/images/icon/icon_svg/icon_image.svg';
export const ICON_FONT = 'assets/images/icon/icon_svg/icon_font.svg';
export const ICON_CLEAR = 'assets/images/icon/icon_svg/icon_trash.svg';

/** Opens the drawing sheet on the editor's strokes; "Lưu" hands back the sheet's state. */
async function openDrawing(c: PersonalSignatureCtrl): Promise<void> {
  const result = await showBottomSheetDrawSignature(
    new DrawSignatureSheetModel(c.currentImage.peek(), c.detailArg, c.padController),
    c,
  );
  // A sheet that closes without a result leaves the image, the argument and the strokes as they
  // were.
  if (!result) return;
  c.currentImage.value = result.backgroundImage;
  c.detailArg = result.detailArg;
  // The strokes move into the editor's existing pad instead of the pad being replaced, so code
  // already holding `c.padController` keeps working with the right object.
  c.padController.takeStrokesOf(result.padController);
}

/** The template editor: a live preview, the line settings, and the sources of the signature image. */
export class PersonalSignaturePage extends BaseGetWidget<PersonalSignatureCtrl> {
  protected readonly controllerType = PersonalSignatureCtrl;

  protected createController(): PersonalSignatureCtrl {
    // The cast is not checked at run time, and a missing argument reaches the controller as
    // `undefined`, so its constructor has to accept that.
    return new PersonalSignatureCtrl(this.context?.argument as SignatureDetailArg | undefined);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The preview draws in these faces; their files load only for the screens that use them.
    void loadLineFonts();
    // Neither font load is awaited, so the page renders at once and does not wait for the files.
    void loadScriptFonts();
  }

  /**
   * An arrow property keeps `this` bound when the function is passed bare to `onClick`.
   */
  private readonly save = () => {
    const c = this.controller;
    void (c.isEdit ? c.editSignature() : c.createSignature());
  };

  private bottomBar(c: PersonalSignatureCtrl): ReactNode {
    return (
      <nav className="vm-editor__bottom" aria-label="Nguồn chữ ký">
        {BottomSheetComponents.buildItemBottom(ICON_DRAW, () => void openDrawing(c), 'Vẽ')}
        {BottomSheetComponents.buildItemBottom(ICON_IMAGE, () => void showPhotoSourceSheet(c), 'Ảnh')}
        {BottomSheetComponents.buildItemBottom(
          ICON_FONT,
          () => {
            // Comes before the sheet call, which receives nothing but the controller: whatever is
            // filled in here must already be there when the sheet opens.
            c.fillDataTextSign();
            void showTypedSignatureSheet(c);
          },
          'Kiểu chữ',
        )}
        {BottomSheetComponents.buildItemBottom(
          ICON_CLEAR,
          () => {
            // Clear first, then preview: in the opposite order the preview would be asked for
            // while the old signature was still present.
            c.clearSignature();
            void c.previewSignature(c.padController);
          },
          'Xóa',
        )}
      </nav>
    );
  }

  /**
   * Only `TYPE_ELECTRONIC` gets the electronic title; any other type falls to the digital one. The
   * loading overlay wraps just the preview and settings, so the app bar and bottom bar are built
   * outside it.
   */
  buildWidgets(): ReactNode {
    const c = this.controller;
    return (
      <div className="vm-editor">
        {UtilWidget.buildAppBar(c.type === TYPE_ELECTRONIC ? TITLE_ELECTRONIC : TITLE_DIGITAL, {
          backgroundColor: 'transparent',
          actions: (
            <button type="button" className="vm-editor__save" onClick={this.save}>
              <TextUtils text="Lưu" styleEnum={StyleEnum.titleSmall} textColor={AppColors.primary} />
            </button>
          ),
        })}
        {this.buildLoadingOverlay(() => (
          <div className="vm-editor__body">
            <SignaturePreview c={c} />
            <EditorSettings
              c={c}
              onInformation={() => void showInformationSheet(c)}
              onLogo={() => void showLogoSheet(c)}
            />
            <div className="vm-editor__end" />
          </div>
        ))}
        {this.bottomBar(c)}
      </div>
    );
  }
}
