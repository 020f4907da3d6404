/*
 * Builds the rows a signing test needs straight in the database: a document with files, recipients
 * and boxes, a signature template, or a provider certificate. A test looks up a user, makes a
 * document and a template for them, and turns the returned ids into a request body. The ids come
 * back in the order of the specs that were passed in, and the body relies on that order to match
 * positions with boxes. Contract PDFs are built once per page size and shared by every document in
 * the process.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../../db/database';
import { hashPassword } from '../../security/passwords';
import { newToken } from '../../security/tokens';
import { buildContractPdf, PAGE_SIZES } from '../../seed/contract-pdf';
import { DEMO_CONTRACT } from '../../seed/contracts';
import { drawnSignaturePng } from '../../seed/templates';
import { createTemplate } from '../../templates/save';

export type PageKey = keyof typeof PAGE_SIZES;

/**
 * Holds promises, not finished bytes, so calls made while a PDF is still being built wait for the
 * same build.
 */
const pdfs = new Map<PageKey, Promise<Uint8Array>>();

/** A two-page contract of the given page size (built once per size). */
export function contractOf(size: PageKey): Promise<Uint8Array> {
  // Nothing is awaited between the lookup and the `set`, so two calls cannot both start a build.
  // Callers share the resulting array and must copy it before changing it.
  let pdf = pdfs.get(size);
  if (!pdf) {
    pdf = buildContractPdf(DEMO_CONTRACT, { size: PAGE_SIZES[size], minPages: 2 });
    pdfs.set(size, pdf);
  }
  return pdf;
}

/**
 * A box's place as the client sends it, with pages counted from 1. The numbers are not PDF points;
 * `boxToPoints` converts them for a given page.
 */
export interface Position {
  page: number;
  positionX: number;
  positionY: number;
  width: number;
  height: number;
}

/** The position text in the client's key order. */
export function positionText(p: Position, extra: Record<string, unknown> = {}): string {
  // `extra` is spread last, so it replaces a default of the same name, which keeps its place in
  // the order; unknown keys go to the end. With `{ label: 'A' }` the text still starts with the
  // label.
  return JSON.stringify({
    label: '',
    page: p.page,
    width: p.width,
    height: p.height,
    positionY: p.positionY,
    positionX: p.positionX,
    position: '',
    tooltip: '',
    imageWidth: null,
    imageHeight: null,
    ...extra,
  });
}

/**
 * The body of "signing/sign" in which one recipient fills its boxes, image boxes all, with one
 * template, at these positions in the order of its boxes.
 */
export function imageSignBody(
  doc: Fixture,
  recipient: number,
  templateId: number,
  positions: readonly Position[],
) {
  // Position i is paired with the recipient's box i, so there must be no more positions than
  // boxes; passing fewer leaves the last boxes out of the request. `recipient` is an index into
  // the fixture, not a database id.
  return {
    contractCode: doc.code,
    fieldConfigs: positions.map((position, i) => ({
      recipientConfigDetail: positionText(position),
      recipientConfigId: doc.boxIds[recipient][i],
      value: { templateId, tokenType: null },
    })),
    processedFields: [],
    recipientId: doc.recipientIds[recipient],
    certInfo: null,
    otp: '',
    otpId: '',
  };
}

/**
 * `file` is an index into the `files` list given to `makeDocument`, not a file id.
 */
export interface BoxSpec {
  file: number;
  type: 1 | 2;
  position: Position;
}

/**
 * Recipients with the same step wait together. Left out, `needOtp` means no code is needed, `type`
 * becomes 1 and `boxes` is empty.
 */
export interface RecipientSpec {
  userId: number;
  step: number;
  needOtp?: boolean;
  type?: 1 | 2 | 3;
  boxes?: BoxSpec[];
}

/**
 * Lists follow the order of the specs: `boxIds[r][b]` is box b of recipient r. Two recipients with
 * two boxes and none give something like `[[7, 8], []]`.
 */
export interface Fixture {
  id: number;
  code: string;
  fileIds: number[];
  recipientIds: number[];
  boxIds: number[][];
}

