/*
 * Describes the demo documents as data: who takes part, how far each one has come, and which files
 * it carries. Handwritten seeds cover the particular cases, and generated ones fill up the list.
 * Both are joined in `DOCUMENT_SEEDS`, which the seeding walks in order to write the rows. Times
 * are given as distances from the moment of seeding, so deadlines look the same whenever a
 * database is set up. The contract texts at the end are the contents of three shared PDFs.
 */
import type { ContractContent } from './contract-pdf';
import { DEMO_COMPANY } from './demo-data';

// People of the demo documents. Users are found by user name; the others have no account.
export const PEOPLE = {
  demo: { user: 'demo', company: 'demo' },
  khoa: { user: 'otp', company: 'demo' },
  huong: { user: 'sms', company: 'demo' },
  ngoc: { user: 'ketoan', company: 'other' },
  nhung: { name: 'Lê Thị Hồng Nhung', email: 'nhung.le@dngiaiphap.vn' },
  hung: { name: 'Phạm Quốc Hưng', email: 'hung.pham@phuongdong.vn' },
  tung: { name: 'Đỗ Thanh Tùng', email: 'tung.do@minhphat.vn' },
} as const;
/**
 * Taken from the keys of `PEOPLE`, so a seed that names an unknown person does not compile.
 */
export type PersonKey = keyof typeof PEOPLE;

/**
 * Names a main PDF. A new key also needs a file name and bytes in the two records keyed by this
 * type, and the compiler asks for both.
 */
export type PdfKey = 'a4' | 'short' | 'landscape' | 'long' | 'other';
/**
 * Names a sample attachment. As with the main PDFs, records keyed by this type force a new key to
 * get a name, a MIME type and bytes.
 */
export type AttachmentKey = 'pdf' | 'docx' | 'xlsx' | 'png' | 'jpg' | 'zip' | 'txt';

/**
 * One participant of a document. The values are written as given, with no check that progress fits
 * the document's status, so a new seed has to keep the two consistent.
 */
export interface RecipientSeed {
  who: PersonKey;
  /**
   * The role: 1 signs and 3 approves. It also picks the history action of a finished recipient:
   * type 1 gives action 6, type 2 gives 3 and type 3 gives 4.
   */
  type: 1 | 2 | 3;
  /**
   * 1 is waiting to act, 2 has acted and 3 has refused; 0 has not acted and is not being waited
   * for. In the ordinary history only 2 and 3 produce an entry, and from that entry comes the
   * recipient's processing time.
   */
  progress: 0 | 1 | 2 | 3;
  /**
   * The refusal text. It goes into the recipient row and, for progress 3, into the history entry
   * too. When absent, the row stores an empty string.
   */
  reason?: string;
  /**
   * Marks a recipient who needs a code to act; absent counts as no.
   */
  otp?: boolean;
}

/**
 * A comment on the document. Notes are inserted in array order and carry their own times.
 */
export interface NoteSeed {
  who: PersonKey;
  text: string;
  /**
   * Counted back from the seed time, not from the document's creation. Fractions work: 0.5 is
   * thirty seconds ago.
   */
  minutesAgo: number;
}

/**
 * One document with all that hangs on it. Optional members that are left out mean "no" or "none",
 * so the short seeds show only what is special about them.
 */
