import { type ReactNode, useMemo } from 'react';
import type { DeedDetailsModel } from '@/modules/pdf_viewer/models/response/deed_details_model';
import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import type { TextDigitalModel } from '@/shares/models/text_digital_model';
import {
  ConstSignature,
  DEFAULT_LOGO_ASSET,
  StampDefaults,
  signTimeText,
} from '@/shares/utils/const_signature';
import { imageDataUrl } from '@/shares/utils/image_bytes';
import { TextUtils } from './text_utils';
import './signature_stamp.css';

/** Where a stamp is drawn. */
export type StampCaller = 'card' | 'chooser' | 'page';

interface StampScales {
  /** Multiplies every font size. */
  ratioText: number;
  /** Multiplies the signature-image box; on the page the placement's zoom gives it. */
  sizeRatio?: number;
  /** Multiplies the logo width. */
  logoFactor: number;
}

interface StampCallerSettings {
  electronic: StampScales;
  digital: StampScales;
  /** Digital stamps show the certificate details the caller has. */
  certificateDetails: boolean;
}

/** Each caller's scales; the page also gives the placement's zoom and logo width. */
export const STAMP_CALLERS = {
  card: {
    electronic: { ratioText: 1, sizeRatio: 2, logoFactor: 0.9 },
    digital: { ratioText: 1, sizeRatio: 2, logoFactor: 0.9 },
    certificateDetails: false,
  },
  chooser: {
    electronic: { ratioText: 0.9, sizeRatio: 1, logoFactor: 0.4 },
    digital: { ratioText: 1, sizeRatio: 1, logoFactor: 0.4 },
    certificateDetails: true,
  },
  page: {
    electronic: { ratioText: 0.8, logoFactor: 0.9 },
    digital: { ratioText: 0.8, logoFactor: 0.7 },
    certificateDetails: true,
  },
} as const satisfies Record<StampCaller, StampCallerSettings>;

const IMAGE_WIDTH = 100;
const IMAGE_HEIGHT = 60;
const DIGITAL_LINE_WIDTH = 200;
const DIGITAL_LINE_EXPANDED_WIDTH = 330;

interface StampTextProps {
  text: string;
  fontSize: number;
  isBold: boolean;
  isItalic: boolean;
}

/** One electronic line; an empty text takes no space. */
export function StampText({ text, fontSize, isBold, isItalic }: StampTextProps) {
  if (text === '') return null;
  return (
    <TextUtils
      text={text}
      size={fontSize}
      fontWeight={isBold ? 700 : 500}
      fontStyle={isItalic ? 'italic' : 'normal'}
      maxLines={3}
      isClip
    />
  );
}

interface StampDigitalTextProps {
  /** Prefix the value with its caption. */
  label: boolean;
  line: TextDigitalModel;
  ratioText: number;
}

/** One digital line, when its switch is on. */
export function StampDigitalText({ label, line, ratioText }: StampDigitalTextProps) {
  if (!line.isShow) return null;
  const maxWidth = line.isExpand ? DIGITAL_LINE_EXPANDED_WIDTH : DIGITAL_LINE_WIDTH;
  return (
    <div className="vm-stamp__digital-line" style={{ maxWidth }}>
      <StampText
        text={label ? `${line.title}: ${line.content}` : line.content}
        fontSize={line.fontSize * ratioText}
        isBold={line.isBold}
        isItalic={line.isItalic}
      />
    </div>
  );
}

function StampImage({ bytes, sizeRatio }: { bytes: Uint8Array; sizeRatio: number }) {
  const src = useMemo(() => imageDataUrl(bytes), [bytes]);
  return (
    <div
      className="vm-stamp__image"
      style={{ width: IMAGE_WIDTH * sizeRatio, height: IMAGE_HEIGHT * sizeRatio }}
    >
      <img src={src} alt="Chữ ký" draggable={false} />
    </div>
  );
}

interface ImgBackgroundProps {
  logoBytes?: Uint8Array;
  opacity: number;
  factor: number;
  size: number;
}

/** The faint logo behind a stamp: the template's own, else the app's. */
export function ImgBackground({ logoBytes, opacity, factor, size }: ImgBackgroundProps) {
  const src = useMemo(() => (logoBytes ? imageDataUrl(logoBytes) : DEFAULT_LOGO_ASSET), [logoBytes]);
  return (
    <img
      className="vm-stamp__logo"
      src={src}
      alt=""
      draggable={false}
      style={{ width: size * factor, opacity }}
    />
  );
}

