import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import {
  clip,
  type PDFDocument as Doc,
  endPath,
  PDFArray,
  PDFContentStream,
  type PDFContext,
  PDFDocument,
  type PDFFont,
  PDFImage,
  PDFPage,
  PDFRawStream,
  type PDFRef,
  PngEmbedder,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
} from 'pdf-lib';
import { serviceDateTime } from '../http/dates';
import { imageKind } from '../templates/image-kind';
import { appendUpdate, takeSnapshot, type Update } from './incremental';
import { type PadesSigning, type SignatureWidget, signIncrementally } from './pades';
import type { PageScale, RectPt } from './units';

/** A template as the stamp needs it: its kind, its decoded config record and its images. */
export interface StampTemplate {
  /** 1 electronic, 2 digital. */
  type: number;
  config: Record<string, unknown>;
  image?: Uint8Array;
  logo?: Uint8Array;
}

/** The certificate lines of a digital stamp; an absent value shows its placeholder. */
export interface DeedDetails {
  owner?: string;
  address?: string;
  certdetail?: string;
}

export interface StampPlacement {
  /** 1-based. */
  pageNumber: number;
  rect: RectPt;
  template: StampTemplate;
  deed?: DeedDetails;
  scale: PageScale;
  /** The image box in stored size units, once the user resized the box. */
  imageSize?: { width: number; height: number };
}

export interface StampOptions {
  signedAt: number;
  timeZone: string;
  /** Sign the file: the first digital stamp becomes the signature's appearance. */
  signing?: Omit<PadesSigning, 'signedAt'>;
}

const require = createRequire(import.meta.url);

// The ten line fonts by their stored index, over the same open families the client's CSS names.
const LINE_FONTS: readonly [pkg: string, family: string][] = [
  ['arimo', 'Arimo'],
  ['tinos', 'Tinos'],
  ['cousine', 'Cousine'],
  ['noto-sans', 'NotoSans'],
  ['gelasio', 'Gelasio'],
  ['be-vietnam-pro', 'BeVietnamPro'],
  ['carlito', 'Carlito'],
  ['eb-garamond', 'EBGaramond'],
  ['lora', 'Lora'],
  ['arimo', 'Arimo'],
];
export const LINE_FONT_COUNT = LINE_FONTS.length;

const fontBytes = new Map<string, Buffer>();

function lineFontFile(index: number, bold: boolean, italic: boolean): string {
  const [pkg, family] = LINE_FONTS[index] ?? LINE_FONTS[0];
  const style = `${bold ? '700Bold' : '400Regular'}${italic ? '_Italic' : ''}`;
  return require.resolve(`@expo-google-fonts/${pkg}/${style}/${family}_${style}.ttf`);
}

interface FontParts {
  stream?: Buffer;
  cmap?: Uint8Array;
  widths?: unknown[];
}
const fontParts = new Map<string, FontParts>();

interface WholeFontEmbedder {
  embedFontStream(context: PDFContext): Promise<PDFRef>;
  embedUnicodeCmap(context: PDFContext): PDFRef;
  computeWidths(): unknown[];
}

/**
 * A whole font's stream, its text map and its widths (every glyph of the font) are the same on
 * every save, and making them costs more than the rest of a signing: they are made once per font
 * file. The embedder of pdf-lib 1.17 is reached by its field names; without them the font is
 * written as usual.
 */
function reuseFontParts(font: PDFFont, file: string): void {
  const embedder = (font as unknown as { embedder?: Partial<WholeFontEmbedder> }).embedder;
  if (
    typeof embedder?.embedFontStream !== 'function' ||
    typeof embedder.embedUnicodeCmap !== 'function' ||
    typeof embedder.computeWidths !== 'function'
  )
    return;
  let parts = fontParts.get(file);
  if (!parts) {
    parts = {};
    fontParts.set(file, parts);
  }
  const known = parts;
  embedder.embedFontStream = async (context: PDFContext) => {
    known.stream ??= deflateSync(readFont(file));
    return context.register(context.stream(known.stream, { Filter: 'FlateDecode' }));
  };
  const makeCmap = embedder.embedUnicodeCmap.bind(embedder);
  embedder.embedUnicodeCmap = (context: PDFContext) => {
    if (known.cmap) return context.register(context.stream(known.cmap, { Filter: 'FlateDecode' }));
    const ref = makeCmap(context);
    const made = context.lookup(ref);
    if (made instanceof PDFRawStream) known.cmap = made.contents;
    return ref;
  };
  const makeWidths = embedder.computeWidths.bind(embedder);
  embedder.computeWidths = () => {
    known.widths ??= makeWidths();
    return known.widths;
  };
}