export interface DocumentSeed {
  /**
   * The key by which a document is looked up again after seeding, so each seed needs a code of its
   * own.
   */
  code: string;
  name: string;
  /**
   * The contract number shown for the document; two drafts leave it empty.
   */
  no: string;
  /**
   * Free text that doubles as the category's identity: seeds with exactly the same text share an
   * id, and a different spelling makes a new category.
   */
  category: string;
  /**
   * Also decides the company: `ngoc` puts the document in the other company, anyone else in the
   * demo company. Choose a person with an account, since the others have no user id to store.
   */
  creator: PersonKey;
  /**
   * 1 is a draft, 2 in progress, 4 rejected, 5 completed and 6 cancelled. A draft gets no sending
   * time and no sending entry. Status 4 adds no history by itself: the entry comes from the
   * recipient whose progress is 3.
   */
  status: 1 | 2 | 4 | 5 | 6;
  /**
   * When set, recipients get the steps 1, 2, 3 and so on by their place in the array. Otherwise
   * they share step 1.
   */
  ordered?: boolean;
  /**
   * The order counts: it gives the steps of an ordered document and the sequence of the history
   * entries. Empty is allowed and used by two drafts.
   */
  recipients: RecipientSeed[];
  /**
   * People who may follow the document without a part in it. They get no step and no history
   * entry.
   */
  observers?: PersonKey[];
  // Hours from the seed time; null: no deadline.
  termHours: number | null;
  /**
   * Age of the document at seed time. History times are spread over this span, so it must be above
   * zero for them to differ.
   */
  hoursAgo: number;
  /**
   * Sets the delete mark on the row; the document and its files are still inserted. The ordinary
   * history then ends with action 7.
   */
  deleted?: boolean;
  pdf: PdfKey;
  /**
   * Array order becomes the position of the files, counted from 1 because the main PDF holds 0.
   */
  attachments?: AttachmentKey[];
  /**
   * Appears only as the reason of history action 9; the document row does not hold it.
   */
  cancelReason?: string;
  /**
   * Replaces the ordinary history, derived from status and progress, by one that runs through the
   * whole list of action numbers.
   */
  everyAction?: boolean;
  notes?: NoteSeed[];
}

/**
 * Codes of seeds that stand for a particular case, so other code can refer to the case instead of
 * repeating the string. `FIXED` uses these same constants, which keeps the two from drifting
 * apart.
 */
export const NOTABLE = {
  everyRole: 'VLM-ROLES-01',
  rejected: 'VLM-REJECT-01',
  fortyPages: 'VLM-LONG-40',
  landscape: 'VLM-LANDSCAPE-01',
  shortPortrait: 'VLM-SHORT-01',
  everyAction: 'VLM-HISTORY-01',
  deleted: 'VLM-DELETED-01',
  draft: 'VLM-DRAFT-01',
  unrelated: 'VLM-PRIVATE-01',
  othersDraft: 'VLM-PRIVATE-02',
  otherCompany: 'SHG-0001',
} as const;

const REJECT_REASON = 'Số lượng thiết bị trong biên bản chưa khớp với thực tế bàn giao.';

/**
 * Handwritten cases. Both time fields count from the seed time: `hoursAgo: 50` with `termHours:
 * 30` was created 50 hours ago and is due in 30, while `hoursAgo: 120` with `termHours: -48` ran
 * out two days ago, 72 hours after its creation. The `VLM-SEARCH` names hold a percent sign, an
 * underscore and an apostrophe, which have a meaning of their own in SQL patterns or string
 * literals, so rewording them loses the case.
 */