/**
 * A box that never scrolls: what does not fit is cut off. It stays centred in its area while it
 * fits and keeps its start in view once it does not.
 */
function Viewport({ align, children }: { align: 'center' | 'start'; children: ReactNode }) {
  return <div className={`vm-stamp__viewport vm-stamp__viewport--${align}`}>{children}</div>;
}

function VerticalStamp({ children }: { children: ReactNode }) {
  return (
    <div className="vm-stamp__fill">
      <Viewport align="center">{children}</Viewport>
    </div>
  );
}

/** Image on the left half, lines on the right; without an image the lines take the whole width. */
function HorizontalStamp({ image, children }: { image: ReactNode; children: ReactNode }) {
  return (
    <div className="vm-stamp__row">
      {image && <div className="vm-stamp__half vm-stamp__half--image">{image}</div>}
      <div className="vm-stamp__half vm-stamp__half--lines">
        <Viewport align="start">{children}</Viewport>
      </div>
    </div>
  );
}

export interface ElectronicStampProps {
  template: SignatureManageModel;
  ratioText?: number;
  sizeRatio?: number;
}

export interface DigitalStampProps extends ElectronicStampProps {
  deedDetailsModel?: DeedDetailsModel;
}

function imageOf(template: SignatureManageModel, sizeRatio: number): ReactNode {
  return template.imageBytes ? <StampImage bytes={template.imageBytes} sizeRatio={sizeRatio} /> : null;
}

type NamedLine = [name: string, text: string];

/** The electronic lines in their order, each in the template's style, the time last when asked for. */
function electronicLines(template: SignatureManageModel, lines: NamedLine[], ratioText: number): ReactNode[] {
  const config = template.electronicSignature;
  const fontSize = (config?.fontSize ?? StampDefaults.electronicFontSize) * ratioText;
  const withTime: NamedLine[] = config?.signTime ? [...lines, ['time', signTimeText()]] : lines;
  return withTime.map(([name, text]) => (
    <StampText
      key={name}
      text={text}
      fontSize={fontSize}
      isBold={config?.isBold ?? false}
      isItalic={config?.isItalic ?? false}
    />
  ));
}

function digitalLines(template: SignatureManageModel, lines: TextDigitalModel[], ratioText: number) {
  const label = template.digitalSignature?.label ?? false;
  return lines.map((line) => (
    <StampDigitalText key={line.title} label={label} line={line} ratioText={ratioText} />
  ));
}

/** Position, image, name, e-mail, company and time in one centred column. */
export function ElectronicVerticalStamp({ template, ratioText = 1, sizeRatio = 1 }: ElectronicStampProps) {
  const [name, email, company] = ConstSignature.listElectronicVertical(template);
  const [position, ...rest] = electronicLines(
    template,
    [
      ['position', template.electronicSignature?.position ?? ''],
      ['name', name],
      ['email', email],
      ['company', company],
    ],
    ratioText,
  );
  return (
    <VerticalStamp>
      {position}
      {imageOf(template, sizeRatio)}
      {rest}
    </VerticalStamp>
  );
}

/** Image left; name, e-mail, position, company and time right. */
export function ElectronicHorizontalStamp({ template, ratioText = 1, sizeRatio = 1 }: ElectronicStampProps) {
  const [email, position, company] = ConstSignature.listElectronicHorizontal(template);
  const lines: NamedLine[] = [
    ['name', template.electronicSignature?.name ?? ''],
    ['email', email],
    ['position', position],
    ['company', company],
  ];
  return (
    <HorizontalStamp image={imageOf(template, sizeRatio)}>
      {electronicLines(template, lines, ratioText)}
    </HorizontalStamp>
  );
}

/** The certificate lines beside the image, or under it with the wider line boxes. */
function DigitalStamp({
  horizontal,
  template,
  deedDetailsModel,
  ratioText = 1,
  sizeRatio = 1,
}: DigitalStampProps & { horizontal: boolean }) {
  const texts = ConstSignature.insertDigitalText(template, deedDetailsModel, !horizontal);
  const lines = digitalLines(template, texts, ratioText);
  const image = imageOf(template, sizeRatio);
  if (horizontal) return <HorizontalStamp image={image}>{lines}</HorizontalStamp>;
  return (
    <VerticalStamp>
      {image}
      {lines}
    </VerticalStamp>
  );
}

/** Image above the certificate lines, in one centred column. */
export function DigitalVerticalStamp(props: DigitalStampProps) {
  return <DigitalStamp horizontal={false} {...props} />;
}

