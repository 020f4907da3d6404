/*
 * Draws a live preview of a signature template from the observable fields of one controller: two
 * tabs choose the layout, and the box below them holds a logo layer followed by a content layer.
 * The components are mobx observers that share that controller and keep no state of their own, so
 * a change to a field redraws the components that read it. The content layer places the signature
 * image and the information lines in a row or in a column, according to the layout value the tabs
 * write. The image area also gives its element to the controller's screenshot controller, which
 * ties the preview to the capture.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { lineFontFamily } from '@/cores/theme/line_fonts';
import { scriptFontFamily } from '@/cores/theme/script_fonts';
import { DEFAULT_LOGO_ASSET, DeedPlaceholders, signTimeText } from '@/shares/utils/const_signature';
import { screenSize, sp } from '@/shares/utils/screen_ratio';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { IMAGE_TYPE_PHOTO, IMAGE_TYPE_TEXT } from '../../controllers/bottom_sheet_draw_signature_controller';
import {
  LAYOUT_HORIZONTAL,
  LAYOUT_VERTICAL,
  type PersonalSignatureCtrl,
  TYPE_ELECTRONIC,
  TYPED_SIGN_SIZE,
} from '../../controllers/personal_signature_ctrl';
import { BytesImage } from './bytes_image';
import './signature_preview.css';

/** The preview box's height: its width over this. */
export const PREVIEW_ASPECT = 1.64;

type Ctrl = { c: PersonalSignatureCtrl };

/**
 * Each pair is the text shown and the layout value it selects. The text is also the React key, so
 * no two tabs may share one.
 */
const TABS: readonly [string, number][] = [
  ['Kiểu 1', LAYOUT_HORIZONTAL],
  ['Kiểu 2', LAYOUT_VERTICAL],
];
const TAB_SELECTED_FILL = '#EAEEF6';
const TAB_SELECTED_TEXT = '#172D58';
const TAB_TEXT = '#2951A0';