const FIXED: DocumentSeed[] = [
  {
    code: NOTABLE.everyRole,
    name: 'Hợp đồng khung hợp tác phân phối năm 2026',
    no: '0201/2026/HĐKT-VLM',
    category: 'Hợp đồng kinh tế',
    creator: 'khoa',
    status: 2,
    ordered: true,
    recipients: [
      { who: 'huong', type: 2, progress: 2 },
      { who: 'demo', type: 3, progress: 1 },
      { who: 'nhung', type: 1, progress: 0, otp: true },
      { who: 'hung', type: 1, progress: 0 },
    ],
    observers: ['tung'],
    termHours: 30,
    hoursAgo: 50,
    pdf: 'a4',
    attachments: ['pdf', 'docx', 'xlsx', 'png', 'jpg', 'zip', 'txt'],
    notes: [
      { who: 'khoa', text: 'Anh An xem giúp điều khoản chiết khấu ở Điều 2 nhé.', minutesAgo: 5 * 24 * 60 },
      { who: 'demo', text: 'Đã xem, đề nghị giữ nguyên mức 5%.', minutesAgo: 2 * 24 * 60 },
      { who: 'huong', text: 'Phòng Kế toán đã kiểm tra bảng kê đính kèm.', minutesAgo: 90 },
      { who: 'khoa', text: 'Cảm ơn chị Hương.', minutesAgo: 20 },
      { who: 'demo', text: 'Tôi sẽ phê duyệt trong hôm nay.', minutesAgo: 0.5 },
    ],
  },
  {
    code: NOTABLE.rejected,
    name: 'Biên bản nghiệm thu hệ thống camera giám sát',
    no: '0077/2026/BBNT',
    category: 'Biên bản nghiệm thu',
    creator: 'huong',
    status: 4,
    recipients: [
      { who: 'demo', type: 1, progress: 2 },
      { who: 'hung', type: 1, progress: 3, reason: REJECT_REASON },
      { who: 'nhung', type: 3, progress: 0 },
    ],
    termHours: -48,
    hoursAgo: 120,
    pdf: 'a4',
    attachments: ['png'],
    notes: [{ who: 'huong', text: 'Bên B từ chối, sẽ lập lại biên bản.', minutesAgo: 3 * 60 }],
  },
  {
    code: NOTABLE.fortyPages,
    name: 'Hồ sơ mời thầu gói thầu số 07/2026',
    no: 'HSMT-07/2026',
    category: 'Hồ sơ thầu',
    creator: 'khoa',
    status: 2,
    recipients: [
      { who: 'demo', type: 1, progress: 1 },
      { who: 'tung', type: 1, progress: 1 },
    ],
    termHours: 240,
    hoursAgo: 6,
    pdf: 'long',
  },
  {
    code: NOTABLE.landscape,
    name: 'Bảng tổng hợp khối lượng thi công quý IV',
    no: 'BTH-Q4/2026',
    category: 'Bảng kê',
    creator: 'huong',
    status: 2,
    ordered: true,
    recipients: [
      { who: 'demo', type: 3, progress: 2 },
      { who: 'hung', type: 1, progress: 1 },
    ],
    termHours: null,
    hoursAgo: 30,
    pdf: 'landscape',
    attachments: ['xlsx'],
  },
  {
    code: NOTABLE.shortPortrait,
    name: 'Giấy xác nhận công nợ tháng 11/2026',
    no: 'XNCN-11/2026',
    category: 'Công văn',
    creator: 'huong',
    status: 2,
    recipients: [{ who: 'demo', type: 1, progress: 1 }],
    termHours: -5,
    hoursAgo: 72,
    pdf: 'short',
  },
  {
    code: NOTABLE.everyAction,
    name: 'Hợp đồng thuê văn phòng tầng 12',
    no: '0012/2026/HĐTVP',
    category: 'Hợp đồng thuê',
    creator: 'huong',
    status: 6,
    recipients: [
      { who: 'demo', type: 1, progress: 2 },
      { who: 'nhung', type: 1, progress: 0 },
    ],
    observers: ['demo'],
    termHours: 500,
    hoursAgo: 400,
    pdf: 'a4',
    attachments: ['docx', 'pdf'],
    cancelReason: 'Hai bên thống nhất chấm dứt đàm phán do thay đổi địa điểm.',
    everyAction: true,
    notes: [
      { who: 'huong', text: 'Đã huỷ theo yêu cầu của Ban Giám đốc.', minutesAgo: 10 * 24 * 60 },
      { who: 'demo', text: 'Đã nhận thông tin.', minutesAgo: 4 * 24 * 60 },
    ],
  },
  {
    code: 'VLM-DONE-01',
    name: 'Hợp đồng bảo trì thang máy năm 2026',
    no: '0033/2026/HĐBT',
    category: 'Hợp đồng dịch vụ',
    creator: 'khoa',
    status: 5,
    ordered: true,
    recipients: [
      { who: 'demo', type: 1, progress: 2 },
      { who: 'hung', type: 3, progress: 2 },
    ],
    termHours: -200,
    hoursAgo: 300,
    pdf: 'a4',
  },
  {
    code: 'VLM-COORD-01',
    name: 'Thỏa thuận bảo mật thông tin (NDA)',
    no: 'NDA-2026-004',
    category: 'Thỏa thuận',
    creator: 'khoa',
    status: 2,
    ordered: true,
    recipients: [
      { who: 'demo', type: 2, progress: 1 },
      { who: 'nhung', type: 1, progress: 0 },
    ],
    termHours: 100,
    hoursAgo: 20,
    pdf: 'a4',
  },
  {
    code: 'VLM-OBSERVE-01',
    name: 'Quyết định điều chỉnh đơn giá vận chuyển',
    no: 'QĐ-118/2026',
    category: 'Quyết định',
    creator: 'huong',
    status: 2,
    recipients: [{ who: 'khoa', type: 3, progress: 1 }],
    observers: ['demo'],
    termHours: 60,
    hoursAgo: 10,
    pdf: 'short',
  },
  {
    code: 'VLM-SEARCH-01',
    name: 'Phụ lục chiết khấu 15% cho đại lý cấp 1',
    no: 'PL-CK-15',
    category: 'Phụ lục hợp đồng',
    creator: 'khoa',
    status: 5,
    recipients: [{ who: 'demo', type: 1, progress: 2 }],
    termHours: null,
    hoursAgo: 700,
    pdf: 'a4',
  },
  {
    code: 'VLM-SEARCH-02',
    name: 'Bảng giá mã SP_2026 kênh bán lẻ',
    no: 'BG-SP-2026',
    category: 'Bảng kê',
    creator: 'huong',
    status: 5,
    recipients: [{ who: 'demo', type: 3, progress: 2 }],
    termHours: null,
    hoursAgo: 710,
    pdf: 'short',
  },
  {
    code: 'VLM-SEARCH-03',
    name: "Hợp đồng đại lý O'Neil Việt Nam",
    no: 'HĐĐL-ON-01',
    category: 'Hợp đồng đại lý',
    creator: 'khoa',
    status: 5,
    recipients: [{ who: 'demo', type: 1, progress: 2 }],
    termHours: null,
    hoursAgo: 720,
    pdf: 'a4',
  },
  {
    // Near misses for the literal search: "15%" and "SP_2026" must not find these.
    code: 'VLM-SEARCH-04',
    name: 'Hợp đồng mua 150 bộ bàn ghế SPX2026',
    no: 'HĐMB-150',
    category: 'Hợp đồng mua bán',
    creator: 'huong',
    status: 5,
    recipients: [{ who: 'demo', type: 1, progress: 2 }],
    termHours: null,
    hoursAgo: 730,
    pdf: 'a4',
  },
  // Sent by the demo user.
  {
    code: 'VLM-SENT-01',
    name: 'Hợp đồng cung cấp dịch vụ ký số cho Công ty Minh Phát',
    no: '0301/2026/HĐDV-VLM',
    category: 'Hợp đồng dịch vụ',
    creator: 'demo',
    status: 2,
    ordered: true,
    recipients: [
      { who: 'tung', type: 1, progress: 1, otp: true },
      { who: 'hung', type: 1, progress: 0 },
    ],
    termHours: 50,
    hoursAgo: 26,
    pdf: 'a4',
    attachments: ['pdf'],
  },
  {
    code: 'VLM-SENT-02',
    name: 'Phụ lục gia hạn hợp đồng 0125/2024',
    no: 'PL-0125-02',
    category: 'Phụ lục hợp đồng',
    creator: 'demo',
    status: 2,
    recipients: [
      { who: 'demo', type: 1, progress: 1 },
      { who: 'nhung', type: 1, progress: 2 },
    ],
    termHours: 400,
    hoursAgo: 8,
    pdf: 'a4',
  },
  {
    code: 'VLM-SENT-03',
    name: 'Biên bản thanh lý hợp đồng vận chuyển',
    no: 'BBTL-2026-09',
    category: 'Biên bản thanh lý',
    creator: 'demo',
    status: 4,
    recipients: [
      { who: 'hung', type: 3, progress: 3, reason: 'Đề nghị bổ sung chứng từ thanh toán đợt cuối.' },
    ],
    termHours: -10,
    hoursAgo: 90,
    pdf: 'short',
  },
  {
    code: 'VLM-SENT-04',
    name: 'Hợp đồng tư vấn thuế năm 2026',
    no: '0099/2026/HĐTV',
    category: 'Hợp đồng dịch vụ',
    creator: 'demo',
    status: 5,
    ordered: true,
    recipients: [
      { who: 'khoa', type: 3, progress: 2 },
      { who: 'nhung', type: 1, progress: 2 },
    ],
    observers: ['huong'],
    termHours: null,
    hoursAgo: 500,
    pdf: 'a4',
  },
  {
    code: 'VLM-SENT-05',
    name: 'Đơn đặt hàng văn phòng phẩm quý I',
    no: 'ĐĐH-Q1-2027',
    category: 'Đơn đặt hàng',
    creator: 'demo',
    status: 6,
    recipients: [{ who: 'tung', type: 1, progress: 0 }],
    cancelReason: 'Nhà cung cấp ngừng kinh doanh mặt hàng.',
    termHours: 150,
    hoursAgo: 60,
    pdf: 'short',
  },
  // Drafts of the demo user.
  {
    code: NOTABLE.draft,
    name: 'Dự thảo hợp đồng lao động - Lê Minh Tâm',
    no: 'HĐLĐ-2026-118',
    category: 'Hợp đồng lao động',
    creator: 'demo',
    status: 1,
    recipients: [{ who: 'nhung', type: 1, progress: 0 }],
    termHours: 20,
    hoursAgo: 3,
    pdf: 'a4',
  },
  {
    code: 'VLM-DRAFT-02',
    name: 'Dự thảo quy chế chi tiêu nội bộ năm 2027',
    no: 'QC-2027',
    category: 'Quy chế',
    creator: 'demo',
    status: 1,
    recipients: [],
    termHours: 300,
    hoursAgo: 40,
    pdf: 'long',
  },
  {
    code: 'VLM-DRAFT-03',
    name: 'Dự thảo thư mời hợp tác',
    no: '',
    category: 'Công văn',
    creator: 'demo',
    status: 1,
    recipients: [],
    termHours: null,
    hoursAgo: 100,
    pdf: 'short',
  },
  {
    code: 'VLM-DRAFT-04',
    name: 'Dự thảo biên bản họp giao ban tháng 12',
    no: 'BBH-12',
    category: 'Biên bản',
    creator: 'demo',
    status: 1,
    recipients: [{ who: 'khoa', type: 3, progress: 0 }],
    termHours: -24,
    hoursAgo: 200,
    pdf: 'landscape',
  },
  // Deleted.
  {
    code: NOTABLE.deleted,
    name: 'Hợp đồng thuê xe đưa đón nhân viên',
    no: '0150/2026/HĐTX',
    category: 'Hợp đồng thuê',
    creator: 'demo',
    status: 2,
    recipients: [{ who: 'hung', type: 1, progress: 1 }],
    termHours: 70,
    hoursAgo: 150,
    deleted: true,
    pdf: 'a4',
  },
  {
    code: 'VLM-DELETED-02',
    name: 'Công văn đề nghị tạm ứng kinh phí',
    no: 'CV-77/2026',
    category: 'Công văn',
    creator: 'khoa',
    status: 2,
    recipients: [{ who: 'demo', type: 1, progress: 1 }],
    termHours: 10,
    hoursAgo: 160,
    deleted: true,
    pdf: 'short',
  },
  // Not the demo user's: created by others for others, or another's unsent draft.
  {
    code: NOTABLE.unrelated,
    name: 'Hợp đồng lương thưởng phòng Pháp chế',
    no: 'HĐ-PC-01',
    category: 'Hợp đồng lao động',
    creator: 'khoa',
    status: 2,
    recipients: [{ who: 'huong', type: 1, progress: 1 }],
    termHours: 48,
    hoursAgo: 12,
    pdf: 'a4',
    attachments: ['txt'],
  },
  {
    code: NOTABLE.othersDraft,
    name: 'Dự thảo phụ lục lương tháng 13',
    no: '',
    category: 'Phụ lục hợp đồng',
    creator: 'khoa',
    status: 1,
    recipients: [{ who: 'demo', type: 1, progress: 0 }],
    termHours: 48,
    hoursAgo: 4,
    pdf: 'a4',
  },
  // Another company.
  {
    code: NOTABLE.otherCompany,
    name: 'Hợp đồng mua bán bàn ghế văn phòng 15% chiết khấu',
    no: '0042/2024/HĐMB-SH',
    category: 'Hợp đồng mua bán',
    creator: 'ngoc',
    status: 2,
    recipients: [{ who: 'hung', type: 1, progress: 1 }],
    termHours: 72,
    hoursAgo: 24,
    pdf: 'other',
    attachments: ['txt'],
  },
  {
    code: 'SHG-0002',
    name: 'Biên bản giao nhận hàng hóa đợt 1',
    no: 'BBGN-01',
    category: 'Biên bản',
    creator: 'ngoc',
    status: 5,
    recipients: [{ who: 'hung', type: 1, progress: 2 }],
    termHours: null,
    hoursAgo: 240,
    pdf: 'other',
  },
];

