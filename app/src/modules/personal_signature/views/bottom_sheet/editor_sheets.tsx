/*
 * Builds the editor's bottom sheets for the photo source, the typed signature, the logo and the
 * information lines. They open through `sheet` and work on the one controller passed in, so a
 * change to the logo or a switch is live while the sheet is still open. Whether it stays is
 * decided by the result: the logo and information sheets take a backup before opening and restore
 * it unless they close with true. Text takes another path: it waits in text controllers or a draft
 * until the user confirms.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { SCRIPT_FONT_FAMILIES } from '@/cores/theme/script_fonts';
import { InputTextModel } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { DEFAULT_LOGO_ASSET } from '@/shares/utils/const_signature';
import { KeyBoard } from '@/shares/utils/keyboard';
import { screenSize } from '@/shares/utils/screen_ratio';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { assetUrl, SvgAssetColored } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import { IMAGE_TYPE_PHOTO, IMAGE_TYPE_TEXT } from '../../controllers/bottom_sheet_draw_signature_controller';
import { type PersonalSignatureCtrl, TYPE_ELECTRONIC } from '../../controllers/personal_signature_ctrl';
import { BytesImage } from '../widgets/bytes_image';
import { EditorCheckBox } from '../widgets/editor_check_box';
import { EditorSlider } from '../widgets/editor_slider';
import './editor_sheets.css';

export const ICON_CAPTURE = 'assets/images/icon/icon_svg/icon_captures.svg';
export const ICON_UPLOAD = 'assets/images/icon/icon_svg/icon_up_image.svg';
export const ICON_ADD_LOGO = 'assets/images/icon/icon_svg/icon_add.svg';
export const SHEET_BACKGROUND = '#F5F5F5';
export const TYPED_TEXT_MAX = 50;
export const INFO_TEXT_MAX = 50;
/**
 * Bounds of the size slider. The value is also used directly as the width and height of the
 * preview in `LogoBox`, and the initial 150 of `LogoModel` lies between them.
 */
export const LOGO_SIZE_MIN = 27;
export const LOGO_SIZE_MAX = 266;
/**
 * The lower bound is above 0, so the slider cannot make the logo fully invisible; hiding it is
 * what `showLogo` is for.
 */
export const LOGO_OPACITY_MIN = 0.1;
export const LOGO_OPACITY_MAX = 1;
const TILE_SELECTED = '#EAEEF6';
const TILE_TEXT_SIZE = 28;

type Ctrl = { c: PersonalSignatureCtrl };

/**
 * The divisor sets the height, so a larger one gives a lower sheet: on a screen 900 high, 4.5
 * gives 200 and 1.8 gives 500. The promise resolves with undefined when the sheet closes without a
 * result.
 */
function sheet<R>(label: string, heightDivisor: number, content: () => ReactNode): Promise<R | undefined> {
  return appNavigator.showBottomSheet<R>(
    // Drawn inside the navigator's observer, so a new screen height resizes the sheet.
    () =>
      UtilWidget.baseBottomSheet(content(), screenSize.value.height / heightDivisor, {
        backgroundColor: SHEET_BACKGROUND,
      }),
    { label },
  );
}

/** Closes the sheet on top; a result of true keeps its edits. */
function closeSheet(result?: true): void {
  // Does nothing when no sheet is open; going back then would leave the screen underneath.
  if (appNavigator.isBottomSheetOpen) appNavigator.back(result);
}

/**
 * Only reports which source was tapped. The two callers decide what is picked and what happens
 * afterwards.
 */
function SourceRows({ onCamera, onGallery }: { onCamera: () => void; onGallery: () => void }) {
  return (
    <div className="vm-editor-sheet__rows">
      {UtilWidget.buildInkwellBsOption(onCamera, 'Chụp ảnh/Scan', { icon: ICON_CAPTURE })}
      {UtilWidget.buildInkwellBsOption(onGallery, 'Tải ảnh lên', { icon: ICON_UPLOAD })}
    </div>
  );
}