/** Image left, certificate lines right. */
export function DigitalHorizontalStamp(props: DigitalStampProps) {
  return <DigitalStamp horizontal {...props} />;
}

interface StampBaseProps {
  template: SignatureManageModel;
  /** Shown on digital stamps by the callers that show certificate details. */
  deedDetailsModel?: DeedDetailsModel;
}

export type SignatureStampProps = StampBaseProps &
  (
    | { caller: 'card' | 'chooser' }
    | {
        caller: 'page';
        /** The placement's zoom. */
        sizeRatio: number;
        /** The logo width on the page, derived from the template's logo size. */
        logoSize: number;
      }
  );

interface ResolvedScales {
  ratioText: number;
  sizeRatio: number;
  logoFactor: number;
  logoSize: number;
  deedDetailsModel?: DeedDetailsModel;
}

function resolveScales(props: SignatureStampProps, digital: boolean): ResolvedScales {
  const kind = digital ? 'digital' : 'electronic';
  if (props.caller === 'page') {
    const { ratioText, logoFactor } = STAMP_CALLERS.page[kind];
    const { sizeRatio, logoSize, deedDetailsModel } = props;
    return { ratioText, logoFactor, sizeRatio, logoSize, deedDetailsModel };
  }
  const settings = STAMP_CALLERS[props.caller];
  return {
    ...settings[kind],
    logoSize: ConstSignature.logoSize(props.template),
    deedDetailsModel: settings.certificateDetails ? props.deedDetailsModel : undefined,
  };
}

/** A template drawn as its stamp, over its faint logo when it has one, centred in the caller's area. */
export function SignatureStamp(props: SignatureStampProps) {
  const { template } = props;
  const digital = template.type !== 1;
  const scales = resolveScales(props, digital);
  const horizontal = ConstSignature.isHorizontal(template);
  let stamp: ReactNode;
  if (digital) {
    const Builder = horizontal ? DigitalHorizontalStamp : DigitalVerticalStamp;
    stamp = (
      <Builder
        template={template}
        deedDetailsModel={scales.deedDetailsModel}
        ratioText={scales.ratioText}
        sizeRatio={scales.sizeRatio}
      />
    );
  } else {
    const Builder = horizontal ? ElectronicHorizontalStamp : ElectronicVerticalStamp;
    stamp = <Builder template={template} ratioText={scales.ratioText} sizeRatio={scales.sizeRatio} />;
  }
  return (
    <div className="vm-stamp" data-testid="signature-stamp">
      {ConstSignature.showsLogo(template) && (
        <div className="vm-stamp__layer">
          <ImgBackground
            logoBytes={template.logoBytes}
            opacity={ConstSignature.logoOpacity(template)}
            factor={scales.logoFactor}
            size={scales.logoSize}
          />
        </div>
      )}
      <div className="vm-stamp__layer">{stamp}</div>
    </div>
  );
}

/** The stamp builders, as operations of the shared view utility. */
export const StampBuilders = {
  buildDigitalVertical: (
    template: SignatureManageModel,
    deedDetailsModel?: DeedDetailsModel,
    ratioText = 1,
    sizeRatio = 1,
  ): ReactNode => <DigitalVerticalStamp {...{ template, deedDetailsModel, ratioText, sizeRatio }} />,

  buildDigitalHorizontal: (
    template: SignatureManageModel,
    deedDetailsModel?: DeedDetailsModel,
    ratioText = 1,
    sizeRatio = 1,
  ): ReactNode => <DigitalHorizontalStamp {...{ template, deedDetailsModel, ratioText, sizeRatio }} />,

  buildElectronicVertical: (template: SignatureManageModel, ratioText = 1, sizeRatio = 1): ReactNode => (
    <ElectronicVerticalStamp {...{ template, ratioText, sizeRatio }} />
  ),

  buildElectronicHorizontal: (template: SignatureManageModel, ratioText = 1, sizeRatio = 1): ReactNode => (
    <ElectronicHorizontalStamp {...{ template, ratioText, sizeRatio }} />
  ),

  buildText: (text: string, fontSize: number, isBold: boolean, isItalic: boolean): ReactNode => (
    <StampText {...{ text, fontSize, isBold, isItalic }} />
  ),

  _buildTextDigital: (label: boolean, line: TextDigitalModel, ratioText: number): ReactNode => (
    <StampDigitalText {...{ label, line, ratioText }} />
  ),

  buildImgBackground: (
    logoBytes: Uint8Array | undefined,
    opacity: number,
    factor: number,
    size: number,
  ): ReactNode => <ImgBackground {...{ logoBytes, opacity, factor, size }} />,
};