/**
 * The place in this list decides everything else about a filler: code, creator, shape, deadline
 * and age. Add new names at the end, since one put in between shifts the ones after it. The 18
 * names give each of the six shapes three times.
 */
const FILLER_NAMES = [
  'Hợp đồng cung ứng nguyên vật liệu',
  'Hợp đồng vận chuyển hàng hóa nội địa',
  'Biên bản bàn giao thiết bị tin học',
  'Hợp đồng thiết kế nhận diện thương hiệu',
  'Phụ lục điều chỉnh tiến độ thanh toán',
  'Hợp đồng đào tạo kỹ năng bán hàng',
  'Biên bản đối chiếu công nợ quý III',
  'Hợp đồng thuê kho bãi tại Bình Dương',
  'Thỏa thuận hợp tác truyền thông',
  'Hợp đồng bảo hiểm tài sản doanh nghiệp',
  'Đề nghị thanh toán chi phí hội nghị',
  'Hợp đồng cung cấp suất ăn công nghiệp',
  'Biên bản kiểm kê tài sản cuối năm',
  'Hợp đồng dịch vụ vệ sinh tòa nhà',
  'Hợp đồng gia công phần mềm quản lý kho',
  'Phụ lục bổ sung hạng mục bảo hành',
  'Hợp đồng mua bán máy phát điện',
  'Thư bảo lãnh thực hiện hợp đồng',
];

