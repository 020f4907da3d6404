/*
 * Builds the history view of a document: a header with its main data, file names and recipient
 * names, followed by its recorded actions, oldest first. The actions and recipient names are read
 * straight from their tables, the file names through the shared file query, and instants are
 * turned into text in the caller's time zone.
 */
import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import type { DocumentRow } from './access';
import { FILE_KIND, listDocumentFiles } from './attachments';
import { optionalDate } from './summary';

interface HistoryRow {
  id: number;
  recipient_id: number | null;
  full_name: string;
  email: string;
  action: number;
  reason: string | null;
  ip_address: string;
  location: string;
  created_at: number;
}

/**
 * Actions whose detail is a JSON text; the others send ''. Action 4 with a null reason still sends
 * {"reason":""}, so the client can parse it.
 */
const REASONED_ACTIONS = new Set([4, 5, 9]);

export function listHistory(db: Database, row: DocumentRow, timeZone: string) {
  // The id settles the order of entries recorded at the same instant.
  const entries = db
    .prepare('SELECT * FROM document_history WHERE document_id = ? ORDER BY created_at, id')
    .all(row.id) as HistoryRow[];
  // Ordered by signing step, then id, so recipientNames follows the steps and not the order of
  // insertion alone.
  const recipients = db
    .prepare('SELECT full_name FROM recipients WHERE document_id = ? ORDER BY step, id')
    .all(row.id) as { full_name: string }[];
  return {
    contractData: {
      contractName: row.name,
      no: row.contract_no,
      contractStatus: row.status,
      createdTime: serviceDateTime(row.created_at, timeZone),
      updatedTime: serviceDateTime(row.updated_at, timeZone),
      term: optionalDate(row.term, timeZone),
      fileName: listDocumentFiles(db, row.id)
        .filter((file) => file.kind === FILE_KIND.document)
        .map((file) => file.file_name),
      recipientNames: recipients.map((r) => r.full_name),
      createdBy: row.creator_name,
    },
    historyActivityDatas: entries.map((entry) => ({
      id: entry.id,
      recipientId: entry.recipient_id ?? 0,
      fullName: entry.full_name,
      email: entry.email,
      createdDate: serviceDateTime(entry.created_at, timeZone),
      action: entry.action,
      // The client reads the reason of these actions from a JSON object text.
      detail: REASONED_ACTIONS.has(entry.action) ? JSON.stringify({ reason: entry.reason ?? '' }) : '',
      ipAdress: entry.ip_address,
      location: entry.location,
      contractId: row.id,
    })),
  };
}