const LayoutTabs = observer(function LayoutTabs({ c }: Ctrl) {
  const selected = c.layoutIndex.value;
  return (
    <div className="vm-preview__tabs" role="tablist">
      {TABS.map(([label, layout]) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === layout}
          className="vm-preview__tab"
          style={{
            background: selected === layout ? TAB_SELECTED_FILL : AppColors.white,
            color: selected === layout ? TAB_SELECTED_TEXT : TAB_TEXT,
            fontSize: sp(12),
          }}
          onClick={() => {
            // Writing the observable is enough: these tabs and ContentLayer both read it, so the
            // highlight and the arrangement change together.
            c.layoutIndex.value = layout;
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/** The style of the information lines: the chosen line font, size, weight and slant. */
export function lineStyle(c: PersonalSignatureCtrl): CSSProperties {
  // These reads are tracked only while an observer renders, so call this from an observer's
  // render, as InformationLines and ContentLayer do; a style computed once outside would not
  // follow the controls. The quotes keep a family name with spaces or digits valid in CSS.
  return {
    fontFamily: `"${lineFontFamily(c.font.value)}"`,
    fontSize: sp(c.fontSize.value),
    fontWeight: c.isBold.value ? 700 : 400,
    fontStyle: c.isItalic.value ? 'italic' : 'normal',
    color: AppColors.text,
  };
}

const LogoLayer = observer(function LogoLayer({ c }: Ctrl) {
  const logo = c.logo.value;
  // With the logo switched off the layer itself is gone, not just empty.
  if (!logo.showLogo) return null;
  const style: CSSProperties = { width: logo.logoSize, opacity: logo.logoOpacity };
  let image: ReactNode = null;
  // The default logo wins over uploaded bytes when both are set. With neither, `image` stays null
  // and an empty layer is rendered.
  if (logo.useDefaultLogo)
    image = <img src={assetUrl(DEFAULT_LOGO_ASSET)} alt="Logo" className="vm-preview__logo" style={style} />;
  else if (logo.logoBytes)
    image = <BytesImage bytes={logo.logoBytes} alt="Logo" className="vm-preview__logo" style={style} />;
  return (
    <div className="vm-preview__logo-layer" data-testid="preview-logo">
      {image}
    </div>
  );
});

/** What the capture draws: the typed text, the drawing over the stored image, or the photo. */
export const SignatureImageArea = observer(function SignatureImageArea({ c }: Ctrl) {
  // Two styles are tested by name; any other value takes the last branch and shows the stored and
  // drawn images.
  const style = c.styleSign.value;
  let content: ReactNode = null;
  if (style === IMAGE_TYPE_TEXT) {
    content = (
      <span
        className="vm-preview__typed"
        style={{ fontFamily: `"${scriptFontFamily(c.appliedSignFont.value)}"`, fontSize: TYPED_SIGN_SIZE }}
      >
        {c.signText.value}
      </span>
    );
  } else if (style === IMAGE_TYPE_PHOTO) {
    // Without a path no image element is made, so the area stays empty instead of showing a broken
    // picture.
    const path = c.imagePath.value;
    if (path) content = <img src={path} alt="Ảnh chữ ký" className="vm-preview__image" />;
  } else {
    // Either image may be absent, and each is then skipped by itself. The drawing comes after the
    // stored image in the markup; keep that order, since later content paints over earlier content
    // where the two share a position.
    const current = c.currentImage.value;
    const drawn = c.drawnImage.value;
    content = (
      <>
        {current && <BytesImage bytes={current} alt="Chữ ký đã lưu" className="vm-preview__image" />}
        {drawn && <BytesImage bytes={drawn} alt="Chữ ký vẽ" className="vm-preview__image" />}
      </>
    );
  }
  // The ref sits on the wrapper, not on the content, so changing the signature style keeps the
  // same element for the capture. Switching the layout mounts a new wrapper, and React then hands
  // that one to the ref.
  return (
    <div className="vm-preview__sign" ref={c.screenshotController.ref} data-testid="signature-image-area">
      {content}
    </div>
  );
});

interface DigitalLine {
  key: string;
  caption: string;
  value: string;
  shown: boolean;
}

/**
 * The values are placeholders plus a time text made afresh on each call; from the controller come
 * only the switches that decide which lines are shown.
 */
function digitalLines(c: PersonalSignatureCtrl): DigitalLine[] {
  const info = c.signInfo.value;
  return [
    { key: 'owner', caption: 'Ký số bởi: ', value: DeedPlaceholders.owner, shown: info.owner },
    { key: 'address', caption: 'Địa chỉ: ', value: DeedPlaceholders.address, shown: info.address },
    {
      key: 'detail',
      caption: 'Chi tiết chứng thư: ',
      value: DeedPlaceholders.certdetail,
      shown: info.certificateDetail,
    },
    { key: 'time', caption: 'Thời gian ký : ', value: signTimeText(), shown: info.signTime },
  ];
}

const InformationLines = observer(function InformationLines({ c, centred }: Ctrl & { centred: boolean }) {
  const style = lineStyle(c);
  const align = centred ? 'vm-preview__lines--centred' : 'vm-preview__lines--start';
  if (c.type === TYPE_ELECTRONIC) {
    // Electronic templates take ready-made rows from the controller, which keeps a separate list
    // for each layout; `centred` therefore picks the content as well as the alignment.
    const lines = centred ? c.listFontSignatureVertical : c.listFontSignatureHorizonal;
    return (
      <div className={`vm-preview__lines ${align}`} style={style}>
        {lines.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed slots, some of them empty
          <div key={index} className="vm-preview__line">
            {text}
          </div>
        ))}
      </div>
    );
  }
  // The label switch drops the captions but keeps the rows. With only `owner` and `signTime` on
  // and the label off, two rows remain, each holding just its value.
  const withLabel = c.signInfo.value.label;
  return (
    <div className={`vm-preview__lines ${align} vm-preview__lines--digital`} style={style}>
      {digitalLines(c)
        .filter((line) => line.shown)
        .map((line) => (
          <div key={line.key} className="vm-preview__line">
            {withLabel ? line.caption : ''}
            {line.value}
          </div>
        ))}
    </div>
  );
});

const ContentLayer = observer(function ContentLayer({ c }: Ctrl) {
  // Any value other than the horizontal one falls through to the column arrangement.
  if (c.layoutIndex.value === LAYOUT_HORIZONTAL) {
    return (
      <div className="vm-preview__content vm-preview__content--row">
        <div className="vm-preview__half">
          <SignatureImageArea c={c} />
        </div>
        <div className="vm-preview__half">
          <InformationLines c={c} centred={false} />
        </div>
      </div>
    );
  }
  // In the column, an electronic template gets its position above the image, in the same style as
  // the lines below. A missing position still renders the row, with empty text.
  return (
    <div className="vm-preview__content vm-preview__content--column">
      {c.type === TYPE_ELECTRONIC && (
        <div className="vm-preview__line vm-preview__position" style={lineStyle(c)}>
          {c.position.value ?? ''}
        </div>
      )}
      <div className="vm-preview__share">
        <SignatureImageArea c={c} />
      </div>
      <div className="vm-preview__share">
        <InformationLines c={c} centred />
      </div>
    </div>
  );
});

/** The preview card: the two layout tabs over the template as it will be stamped. */
export const SignaturePreview = observer(function SignaturePreview({ c }: Ctrl) {
  // The box takes the full screen width and derives its height from it: a width of 328 gives 328 /
  // 1.64 = 200.
  const { width } = screenSize.value;
  return (
    <section className="vm-preview" aria-label="Xem trước chữ ký">
      <LayoutTabs c={c} />
      <div className="vm-preview__box" style={{ width, height: width / PREVIEW_ASPECT }}>
        <LogoLayer c={c} />
        <ContentLayer c={c} />
      </div>
    </section>
  );
});
