import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import { DOCUMENT_STATUS, type RecipientState, type WaitingDetail, waitingDetailFor } from './status';

export interface Viewer {
  id: number;
  companyId: number;
}

/**
 * These numbers are the keys of FOLDER_WHERE, whose Record type makes a new folder fail to compile
 * until it has a condition.
 */
export const FOLDER = { incoming: 0, sent: 1, drafts: 2, deleted: 3 } as const;
export type Folder = (typeof FOLDER)[keyof typeof FOLDER];

export interface FilterInput {
  /**
   * Counts from 1; filterQuery subtracts one to find the offset.
   */
  pageIndex: number;
  pageSize: number;
  folder: Folder;
  // Display status 1..6; 0 for all.
  status: number;
  /**
   * Matched literally as a substring; an empty text adds no condition.
   */
  search: string;
  // Deadline bounds as instants: term >= from, term < to.
  termFrom: number | null;
  /**
   * Null leaves that side open. A document with no term fails either comparison in SQL, so setting
   * even one bound drops it from the list.
   */
  termTo: number | null;
}

/**
 * EXISTS instead of joins keeps one row per document when a user is both recipient and observer,
 * or a recipient twice. Joined rows would inflate the count and fill pages with repeats.
 */
const RECEIVES = `(EXISTS (SELECT 1 FROM recipients r WHERE r.document_id = d.id AND r.user_id = @user)
  OR EXISTS (SELECT 1 FROM observers o WHERE o.document_id = d.id AND o.user_id = @user))`;

// Drafts are the creator's alone until sent.
export const READABLE = `d.company_id = @company AND (d.creator_user_id = @user OR (d.status <> 1 AND ${RECEIVES}))`;

// The display status the client derives from the codes this user is sent (see waitingDetailFor).
export const DISPLAY_STATUS = `CASE d.status WHEN 1 THEN 0 WHEN 2 THEN COALESCE((SELECT r.type FROM recipients r
  WHERE r.document_id = d.id AND r.user_id = @user AND r.process_status = 1 ORDER BY r.step, r.id LIMIT 1), 2)
  ELSE d.status END`;

/**
 * Status 1 is shut out wherever receiving is what grants a place, so a named recipient does not
 * see a draft, not even a deleted one. The company test is not part of these conditions;
 * filterQuery adds it.
 */
const FOLDER_WHERE: Record<Folder, string> = {
  [FOLDER.incoming]: `d.delete_type = 0 AND d.status <> 1 AND ${RECEIVES}`,
  [FOLDER.sent]: 'd.delete_type = 0 AND d.status <> 1 AND d.creator_user_id = @user',
  [FOLDER.drafts]: 'd.delete_type = 0 AND d.status = 1 AND d.creator_user_id = @user',
  [FOLDER.deleted]: `d.delete_type = 1 AND (d.creator_user_id = @user OR (d.status <> 1 AND ${RECEIVES}))`,
};

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so they match as
 * typed: 50%_a becomes %50\%\_a%. The result is only right in a LIKE that declares ESCAPE with a
 * backslash.
 */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface FilterQuery {
  pageSql: string;
  countSql: string;
  params: Record<string, string | number>;
}

/**
 * Only fixed text enters the SQL; the caller's values travel in params. Each optional condition is
 * pushed together with its parameter, which keeps the names in the text and the bound names in
 * step.
 */
