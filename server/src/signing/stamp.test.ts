/*
 * Stamps whole PDFs through `openForStamping` and judges the result from outside: rendered pixel
 * differences, text read back from the page, `qpdf` and the raw bytes. A shared setup step builds
 * the contract PDFs and one blank page before the tests run, and the tests only read them, since
 * stamping returns new bytes. Boxes are given in the client's units and converted to points by the
 * first page's width, as the stamping code expects. One group checks placement, wording and
 * appending; the other checks that the line fonts can both name and draw Vietnamese letters.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildContractPdf, PAGE_SIZES } from '../seed/contract-pdf';
import { DEMO_CONTRACT } from '../seed/contracts';
import { drawnSignaturePng } from '../seed/templates';
import {
  LINE_FONT_COUNT,
  openForStamping,
  type StampPlacement,
  type StampTemplate,
  signTimeText,
} from './stamp';
import { inkIn, pageChanges, pageText, qpdfCheck } from './testing/page-diff';
import { boxToPoints, pageKindOf, pageScale, type RectPt } from './units';

/**
 * The zone is seven hours ahead of UTC, so 03:04:05Z must read 10:04:05. Day 7 and month 5 differ,
 * so swapping them in the text would show.
 */
const SIGNED_AT = Date.parse('2024-05-07T03:04:05.000Z');
const OPTIONS = { signedAt: SIGNED_AT, timeZone: 'Asia/Ho_Chi_Minh' };
const image = drawnSignaturePng();

/**
 * The config given by a case is spread last, so it can override the defaults, as the tiny box does
 * with `logoSize: 900`. The logo is drawn only when a case sets `logo: true`.
 */
const electronic = (config: Record<string, unknown>): StampTemplate => ({
  type: 1,
  config: { logoSize: 100, logoOpacity: 0.3, ...config },
  image,
});
const digital = (config: Record<string, unknown>): StampTemplate => ({
  type: 2,
  config: { logoSize: 100, logoOpacity: 0.3, ...config },
  image,
});

/**
 * Long enough to force wrapping in narrow boxes, where `wrapLine` keeps at most three lines of it.
 */
const LONG = 'Công ty Trách nhiệm hữu hạn Thương mại và Dịch vụ Kỹ thuật Số Phương Nam Việt Nam '.repeat(3);

/**
 * Opens the file afresh on each call, because `stamp` may be called only once per opened file. The
 * returned rects are in points, measured from the top-left of the page, and are what the drawn
 * pixels are compared with.
 */
async function placedOn(
  pdf: Uint8Array,
  boxes: { page: number; box: Parameters<typeof boxToPoints>[0] }[],
  template: StampTemplate,
) {
  const file = await openForStamping(pdf);
  const kind = pageKindOf(file.firstPage);
  // No `imageSize` is given, so the signature takes its default box: 100 × 0.4 by 60 × 0.4, or 40
  // by 24 client pixels, before scaling and any shrinking.
  const placements: StampPlacement[] = boxes.map(({ page, box }) => ({
    pageNumber: page,
    rect: boxToPoints(box, file.firstPage.width, kind),
    template,
    deed: {
      owner: 'Nguyễn Văn An',
      address: 'Số 1 Lê Duẩn, Quận 1, TP. Hồ Chí Minh',
      certdetail: 'Velmora Test CA',
    },
    scale: pageScale(file.firstPage.width, kind),
  }));
  return { signed: await file.stamp(placements, OPTIONS), rects: placements.map((p) => p.rect) };
}

/**
 * Merges the rects into one enclosing rectangle and allows one unit of slack on each side, since
 * rendered edges do not fall exactly on the box's borders.
 */
function expectInside(bounds: { left: number; top: number; right: number; bottom: number }, rects: RectPt[]) {
  const left = Math.min(...rects.map((r) => r.x));
  const top = Math.min(...rects.map((r) => r.top));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.top + r.height));
  expect(bounds.left).toBeGreaterThanOrEqual(left - 1);
  expect(bounds.top).toBeGreaterThanOrEqual(top - 1);
  expect(bounds.right).toBeLessThanOrEqual(right + 1);
  expect(bounds.bottom).toBeLessThanOrEqual(bottom + 1);
}