function readFont(file: string): Buffer {
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = readFileSync(file);
    fontBytes.set(file, bytes);
  }
  return bytes;
}

// A whole font is embedded with the width of every glyph it has; a few of the line fonts end with
// one glyph whose outline header fontkit cannot read (an empty no-break-space glyph in Cousine and
// Carlito). Such a glyph is never drawn, so it is given no width rather than failing the file.
// (Subsetting would skip it, but fontkit's subsets lose most outlines of these fonts.)
// Parsed once per font file: fontkit keeps each glyph it has read, and a whole font's widths are
// read on every save.
const parsedFonts = new WeakMap<Uint8Array, ReturnType<typeof fontkit.create>>();
const tolerantFontkit: typeof fontkit = {
  ...fontkit,
  create(data: Uint8Array, postscriptName?: string) {
    const known = parsedFonts.get(data);
    if (known) return known;
    const font = fontkit.create(data, postscriptName);
    const getGlyph = font.getGlyph.bind(font);
    font.getGlyph = (id: number, codePoints?: number[]) => {
      const glyph = getGlyph(id, codePoints);
      try {
        void glyph.advanceWidth;
        return glyph;
      } catch {
        return { id: glyph.id, codePoints: glyph.codePoints, advanceWidth: 0 } as unknown as typeof glyph;
      }
    };
    parsedFonts.set(data, font);
    return font;
  },
};

const DEFAULT_LOGO = new URL('../../../app/public/assets/images/icon/icon_png/logo_app.png', import.meta.url);
let defaultLogo: Buffer | undefined;

function defaultLogoBytes(): Buffer {
  defaultLogo ??= readFileSync(DEFAULT_LOGO);
  return defaultLogo;
}

// The client's stamp measures, in its pixels.
const IMAGE_WIDTH = 100;
const IMAGE_HEIGHT = 60;
const DEFAULT_SIZE_RATIO = 0.4;
const PAGE_TEXT_RATIO = 0.8;
const ELECTRONIC_FONT_SIZE = 14;
const DIGITAL_FONT_SIZE = 20;
const DIGITAL_LINE_WIDTH = 200;
const DIGITAL_LINE_EXPANDED_WIDTH = 330;
const MAX_LINES = 3;
const LOGO_FACTOR = { electronic: 0.9, digital: 0.7 };
const DEFAULT_LOGO_SIZE = 100;
const DEFAULT_LOGO_OPACITY = 0.3;
const INK = rgb(0.13, 0.13, 0.13);

const truth = (config: Record<string, unknown>, key: string) => config[key] === true;
const text = (config: Record<string, unknown>, key: string) =>
  typeof config[key] === 'string' ? (config[key] as string) : '';