/**
 * The members that have to fit together, kept as one unit so that a filler cannot mix the status
 * of one case with the recipients of another.
 */
type FillerShape = Pick<DocumentSeed, 'status' | 'recipients' | 'ordered'>;

// Incoming shapes in turn: waiting for my signature, my approval, others; rejected, completed, cancelled.
const FILLER_SHAPES: FillerShape[] = [
  { status: 2, recipients: [{ who: 'demo', type: 1, progress: 1 }] },
  { status: 2, recipients: [{ who: 'demo', type: 3, progress: 1 }] },
  {
    status: 2,
    ordered: true,
    recipients: [
      { who: 'demo', type: 1, progress: 2 },
      { who: 'nhung', type: 1, progress: 1 },
    ],
  },
  {
    status: 4,
    recipients: [
      { who: 'demo', type: 1, progress: 0 },
      { who: 'tung', type: 3, progress: 3, reason: 'Thông tin bên nhận chưa chính xác.' },
    ],
  },
  { status: 5, recipients: [{ who: 'demo', type: 1, progress: 2 }] },
  { status: 6, recipients: [{ who: 'demo', type: 1, progress: 0 }] },
];
/**
 * Five deadlines against six shapes: the two lists run out of step, so a shape meets a new
 * deadline each time it returns. Shape 0 comes at 0, 6 and 12 and gets null, -30 and 20. A pair
 * would repeat only after 30 fillers.
 */