/**
 * Empty until `beforeAll` has run. The `it.each` tables are evaluated earlier, while tests are
 * being collected, so they hold a page key or a function instead of the bytes.
 */
const files: Record<keyof typeof PAGE_SIZES, Uint8Array> = {} as never;
// Text read back from a page with nothing else on it is not interleaved with the contract's.
let blank: Uint8Array;
beforeAll(async () => {
  const doc = await PDFDocument.create();
  doc.addPage(PAGE_SIZES.a4Portrait);
  // pdf-lib saves with object streams by default, which gives this file a cross-reference stream;
  // the append test relies on that for its second case.
  blank = await doc.save();
  for (const key of Object.keys(PAGE_SIZES) as (keyof typeof PAGE_SIZES)[]) {
    // The second page lets a test prove that stamping page 1 leaves other pages alone.
    files[key] = await buildContractPdf(DEMO_CONTRACT, { size: PAGE_SIZES[key], minPages: 2 });
  }
});

describe('stamps drawn into the file', () => {
  it.each([
    {
      what: 'electronic vertical stamp with its logo',
      page: 'a4Portrait' as const,
      box: { positionX: 400, positionY: 561, width: 160, height: 100 },
      template: electronic({
        logo: true,
        name: 'Nguyễn Văn An',
        email: 'an@velmora.vn',
        position: 'Giám đốc',
        signTime: true,
      }),
    },
    {
      what: 'digital horizontal stamp, long lines',
      page: 'a4Portrait' as const,
      box: { positionX: 20, positionY: 30, width: 300, height: 120 },
      template: digital({
        isHorizontal: true,
        label: true,
        owner: true,
        address: true,
        certificateDetail: true,
        signTime: true,
        logo: true,
      }),
    },
    {
      what: 'tiny box, long lines and a wide logo',
      page: 'a4Portrait' as const,
      box: { positionX: 600, positionY: 1000, width: 20, height: 8 },
      template: electronic({ logo: true, logoSize: 900, company: LONG, name: LONG, fontSize: 40 }),
    },
    {
      what: 'electronic horizontal stamp',
      page: 'letter' as const,
      box: { positionX: 700, positionY: 500, width: 300, height: 150 },
      template: electronic({
        isHorizontal: true,
        name: 'Nguyễn Văn An',
        company: LONG,
        isBold: true,
        font: 1,
      }),
    },
    {
      what: 'digital vertical stamp',
      page: 'landscape' as const,
      box: { positionX: 800, positionY: 600, width: 200, height: 200 },
      template: digital({ owner: true, certificateDetail: true, isItalic: true, font: 7, logo: true }),
    },
  ])(
    '$what on $page: every change lies inside the box, and qpdf passes the file',
    async ({ page, box, template }) => {
      const before = files[page];
      const { signed, rects } = await placedOn(before, [{ page: 1, box }], template);
      const changes = pageChanges(before, signed, 1);
      // Without this, a stamp that drew nothing would count as staying inside its box.
      expect(changes.pixels).toBeGreaterThan(0);
      expectInside(changes.bounds ?? { left: 0, top: 0, right: 0, bottom: 0 }, rects);
      expect(qpdfCheck(signed)).toMatch(/No syntax or stream encoding errors/);
      expect(pageChanges(before, signed, 2).pixels).toBe(0);
    },
  );

  it('draws the lines with their captions, the owner and the signing time', async () => {
    const { signed } = await placedOn(
      blank,
      [{ page: 1, box: { positionX: 100, positionY: 100, width: 600, height: 250 } }],
      digital({ label: true, owner: true, address: true, signTime: true }),
    );
    // Wrapped lines come back with line breaks between words, so whitespace is collapsed before
    // looking for phrases.
    const text = pageText(signed, 1).replace(/\s+/g, ' ');
    expect(text).toContain('Ký số bởi: Nguyễn Văn An');
    expect(text).toContain('Địa chỉ: Số 1 Lê Duẩn');
    expect(text).toContain(`Thời gian ký: ${signTimeText(SIGNED_AT, OPTIONS.timeZone)}`);
    // The check above uses `signTimeText` on both sides; this literal pins the format and the zone
    // shift themselves.
    expect(signTimeText(SIGNED_AT, OPTIONS.timeZone)).toBe('07/05/2024 10:04:05');
    // The deed does carry `certdetail`, but the config does not switch that line on, so it must
    // stay out.
    expect(text).not.toContain('Chi tiết chứng thư');
  });

  it('shows the placeholders without certificate details and bare values without captions', async () => {
    // `placedOn` always passes a deed, so the file is stamped directly here with none, which makes
    // `digitalContent` fall back to its placeholders.
    const file = await openForStamping(blank);
    const kind = pageKindOf(file.firstPage);
    const signed = await file.stamp(
      [
        {
          pageNumber: 1,
          rect: boxToPoints(
            { positionX: 100, positionY: 100, width: 600, height: 250 },
            file.firstPage.width,
            kind,
          ),
          template: digital({ owner: true, certificateDetail: true }),
          scale: pageScale(file.firstPage.width, kind),
        },
      ],
      OPTIONS,
    );
    const text = pageText(signed, 1);
    expect(text).toContain('<Tên chủ sở hữu chứng thư>');
    expect(text).toContain('<Chi tiết chứng thư>');
    expect(text).not.toContain('Ký số bởi');
  });

  it.each([
    { what: 'a table', file: () => files.a4Portrait, section: /\nxref\n/ },
    { what: 'a stream', file: () => blank, section: /\/Type \/XRef/ },
  ])(
    'appends the stamps to a file indexed by $what as one update, the same kind, leaving every earlier byte',
    async ({ file, section }) => {
      const before = file();
      const once = (
        await placedOn(
          before,
          [{ page: 1, box: { positionX: 100, positionY: 100, width: 300, height: 150 } }],
          electronic({ name: 'Nguyễn Văn An' }),
        )
      ).signed;
      // Stamps the output of the first run, so the second update has to build on an already
      // updated file.
      const twice = (
        await placedOn(
          once,
          [{ page: 1, box: { positionX: 500, positionY: 100, width: 300, height: 150 } }],
          electronic({ name: 'Trần Minh Khoa' }),
        )
      ).signed;
      // Signatures in a PDF cover byte ranges, so an earlier revision must remain an exact prefix
      // of the new file.
      expect(Buffer.from(once.subarray(0, before.length)).equals(Buffer.from(before))).toBe(true);
      expect(Buffer.from(twice.subarray(0, once.length)).equals(Buffer.from(once))).toBe(true);
      // Latin-1 maps each byte to one character, so compressed streams in the update cannot upset
      // the pattern matching.
      const update = Buffer.from(twice.subarray(once.length)).toString('latin1');
      expect(update).toMatch(section);
      // `/Prev` holds the offset of the preceding cross-reference section, which is how a reader
      // reaches the objects that were not rewritten.
      expect(update).toMatch(/\/Prev \d+/);
      expect(qpdfCheck(twice)).toMatch(/No syntax or stream encoding errors/);
      const text = pageText(twice, 1);
      expect(text).toContain('Nguyễn Văn An');
      expect(text).toContain('Trần Minh Khoa');
    },
  );
});

