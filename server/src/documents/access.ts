import type { Database } from '../db/database';
import { readFileBytes } from '../db/file-store';
import { hasAccess } from '../signing/access-password';
import { OWN_TEMPLATE_FILE, TEMPLATE_FILE } from '../templates/files';

export interface Viewer {
  id: number;
  companyId: number;
}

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
  status: number;
  is_order: number;
  delete_type: number;
  created_at: number;
  updated_at: number;
  sent_at: number | null;
  term: number | null;
}

const RECEIVES = `(EXISTS (SELECT 1 FROM recipients r WHERE r.document_id = d.id AND r.user_id = @user)
  OR EXISTS (SELECT 1 FROM observers o WHERE o.document_id = d.id AND o.user_id = @user))`;

// Drafts are the creator's alone until sent.
const READABLE = `d.company_id = @company AND (d.creator_user_id = @user OR (d.status <> 1 AND ${RECEIVES}))`;

// One lookup for every code endpoint: unknown and not-yours give the same undefined.
export function findReadableDocument(db: Database, viewer: Viewer, code: string): DocumentRow | undefined {
  return db
    .prepare(
      `SELECT d.*, u.display_name AS creator_name FROM documents d JOIN users u ON u.id = d.creator_user_id
       WHERE d.code = @code AND ${READABLE}`,
    )
    .get({ code, company: viewer.companyId, user: viewer.id }) as DocumentRow | undefined;
}

export interface FileContent {
  file_name: string;
  mime: string;
  bytes: Buffer;
}

/** Whether this user may read the document's files: it asks for no access password, or they gave it. */
export function filesOpen(db: Database, viewer: Viewer, row: DocumentRow): boolean {
  return hasAccess(db, { userId: viewer.id, documentId: row.id });
}

export type FileLookup =
  | { kind: 'found'; file: FileContent }
  // Readable only through documents whose access password this user has not given.
  | { kind: 'locked' }
  | { kind: 'missing' };

// A company file outside any document and any template, or a file of the user's own templates.
const FREE_FILE = `((f.company_id = @company AND NOT EXISTS (SELECT 1 FROM document_files df WHERE df.file_id = f.id)
    AND NOT EXISTS (SELECT 1 FROM document_file_versions v WHERE v.file_id = f.id)
    AND NOT ${TEMPLATE_FILE})
  OR ${OWN_TEMPLATE_FILE})`;

// A free file, or a file (any version, any attachment) of a document this user may read and whose
// access password, if it has one, this user has given. Unknown and not-yours are one answer.
export function findReadableFile(db: Database, viewer: Viewer, code: string): FileLookup {
  const params = { code, company: viewer.companyId, user: viewer.id };
  const file = db
    .prepare(`SELECT f.id, ${FREE_FILE} AS free FROM files f WHERE f.code = @code`)
    .get(params) as { id: number; free: number } | undefined;
  if (!file) return { kind: 'missing' };
  if (file.free !== 1) {
    const holders = db
      .prepare(
        `SELECT d.id FROM documents d WHERE ${READABLE} AND d.id IN (
           SELECT df.document_id FROM document_files df WHERE df.file_id = @file
           UNION SELECT v.document_id FROM document_file_versions v WHERE v.file_id = @file)`,
      )
      .all({ ...params, file: file.id }) as { id: number }[];
    if (holders.length === 0) return { kind: 'missing' };
    if (!holders.some((d) => hasAccess(db, { userId: viewer.id, documentId: d.id })))
      return { kind: 'locked' };
  }
  const meta = db.prepare('SELECT file_name, mime FROM files WHERE id = ?').get(file.id) as Omit<
    FileContent,
    'bytes'
  >;
  return { kind: 'found', file: { ...meta, bytes: readFileBytes(db, file.id) as Buffer } };
}