/**
 * When several users share the name, the lowest id wins. The cast hides a missing row: an unknown
 * name gives no object, and the caller fails on reading `id`.
 */
export function userIdOf(db: Database, userName: string): { id: number; companyId: number } {
  return db
    .prepare('SELECT id, company_id AS companyId FROM users WHERE user_name = ? ORDER BY id')
    .get(userName) as {
    id: number;
    companyId: number;
  };
}

/** An ordered document in progress with its files, recipients (the first step waiting) and boxes. */
export async function makeDocument(
  db: Database,
  creator: { id: number; companyId: number },
  files: PageKey[],
  recipients: RecipientSpec[],
): Promise<Fixture> {
  // Built before the transaction opens, because its function runs synchronously and cannot wait
  // for a promise.
  const bytes = await Promise.all(files.map(contractOf));
  const now = Date.parse('2024-05-07T02:00:00.000Z');
  // All rows are written together or not at all, so an error part way, such as an unknown user id,
  // leaves no half-made document.
  return db.transaction((): Fixture => {
    const code = newToken(12);
    // The driver types a row id as number or bigint; `Number` gives the fixture plain numbers that
    // can go into JSON.
    const id = Number(
      db
        .prepare(
          `INSERT INTO documents (code, company_id, creator_user_id, name, status, is_order, created_at, updated_at, sent_at)
           VALUES (?, ?, ?, 'Hợp đồng ký thử', 2, 1, ?, ?, ?)`,
        )
        .run(code, creator.companyId, creator.id, now, now, now).lastInsertRowid,
    );
    const fileIds = bytes.map((pdf, position) => {
      const fileId = Number(
        db
          .prepare(
            `INSERT INTO files (code, company_id, owner_user_id, file_name, mime, bytes, created_at)
             VALUES (?, ?, ?, ?, 'application/pdf', ?, ?)`,
          )
          .run(
            newToken(12),
            creator.companyId,
            creator.id,
            `Tệp ${position + 1}.pdf`,
            Buffer.from(pdf),
            new Date(now).toISOString(),
          ).lastInsertRowid,
      );
      // `position` counts from 0 while the file names count from 1: the first file is "Tệp 1.pdf"
      // at position 0.
      db.prepare('INSERT INTO document_files (document_id, file_id, kind, position) VALUES (?, ?, 1, ?)').run(
        id,
        fileId,
        position,
      );
      return fileId;
    });
    // The lowest step starts out waiting (status 1) and later ones get 0. For steps 2, 1, 1 the
    // lowest is 1, so the second and third recipients wait and the first does not. Steps need not
    // start at 1.
    const first = Math.min(...recipients.map((r) => r.step));
    const recipientIds: number[] = [];
    const boxIds: number[][] = [];
    for (const recipient of recipients) {
      // The name is copied into the recipient's row, so a later change of the user's display name
      // does not reach this document.
      const name = (
        db.prepare('SELECT display_name FROM users WHERE id = ?').get(recipient.userId) as {
          display_name: string;
        }
      ).display_name;
      const recipientId = Number(
        db
          .prepare(
            `INSERT INTO recipients (document_id, user_id, step, type, process_status, full_name, email, need_otp, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
          )
          .run(
            id,
            recipient.userId,
            recipient.step,
            recipient.type ?? 1,
            recipient.step === first ? 1 : 0,
            name,
            recipient.needOtp ? 1 : 0,
            now,
          ).lastInsertRowid,
      );
      recipientIds.push(recipientId);
      // Pushed for every recipient, even one without boxes, so that `boxIds` and `recipientIds`
      // keep matching indexes.
      boxIds.push(
        (recipient.boxes ?? []).map((box) =>
          Number(
            db
              .prepare(
                'INSERT INTO recipient_configs (recipient_id, file_id, type, config) VALUES (?, ?, ?, ?)',
              )
              .run(recipientId, fileIds[box.file], box.type, positionText(box.position)).lastInsertRowid,
          ),
        ),
      );
    }
    return { id, code, fileIds, recipientIds, boxIds };
  })();
}

export function makeTemplate(
  db: Database,
  owner: { id: number; companyId: number },
  type: 1 | 2,
  config: Record<string, unknown>,
): number {
  // `config` is spread over the two logo defaults, so a test can replace them or add keys such as
  // `name`. The image is the drawn signature, whatever the type.
  return createTemplate(
    db,
    { userId: owner.id, companyId: owner.companyId },
    {
      type,
      imageType: 2,
      config: { logoSize: 100, logoOpacity: 0.3, ...config },
      image: drawnSignaturePng(),
    },
    Date.parse('2024-05-01T00:00:00.000Z'),
  ).id;
}

/** A provider certificate registered for the user; the PIN is kept by the provider when savePin. */
export function makeCertificate(
  db: Database,
  userId: number,
  options: { pin: string; savePin?: boolean; validTo?: number },
): { userCertificateId: number; providerCertificateId: number } {
  // Each call opens an account of its own under a random name, so certificates made for one user
  // do not share an account.
  const account = Number(
    db
      .prepare(
        `INSERT INTO provider_accounts (provider_name, user_name, password_hash, created_at) VALUES ('test', ?, 'x', 0)`,
      )
      .run(newToken(8)).lastInsertRowid,
  );
  // Times are in milliseconds. Validity starts at 0 and ends in 2030 unless `validTo` says
  // otherwise; a past `validTo` makes an expired certificate. The PIN is stored here only as a
  // hash.
  const providerCertificateId = Number(
    db
      .prepare(
        `INSERT INTO provider_certificates (account_id, serial, name, issuer, owner, address, detail, valid_from, valid_to, pin_hash)
         VALUES (?, ?, 'Chứng thư thử', 'Velmora Test CA', 'Nguyễn Văn An', 'Số 1 Lê Duẩn, Quận 1', 'Velmora Test CA 2024', 0, ?, ?)`,
      )
      .run(
        account,
        // A provider's serial is the certificate's, in hexadecimal.
        randomBytes(8).toString('hex').toUpperCase(),
        options.validTo ?? Date.parse('2030-01-01T00:00:00.000Z'),
        hashPassword(options.pin),
      ).lastInsertRowid,
  );
  // Links the certificate to the user. `savePin` only sets the flag: no encrypted PIN is stored on
  // this side.
  const userCertificateId = Number(
    db
      .prepare(
        `INSERT INTO user_certificates (user_id, provider_certificate_id, save_pin, pin_encrypted, created_at, updated_at)
         VALUES (?, ?, ?, NULL, 0, 0)`,
      )
      .run(userId, providerCertificateId, options.savePin ? 1 : 0).lastInsertRowid,
  );
  return { userCertificateId, providerCertificateId };
}

/** Everything a signing may change on a document, to compare before and after a refused one. */
export function documentState(db: Database, documentId: number) {
  // Lists are ordered by id, so two snapshots can be compared with `toEqual`. `files` counts the
  // whole table, which reveals a file row left behind without a version, but also means no other
  // document or template may be made between the two snapshots.
  return {
    document: db.prepare('SELECT status, updated_at FROM documents WHERE id = ?').get(documentId),
    recipients: db
      .prepare('SELECT id, process_status, processed_at FROM recipients WHERE document_id = ? ORDER BY id')
      .all(documentId),
    boxes: db
      .prepare(
        `SELECT c.id, c.signed_template_id, c.signed_config, c.signed_at FROM recipient_configs c
         JOIN recipients r ON r.id = c.recipient_id WHERE r.document_id = ? ORDER BY c.id`,
      )
      .all(documentId),
    versions: db
      .prepare('SELECT * FROM document_file_versions WHERE document_id = ? ORDER BY id')
      .all(documentId),
    history: db
      .prepare('SELECT id, action FROM document_history WHERE document_id = ? ORDER BY id')
      .all(documentId),
    files: db.prepare('SELECT COUNT(*) AS n FROM files').get(),
  };
}
