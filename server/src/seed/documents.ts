/*
 * Fills a database with demo documents and their people, files, history and notes, plus one
 * subscription for each of the two companies. The slow part, building PDFs and attachments in
 * memory, is awaited first; the writes then run in one synchronous transaction. There the seeds
 * become rows one document at a time: historyOf works out the timeline, recipients take their
 * processing time from it, and the history rows then point back at the recipients. Companies and
 * users must already exist, otherwise nothing is written and a later call can try again.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { type Database, getMeta, setMeta } from '../db/database';
import { storeFile } from '../db/file-store';
import { refreshDocumentViews } from '../documents/views';
import { newToken } from '../security/tokens';
import { buildDocx, buildGreyJpeg, buildXlsx, buildZip } from './attachments';
import { buildContractPdf, PAGE_SIZES } from './contract-pdf';
import { DEMO_CONTRACT, OTHER_CONTRACT } from './contracts';
import { DEMO_COMPANY, OTHER_COMPANY } from './demo-data';
import {
  type AttachmentKey,
  DOCUMENT_SEEDS,
  type DocumentSeed,
  LANDSCAPE_PDF,
  LONG_PDF,
  type PdfKey,
  PEOPLE,
  type PersonKey,
  SHORT_PDF,
} from './document-data';
import { buildSealPng } from './png';

/**
 * Meta key that marks this step as done. It is read before the slow building and again inside the
 * transaction, and set by the last write.
 */
const DOCUMENTS_KEY = 'documents_seeded_at';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
export const DEMO_STORAGE_QUOTA = 5 * 1024 ** 3;
export const DEMO_DOCUMENT_QUOTA = 500;

/**
 * A resolved entry of PEOPLE. userId is null for someone without an account, who then appears in
 * the rows by name and e-mail alone.
 */
interface Person {
  userId: number | null;
  name: string;
  email: string;
}

/**
 * These names also serve as identity: fileId keeps one copy per company and name, so two entries
 * with the same name, here or in ATTACHMENT_FILES, would both get the bytes stored first.
 */
const MAIN_FILES: Record<PdfKey, string> = {
  a4: 'Hợp đồng (A4 dọc).pdf',
  short: 'Giấy xác nhận (khổ ngắn).pdf',
  landscape: 'Bảng tổng hợp (khổ ngang).pdf',
  long: 'Hồ sơ mời thầu (40 trang).pdf',
  other: 'Hợp đồng mua bán Sông Hồng.pdf',
};

const ATTACHMENT_FILES: Record<AttachmentKey, { name: string; mime: string }> = {
  pdf: { name: 'Phụ lục 01 - Danh mục sản phẩm.pdf', mime: 'application/pdf' },
  docx: {
    name: 'Điều khoản bổ sung.docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  xlsx: {
    name: 'Bảng kê chi tiết.xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  png: { name: 'Sơ đồ mặt bằng.png', mime: 'image/png' },
  jpg: { name: 'Ảnh hiện trạng.jpg', mime: 'image/jpeg' },
  zip: { name: 'Hồ sơ năng lực.zip', mime: 'application/zip' },
  txt: { name: 'Ghi chú giao hàng.txt', mime: 'text/plain' },
};

/**
 * The text has no Vietnamese accents because the standard Helvetica font covers WinAnsi characters
 * only; pdf-lib throws on a letter such as "ụ".
 */
async function smallPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([420, 300]);
  page.drawText('Phu luc 01 - Danh muc san pham', { x: 40, y: 240, size: 14, font });
  // PDF y coordinates grow upwards, so subtracting moves down the page: the three lines sit at
  // 200, 178 and 156.
  ['1. May in laser - 10 bo', '2. Giay A4 - 200 ram', '3. Muc in - 40 hop'].forEach((line, i) => {
    page.drawText(line, { x: 40, y: 200 - i * 22, size: 11, font });
  });
  return doc.save({ useObjectStreams: false });
}

/**
 * Each attachment is built once and its bytes are reused by the documents that list it. The docx
 * comes first because it is both an attachment and an entry of the zip.
 */
