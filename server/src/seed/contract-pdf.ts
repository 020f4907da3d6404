/*
 * Draws contract PDFs with pdf-lib and caches the bytes. buildContractPdf hashes the input into a
 * key and looks in memory; fromDiskOrRender then tries the temporary directory, and only on a miss
 * does renderContractPdf draw the document. Drawing goes through Writer, which keeps the current
 * page and a y position that moves down as text is added, and starts a new page when room runs
 * out. The order of its calls is therefore the order on paper.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';

export interface ContractParty {
  role: string;
  name: string;
  taxCode: string;
  address: string;
  representative: string;
}

export interface ContractContent {
  title: string;
  number: string;
  placeAndDate: string;
  parties: [ContractParty, ContractParty];
  articles: { heading: string; paragraphs: string[] }[];
  issuedAt: Date;
}

export interface PageLayout {
  // Page size in points, [width, height].
  size?: [number, number];
  // Appendix pages are added until the document has at least this many pages.
  minPages?: number;
}

export const PAGE_SIZES = {
  a4Portrait: [595.28, 841.89] as [number, number],
  shortPortrait: [595.28, 420.94] as [number, number],
  // Lower than 795 points and still portrait: the page kind the signing screen calls short.
  letter: [612, 792] as [number, number],
  landscape: [841.89, 595.28] as [number, number],
};

/**
 * ES modules have no require of their own; this one is made to resolve the paths of the font files
 * inside their package.
 */
const require = createRequire(import.meta.url);
export const FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

const MARGIN = 56;
const INK = rgb(0.1, 0.1, 0.12);

// fontkit lays out every call afresh (about a millisecond each); advance widths per character,
// memoised, are exact enough for wrapping and centring without kerning.
const advances = new WeakMap<PDFFont, Map<string, number>>();

/**
 * Each font has its own table, with widths kept at size 1000 and scaled on return: a width of 600
 * counts as 6.6 at size 11.
 */
function textWidth(font: PDFFont, text: string, size: number): number {
  let table = advances.get(font);
  if (!table) {
    table = new Map();
    advances.set(font, table);
  }
  let total = 0;
  for (const ch of text) {
    let width = table.get(ch);
    if (width === undefined) {
      width = font.widthOfTextAtSize(ch, 1000);
      table.set(ch, width);
    }
    total += width;
  }
  return (total * size) / 1000;
}

/**
 * Fills lines greedily. A word wider than the limit is not split but gets a line to itself, and an
 * empty text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(font, next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

class Writer {
  private page: PDFPage;
  /**
   * The top of the free space, in points from the bottom edge as PDF counts; text is drawn at y -
   * size because drawText takes the baseline.
   */
  private y: number;

  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    private readonly size: [number, number],
  ) {
    this.page = doc.addPage(size);
    this.y = size[1] - MARGIN;
  }

  newPage() {
    this.page = this.doc.addPage(this.size);
    this.y = this.size[1] - MARGIN;
  }

  private room(height: number) {
    // At y = 70 an 11-point paragraph line needs 15.95 and would end at 54.05, below the margin of
    // 56, so a new page starts.
    if (this.y - height < MARGIN) this.newPage();
  }

  centred(text: string, size: number, font = this.bold) {
    this.room(size * 1.5);
    const x = (this.size[0] - textWidth(font, text, size)) / 2;
    this.page.drawText(text, { x, y: this.y - size, size, font, color: INK });
    this.y -= size * 1.5;
  }

  paragraph(text: string, size = 11, font = this.regular, indent = 0) {
    for (const line of wrap(text, font, size, this.size[0] - 2 * MARGIN - indent)) {
      this.room(size * 1.45);
      this.page.drawText(line, { x: MARGIN + indent, y: this.y - size, size, font, color: INK });
      this.y -= size * 1.45;
    }
  }

  /**
   * Makes no page check; if the gap runs past the margin, the next room call starts a new page.
   */
  gap(height: number) {
    this.y -= height;
  }

  columns(left: string[], right: string[], size = 11) {
    // Space for the lines and the 80 points under them is claimed at once, 33 + 80 = 113 for two
    // lines, so the signature block is not split over pages.
    this.room(size * 1.5 * Math.max(left.length, right.length) + 80);
    const half = (this.size[0] - 2 * MARGIN) / 2;
    for (const [column, lines] of [left, right].entries()) {
      lines.forEach((text, i) => {
        const font = i === 0 ? this.bold : this.regular;
        const x = MARGIN + column * half + (half - textWidth(font, text, size)) / 2;
        this.page.drawText(text, { x, y: this.y - size - i * size * 1.5, size, font, color: INK });
      });
    }
    this.y -= size * 1.5 * Math.max(left.length, right.length) + 80;
  }
}

