/*
 * Loads recipients for a set of documents and condenses one document with its recipients into the
 * card a given viewer sees. The two steps are separate so that a caller can fetch the recipients
 * of many documents in one query and then summarize each in memory. Summarizing relies on the step
 * order that the loading query sets.
 */
import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import type { DocumentRow, Viewer } from './access';
import { DOCUMENT_STATUS, type RecipientState, type WaitingDetail, waitingDetailFor } from './status';

/**
 * Carries the fields of RecipientState, so the same rows can be given to waitingDetailFor
 * unchanged.
 */
export interface RecipientRow extends RecipientState {
  document_id: number;
  full_name: string;
  email: string;
  reason: string;
  need_otp: number;
  created_at: number;
  processed_at: number | null;
}

/**
 * Ids are seeded with empty lists first, so a document without recipients is still present in the
 * map.
 */
export function listRecipients(db: Database, documentIds: readonly number[]): Map<number, RecipientRow[]> {
  const byDocument = new Map<number, RecipientRow[]>(documentIds.map((id) => [id, []]));
  if (documentIds.length === 0) return byDocument;
  // The number of placeholders follows the number of ids; the values are bound, not written into
  // the text.
  const marks = documentIds.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT * FROM recipients WHERE document_id IN (${marks}) ORDER BY document_id, step, id`)
    .all(...documentIds) as RecipientRow[];
  for (const row of rows) byDocument.get(row.document_id)?.push(row);
  return byDocument;
}

/**
 * Only null is passed through; an instant of 0 is still formatted.
 */
export const optionalDate = (instant: number | null, timeZone: string) =>
  instant === null ? null : serviceDateTime(instant, timeZone);

// The list card of one document as this viewer sees it; the detail reuses its derived values.
export function summarizeDocument(
  row: DocumentRow,
  recipients: RecipientRow[],
  viewer: Viewer,
  timeZone: string,
) {
  const waitingDetail: WaitingDetail | null = waitingDetailFor(row.status, recipients, viewer.id);
  // Takes the viewer's earliest row even if it is already processed, so it can differ from the
  // waiting row that waitingDetail describes.
  const mine = recipients.find((r) => r.user_id === viewer.id);
  const done = recipients.filter((r) => r.process_status === 2).length;
  const rejecter = recipients.find((r) => r.process_status === 3);
  const waiting = recipients.filter((r) => r.process_status === 1);
  // Used for the highest step: steps 1, 2, 2 give totalStep 2 but totalRecipient 3.
  const steps = recipients.map((r) => r.step);
  return {
    contractId: row.id,
    code: row.code,
    contractName: row.name,
    contractNo: row.contract_no,
    type: row.type,
    summary: row.summary,
    contractStatus: row.status,
    prevStatus: null,
    createdTime: optionalDate(row.created_at, timeZone),
    updateTime: optionalDate(row.updated_at, timeZone),
    sentTime: optionalDate(row.sent_at, timeZone),
    term: optionalDate(row.term, timeZone),
    createdBy: row.creator_name,
    createdById: row.creator_user_id,
    currentStep: waiting.length ? Math.min(...waiting.map((r) => r.step)) : 0,
    recipientStep: mine?.step ?? 0,
    recipientUserId: mine?.user_id ?? 0,
    recipientEmail: mine?.email ?? '',
    recipientStatus: mine?.process_status ?? 0,
    totalStep: steps.length ? Math.max(...steps) : 0,
    isContractOrder: row.is_order,
    recipientsFinish: done === recipients.length && recipients.length > 0,
    totalRecipient: recipients.length,
    isVoided: row.status === DOCUMENT_STATUS.cancelled,
    isCreator: row.creator_user_id === viewer.id,
    // Sent only for a deleted document: a present value is what tells the client it was deleted.
    deleteType: row.delete_type === 0 ? null : row.delete_type,
    nameRejecter: rejecter?.full_name ?? '',
    numberOfRecipientDone: done,
    waitingNames: waiting.map((r) => r.full_name),
    countNotSeen: 0,
    contractCategoryID: row.category_id,
    customFields: null,
    isImportant: false,
    isInstant: false,
    allowDelegation: false,
    waitingDetail,
  };
}

/**
 * Derived from the function, so a field added to the card reaches this type by itself.
 */
export type DocumentSummary = ReturnType<typeof summarizeDocument>;
