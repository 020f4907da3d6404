/*
 * Holds the fixed content of the signing demo: PDF layouts and texts, the documents with their
 * files and recipients, and the signature boxes. Small builders fill in the repeated parts, so an
 * entry states just what differs. The entries refer to each other by position, which the types
 * cannot check: a box names its file by index and its page by number. The listed variant at the
 * end is derived by copying, so the seeds used for writing keep their starting status and
 * progress.
 */
import { type ContractContent, PAGE_SIZES, type PageLayout } from './contract-pdf';
import { DEMO_CONTRACT } from './contracts';
import type { DocumentSeed, PersonKey, RecipientSeed } from './document-data';

// Documents waiting for the demo user on the signing screen: boxes of both kinds on files of every
// page kind, a code step, an approval, an access password, and a second signer who takes the turn.

export type SigningPdfKey = 'a4' | 'short' | 'landscape';

// Several pages each, so boxes sit on more than the first.
export const SIGNING_PDFS: Record<SigningPdfKey, { layout: PageLayout; title: string; pages: number }> = {
  a4: { layout: { size: PAGE_SIZES.a4Portrait, minPages: 3 }, title: 'HỢP ĐỒNG', pages: 3 },
  short: { layout: { size: PAGE_SIZES.letter, minPages: 2 }, title: 'PHỤ LỤC', pages: 2 },
  landscape: { layout: { size: PAGE_SIZES.landscape, minPages: 2 }, title: 'BẢNG KÊ', pages: 2 },
};

/**
 * Starts from the demo contract and replaces the title, number, date and articles. The written
 * date and issuedAt are separate literals that have to change together: 03:00 UTC is 10:00 in
 * Vietnam, still 18 December. The single short article does not fill the pages; the layout's
 * minPages asks for the count.
 */
export function signingPdfContent(key: SigningPdfKey, documentName: string, number: string): ContractContent {
  return {
    ...DEMO_CONTRACT,
    title: `${SIGNING_PDFS[key].title} ${number}`,
    number,
    placeAndDate: 'Thành phố Hồ Chí Minh, ngày 18 tháng 12 năm 2026',
    articles: [
      {
        heading: `Điều 1. Nội dung ${documentName.toLocaleLowerCase('vi')}`,
        paragraphs: [
          'Hai bên thống nhất các nội dung nêu tại văn bản này và ký xác nhận vào các ô chữ ký dành cho mình.',
        ],
      },
    ],
    issuedAt: new Date('2026-12-18T03:00:00.000Z'),
  };
}

/** A box as stored: the client's position record, in its stored units. */
export interface BoxSeed {
  /**
   * Index into the files of the same document, starting at 0. It is not a database id; that is
   * looked up when the box is stored.
   */
  file: number;
  /**
   * 1 is an image signature and 2 a digital one. The default label and the stored tooltip both
   * follow from it.
   */
  kind: 1 | 2;
  label: string;
  /**
   * Counted from 1, so 3 is the last page of the three-page a4 file.
   */
  page: number;
  positionX: number;
  positionY: number;
  width: number;
  height: number;
}

export interface SigningRecipientSeed extends RecipientSeed {
  /**
   * Left out for a recipient who places no signature, such as the approver of type 3.
   */
  boxes?: BoxSeed[];
}

export interface SigningDocumentSeed extends DocumentSeed {
  /**
   * Order matters: in an ordered document the position in this array becomes the recipient's step.
   */
  recipients: SigningRecipientSeed[];
  files: { pdf: SigningPdfKey; name: string }[];
  /**
   * Only a flag. Documents that set it share one demo password, which is hashed during seeding.
   */
  accessPassword?: boolean;
}

/**
 * The codes have names so that other code can pick a document by its role; the listed variant
 * below finds the completed one this way.
 */
export const SIGNING_NOTABLE = {
  imageOnly: 'VLM-KY-01',
  withCode: 'VLM-KY-02',
  approval: 'VLM-DUYET-01',
  password: 'VLM-MATKHAU-01',
  // Signed digitally by two recipients while seeding, so it is completed with two signatures.
  digitallySigned: 'VLM-KYSO-01',
} as const;

/**
 * The default label can depend on kind because kind is an earlier parameter. box(0, 2, 3, [60,
 * 700], [280, 140]) gives a digital box labelled 'Chữ ký số' on page 3 of the first file, at x 60
 * and y 700, 280 wide and 140 high.
 */
const box = (
  file: number,
  kind: 1 | 2,
  page: number,
  [positionX, positionY]: [number, number],
  [width, height]: [number, number],
  label = kind === 1 ? 'Chữ ký' : 'Chữ ký số',
): BoxSeed => ({ file, kind, label, page, positionX, positionY, width, height });

/**
 * Type 1 is a signing recipient. In the seeds below, progress 1 marks the one whose turn it is and
 * 0 those still waiting.
 */
const signer = (who: PersonKey, progress: 0 | 1, boxes: BoxSeed[], otp = false): SigningRecipientSeed => ({
  who,
  type: 1,
  progress,
  otp,
  boxes,
});