// The whole font is embedded (no subsetting) so any Vietnamese letter added later still renders.
async function renderContractPdf(content: ContractContent, layout: PageLayout): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(readFileSync(FONT_FILES.regular), {
    subset: false,
    features: { ccmp: false },
  });
  const bold = await doc.embedFont(readFileSync(FONT_FILES.bold), {
    subset: false,
    features: { ccmp: false },
  });
  doc.setTitle(content.title);
  doc.setAuthor(content.parties[0].name);
  doc.setCreator('Velmora');
  doc.setProducer('Velmora');
  doc.setLanguage('vi-VN');
  // The dates come from the content, not the clock, so a render does not stamp the time it
  // happened to run.
  doc.setCreationDate(content.issuedAt);
  doc.setModificationDate(content.issuedAt);

  const w = new Writer(doc, regular, bold, layout.size ?? PAGE_SIZES.a4Portrait);
  w.centred('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM', 12);
  w.centred('Độc lập - Tự do - Hạnh phúc', 12);
  w.gap(18);
  w.centred(content.title, 18);
  w.centred(`Số: ${content.number}`, 11, regular);
  w.gap(10);
  w.paragraph(content.placeAndDate);
  for (const party of content.parties) {
    w.gap(6);
    w.paragraph(`${party.role}: ${party.name}`, 11, bold);
    w.paragraph(`Mã số thuế: ${party.taxCode}`, 11, regular, 16);
    w.paragraph(`Địa chỉ: ${party.address}`, 11, regular, 16);
    w.paragraph(`Đại diện: ${party.representative}`, 11, regular, 16);
  }
  w.gap(6);
  w.paragraph('Hai bên thống nhất ký kết hợp đồng với các điều khoản sau:');
  for (const article of content.articles) {
    w.gap(6);
    w.paragraph(article.heading, 11, bold);
    for (const paragraph of article.paragraphs) w.paragraph(paragraph, 11, regular, 16);
  }
  w.gap(24);
  w.columns(['ĐẠI DIỆN BÊN A', '(Ký, ghi rõ họ tên)'], ['ĐẠI DIỆN BÊN B', '(Ký, ghi rõ họ tên)']);
  const minPages = layout.minPages ?? 0;
  // Runs until the page count is reached: one page of contract with minPages 3 gets two
  // appendices, and a contract already long enough gets none.
  for (let n = 1; doc.getPageCount() < minPages; n++) {
    w.newPage();
    w.centred(`PHỤ LỤC SỐ ${n}`, 14);
    w.paragraph(`Danh mục chi tiết kèm theo hợp đồng số ${content.number}, trang phụ lục thứ ${n}.`);
    for (let item = 1; item <= 3; item++) {
      w.paragraph(
        `${item}. Hạng mục ${n}.${item}: Bên A thực hiện đúng tiến độ, chất lượng đã thỏa thuận; Bên B nghiệm thu và xác nhận bằng văn bản điện tử.`,
        11,
        regular,
        16,
      );
    }
  }
  // Plain cross-reference tables: older viewers on phones do not all read object streams.
  return doc.save({ useObjectStreams: false });
}

/**
 * Holds promises rather than bytes, so calls that overlap share one render. They also share the
 * resulting array, which callers must therefore not modify.
 */
const memo = new Map<string, Promise<Uint8Array>>();
const CACHE_DIR = join(tmpdir(), 'velmora-pdf-cache');

function generatorSource(): string {
  try {
    return readFileSync(fileURLToPath(import.meta.url), 'utf8');
  } catch {
    // Without the source, the time takes its place in the key, so earlier entries are not matched
    // and the PDF is rendered anew.
    return String(Date.now());
  }
}

// Embedding whole fonts makes each file take a second or so to write; every fresh database (one
// per test file) would pay that again, so the bytes are kept per process and on disk, keyed by the
// input and this generator's own source.
export function buildContractPdf(content: ContractContent, layout: PageLayout = {}): Promise<Uint8Array> {
  // issuedAt enters the key as its ISO text, so a different date gives a different file.
  const key = createHash('sha256')
    .update(generatorSource())
    .update(JSON.stringify({ content, layout }))
    .digest('hex');
  let pending = memo.get(key);
  if (!pending) {
    pending = fromDiskOrRender(key, content, layout);
    memo.set(key, pending);
  }
  return pending;
}

async function fromDiskOrRender(
  key: string,
  content: ContractContent,
  layout: PageLayout,
): Promise<Uint8Array> {
  const path = join(CACHE_DIR, `${key}.pdf`);
  try {
    const bytes = readFileSync(path);
    // Only a file that begins like a PDF is taken; anything else falls through to a fresh render.
    if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return new Uint8Array(bytes);
  } catch {
    // not cached yet
  }
  const bytes = await renderContractPdf(content, layout);
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written under a name of its own and then renamed, so another process sees either no file or
    // a complete one; the process id and random part keep parallel writers apart.
    const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(temporary, bytes);
    renameSync(temporary, path);
  } catch {
    // a cache that cannot be written only costs time
  }
  return bytes;
}
