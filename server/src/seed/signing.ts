/*
 * Seeds the demo company's documents for signing, with their files, recipients and the boxes
 * placed for them on the pages. PDFs and the shared access password hash are prepared first, then
 * one transaction looks up the people and writes each document in dependency order: document,
 * files, recipients, boxes, history. Boxes need both a recipient id and a file id, which is why
 * they come after the two. A missing company or user ends the run without writes or marker, so it
 * can be repeated.
 */
import { type Database, getMeta, setMeta } from '../db/database';
import { storeFile } from '../db/file-store';
import { refreshDocumentViews } from '../documents/views';
import { hashPassword } from '../security/passwords';
import { newToken } from '../security/tokens';
import { setAccessPassword } from '../signing/access-password';
import { buildContractPdf } from './contract-pdf';
import { ACCESS_PASSWORD_DEMO, DEMO_COMPANY } from './demo-data';
import { PEOPLE } from './document-data';
import {
  type BoxSeed,
  SIGNING_PDFS,
  SIGNING_SEEDS,
  type SigningDocumentSeed,
  signingPdfContent,
} from './signing-data';

const SIGNING_KEY = 'signing_documents_seeded_at';

/**
 * Field names equal the selected columns, so a users row can be used as it is. People without an
 * account get the same shape with a null id.
 */
interface Person {
  id: number | null;
  display_name: string;
  email: string;
}
const HOUR = 3_600_000;

/** The position record exactly as the client decodes it, keys in its order. */
export function boxConfig(box: BoxSeed): string {
  // JSON.stringify writes string keys in the order they are listed, so rearranging this literal
  // changes the stored text.
  return JSON.stringify({
    label: box.label,
    page: box.page,
    width: box.width,
    height: box.height,
    positionY: box.positionY,
    positionX: box.positionX,
    position: '',
    tooltip: box.kind === 1 ? 'Ký ảnh' : 'Ký số',
  });
}

/**
 * Promise.all returns results in input order whichever PDF finishes first, so the bytes line up
 * with seed.files.
 */
async function filesOf(seed: SigningDocumentSeed): Promise<Uint8Array[]> {
  return Promise.all(
    seed.files.map((file) =>
      buildContractPdf(signingPdfContent(file.pdf, seed.name, seed.no), SIGNING_PDFS[file.pdf].layout),
    ),
  );
}

