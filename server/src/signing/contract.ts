/*
 * Assembles the signing view of one document for one signed-in user. findOwnRecipient settles
 * which recipient record the user acts as, and describeContract takes that record, or undefined,
 * and joins the document row with its files, the boxes given to that recipient and the user's
 * templates. The functions here only read from the database passed in, and nothing is kept between
 * calls.
 */
import type { Database } from '../db/database';
import { fileSize } from '../db/file-store';
import type { DocumentRow, Viewer } from '../documents/access';
import { recipientData } from '../documents/detail';
import type { RecipientRow } from '../documents/summary';
import { serviceDateTime } from '../http/dates';
import { listTemplates } from '../templates/records';
import { currentFileVersions } from './file-versions';
import { currentTurn } from './turns';

/**
 * Columns as listBoxes selects them: file_code comes from the joined files row, and config stays
 * the stored text, unparsed.
 */
interface BoxRow {
  id: number;
  recipient_id: number;
  file_code: string;
  type: number;
  config: string;
}

/**
 * Compared with the type column of a box to set the two signature flags of the contract.
 */
export const BOX_KIND = { image: 1, digital: 2 } as const;

/**
 * The signed-in user's own recipient record on the document: the one asked for when it is theirs,
 * else the one in turn, else their first. Another person's id is never used, so it reveals nothing.
 */
export function findOwnRecipient(
  db: Database,
  viewer: Viewer,
  documentId: number,
  askedId?: number,
): RecipientRow | undefined {
  // A user may hold several records on one document. This order makes mine[0] the one with the
  // lowest step, and the lowest id within a step.
  const mine = db
    .prepare('SELECT * FROM recipients WHERE document_id = ? AND user_id = ? ORDER BY step, id')
    .all(documentId, viewer.id) as RecipientRow[];
  // The turn can include other people's ids; they do no harm, because only rows from mine are
  // looked up in it.
  const turn = new Set(currentTurn(db, documentId).map((r) => r.id));
  // With own records 7 (step 1) and 9 (step 3) and 9 in turn: asking for 7 gives 7, asking for
  // nothing or for someone else's 12 gives 9. A user without a record gets undefined.
  return mine.find((r) => r.id === askedId) ?? mine.find((r) => turn.has(r.id)) ?? mine[0];
}

/**
 * The inner join leaves out a box whose file row does not exist.
 */
export function listBoxes(db: Database, recipientId: number): BoxRow[] {
  return db
    .prepare(
      `SELECT c.id, c.recipient_id, f.code AS file_code, c.type, c.config FROM recipient_configs c
       JOIN files f ON f.id = c.file_id WHERE c.recipient_id = ? ORDER BY c.id`,
    )
    .all(recipientId) as BoxRow[];
}

function contractFiles(db: Database, documentId: number) {
  const nameOf = db.prepare('SELECT file_name FROM files WHERE id = ?');
  return currentFileVersions(db, documentId).map((file) => {
    // The name comes from the base file, so a signed version is still shown under the name of the
    // file it grew from.
    const base = nameOf.get(file.baseFileId) as { file_name: string };
    // "Scan.v2.PDF" gives ".pdf". A name without a dot (-1) or with only a leading one (0) gets an
    // empty extension.
    const dot = base.file_name.lastIndexOf('.');
    return {
      // Boxes name the listed file; the view shows the newest version of it.
      code: file.baseCode,
      name: base.file_name,
      pdfViewCode: file.code,
      sizeInByte: fileSize(db, file.fileId),
      type: 1,
      extension: dot > 0 ? base.file_name.slice(dot).toLowerCase() : '',
      customFields: null,
    };
  });
}

/** The contract as the signing screen loads it: files, the user's own recipient with boxes, templates. */
export function describeContract(
  db: Database,
  viewer: Viewer,
  row: DocumentRow,
  recipient: RecipientRow | undefined,
  timeZone: string,
) {
  // Without a recipient there are no boxes, so both signature flags come out false and the configs
  // empty.
  const boxes = recipient ? listBoxes(db, recipient.id) : [];
  const recipientConfigs = boxes.map((box) => ({
    id: box.id,
    recipientId: box.recipient_id,
    fileCode: box.file_code,
    type: box.type,
    config: box.config,
  }));
  const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(viewer.id) as { phone: string };
  // recipientConfigs is given twice, inside the recipient and at the top level. An unsent document
  // has an empty sentDate, while a missing term stays null.
  return {
    contractId: row.id,
    code: row.code,
    contractName: row.name,
    status: row.status,
    accessCodeCorrect: true,
    hasDigitalSignature: boxes.some((box) => box.type === BOX_KIND.digital),
    hasImageSignature: boxes.some((box) => box.type === BOX_KIND.image),
    countCmtNotSeen: 0,
    createdBy: row.creator_name,
    sentDate: row.sent_at === null ? '' : serviceDateTime(row.sent_at, timeZone),
    term: row.term === null ? null : serviceDateTime(row.term, timeZone),
    files: contractFiles(db, row.id),
    attachments: [],
    recipient: recipient && {
      ...recipientData(
        row,
        {
          id: recipient.id,
          userId: recipient.user_id,
          fullName: recipient.full_name,
          email: recipient.email,
          type: recipient.type,
          step: recipient.step,
          status: recipient.process_status,
          reason: recipient.reason,
          createdAt: recipient.created_at,
          needOtp: recipient.need_otp,
        },
        timeZone,
      ),
      accessToken: '',
      phoneNumber: user.phone,
      recipientConfigs,
    },
    recipientConfigs,
    signatureTemplates: listTemplates(db, viewer.id),
  };
}
