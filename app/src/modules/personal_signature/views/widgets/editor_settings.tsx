/*
 * Draws the settings for the information lines and writes each choice straight to the shared
 * controller. There is no draft or confirm step here: a tap or slider move changes the
 * controller's value, and the observer renders again from it. The two sheet rows only call back to
 * the parent, which decides what to open.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/cores/theme/app_colors';
import { screenSize } from '@/shares/utils/screen_ratio';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { buildTitleOptions } from '@/shares/widgets/title_options';
import { UtilWidget } from '@/shares/widgets/util_widget';
import type { PersonalSignatureCtrl } from '../../controllers/personal_signature_ctrl';
import { EditorSlider } from './editor_slider';
import './editor_settings.css';

/** The line fonts as the chooser names them, in the order of their stored index. */
export const LINE_FONT_NAMES = [
  'Arial',
  'Times New Roman',
  'Courier New',
  'Verdana',
  'Georgia',
  'Tahoma',
  'Calibri',
  'Garamond',
  'Bookman',
  'Helvetica',
] as const;

export const ICON_INFORMATION = 'assets/images/icon/icon_svg/icon_pen.svg';
export const ICON_LOGO = 'assets/images/icon/icon_svg/icon_logo.svg';
/**
 * Upper end of the size slider. It limits what the slider can produce, not what the controller may
 * already hold.
 */
export const FONT_SIZE_MAX = 40;
const TOGGLE_ON = '#EAEEF6';

export interface EditorSettingsProps {
  c: PersonalSignatureCtrl;
  onInformation: () => void;
  onLogo: () => void;
}

function Caption({ text }: { text: string }) {
  return (
    <div className="vm-editor-settings__caption">
      <TextUtils text={text} styleEnum={StyleEnum.titleSmall} />
    </div>
  );
}

/** The information lines' settings: information and logo sheets, font, style and size. */
export const EditorSettings = observer(function EditorSettings({
  c,
  onInformation,
  onLogo,
}: EditorSettingsProps) {
  const { width } = screenSize.value;
  // Sizes each toggle from the screen so that two fit side by side: at a width of 396 each takes
  // 180, leaving 36 for gaps and margins.
  const toggle = (on: boolean) => ({
    width: width / 2.2,
    background: on ? TOGGLE_ON : AppColors.white,
  });
  return (
    <div className="vm-editor-settings">
      {UtilWidget.buildInkwellBsOption(onInformation, 'Thông tin chữ ký', { icon: ICON_INFORMATION })}
      {UtilWidget.buildInkwellBsOption(onLogo, 'Thêm logo', { icon: ICON_LOGO })}
      <Caption text="Phông chữ" />
      {buildTitleOptions(
        LINE_FONT_NAMES,
        (index) => {
          // Stores the position, not the name, so 2 means "Courier New". Reordering
          // `LINE_FONT_NAMES` would change the font an already stored index points to; add new
          // names at the end.
          c.font.value = index;
        },
        c.font.value,
        { height: 40, width: width / 2.7, radius: 10, padding: 10 },
      )}
      <Caption text="Định dạng" />
      <div className="vm-editor-settings__toggles">
        <button
          type="button"
          aria-pressed={c.isBold.value}
          className="vm-editor-settings__toggle"
          style={toggle(c.isBold.value)}
          onClick={() => {
            // The handler takes the current value at click time, so two quick clicks cancel out
            // even if no render falls between them.
            c.isBold.value = !c.isBold.peek();
          }}
        >
          <TextUtils text="In đậm" styleEnum={StyleEnum.titleSmall} />
        </button>
        <button
          type="button"
          aria-pressed={c.isItalic.value}
          className="vm-editor-settings__toggle"
          style={toggle(c.isItalic.value)}
          onClick={() => {
            c.isItalic.value = !c.isItalic.peek();
          }}
        >
          <TextUtils text="In nghiêng" size={14} fontStyle="italic" />
        </button>
      </div>
      <EditorSlider
        caption="Cỡ chữ"
        value={c.fontSize.value}
        min={0}
        max={FONT_SIZE_MAX}
        valueText={c.formatSliderValue(c.fontSize.value, 0)}
        onChange={(value) => {
          // Kept unrounded: the slider has no fixed step, so fractional sizes can arrive here.
          c.fontSize.value = value;
        }}
      />
    </div>
  );
});