export function filterQuery(viewer: Viewer, input: FilterInput): FilterQuery {
  const where = ['d.company_id = @company', FOLDER_WHERE[input.folder]];
  const params: Record<string, string | number> = { company: viewer.companyId, user: viewer.id };
  // The drafts tab is narrowed by deadline only; every draft shows as "Nháp".
  if (input.status > 0 && input.folder !== FOLDER.drafts) {
    where.push(`(${DISPLAY_STATUS}) = @status`);
    params.status = input.status;
  }
  // Compared with null and not by truthiness, so an instant of 0 still counts as a bound.
  if (input.termFrom !== null) {
    where.push('d.term >= @termFrom');
    params.termFrom = input.termFrom;
  }
  if (input.termTo !== null) {
    where.push('d.term < @termTo');
    params.termTo = input.termTo;
  }
  if (input.search) {
    // The outer parentheses keep the ORs together; without them a name match would get round the
    // company and folder conditions joined by AND. The doubled backslash reaches SQL as a single
    // one.
    where.push(
      "(d.name LIKE @search ESCAPE '\\' OR u.display_name LIKE @search ESCAPE '\\' OR d.code LIKE @search ESCAPE '\\')",
    );
    params.search = likePattern(input.search);
  }
  // The join supplies the creator's name for both the output and the search. Sharing this text
  // between the two statements keeps the total in line with the pages.
  const from = `FROM documents d JOIN users u ON u.id = d.creator_user_id WHERE ${where.join(' AND ')}`;
  params.limit = input.pageSize;
  // Page 3 with 20 per page skips 40 rows.
  params.offset = (input.pageIndex - 1) * input.pageSize;
  // The id settles the order of documents created at the same instant; without it, such rows could
  // move between pages.
  return {
    pageSql: `SELECT d.*, u.display_name AS creator_name ${from} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    countSql: `SELECT COUNT(*) AS n ${from}`,
    params,
  };
}

/**
 * A documents row plus creator_name, which is the joined users.display_name; a query on documents
 * that feeds this type has to add that join.
 */
export interface DocumentRow {
  id: number;
  code: string;
  company_id: number;
  creator_user_id: number;
  creator_name: string;
  name: string;
  contract_no: string;
  type: number;
  category_id: number;
  category_name: string;
  summary: string;
  /**
   * One of the DOCUMENT_STATUS codes, not the display status the list filters by.
   */
  status: number;
  is_order: number;
  /**
   * 0 keeps a document in the normal folders, 1 moves it to the deleted one.
   */
  delete_type: number;
  created_at: number;
  updated_at: number;
  sent_at: number | null;
  term: number | null;
}

/**
 * Extends RecipientState so that loaded rows can go straight into waitingDetailFor. In
 * process_status, summaryOf takes 1 as waiting, 2 as done and 3 as rejected.
 */
interface RecipientRow extends RecipientState {
  document_id: number;
  full_name: string;
  email: string;
  reason: string;
  need_otp: number;
  created_at: number;
  processed_at: number | null;
}

/**
 * Builds a copy without the paging values. The original must stay whole, since filterDocuments
 * binds it to the page query afterwards.
 */
function withoutCount(params: Record<string, string | number>) {
  const { limit: _l, offset: _o, ...rest } = params;
  return rest;
}

/**
 * Uses the same conditions as filterDocuments but loads no rows; the paging fields of the input
 * have no effect on the result.
 */
export function countDocuments(db: Database, viewer: Viewer, input: FilterInput): number {
  const query = filterQuery(viewer, input);
  return (db.prepare(query.countSql).get(withoutCount(query.params)) as { n: number }).n;
}

/**
 * One query serves a whole page of documents. Each requested id gets an entry, empty when it has
 * no recipients, and the order by step and id is what lets callers take the first match as the
 * earliest.
 */
function recipientsOf(db: Database, documentIds: readonly number[]): Map<number, RecipientRow[]> {
  const byDocument = new Map<number, RecipientRow[]>(documentIds.map((id) => [id, []]));
  if (documentIds.length === 0) return byDocument;
  // One placeholder per id, so three ids give "?, ?, ?" and the ids themselves are bound.
  const marks = documentIds.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT * FROM recipients WHERE document_id IN (${marks}) ORDER BY document_id, step, id`)
    .all(...documentIds) as RecipientRow[];
  for (const row of rows) byDocument.get(row.document_id)?.push(row);
  return byDocument;
}

const date = (instant: number | null, timeZone: string) =>
  instant === null ? null : serviceDateTime(instant, timeZone);

/**
 * Expects recipients in step order. With step 1 done, step 2 waiting and step 3 not reached,
 * currentStep is 2, totalStep is 3 and numberOfRecipientDone is 1.
 */
