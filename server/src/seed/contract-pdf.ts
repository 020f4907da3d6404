import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

const require = createRequire(import.meta.url);
export const FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const INK = rgb(0.1, 0.1, 0.12);

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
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
  private y = A4[1] - MARGIN;

  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.page = doc.addPage(A4);
  }

  private room(height: number) {
    if (this.y - height < MARGIN) {
      this.page = this.doc.addPage(A4);
      this.y = A4[1] - MARGIN;
    }
  }

  centred(text: string, size: number, font = this.bold) {
    this.room(size * 1.5);
    const x = (A4[0] - font.widthOfTextAtSize(text, size)) / 2;
    this.page.drawText(text, { x, y: this.y - size, size, font, color: INK });
    this.y -= size * 1.5;
  }

  paragraph(text: string, size = 11, font = this.regular, indent = 0) {
    for (const line of wrap(text, font, size, A4[0] - 2 * MARGIN - indent)) {
      this.room(size * 1.45);
      this.page.drawText(line, { x: MARGIN + indent, y: this.y - size, size, font, color: INK });
      this.y -= size * 1.45;
    }
  }

  gap(height: number) {
    this.y -= height;
  }

  columns(left: string[], right: string[], size = 11) {
    this.room(size * 1.5 * Math.max(left.length, right.length) + 80);
    const half = (A4[0] - 2 * MARGIN) / 2;
    for (const [column, lines] of [left, right].entries()) {
      lines.forEach((text, i) => {
        const font = i === 0 ? this.bold : this.regular;
        const x = MARGIN + column * half + (half - font.widthOfTextAtSize(text, size)) / 2;
        this.page.drawText(text, { x, y: this.y - size - i * size * 1.5, size, font, color: INK });
      });
    }
    this.y -= size * 1.5 * Math.max(left.length, right.length) + 80;
  }
}

// The whole font is embedded (no subsetting) so any Vietnamese letter added later still renders.
export async function buildContractPdf(content: ContractContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(readFileSync(FONT_FILES.regular), { subset: false });
  const bold = await doc.embedFont(readFileSync(FONT_FILES.bold), { subset: false });
  doc.setTitle(content.title);
  doc.setAuthor(content.parties[0].name);
  doc.setCreator('Velmora');
  doc.setProducer('Velmora');
  doc.setLanguage('vi-VN');
  doc.setCreationDate(content.issuedAt);
  doc.setModificationDate(content.issuedAt);

  const w = new Writer(doc, regular, bold);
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
  // Plain cross-reference tables: older viewers on phones do not all read object streams.
  return doc.save({ useObjectStreams: false });
}