const FILLER_TERMS = [null, -30, 20, 80, 400];

/**
 * Works by index alone, so each run gives the same list. For i = 5: code `VLM-IN-006`, number
 * `0006/2026/VLM`, creator `huong`, the cancelled shape with its reason, no deadline, 80 + 65 =
 * 145 hours old, and the `a4` PDF. Ages start at 80 hours, so a deadline 30 hours past still lies
 * after the creation. The spread copies references: fillers of one shape share a single recipients
 * array, which must not be changed in place.
 */
export const FILLERS: DocumentSeed[] = FILLER_NAMES.map((name, i) => ({
  code: `VLM-IN-${String(i + 1).padStart(3, '0')}`,
  name,
  no: `${String(i + 1).padStart(4, '0')}/2026/VLM`,
  category: 'Hợp đồng kinh tế',
  creator: i % 2 === 0 ? 'khoa' : 'huong',
  ...FILLER_SHAPES[i % FILLER_SHAPES.length],
  cancelReason: FILLER_SHAPES[i % FILLER_SHAPES.length].status === 6 ? 'Sai thông tin hợp đồng.' : undefined,
  termHours: FILLER_TERMS[i % FILLER_TERMS.length],
  hoursAgo: 80 + i * 13,
  pdf: i % 3 === 0 ? 'short' : 'a4',
}));