/** Where the signature photo comes from; the sheet closes once the cropper returns. */
export function showPhotoSourceSheet(c: PersonalSignatureCtrl): Promise<unknown> {
  return sheet('Ảnh chữ ký', 4.5, () => (
    <SourceRows
      onCamera={() => {
        // The style is set before the camera starts, since the capture is not awaited here.
        c.chooseStyleSignWithAction(IMAGE_TYPE_PHOTO);
        void c.captureFromCamera('imagePath', false);
      }}
      onGallery={() => {
        c.chooseStyleSignWithAction(IMAGE_TYPE_PHOTO);
        void c.getImageFromGallery('imagePath', false);
      }}
    />
  ));
}

/** Where the logo comes from; a new logo photo replaces the default logo. */
export function showLogoSourceSheet(c: PersonalSignatureCtrl): Promise<unknown> {
  // Runs once the camera or gallery call has resolved. If there is still no logo photo, for
  // example because the user backed out of the first pick, the default logo setting is left as it
  // was.
  const afterPick = () => {
    const logo = c.logo.peek();
    if (logo.logoBytes !== undefined) c.logo.value = logo.copyWith({ useDefaultLogo: false });
  };
  return sheet('Ảnh logo', 4.5, () => (
    <SourceRows
      onCamera={() => void c.captureFromCamera('logoPath', true).then(afterPick)}
      onGallery={() => void c.getImageFromGallery('logoPath', true).then(afterPick)}
    />
  ));
}

/** "Hủy" closes without a result, "Xác nhận" with true, which keeps the sheet's edits. */
function ConfirmButtons({ onConfirm }: { onConfirm?: () => void }) {
  // `onConfirm` runs before the close, so typed values are handed over before the opener's `await`
  // continues with true.
  return (
    <div className="vm-editor-sheet__buttons">
      {UtilWidget.buildTwoButtons(
        () => closeSheet(),
        () => {
          onConfirm?.();
          closeSheet(true);
        },
        'Xác nhận',
      )}
    </div>
  );
}

// ---- typed signature