/**
 * Spread first in each entry, so an entry can override a value by naming it afterwards. termHours
 * counts from the moment of seeding, not from the document's creation.
 */
const common = {
  category: 'Hợp đồng kinh tế',
  status: 2,
  ordered: true,
  termHours: 72,
} as const;

/**
 * The demo user comes first with progress 1 in each document, so all of them wait for that user.
 * When adding one, keep box.file within files and box.page within that file's page count, use a
 * new code, and let pdf name the layout of the first file as the entries here do.
 */
export const SIGNING_SEEDS: readonly SigningDocumentSeed[] = [
  {
    ...common,
    code: SIGNING_NOTABLE.imageOnly,
    name: 'Hợp đồng cung cấp thiết bị văn phòng năm 2027',
    no: '0412/2026/HĐCC-VLM',
    creator: 'khoa',
    hoursAgo: 1,
    pdf: 'a4',
    files: [
      { pdf: 'a4', name: 'Hợp đồng cung cấp thiết bị.pdf' },
      { pdf: 'short', name: 'Phụ lục giao nhận.pdf' },
    ],
    recipients: [
      signer('demo', 1, [
        box(0, 1, 1, [480, 880], [240, 120]),
        box(0, 1, 3, [60, 700], [200, 110]),
        box(1, 1, 2, [500, 380], [240, 120]),
      ]),
      signer('huong', 0, [box(0, 1, 3, [480, 700], [240, 120]), box(1, 1, 1, [60, 380], [200, 110])]),
    ],
  },
  {
    ...common,
    code: SIGNING_NOTABLE.withCode,
    name: 'Hợp đồng dịch vụ bảo trì hệ thống máy chủ',
    no: '0413/2026/HĐDV-VLM',
    creator: 'huong',
    hoursAgo: 2,
    pdf: 'a4',
    files: [
      { pdf: 'a4', name: 'Hợp đồng bảo trì máy chủ.pdf' },
      { pdf: 'landscape', name: 'Lịch bảo trì (khổ ngang).pdf' },
    ],
    recipients: [
      signer(
        'demo',
        1,
        [
          box(0, 1, 1, [480, 880], [240, 120]),
          box(0, 2, 2, [80, 600], [280, 140]),
          box(1, 1, 1, [760, 560], [200, 110]),
          box(1, 2, 2, [120, 420], [240, 130]),
        ],
        true,
      ),
      signer('khoa', 0, [box(1, 1, 2, [760, 560], [200, 110])]),
    ],
  },
  {
    ...common,
    code: SIGNING_NOTABLE.approval,
    name: 'Tờ trình phê duyệt ngân sách truyền thông quý I/2027',
    no: 'TT-07/2026',
    creator: 'khoa',
    hoursAgo: 1.5,
    pdf: 'a4',
    files: [{ pdf: 'a4', name: 'Tờ trình ngân sách truyền thông.pdf' }],
    recipients: [
      { who: 'demo', type: 3, progress: 1 },
      signer('huong', 0, [box(0, 1, 3, [480, 880], [240, 120])]),
    ],
  },
  {
    ...common,
    code: SIGNING_NOTABLE.password,
    name: 'Hợp đồng bảo mật dữ liệu khách hàng (có mật khẩu truy cập)',
    no: '0414/2026/HĐBM-VLM',
    creator: 'huong',
    hoursAgo: 2.5,
    pdf: 'short',
    accessPassword: true,
    files: [
      { pdf: 'short', name: 'Cam kết bảo mật.pdf' },
      { pdf: 'landscape', name: 'Danh mục dữ liệu (khổ ngang).pdf' },
    ],
    recipients: [
      signer('demo', 1, [box(0, 1, 1, [500, 380], [240, 120]), box(1, 1, 2, [760, 560], [200, 110])]),
      signer('khoa', 0, [box(0, 1, 2, [60, 380], [200, 110])]),
    ],
  },
  {
    ...common,
    code: SIGNING_NOTABLE.digitallySigned,
    name: 'Hợp đồng hợp tác chiến lược (ký số)',
    no: '0415/2026/HĐHT-VLM',
    creator: 'huong',
    hoursAgo: 3,
    pdf: 'a4',
    files: [{ pdf: 'a4', name: 'Hợp đồng hợp tác chiến lược.pdf' }],
    recipients: [
      signer('demo', 1, [box(0, 2, 3, [60, 700], [280, 140])]),
      signer('khoa', 0, [box(0, 2, 3, [440, 700], [280, 140])]),
    ],
  },
];

/** The signing documents as listed once seeding is over: the digitally signed one is completed. */
export const LISTED_SIGNING_SEEDS: readonly SigningDocumentSeed[] = SIGNING_SEEDS.map((seed) =>
  seed.code === SIGNING_NOTABLE.digitallySigned
    ? { ...seed, status: 5, recipients: seed.recipients.map((r) => ({ ...r, progress: 2 })) }
    : seed,
);