async function attachmentBytes(): Promise<Record<AttachmentKey, Uint8Array>> {
  const docx = buildDocx([
    'ĐIỀU KHOẢN BỔ SUNG',
    'Hai bên thống nhất bổ sung điều khoản bảo hành mười hai (12) tháng kể từ ngày nghiệm thu.',
  ]);
  const txt = Buffer.from('Giao hàng trong giờ hành chính, liên hệ thủ kho trước 30 phút.\n', 'utf8');
  return {
    pdf: await smallPdf(),
    docx,
    xlsx: buildXlsx([
      ['STT', 'Hạng mục', 'Số lượng', 'Đơn giá'],
      [1, 'Máy in laser', 10, 4500000],
      [2, 'Giấy A4', 200, 65000],
    ]),
    png: buildSealPng(160),
    jpg: buildGreyJpeg(64, 48),
    zip: buildZip([
      { name: 'Giới thiệu công ty.txt', data: 'Công ty Cổ phần Velmora Việt Nam - hồ sơ năng lực 2026.\n' },
      { name: 'Điều khoản bổ sung.docx', data: docx },
    ]),
    txt,
  };
}

// The demo company's documents: every folder and display status, deadlines around the seed time.
// Runs once per database, in one transaction.
export async function seedDocuments(db: Database, clock: () => number = Date.now): Promise<boolean> {
  // Leaves before the expensive PDF work when the step has already run.
  if (getMeta(db, DOCUMENTS_KEY)) return false;
  // Built before the transaction, whose callback is synchronous and cannot await.
  const [a4, short, landscape, long, other, attachments] = await Promise.all([
    buildContractPdf(DEMO_CONTRACT),
    buildContractPdf(SHORT_PDF, { size: PAGE_SIZES.shortPortrait }),
    buildContractPdf(LANDSCAPE_PDF, { size: PAGE_SIZES.landscape }),
    buildContractPdf(LONG_PDF, { minPages: 40 }),
    buildContractPdf(OTHER_CONTRACT),
    attachmentBytes(),
  ]);
  const pdfs: Record<PdfKey, Uint8Array> = { a4, short, landscape, long, other };
  // Read once, so creation times, deadlines, notes and subscription periods all count from the
  // same instant.
  const now = clock();

  return db.transaction(() => {
    // Another call may have finished seeding while this one awaited the PDFs, so the marker is
    // read again. From here on the code is synchronous and no other call in this process can slip
    // in.
    if (getMeta(db, DOCUMENTS_KEY)) return false;
    const companyOf = db.prepare('SELECT id FROM companies WHERE tax_code = ?');
    const demoCompany = (companyOf.get(DEMO_COMPANY.taxCode) as { id: number } | undefined)?.id;
    const otherCompany = (companyOf.get(OTHER_COMPANY.taxCode) as { id: number } | undefined)?.id;
    // The marker stays unset here, so the step remains open and a later call does the work once
    // both companies exist.
    if (demoCompany === undefined || otherCompany === undefined) return false;
    const companies = { demo: demoCompany, other: otherCompany };

    const findUser = db.prepare(
      'SELECT id, display_name, email FROM users WHERE company_id = ? AND user_name = ?',
    );
    // People are resolved before the first insert. Returning false ends the transaction normally,
    // without a rollback, so a missing user found after an insert would leave half the data
    // behind.
    const people = {} as Record<PersonKey, Person>;
    for (const [key, person] of Object.entries(PEOPLE) as [PersonKey, (typeof PEOPLE)[PersonKey]][]) {
      if ('user' in person) {
        const row = findUser.get(companies[person.company], person.user) as
          | { id: number; display_name: string; email: string }
          | undefined;
        if (!row) return false;
        people[key] = { userId: row.id, name: row.display_name, email: row.email };
      } else {
        people[key] = { userId: null, name: person.name, email: person.email };
      }
    }

    const fileIds = new Map<string, number>();
    // One stored copy per company and file, shared by the documents that use it.
    const fileId = (company: number, owner: number | null, name: string, mime: string, bytes: Uint8Array) => {
      // The first document to use a file also decides its owner; for later ones the owner, type
      // and bytes passed in are ignored. Two documents of one company with the same main PDF give
      // one stored file and two document_files rows.
      const key = `${company}/${name}`;
      let id = fileIds.get(key);
      if (id === undefined) {
        id = storeFile(db, {
          code: newToken(18),
          companyId: company,
          ownerUserId: owner,
          fileName: name,
          mime,
          bytes,
          createdAt: new Date(now).toISOString(),
        });
        fileIds.set(key, id);
      }
      return id;
    };

    const insertDocument = db.prepare(
      `INSERT INTO documents (code, company_id, creator_user_id, name, contract_no, type, category_id, category_name,
         summary, status, is_order, delete_type, created_at, updated_at, sent_at, term)
       VALUES (@code, @company, @creator, @name, @no, 1, @categoryId, @category, @summary, @status, @ordered,
         @deleted, @created, @updated, @sent, @term)`,
    );
    const insertRecipient = db.prepare(
      `INSERT INTO recipients (document_id, user_id, step, type, process_status, reason, full_name, email, need_otp,
         created_at, processed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertObserver = db.prepare(
      'INSERT INTO observers (document_id, user_id, full_name, email, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const linkFile = db.prepare(
      'INSERT INTO document_files (document_id, file_id, kind, position) VALUES (?, ?, ?, ?)',
    );
    const insertHistory = db.prepare(
      `INSERT INTO document_history (document_id, recipient_id, actor_user_id, full_name, email, action, reason,
         ip_address, location, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertNote = db.prepare(
      'INSERT INTO document_notes (document_id, author_user_id, author_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const categories = new Map<string, number>();

    for (const seed of DOCUMENT_SEEDS) {
      const creator = people[seed.creator];
      // The creator's key alone decides the company here, not the company field in PEOPLE, so a
      // further creator from the other company has to be added to this test.
      const company = seed.creator === 'ngoc' ? companies.other : companies.demo;
      // With hoursAgo 48 the document is created two days before now, updated one day before now
      // and sent ten minutes after creation; status 1 leaves sent_at null. The term counts from
      // now, not from creation, so termHours -24 gives a deadline that passed a day ago.
      const created = now - seed.hoursAgo * HOUR;
      // Category ids follow first appearance: the first gets 1, the next new one 2, and a repeat
      // keeps its number. Reordering DOCUMENT_SEEDS can therefore change the ids.
      if (!categories.has(seed.category)) categories.set(seed.category, categories.size + 1);
      const documentId = Number(
        insertDocument.run({
          code: seed.code,
          company,
          creator: creator.userId,
          name: seed.name,
          no: seed.no,
          categoryId: categories.get(seed.category),
          category: seed.category,
          summary: `${seed.category}: ${seed.name}`,
          status: seed.status,
          ordered: seed.ordered ? 1 : 0,
          deleted: seed.deleted ? 1 : 0,
          created,
          updated: created + (seed.hoursAgo * HOUR) / 2,
          sent: seed.status === 1 ? null : created + 10 * 60_000,
          term: seed.termHours === null ? null : now + seed.termHours * HOUR,
        }).lastInsertRowid,
      );
      // Worked out before the recipients are inserted because processed_at comes from it; its rows
      // are written later, when the recipient ids are known.
      const history = historyOf(seed, created, now);
      // Three recipients get steps 1, 2, 3 in an ordered document and 1, 1, 1 otherwise.
      const recipientIds = seed.recipients.map((recipient, i) => {
        const person = people[recipient.who];
        // The time of the entry that carries this recipient's index, so the recipient row and the
        // history agree. Someone who has not acted has no such entry and gets null; in an
        // everyAction document at most the signer gets a time.
        const processedAt = history.find((entry) => entry.recipientIndex === i)?.at ?? null;
        return Number(
          insertRecipient.run(
            documentId,
            person.userId,
            seed.ordered ? i + 1 : 1,
            recipient.type,
            recipient.progress,
            recipient.reason ?? '',
            person.name,
            person.email,
            recipient.otp ? 1 : 0,
            created,
            processedAt,
          ).lastInsertRowid,
        );
      });
      for (const key of seed.observers ?? []) {
        const person = people[key];
        insertObserver.run(documentId, person.userId, person.name, person.email, created);
      }
      refreshDocumentViews(db, documentId);
      // The main PDF takes position 0 and the attachments start at 1, so positions do not repeat
      // within a document.
      linkFile.run(
        documentId,
        fileId(company, creator.userId, MAIN_FILES[seed.pdf], 'application/pdf', pdfs[seed.pdf]),
        1,
        0,
      );
      (seed.attachments ?? []).forEach((key, i) => {
        const { name, mime } = ATTACHMENT_FILES[key];
        linkFile.run(documentId, fileId(company, creator.userId, name, mime, attachments[key]), 4, i + 1);
      });
      for (const entry of history) {
        const actor = people[entry.who];
        // Compared with undefined because index 0 is a real recipient, which a plain truth test
        // would drop. recipientIds has the same order as seed.recipients.
        const recipientId = entry.recipientIndex === undefined ? null : recipientIds[entry.recipientIndex];
        insertHistory.run(
          documentId,
          recipientId,
          actor.userId,
          actor.name,
          actor.email,
          entry.action,
          entry.reason ?? null,
          '113.161.42.17',
          'Thành phố Hồ Chí Minh',
          entry.at,
        );
      }
      for (const note of seed.notes ?? []) {
        const author = people[note.who];
        // Notes are dated back from now, so minutesAgo must stay below hoursAgo * 60 for a note to
        // be younger than its document.
        insertNote.run(documentId, author.userId, author.name, note.text, now - note.minutesAgo * 60_000);
      }
    }

    const subscribe = db.prepare(
      `INSERT INTO subscriptions (company_id, package_name, period_start, period_end, document_quota, storage_quota)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Both periods are 365 days long and contain now: 200 + 165 days here, 335 + 30 for the other
    // company.
    subscribe.run(
      companies.demo,
      'Gói Doanh nghiệp 500',
      now - 200 * DAY,
      now + 165 * DAY,
      DEMO_DOCUMENT_QUOTA,
      DEMO_STORAGE_QUOTA,
    );
    subscribe.run(companies.other, 'Gói Cơ bản 100', now - 335 * DAY, now + 30 * DAY, 100, 1024 ** 3);
    // Written in the same transaction as the rows: if an insert throws, the marker is rolled back
    // with them and the step can run again.
    setMeta(db, DOCUMENTS_KEY, new Date(now).toISOString());
    return true;
  })();
}

/**
 * recipientIndex is a position in seed.recipients, not a database id, since those rows do not
 * exist yet when the history is computed.
 */
interface HistoryEntry {
  action: number;
  who: PersonKey;
  at: number;
  reason?: string;
  recipientIndex?: number;
}

/**
 * Holds each code from 1 to 22 once. The place in this list, not the code, sets the time an action
 * gets.
 */
const EVERY_ACTION_ORDER = [1, 22, 13, 14, 12, 2, 17, 21, 18, 19, 20, 3, 15, 16, 4, 6, 5, 7, 8, 10, 11, 9];

// The history a document of this shape would have, spread evenly between its creation and now.
function historyOf(seed: DocumentSeed, created: number, now: number): HistoryEntry[] {
  const entries: Omit<HistoryEntry, 'at'>[] = [];
  // Index of the first recipient with progress 2, or -1 when there is none; the everyAction branch
  // then leaves action 6 without a recipient.
  const signer = seed.recipients.findIndex((r) => r.progress === 2);
  // Falls back to the creator, so a document without recipients still has an actor for the
  // recipient actions.
  const first = seed.recipients[0]?.who ?? seed.creator;
  if (seed.everyAction) {
    for (const action of EVERY_ACTION_ORDER) {
      const reason =
        action === 4
          ? 'Nội dung phù hợp với dự toán đã duyệt.'
          : action === 5
            ? 'Đề nghị điều chỉnh diện tích thuê cho khớp với bản vẽ.'
            : action === 9
              ? seed.cancelReason
              : undefined;
      // These actions are credited to the first recipient, the rest to the creator. Only action 6
      // can also carry a recipient index; the others get a null recipient_id.
      const byRecipient = [3, 4, 5, 6, 15, 16, 17].includes(action);
      entries.push({
        action,
        who: byRecipient ? first : seed.creator,
        reason,
        recipientIndex: action === 6 && signer >= 0 ? signer : undefined,
      });
    }
  } else {
    // The order of the pushes is the order in time: creation, sending unless the status is 1, the
    // recipients in seed order, then what the status adds, and deletion last.
    entries.push({ action: 1, who: seed.creator });
    if (seed.status !== 1) entries.push({ action: 2, who: seed.creator });
    seed.recipients.forEach((recipient, i) => {
      if (recipient.progress === 2) {
        // The recipient's type picks the action: 1 gives 6, 2 gives 3, anything else gives 4,
        // which alone gets a reason text.
        const action = recipient.type === 1 ? 6 : recipient.type === 2 ? 3 : 4;
        entries.push({
          action,
          who: recipient.who,
          recipientIndex: i,
          reason: action === 4 ? 'Đồng ý phê duyệt.' : undefined,
        });
      } else if (recipient.progress === 3) {
        entries.push({ action: 5, who: recipient.who, recipientIndex: i, reason: recipient.reason });
      }
    });
    if (seed.status === 5) entries.push({ action: 10, who: seed.creator });
    if (seed.status === 6) entries.push({ action: 9, who: seed.creator, reason: seed.cancelReason });
    if (seed.deleted) entries.push({ action: 7, who: seed.creator });
  }
  const span = now - created;
  // Dividing by two more than the number of entries keeps the times after creation and before now.
  // Three entries over 10 hours fall at 2, 4 and 6 hours; the 22 entries of an everyAction
  // document that is 48 hours old are 2 hours apart.
  return entries.map((entry, i) => ({
    ...entry,
    at: created + Math.floor(((i + 1) * span) / (entries.length + 2)),
  }));
}