/**
 * Rows are inserted in this order, and category numbers are given out by first appearance, so the
 * handwritten seeds get the lowest ones.
 */
export const DOCUMENT_SEEDS: readonly DocumentSeed[] = [...FIXED, ...FILLERS];

/**
 * All five arguments are strings, so the compiler does not notice a swap. Note that `role` comes
 * last here although it is the first member.
 */
const party = (name: string, taxCode: string, address: string, representative: string, role: string) => ({
  role,
  name,
  taxCode,
  address,
  representative,
});

/**
 * Address and representative repeat the text of party A in `DEMO_CONTRACT`; only name and tax code
 * are shared constants. A change of address has to be made in both places.
 */
const PARTY_A = party(
  DEMO_COMPANY.name,
  DEMO_COMPANY.taxCode,
  '12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
  'Ông Nguyễn Văn An - Trưởng phòng Kinh doanh',
  'BÊN A',
);
/**
 * The representative is the same person as `tung` in `PEOPLE`, who takes part in several seeds
 * without an account.
 */
const PARTY_B = party(
  'Công ty TNHH Xây dựng Minh Phát',
  '0316543210',
  '8 Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
  'Ông Đỗ Thanh Tùng - Giám đốc',
  'BÊN B',
);

/**
 * Its title and number fit the seed coded `NOTABLE.shortPortrait`. Other seeds with `pdf: 'short'`
 * show this same paper under their own names. The amount stands in digits and in words, so change
 * both.
 */
export const SHORT_PDF: ContractContent = {
  title: 'GIẤY XÁC NHẬN CÔNG NỢ',
  number: 'XNCN-11/2026',
  placeAndDate: 'Thành phố Hồ Chí Minh, ngày 30 tháng 11 năm 2026',
  parties: [PARTY_A, PARTY_B],
  articles: [
    {
      heading: 'Nội dung xác nhận',
      paragraphs: [
        'Tính đến hết ngày 30/11/2026, Bên B còn nợ Bên A số tiền 48.500.000 đồng (Bốn mươi tám triệu năm trăm nghìn đồng).',
      ],
    },
  ],
  issuedAt: new Date('2026-11-30T03:00:00.000Z'),
};

/**
 * Written for `NOTABLE.landscape`, and reused as the main file of one draft. The wide page is
 * chosen where the PDF is built, not in this object.
 */
export const LANDSCAPE_PDF: ContractContent = {
  title: 'BẢNG TỔNG HỢP KHỐI LƯỢNG THI CÔNG QUÝ IV',
  number: 'BTH-Q4/2026',
  placeAndDate: 'Thành phố Hồ Chí Minh, ngày 15 tháng 12 năm 2026',
  parties: [PARTY_A, PARTY_B],
  articles: [
    {
      heading: 'Hạng mục thi công',
      paragraphs: [
        'Phần móng: hoàn thành 100% khối lượng; phần thân: hoàn thành 85% khối lượng; hoàn thiện mặt ngoài: hoàn thành 40% khối lượng.',
        'Giá trị khối lượng thực hiện trong quý: 1.250.000.000 đồng, đã được tư vấn giám sát xác nhận.',
      ],
    },
  ],
  issuedAt: new Date('2026-12-15T03:00:00.000Z'),
};

/**
 * Only one short chapter: the length comes from the minimum of 40 pages asked for when the PDF is
 * built. Printing this content without that option would not give the forty-page case.
 */
export const LONG_PDF: ContractContent = {
  title: 'HỒ SƠ MỜI THẦU GÓI THẦU SỐ 07/2026',
  number: 'HSMT-07/2026',
  placeAndDate: 'Thành phố Hồ Chí Minh, ngày 10 tháng 12 năm 2026',
  parties: [PARTY_A, PARTY_B],
  articles: [
    {
      heading: 'Chương I. Chỉ dẫn nhà thầu',
      paragraphs: [
        'Nhà thầu chuẩn bị hồ sơ dự thầu theo đúng yêu cầu của hồ sơ mời thầu này và các phụ lục kèm theo.',
      ],
    },
  ],
  issuedAt: new Date('2026-12-10T03:00:00.000Z'),
};