const FontTiles = observer(function FontTiles({ c }: Ctrl) {
  // The tiles are hidden only while both the draft and the accepted text are empty. Emptying the
  // field when a text was accepted earlier leaves them on screen, with blank samples.
  if (c.draftSignText.value === '' && c.signText.value === '') return null;
  const selected = c.signFont.value;
  return (
    <div className="vm-editor-sheet__tiles" role="listbox" aria-label="Kiểu chữ ký">
      {SCRIPT_FONT_FAMILIES.map((family, index) => (
        <button
          key={family}
          type="button"
          role="option"
          aria-selected={index === selected}
          aria-label={family}
          className="vm-editor-sheet__tile"
          style={{
            background: index === selected ? TILE_SELECTED : AppColors.white,
            fontFamily: `"${family}"`,
            fontSize: TILE_TEXT_SIZE,
          }}
          onClick={() => {
            // The font is kept as an index into `SCRIPT_FONT_FAMILIES`, so reordering that list
            // changes which font an existing index means. Hiding the keyboard gives the tiles
            // their room back.
            c.signFont.value = index;
            KeyBoard.hide();
          }}
        >
          <span className="vm-editor-sheet__tile-text">{c.draftSignText.value}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Not an observer itself: `FontTiles` watches the draft, so typing redraws the samples without
 * redrawing the input field.
 */
function TypedSignatureSheet({ c }: Ctrl) {
  // Memoised so the input keeps one model across renders; a new one is made only for another
  // controller.
  const model = useMemo(
    () =>
      new InputTextModel({
        hintText: 'Nhập văn bản',
        textEditingController: c.textSignController,
        maxLength: TYPED_TEXT_MAX,
        borderRadius: 8,
        // Each edit goes to the draft, which the tiles show as a sample. The accepted `signText`
        // is not touched here.
        onChanged: (text) => {
          c.draftSignText.value = text;
        },
      }),
    [c],
  );
  return (
    <div className="vm-editor-sheet">
      <TextUtils text="Nhập văn bản" styleEnum={StyleEnum.titleSmall} />
      <BuildInputText model={model} />
      <TextUtils text="Chọn kiểu" styleEnum={StyleEnum.titleSmall} />
      <FontTiles c={c} />
      <div className="vm-editor-sheet__buttons">
        {UtilWidget.buildTwoButtons(
          () => {
            // Cancelling also empties the text field, which belongs to the controller and would
            // otherwise outlive the sheet.
            c.textSignController.clear();
            closeSheet();
          },
          () => {
            // The style and the text are handed to the controller before the sheet closes, so both
            // calls come before the opener learns of the result.
            c.chooseStyleSignWithAction(IMAGE_TYPE_TEXT);
            c.assignValueTextSign();
            closeSheet(true);
          },
          'Lưu',
        )}
      </div>
    </div>
  );
}

export function showTypedSignatureSheet(c: PersonalSignatureCtrl): Promise<unknown> {
  return sheet('Kiểu chữ', 2.5, () => <TypedSignatureSheet c={c} />);
}

// ---- logo

const LogoBox = observer(function LogoBox({ c }: Ctrl) {
  // The preview follows size and opacity as the sliders move. It does not look at `showLogo`, so a
  // logo can be set up while it is switched off for the stamp.
  const logo = c.logo.value;
  const style = { width: logo.logoSize, height: logo.logoSize, opacity: logo.logoOpacity };
  let content: ReactNode;
  // The default logo wins over a chosen photo. The photo's bytes stay in the model meanwhile, so
  // unticking the default brings it back; with neither, the box invites the user to add one.
  if (logo.useDefaultLogo)
    content = (
      <img src={assetUrl(DEFAULT_LOGO_ASSET)} alt="Logo" className="vm-editor-sheet__logo" style={style} />
    );
  else if (logo.logoBytes)
    content = (
      <BytesImage bytes={logo.logoBytes} alt="Logo" className="vm-editor-sheet__logo" style={style} />
    );
  else
    content = (
      <>
        <SvgAssetColored path={ICON_ADD_LOGO} color={AppColors.text} width={32} height={32} />
        <TextUtils text="Thêm ảnh logo" size={14} />
      </>
    );
  return (
    <button
      type="button"
      className="vm-editor-sheet__logo-box"
      aria-label="Chọn ảnh logo"
      style={{ height: screenSize.value.height / 4.5 }}
      onClick={() => void showLogoSourceSheet(c)}
    >
      {content}
    </button>
  );
});

const LogoSheet = observer(function LogoSheet({ c }: Ctrl) {
  const logo = c.logo.value;
  // Starts from the logo held at the time of the event, not the one this render read, so two
  // changes before the next render are both kept. Assigning a new record is what makes the
  // observers redraw.
  const change = (changes: Parameters<typeof logo.copyWith>[0]) => {
    c.logo.value = c.logo.peek().copyWith(changes);
  };
  return (
    <div className="vm-editor-sheet">
      <LogoBox c={c} />
      <EditorSlider
        caption="Kích thước"
        value={logo.logoSize}
        min={LOGO_SIZE_MIN}
        max={LOGO_SIZE_MAX}
        valueText={c.formatSliderValue(logo.logoSize, 0)}
        onChange={(logoSize) => change({ logoSize })}
      />
      <EditorSlider
        caption="Độ mờ đục"
        value={logo.logoOpacity}
        min={LOGO_OPACITY_MIN}
        max={LOGO_OPACITY_MAX}
        valueText={c.formatSliderValue(logo.logoOpacity, 2)}
        onChange={(logoOpacity) => change({ logoOpacity })}
      />
      <div className="vm-editor-sheet__checks">
        <EditorCheckBox
          label="Sử dụng logo mặc định"
          checked={logo.useDefaultLogo}
          onToggle={() => change({ useDefaultLogo: !c.logo.peek().useDefaultLogo })}
        />
        <EditorCheckBox
          label="Hiển thị Logo"
          checked={logo.showLogo}
          onToggle={() => change({ showLogo: !c.logo.peek().showLogo })}
        />
      </div>
      <ConfirmButtons />
    </div>
  );
});

/** The logo settings; closed without "Xác nhận" (swipe and back included), every change is undone. */
export async function showLogoSheet(c: PersonalSignatureCtrl): Promise<void> {
  // Must come before the sheet opens, because the sliders, the check boxes and a newly picked
  // photo write straight to `c.logo`.
  c.backupLogo();
  const result = await sheet<true>('Thêm logo', 1.7, () => <LogoSheet c={c} />);
  // A swipe or the back key gives undefined, which counts as a cancel. A size moved from 150 to
  // 200 is then handed back to `restoreLogo`.
  if (result !== true) c.restoreLogo();
}

// ---- information

function InfoInput({
  caption,
  hint,
  controller,
}: {
  caption: string;
  hint: string;
  controller: TextEditingController;
}) {
  // No `onChanged` here: the typed text stays in the text controller until "Xác nhận" calls
  // `assignUserInformation`.
  const model = useMemo(
    () =>
      new InputTextModel({
        hintText: hint,
        textEditingController: controller,
        maxLength: INFO_TEXT_MAX,
        borderRadius: 8,
        isDense: true,
      }),
    [hint, controller],
  );
  return (
    <div className="vm-editor-sheet__field">
      <TextUtils text={caption} styleEnum={StyleEnum.titleSmall} />
      <div className="vm-editor-sheet__input">
        <BuildInputText model={model} />
      </div>
    </div>
  );
}

/**
 * Shared by both information sheets. It observes the switches on its own, so the electronic sheet
 * around it need not be an observer.
 */
const SignTimeCheck = observer(function SignTimeCheck({ c }: Ctrl) {
  return (
    <EditorCheckBox
      label="Hiển thị thời gian ký"
      checked={c.signInfo.value.signTime}
      onToggle={() => {
        c.signInfo.value = c.signInfo.peek().copyWith({ signTime: !c.signInfo.peek().signTime });
      }}
    />
  );
});

function ElectronicInformation({ c }: Ctrl) {
  return (
    <div className="vm-editor-sheet">
      <InfoInput caption="Họ và tên:" hint="Nhập họ, tên" controller={c.nameController} />
      <InfoInput caption="Email:" hint="Nhập email" controller={c.emailController} />
      <InfoInput caption="Chức vụ:" hint="Nhập chức vụ" controller={c.positionController} />
      <InfoInput caption="Công ty:" hint="Nhập tên công ty" controller={c.companyController} />
      <SignTimeCheck c={c} />
      <ConfirmButtons onConfirm={() => c.assignUserInformation()} />
    </div>
  );
}

/**
 * The switches drawn as certificate rows. `signTime` is left out because `SignTimeCheck` draws it
 * below them.
 */
type SwitchKey = 'label' | 'owner' | 'address' | 'certificateDetail';
/**
 * Caption and field of each row, in the order shown. The field name serves as the React key, so it
 * must not appear twice.
 */
const CERTIFICATE_ROWS: readonly [string, SwitchKey][] = [
  ['Nhãn', 'label'],
  ['Chủ sở hữu', 'owner'],
  ['Địa chỉ', 'address'],
  ['Chi tiết chứng từ', 'certificateDetail'],
];

const CertificateInformation = observer(function CertificateInformation({ c }: Ctrl) {
  const info = c.signInfo.value;
  return (
    <div className="vm-editor-sheet">
      {CERTIFICATE_ROWS.map(([caption, key]) => (
        <EditorCheckBox
          key={key}
          label={caption}
          checked={info[key]}
          iconAtEnd
          className="vm-editor-sheet__switch"
          style={{ height: screenSize.value.height / 18 }}
          onToggle={() => {
            // The computed key lets one handler serve the four rows. The current value comes from
            // `peek`, so a quick second tap flips the latest state, not the one last drawn.
            c.signInfo.value = c.signInfo.peek().copyWith({ [key]: !c.signInfo.peek()[key] });
          }}
        />
      ))}
      <SignTimeCheck c={c} />
      <ConfirmButtons />
    </div>
  );
});

/** The information lines or certificate switches; closed without "Xác nhận", the switches go back. */
export async function showInformationSheet(c: PersonalSignatureCtrl): Promise<void> {
  // The backup precedes the sheet because its switches write to `c.signInfo` at once.
  c.backupSignInfo();
  // Read once, so the height, the prefilled fields and the content agree on the kind. On a screen
  // 900 high the electronic sheet is 500 high, the other about 409.
  const electronic = c.type === TYPE_ELECTRONIC;
  // Called on every opening for an electronic signature, before the inputs are drawn.
  if (electronic) c.fillUserInformation();
  const result = await sheet<true>('Thông tin chữ ký', electronic ? 1.8 : 2.2, () =>
    electronic ? <ElectronicInformation c={c} /> : <CertificateInformation c={c} />,
  );
  // Only the switches need restoring here; typed names and addresses are taken over by
  // `assignUserInformation`, which a cancelled sheet does not call.
  if (result !== true) c.restoreSignInfo();
}
