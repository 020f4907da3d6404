import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import { type DocumentRow, filesOpen, type Viewer } from './access';
import { currentFileVersions } from './file-versions';
import { listRecipients, summarizeDocument } from './summary';

interface ObserverRow {
  id: number;
  user_id: number | null;
  full_name: string;
  email: string;
  created_at: number;
}

/**
 * The common form to which each source of people is reduced before shaping. A source without a
 * step, status or reason passes fixed values: an observer has step 0, status 0 and an empty
 * reason.
 */
export interface PersonFields {
  id: number;
  userId: number | null;
  fullName: string;
  email: string;
  type: number;
  step: number;
  status: number;
  reason: string;
  createdAt: number;
  needOtp: number;
}

// One person of a document as the client's recipient record reads them.
export function recipientData(row: DocumentRow, fields: PersonFields, timeZone: string) {
  // A person without a user account has a null userId, which goes out as 0.
  return {
    id: fields.id,
    comId: row.company_id,
    contractId: row.id,
    userId: fields.userId ?? 0,
    fullName: fields.fullName,
    email: fields.email,
    type: fields.type,
    accessCode: '',
    privateMessage: '',
    processStep: fields.step,
    processStatus: fields.status,
    processDescription: fields.reason,
    createdDate: serviceDateTime(fields.createdAt, timeZone),
    color: '',
    parentID: 0,
    allowDelegation: false,
    coordinatorID: 0,
    coordinationStep: 0,
    recipientConfigs: [] as unknown[],
    children: [] as unknown[],
    needOTP: fields.needOtp,
  };
}

export function describeDocument(db: Database, viewer: Viewer, row: DocumentRow, timeZone: string) {
  const recipients = listRecipients(db, [row.id]).get(row.id) ?? [];
  const observers = db
    .prepare(
      'SELECT id, user_id, full_name, email, created_at FROM observers WHERE document_id = ? ORDER BY id',
    )
    .all(row.id) as ObserverRow[];
  const creator = db.prepare('SELECT email FROM users WHERE id = ?').get(row.creator_user_id) as
    | { email: string }
    | undefined;
  // The preview shows each file as last signed; behind an access password not given yet, no file
  // code is handed out and the client shows the preview locked.
  const open = filesOpen(db, viewer, row);
  const files = open ? currentFileVersions(db, row.id) : [];
  const summary = summarizeDocument(row, recipients, viewer, timeZone);
  const person = (fields: PersonFields) => recipientData(row, fields, timeZone);
  const watchers = observers.map((o) =>
    person({
      id: o.id,
      userId: o.user_id,
      fullName: o.full_name,
      email: o.email,
      type: 4,
      step: 0,
      status: 0,
      reason: '',
      createdAt: o.created_at,
      needOtp: 0,
    }),
  );
  return {
    contractId: row.id,
    code: row.code,
    contractNo: row.contract_no,
    contractName: row.name,
    type: row.type,
    summary: row.summary,
    contractStatus: row.status,
    prevStatus: null,
    createdTime: summary.createdTime,
    updatedTime: summary.updateTime,
    createdBy: row.creator_name,
    term: summary.term,
    totalRecipient: recipients.length,
    recipientsIsOrder: row.is_order === 1,
    // Sent only for a deleted document: a present value is what tells the client it was deleted.
    deleteType: row.delete_type === 0 ? null : row.delete_type,
    waitingDetail: summary.waitingDetail,
    fileCode: files[0]?.code ?? '',
    fileCodes: files.map((file) => file.code),
    accessCodeRequired: !open,
    contractCategoryID: row.category_id,
    contractCategoryName: row.category_name,
    countCmtNotSeen: 0,
    currentStep: summary.currentStep,
    mailBody: '',
    recipientStatus: summary.recipientStatus,
    totalStep: summary.totalStep,
    isVoided: summary.isVoided,
    isCreator: summary.isCreator,
    numberOfRecipientDone: summary.numberOfRecipientDone,
    customFields: null,
    batchId: null,
    batchName: null,
    batchCode: null,
    isImportant: false,
    isInstant: false,
    allowDelegation: false,
    contractCustomFields: [],
    recipientDatas: [
      // The creator heads the diagram as "Người tạo".
      person({
        id: 0,
        userId: row.creator_user_id,
        fullName: row.creator_name,
        email: creator?.email ?? '',
        type: 0,
        step: 0,
        status: 2,
        reason: '',
        createdAt: row.created_at,
        needOtp: 0,
      }),
      ...recipients.map((r) =>
        person({
          id: r.id,
          userId: r.user_id,
          fullName: r.full_name,
          email: r.email,
          type: r.type,
          step: r.step,
          status: r.process_status,
          reason: r.reason,
          createdAt: r.created_at,
          needOtp: r.need_otp,
        }),
      ),
      ...watchers,
    ],
    recipientWatcherDatas: watchers.map((w) => ({ ...w, phoneNumber: '' })),
  };
}