// Runs once per database, after the demo company's people and documents. Each document has files
// of its own: a signing writes versions of exactly that document's files.
export async function seedSigningDocuments(db: Database, clock: () => number = Date.now): Promise<boolean> {
  if (getMeta(db, SIGNING_KEY)) return false;
  // Indexed as pdfs[document][file], parallel to SIGNING_SEEDS and each seed's files; the insert
  // loop relies on both orders.
  const pdfs = await Promise.all(SIGNING_SEEDS.map(filesOf));
  // Computed once and shared by the documents that set accessPassword, which keeps repeated
  // hashing out of the transaction.
  const passwordHash = hashPassword(ACCESS_PASSWORD_DEMO);
  const now = clock();

  return db.transaction(() => {
    // A second check, since another call may have completed while the PDFs were being built.
    if (getMeta(db, SIGNING_KEY)) return false;
    const company = db.prepare('SELECT id FROM companies WHERE tax_code = ?').get(DEMO_COMPANY.taxCode) as
      | { id: number }
      | undefined;
    if (!company) return false;
    const findUser = db.prepare(
      'SELECT id, display_name, email FROM users WHERE company_id = ? AND user_name = ?',
    );
    // Everyone is looked up before anything is written: a missing user leaves nothing half seeded.
    const people = new Map<string, Person>();
    // The set removes repeats, so someone who creates one document and receives another is looked
    // up once.
    for (const key of new Set(
      SIGNING_SEEDS.flatMap((seed) => [seed.creator, ...seed.recipients.map((r) => r.who)]),
    )) {
      // Accounts are searched in the demo company only. A seed naming a user of another company
      // would count as missing and stop the whole step.
      const entry = PEOPLE[key];
      const found =
        'user' in entry
          ? (findUser.get(company.id, entry.user) as Person | undefined)
          : { id: null, display_name: entry.name, email: entry.email };
      if (!found) return false;
      people.set(key, found);
    }
    const person = (key: string) => people.get(key) as Person;
    const insertDocument = db.prepare(
      `INSERT INTO documents (code, company_id, creator_user_id, name, contract_no, type, category_id, category_name,
         summary, status, is_order, delete_type, created_at, updated_at, sent_at, term)
       VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    const linkFile = db.prepare(
      'INSERT INTO document_files (document_id, file_id, kind, position) VALUES (?, ?, 1, ?)',
    );
    const insertRecipient = db.prepare(
      `INSERT INTO recipients (document_id, user_id, step, type, process_status, reason, full_name, email, need_otp,
         created_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    const insertBox = db.prepare(
      'INSERT INTO recipient_configs (recipient_id, file_id, type, config) VALUES (?, ?, ?, ?)',
    );
    const insertHistory = db.prepare(
      `INSERT INTO document_history (document_id, recipient_id, actor_user_id, full_name, email, action, reason,
         ip_address, location, created_at) VALUES (?, NULL, ?, ?, ?, ?, NULL, '113.161.42.17', 'Thành phố Hồ Chí Minh', ?)`,
    );

    for (const [index, seed] of SIGNING_SEEDS.entries()) {
      const creator = person(seed.creator);
      // A document with hoursAgo 5 is created five hours before now and sent ten minutes later.
      // The sending time also serves as updated_at, while the term counts from now.
      const created = now - seed.hoursAgo * HOUR;
      const sent = created + 10 * 60_000;
      const documentId = Number(
        insertDocument.run(
          seed.code,
          company.id,
          creator.id,
          seed.name,
          seed.no,
          seed.category,
          `${seed.category}: ${seed.name}`,
          seed.status,
          seed.ordered ? 1 : 0,
          created,
          sent,
          sent,
          seed.termHours === null ? null : now + seed.termHours * HOUR,
        ).lastInsertRowid,
      );
      // Yields the file ids in seed order, because a box names its file by index: box.file 1 means
      // the second file of this document.
      const fileIds = seed.files.map((file, position) => {
        const id = storeFile(db, {
          code: newToken(18),
          companyId: company.id,
          ownerUserId: creator.id,
          fileName: file.name,
          mime: 'application/pdf',
          bytes: pdfs[index][position],
          createdAt: new Date(created).toISOString(),
        });
        linkFile.run(documentId, id, position);
        return id;
      });
      for (const [i, recipient] of seed.recipients.entries()) {
        const who = person(recipient.who);
        const recipientId = Number(
          insertRecipient.run(
            documentId,
            who.id,
            seed.ordered ? i + 1 : 1,
            recipient.type,
            recipient.progress,
            who.display_name,
            who.email,
            recipient.otp ? 1 : 0,
            created,
          ).lastInsertRowid,
        );
        for (const box of recipient.boxes ?? []) {
          insertBox.run(recipientId, fileIds[box.file], box.kind, boxConfig(box));
        }
      }
      // The two entries reuse the row's own times, action 1 at created_at and action 2 at sent_at,
      // so history and document agree.
      insertHistory.run(documentId, creator.id, creator.display_name, creator.email, 1, created);
      insertHistory.run(documentId, creator.id, creator.display_name, creator.email, 2, sent);
      if (seed.accessPassword) setAccessPassword(db, documentId, passwordHash);
      refreshDocumentViews(db, documentId);
    }
    // Set last and in the same transaction, so a failed insert takes the marker back along with
    // the rows.
    setMeta(db, SIGNING_KEY, new Date(now).toISOString());
    return true;
  })();
}