const numberOr = (config: Record<string, unknown>, key: string, fallback: number) => {
  const value = config[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
};

/** "dd/MM/yyyy HH:mm:ss" in the service's time zone, as the stamp's time line reads. */
export function signTimeText(instant: number, timeZone: string): string {
  const [date, time] = serviceDateTime(instant, timeZone).split('T');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time}`;
}

/** One information line before layout: its text and, for digital lines, the widest it may be (pixels). */
interface LineSpec {
  text: string;
  maxWidthPx?: number;
}

interface StampContent {
  horizontal: boolean;
  /** Lines over the image (the electronic vertical stamp's position line). */
  above: LineSpec[];
  below: LineSpec[];
  fontSizePx: number;
}

function electronicContent(config: Record<string, unknown>, time: string): StampContent {
  const horizontal = truth(config, 'isHorizontal');
  const timeLine = truth(config, 'signTime') ? [time] : [];
  const [name, email, position, company] = ['name', 'email', 'position', 'company'].map((k) =>
    text(config, k),
  );
  const below = horizontal
    ? [name, email, position, company, ...timeLine]
    : [name, email, company, ...timeLine];
  return {
    horizontal,
    above: horizontal ? [] : [{ text: position }],
    below: below.map((line) => ({ text: line })),
    fontSizePx: numberOr(config, 'fontSize', ELECTRONIC_FONT_SIZE) * PAGE_TEXT_RATIO,
  };
}

function digitalContent(
  config: Record<string, unknown>,
  deed: DeedDetails | undefined,
  time: string,
): StampContent {
  const horizontal = truth(config, 'isHorizontal');
  const label = truth(config, 'label');
  const maxWidthPx = horizontal ? DIGITAL_LINE_WIDTH : DIGITAL_LINE_EXPANDED_WIDTH;
  const lines: [title: string, content: string, show: boolean][] = [
    ['Ký số bởi', deed?.owner ?? '<Tên chủ sở hữu chứng thư>', truth(config, 'owner')],
    ['Địa chỉ', deed?.address ?? '<Địa chỉ của bạn>', truth(config, 'address')],
    ['Chi tiết chứng thư', deed?.certdetail ?? '<Chi tiết chứng thư>', truth(config, 'certificateDetail')],
    ['Thời gian ký', time, truth(config, 'signTime')],
  ];
  return {
    horizontal,
    above: [],
    below: lines
      .filter(([, , show]) => show)
      .map(([title, content]) => ({ text: label ? `${title}: ${content}` : content, maxWidthPx })),
    fontSizePx: numberOr(config, 'fontSize', DIGITAL_FONT_SIZE) * PAGE_TEXT_RATIO,
  };
}

// Laying out a text with fontkit takes about a millisecond; the stamp measures many. pdf-lib draws
// each letter at its own advance, so the sum of the letters' advances is the drawn width.
const advances = new Map<string, Map<string, number>>();

function textWidth(font: PDFFont, value: string, size: number): number {
  let table = advances.get(font.name);
  if (!table) {
    table = new Map();
    advances.set(font.name, table);
  }
  let total = 0;
  for (const letter of value) {
    let advance = table.get(letter);
    if (advance === undefined) {
      advance = font.widthOfTextAtSize(letter, 1000);
      table.set(letter, advance);
    }
    total += advance;
  }
  return (total * size) / 1000;
}

// Words wider than the line are broken between letters, so nothing runs past the box.
function wrapLine(value: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => textWidth(font, candidate, size) <= width;
  for (const word of value.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    for (const letter of word) {
      if (line && !fits(line + letter)) {
        lines.push(line);
        line = '';
      }
      line += letter;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, MAX_LINES);
}

interface SetLine {
  text: string;
  width: number;
}

interface TextBlock {
  kind: 'text';
  lines: SetLine[];
  height: number;
}

interface ImageBlock {
  kind: 'image';
  width: number;
  height: number;
}

type Block = TextBlock | ImageBlock;

interface Layout {
  size: number;
  lineHeight: number;
  ascent: number;
  image?: ImageBlock;
  column: Block[];
  columnHeight: number;
}

interface Area {
  x: number;
  width: number;
}

function setText(
  spec: LineSpec,
  font: PDFFont,
  size: number,
  lineHeight: number,
  area: number,
  pixel: number,
) {
  if (spec.text === '') return undefined;
  const width = spec.maxWidthPx === undefined ? area : Math.min(area, spec.maxWidthPx * pixel);
  const lines = wrapLine(spec.text, font, size, width).map((line) => ({
    text: line,
    width: textWidth(font, line, size),
  }));
  return lines.length ? ({ kind: 'text', lines, height: lines.length * lineHeight } as TextBlock) : undefined;
}

// The image keeps its place in the column or the left half; the lines wrap to what is left.
function layOut(
  content: StampContent,
  font: PDFFont,
  rect: RectPt,
  imageBox: { width: number; height: number } | undefined,
  pixel: number,
  shrink: number,
): Layout {
  const size = content.fontSizePx * pixel * shrink;
  const lineHeight = font.heightAtSize(size);
  const ascent = font.heightAtSize(size, { descender: false });
  const linesWidth = content.horizontal && imageBox ? rect.width / 2 : rect.width;
  const imageWidth = content.horizontal ? rect.width / 2 : rect.width;
  const image = imageBox && {
    kind: 'image' as const,
    width: Math.min(imageBox.width * shrink, imageWidth),
    height: imageBox.height * shrink,
  };
  const set = (specs: LineSpec[]) =>
    specs
      .map((spec) => setText(spec, font, size, lineHeight, linesWidth, pixel * shrink))
      .filter((block): block is TextBlock => block !== undefined);
  const column: Block[] = content.horizontal
    ? set(content.below)
    : [...set(content.above), ...(image ? [image] : []), ...set(content.below)];
  const columnHeight = column.reduce((sum, block) => sum + block.height, 0);
  return { size, lineHeight, ascent, image: content.horizontal ? image : undefined, column, columnHeight };
}

/** Shrinks the stamp until it fits the box, as far as a readable size allows; the clip does the rest. */
function fitLayout(
  content: StampContent,
  font: PDFFont,
  rect: RectPt,
  imageBox: { width: number; height: number } | undefined,
  pixel: number,
): Layout {
  let shrink = 1;
  let layout = layOut(content, font, rect, imageBox, pixel, shrink);
  for (let i = 0; i < 12; i++) {
    const height = Math.max(layout.columnHeight, layout.image?.height ?? 0);
    if (height <= rect.height) break;
    shrink *= Math.max(0.5, Math.min(0.95, rect.height / height));
    layout = layOut(content, font, rect, imageBox, pixel, shrink);
  }
  return layout;
}

class StampWriter {
  private readonly fonts = new Map<string, Promise<PDFFont>>();
  private readonly images = new Map<Uint8Array, Promise<PDFImage>>();

  constructor(private readonly doc: Doc) {}

  font(config: Record<string, unknown>): Promise<PDFFont> {
    const index = Number.isSafeInteger(config.font) ? (config.font as number) : 0;
    const file = lineFontFile(index, truth(config, 'isBold'), truth(config, 'isItalic'));
    let font = this.fonts.get(file);
    if (!font) {
      // The whole font, so every letter draws. Without ccmp fontkit keeps each precomposed
      // Vietnamese letter one glyph, so the text layer reads "ệ", not "e" and a stray mark.
      font = this.doc
        .embedFont(readFont(file), { subset: false, features: { ccmp: false } })
        .then((embedded) => {
          reuseFontParts(embedded, file);
          return embedded;
        });
      this.fonts.set(file, font);
    }
    return font;
  }

  image(bytes: Uint8Array): Promise<PDFImage> | undefined {
    const kind = imageKind(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (!kind) return undefined;
    let image = this.images.get(bytes);
    if (!image) {
      image = kind.mime === 'image/png' ? embedPngOnce(this.doc, bytes) : this.doc.embedJpg(bytes);
      this.images.set(bytes, image);
    }
    return image;
  }
}

interface PngParts {
  width: number;
  height: number;
  bitsPerComponent: number;
  colorSpace: string;
  rgb: Buffer;
  alpha?: Buffer;
}

// pdf-lib decodes a PNG and compresses its channels again in plain JavaScript on every embedding,
// which costs more than the rest of a signing; a template's images are the same every time, so
// their compressed channels are kept (the few most recent, by content).
const pngParts = new Map<string, Promise<PngParts | undefined>>();
const PNG_PARTS_KEPT = 16;

async function readPngParts(bytes: Uint8Array): Promise<PngParts | undefined> {
  const embedder = await PngEmbedder.for(bytes);
  // The decoded channels sit on the embedder's image in pdf-lib 1.17.
  const image = (
    embedder as unknown as {
      image?: { rgbChannel?: Uint8Array; alphaChannel?: Uint8Array; bitsPerComponent?: number };
    }
  ).image;
  if (!image?.rgbChannel || image.bitsPerComponent === undefined) return undefined;
  return {
    width: embedder.width,
    height: embedder.height,
    bitsPerComponent: image.bitsPerComponent,
    colorSpace: embedder.colorSpace,
    rgb: deflateSync(image.rgbChannel),
    alpha: image.alphaChannel && deflateSync(image.alphaChannel),
  };
}

async function embedPngOnce(doc: Doc, bytes: Uint8Array): Promise<PDFImage> {
  const key = createHash('sha256').update(bytes).digest('hex');
  let parts = pngParts.get(key);
  if (!parts) {
    if (pngParts.size >= PNG_PARTS_KEPT) pngParts.delete(pngParts.keys().next().value as string);
    parts = readPngParts(bytes);
    pngParts.set(key, parts);
  }
  const png = await parts;
  if (!png) return doc.embedPng(bytes);
  // PDFImage takes only pdf-lib's own embedders; it calls nothing but these members.
  const embedder = Object.assign(Object.create(PngEmbedder.prototype) as PngEmbedder, {
    width: png.width,
    height: png.height,
    async embedIntoContext(context: PDFContext, ref: PDFRef) {
      const common = { Type: 'XObject', Subtype: 'Image', Width: png.width, Height: png.height };
      const bits = png.bitsPerComponent;
      const SMask =
        png.alpha &&
        context.register(
          context.stream(png.alpha, {
            ...common,
            BitsPerComponent: bits,
            ColorSpace: 'DeviceGray',
            Decode: [0, 1],
            Filter: 'FlateDecode',
          }),
        );
      const color = { ...common, BitsPerComponent: bits, ColorSpace: png.colorSpace, Filter: 'FlateDecode' };
      context.assign(ref, context.stream(png.rgb, SMask ? { ...color, SMask } : color));
      return ref;
    },
  });
  const image = PDFImage.of(doc.context.nextRef(), doc, embedder);
  await image.embed();
  return image;
}

/** Contain: the largest size of the image's shape inside the box. */
function contain(image: PDFImage, width: number, height: number) {
  const ratio = Math.min(width / image.width, height / image.height);
  return { width: image.width * ratio, height: image.height * ratio };
}

async function drawStamp(
  page: PDFPage,
  writer: StampWriter,
  placement: StampPlacement,
  options: StampOptions,
) {
  const { rect, template, scale } = placement;
  const box = page.getCropBox();
  // Page coordinates grow upward from the box's bottom-left; the rect is measured from its top-left.
  const left = box.x + rect.x;
  const bottom = box.y + box.height - rect.top - rect.height;
  const digital = template.type === 2;
  const config = template.config;
  page.pushOperators(
    pushGraphicsState(),
    rectangle(left, bottom, rect.width, rect.height),
    clip(),
    endPath(),
  );

  if (truth(config, 'logo')) {
    const logo = writer.image(template.logo ?? defaultLogoBytes()) ?? writer.image(defaultLogoBytes());
    if (logo) {
      const embedded = await logo;
      const width =
        numberOr(config, 'logoSize', DEFAULT_LOGO_SIZE) *
        scale.sizeUnit *
        (digital ? LOGO_FACTOR.digital : LOGO_FACTOR.electronic);
      const height = (width / embedded.width) * embedded.height;
      page.drawImage(embedded, {
        x: left + (rect.width - width) / 2,
        y: bottom + (rect.height - height) / 2,
        width,
        height,
        opacity: numberOr(config, 'logoOpacity', DEFAULT_LOGO_OPACITY),
      });
    }
  }

  const time = signTimeText(options.signedAt, options.timeZone);
  const content = digital ? digitalContent(config, placement.deed, time) : electronicContent(config, time);
  const image = template.image ? writer.image(template.image) : undefined;
  const embedded = image && (await image);
  const imageBox = embedded && {
    width: placement.imageSize
      ? placement.imageSize.width * scale.sizeUnit
      : IMAGE_WIDTH * DEFAULT_SIZE_RATIO * scale.pixel,
    height: placement.imageSize
      ? placement.imageSize.height * scale.sizeUnit
      : IMAGE_HEIGHT * DEFAULT_SIZE_RATIO * scale.pixel,
  };
  const font = await writer.font(config);
  const layout = fitLayout(content, font, rect, imageBox, scale.pixel);

  const drawImageIn = (x: number, top: number, width: number, height: number) => {
    if (!embedded) return;
    const fitted = contain(embedded, width, height);
    page.drawImage(embedded, {
      x: x + (width - fitted.width) / 2,
      y: box.y + box.height - top - height + (height - fitted.height) / 2,
      width: fitted.width,
      height: fitted.height,
    });
  };

  // A column that fits is centred; one that does not keeps its start in view.
  const columnArea: Area =
    content.horizontal && layout.image
      ? { x: left + rect.width / 2, width: rect.width / 2 }
      : { x: left, width: rect.width };
  let top = rect.top + Math.max(0, (rect.height - layout.columnHeight) / 2);
  for (const block of layout.column) {
    if (block.kind === 'image') {
      drawImageIn(columnArea.x + (columnArea.width - block.width) / 2, top, block.width, block.height);
      top += block.height;
      continue;
    }
    for (const line of block.lines) {
      const x = content.horizontal ? columnArea.x : columnArea.x + (columnArea.width - line.width) / 2;
      page.drawText(line.text, {
        x,
        y: box.y + box.height - top - layout.ascent,
        size: layout.size,
        font,
        color: INK,
      });
      top += layout.lineHeight;
    }
  }
  if (layout.image) {
    const half = rect.width / 2;
    const imageTop = rect.top + Math.max(0, (rect.height - layout.image.height) / 2);
    drawImageIn(left + (half - layout.image.width) / 2, imageTop, layout.image.width, layout.image.height);
  }
  page.pushOperators(popGraphicsState());
}

export interface StampingFile {
  /** The first page's size in points: the client places every page's boxes by it. */
  firstPage: { width: number; height: number };
  pageCount: number;
  /**
   * Draws each stamp inside its rectangle on its page and gives the new file: the opened file with
   * one incremental update appended, so earlier revisions and their signatures stay intact. The
   * rectangles come from the boxes the signer saw; everything drawn is clipped to them. Call once.
   */
  stamp(placements: readonly StampPlacement[], options: StampOptions): Promise<Uint8Array>;
  /** As `stamp`, with where the update's large runs (a font program, say) lie in the new file. */
  stampUpdate(placements: readonly StampPlacement[], options: StampOptions): Promise<Update>;
}

function boxInPage(page: PDFPage, rect: RectPt): [number, number, number, number] {
  const box = page.getCropBox();
  const left = box.x + rect.x;
  const bottom = box.y + box.height - rect.top - rect.height;
  return [left, bottom, left + rect.width, bottom + rect.height];
}

/**
 * Draws the stamp into a form of its own instead of the page, to serve as the signature widget's
 * appearance: a page outside the page tree takes the drawing, its operators and resources become
 * the form, and the page itself is dropped.
 */
async function drawAppearance(
  doc: Doc,
  page: PDFPage,
  writer: StampWriter,
  placement: StampPlacement,
  options: StampOptions,
): Promise<SignatureWidget> {
  const canvas = PDFPage.create(doc);
  const media = page.getMediaBox();
  const crop = page.getCropBox();
  canvas.setMediaBox(media.x, media.y, media.width, media.height);
  canvas.setCropBox(crop.x, crop.y, crop.width, crop.height);
  await drawStamp(canvas, writer, placement, options);
  const { context } = doc;
  const refs = canvas.node.Contents();
  const parts: Uint8Array[] = [];
  if (refs instanceof PDFArray) {
    for (let i = 0; i < refs.size(); i++) {
      const ref = refs.get(i) as PDFRef;
      const stream = context.lookup(ref);
      if (stream instanceof PDFContentStream) parts.push(stream.getUnencodedContents(), Buffer.from('\n'));
      context.delete(ref);
    }
  }
  context.delete(canvas.ref);
  const rect = boxInPage(page, placement.rect);
  const form = context.flateStream(Buffer.concat(parts), {
    Type: 'XObject',
    Subtype: 'Form',
    BBox: rect,
    Resources: canvas.node.Resources(),
  });
  return { page, rect, appearance: context.register(form) };
}

export async function openForStamping(pdf: Uint8Array): Promise<StampingFile> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  doc.registerFontkit(tolerantFontkit);
  const pages = doc.getPages();
  const before = takeSnapshot(doc.context, pdf);
  const first = pages[0].getCropBox();
  const file: StampingFile = {
    firstPage: { width: first.width, height: first.height },
    pageCount: pages.length,
    async stamp(placements, options) {
      return (await file.stampUpdate(placements, options)).file;
    },
    async stampUpdate(placements, options) {
      const writer = new StampWriter(doc);
      let widget: SignatureWidget | undefined;
      for (const placement of placements) {
        const page = pages[placement.pageNumber - 1];
        if (!page) throw new RangeError(`page ${placement.pageNumber} is not in the file`);
        if (options.signing && !widget && placement.template.type === 2)
          widget = await drawAppearance(doc, page, writer, placement, options);
        else await drawStamp(page, writer, placement, options);
      }
      if (options.signing && widget)
        return signIncrementally(pdf, doc, before, widget, {
          ...options.signing,
          signedAt: options.signedAt,
        });
      await doc.flush();
      return appendUpdate(pdf, doc.context, before);
    },
  };
  return file;
}