function summaryOf(row: DocumentRow, recipients: RecipientRow[], viewer: Viewer, timeZone: string) {
  const waitingDetail: WaitingDetail | null = waitingDetailFor(row.status, recipients, viewer.id);
  // The viewer's first row whatever its state. Someone done at step 1 and waiting at step 3 gets
  // recipientStep 1, while waitingDetail names the row at step 3.
  const mine = recipients.find((r) => r.user_id === viewer.id);
  const done = recipients.filter((r) => r.process_status === 2).length;
  const rejecter = recipients.find((r) => r.process_status === 3);
  const waiting = recipients.filter((r) => r.process_status === 1);
  const steps = recipients.map((r) => r.step);
  // The length tests below cover a document without recipients: Math.min and Math.max of nothing
  // give infinities, and 0 done out of 0 would otherwise read as finished.
  return {
    contractId: row.id,
    code: row.code,
    contractName: row.name,
    contractNo: row.contract_no,
    type: row.type,
    summary: row.summary,
    contractStatus: row.status,
    prevStatus: null,
    createdTime: date(row.created_at, timeZone),
    updateTime: date(row.updated_at, timeZone),
    sentTime: date(row.sent_at, timeZone),
    term: date(row.term, timeZone),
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
    deleteType: row.delete_type,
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

export interface FilterPage {
  pageIndex: number;
  totalPages: number;
  totalItems: number;
  items: ReturnType<typeof summaryOf>[];
  hasPreviousPage: boolean;
  hasNextPage: boolean;
}

/**
 * Count and page come from one filterQuery result, so they differ only in the paging values.
 */
export function filterDocuments(
  db: Database,
  viewer: Viewer,
  input: FilterInput,
  timeZone: string,
): FilterPage {
  const query = filterQuery(viewer, input);
  const totalItems = (db.prepare(query.countSql).get(withoutCount(query.params)) as { n: number }).n;
  const rows = db.prepare(query.pageSql).all(query.params) as DocumentRow[];
  const recipients = recipientsOf(
    db,
    rows.map((row) => row.id),
  );
  // 41 items at 20 per page make 3 pages; no items make 0 pages, and hasNextPage is then false.
  const totalPages = Math.ceil(totalItems / input.pageSize);
  return {
    pageIndex: input.pageIndex,
    totalPages,
    totalItems,
    items: rows.map((row) => summaryOf(row, recipients.get(row.id) ?? [], viewer, timeZone)),
    hasPreviousPage: input.pageIndex > 1,
    hasNextPage: input.pageIndex < totalPages,
  };
}

// One lookup for every code endpoint: unknown and not-yours give the same undefined.
export function readableDocument(db: Database, viewer: Viewer, code: string): DocumentRow | undefined {
  // READABLE does not look at delete_type, so a deleted document is still found by its code, as
  // the deleted folder needs.
  return db
    .prepare(
      `SELECT d.*, u.display_name AS creator_name FROM documents d JOIN users u ON u.id = d.creator_user_id
       WHERE d.code = @code AND ${READABLE}`,
    )
    .get({ code, company: viewer.companyId, user: viewer.id }) as DocumentRow | undefined;
}

/**
 * size is measured by the database, so file contents are not loaded just to list them. kind
 * belongs to the link between document and file, not to the file.
 */
interface FileLink {
  id: number;
  code: string;
  file_name: string;
  mime: string;
  size: number;
  kind: number;
}

function filesOf(db: Database, documentId: number): FileLink[] {
  return db
    .prepare(
      `SELECT f.id, f.code, f.file_name, f.mime, length(f.bytes) AS size, df.kind FROM document_files df
       JOIN files f ON f.id = df.file_id WHERE df.document_id = ? ORDER BY df.kind, df.position`,
    )
    .all(documentId) as FileLink[];
}

/**
 * "Plan.PDF" gives ".pdf". A name without a dot, or with its only dot in front such as ".env",
 * gives an empty text.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

/**
 * Lists files of every kind, whereas the detail and the history keep only kind 1.
 */
export function attachmentList(db: Database, row: DocumentRow) {
  return filesOf(db, row.id).map((file) => ({
    code: file.code,
    name: file.file_name,
    type: file.kind,
    extension: extensionOf(file.file_name),
    // The PDF rendition is the file itself; other kinds have none.
    pdfViewCode: file.mime === 'application/pdf' ? file.code : '',
    sizeInByte: file.size,
    customFields: null,
  }));
}

interface ObserverRow {
  id: number;
  user_id: number | null;
  full_name: string;
  email: string;
  created_at: number;
}

/**
 * Reuses summaryOf for the values that depend on the viewer or on progress, so the detail and the
 * list card agree. Creator, recipients and observers then pass through one helper to become
 * entries of the same shape.
 */
export function documentDetail(db: Database, viewer: Viewer, row: DocumentRow, timeZone: string) {
  const recipients = recipientsOf(db, [row.id]).get(row.id) ?? [];
  const observers = db
    .prepare(
      'SELECT id, user_id, full_name, email, created_at FROM observers WHERE document_id = ? ORDER BY id',
    )
    .all(row.id) as ObserverRow[];
  const creator = db.prepare('SELECT email FROM users WHERE id = ?').get(row.creator_user_id) as
    | { email: string }
    | undefined;
  // Filtering keeps the order by position, so files[0], sent as fileCode, is the first file of
  // kind 1.
  const files = filesOf(db, row.id).filter((file) => file.kind === 1);
  const summary = summaryOf(row, recipients, viewer, timeZone);
  // Gives three sources one shape. Recipients keep their own type, the creator gets type 0 and
  // observers type 4; a person without a user account goes out with userId 0.
  const person = (fields: {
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
  }) => ({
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
    recipientConfigs: [],
    children: [],
    needOTP: fields.needOtp,
  });
  // Built once because the observers are sent twice: at the end of recipientDatas, and again in
  // recipientWatcherDatas with a phoneNumber added.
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
  // totalRecipient leaves out the creator and the observers: with 3 recipients and 2 observers it
  // is 3, while recipientDatas holds 6 entries.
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
    deleteType: row.delete_type,
    waitingDetail: summary.waitingDetail,
    fileCode: files[0]?.code ?? '',
    fileCodes: files.map((file) => file.code),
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
 * Actions outside this set get an empty detail; those inside get the JSON text even when the
 * stored reason is null.
 */
const REASONED_ACTIONS = new Set([4, 5, 9]);

/**
 * Pairs the document's own data with its log, oldest entry first. A person who is a recipient on
 * two steps appears twice in recipientNames, since the names follow the recipient rows.
 */
export function documentHistory(db: Database, row: DocumentRow, timeZone: string) {
  const entries = db
    .prepare('SELECT * FROM document_history WHERE document_id = ? ORDER BY created_at, id')
    .all(row.id) as HistoryRow[];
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
      term: date(row.term, timeZone),
      fileName: filesOf(db, row.id)
        .filter((file) => file.kind === 1)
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

interface NoteRow {
  id: number;
  author_user_id: number | null;
  author_name: string;
  content: string;
  created_at: number;
}

/**
 * Answers all the document's notes, oldest first. The row holds a single time, so updatedDate
 * repeats createdDate, and a note without an author id gets createdById 0.
 */
export function documentNotes(db: Database, viewer: Viewer, row: DocumentRow, timeZone: string) {
  const notes = db
    .prepare('SELECT * FROM document_notes WHERE document_id = ? ORDER BY created_at, id')
    .all(row.id) as NoteRow[];
  return {
    items: notes.map((note) => ({
      id: note.id,
      parentId: 0,
      content: note.content,
      createdDate: serviceDateTime(note.created_at, timeZone),
      updatedDate: serviceDateTime(note.created_at, timeZone),
      createdById: note.author_user_id ?? 0,
      name: note.author_name,
      systemType: 0,
      contractId: row.id,
    })),
    currentId: viewer.id,
  };
}