const require = createRequire(import.meta.url);
/**
 * The 89 letters of the Vietnamese alphabet with their tone marks, without f, j, w and z. There
 * are no spaces, so a line too narrow for them breaks between letters.
 */
const LOWER = 'aàáảãạăằắẳẵặâầấẩẫậbcdđeèéẻẽẹêềếểễệghiìíỉĩịklmnoòóỏõọôồốổỗộơờớởỡợpqrstuùúủũụưừứửữựvxyỳýỷỹỵ';
const VIETNAMESE = [LOWER, LOWER.toUpperCase()];

describe('line fonts', () => {
  const styles = [
    { isBold: false, isItalic: false },
    { isBold: true, isItalic: false },
    { isBold: false, isItalic: true },
    { isBold: true, isItalic: true },
  ];

  it.each(Array.from({ length: LINE_FONT_COUNT }, (_, font) => ({ font })))(
    'font $font draws every Vietnamese letter in all four styles',
    async ({ font }) => {
      const file = await openForStamping(blank);
      const kind = pageKindOf(file.firstPage);
      const scale = pageScale(file.firstPage.width, kind);
      // Four boxes, 240 high and starting 250 apart, leave a gap of 10, so the ink of one style is
      // not counted for another.
      const rects = styles.map((_, i) =>
        boxToPoints(
          { positionX: 0, positionY: i * 250, width: 790, height: 240 },
          file.firstPage.width,
          kind,
        ),
      );
      // The templates have no image or logo, so the lines get the full box width and the ink
      // counted later comes from letters alone.
      const signed = await file.stamp(
        styles.map((style, i) => ({
          pageNumber: 1,
          rect: rects[i],
          template: {
            type: 1,
            config: {
              isHorizontal: true,
              font,
              fontSize: 8,
              name: VIETNAMESE[0],
              company: VIETNAMESE[1],
              ...style,
            },
          },
          scale,
        })),
        OPTIONS,
      );
      // Removing whitespace rejoins an alphabet that was wrapped, and NFC makes marks read back
      // separately compare equal to the precomposed letters.
      const text = pageText(signed, 1).normalize('NFC').replace(/\s+/g, '');
      // Splitting on the alphabet gives one piece more than its occurrences; four styles need at
      // least four.
      for (const letters of VIETNAMESE) expect(text.split(letters).length - 1).toBeGreaterThanOrEqual(4);
      // The text layer names the letters even when their shapes are missing from the embedded
      // font; the rendering must show them: at this size each letter inks over 25 pixels (40 to 60 as drawn).
      const letters = VIETNAMESE.join('').length;
      // Both alphabets make 178 letters, so each box must show more than 4450 inked pixels.
      // Checking box by box keeps a faulty style from hiding behind the other three.
      for (const rect of rects) expect(inkIn(signed, 1, rect)).toBeGreaterThan(letters * 25);
    },
  );

  // The text layer can name a letter the font has no shape for; the font files must have them all.
  it('every line font file has a glyph for every Vietnamese letter', () => {
    // Resolving one package and cutting off its name gives the scope directory, where the other
    // font packages are expected as siblings.
    const fonts = require('node:fs')
      .readdirSync(
        require.resolve('@expo-google-fonts/arimo/package.json').replace(/arimo\/package.json$/, ''),
      )
      .filter((name: string) =>
        [
          'arimo',
          'tinos',
          'cousine',
          'noto-sans',
          'gelasio',
          'be-vietnam-pro',
          'carlito',
          'eb-garamond',
          'lora',
        ].includes(name),
      );
    // Ten font indexes use nine packages, as Arimo serves two of them. The count also stops an
    // uninstalled package from being skipped unnoticed by the loop.
    expect(fonts).toHaveLength(9);
    for (const pkg of fonts) {
      for (const style of ['400Regular', '400Regular_Italic', '700Bold', '700Bold_Italic']) {
        const dir = require
          .resolve(`@expo-google-fonts/${pkg}/package.json`)
          .replace(/package.json$/, `${style}/`);
        const ttf = require('node:fs')
          .readdirSync(dir)
          .find((name: string) => name.endsWith('.ttf'));
        const font = fontkit.create(readFileSync(dir + ttf));
        // Spreading walks the string by code point, matching what `hasGlyphForCodePoint` takes;
        // comparing the leftovers with an empty list makes a failure print the letters themselves.
        const missing = [...VIETNAMESE.join('')].filter(
          (letter) => !font.hasGlyphForCodePoint(letter.codePointAt(0) ?? 0),
        );
        expect(missing, `${pkg} ${style}`).toEqual([]);
      }
    }
  });
});
