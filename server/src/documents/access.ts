import type { Database } from '../db/database';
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

// A company file outside any document and any template, a file of the user's own templates, or a
// file of a document this user may read.
export function findReadableFile(db: Database, viewer: Viewer, code: string): FileContent | undefined {
  return db
    .prepare(
      `SELECT f.file_name, f.mime, f.bytes FROM files f WHERE f.code = @code AND (
         (f.company_id = @company AND NOT EXISTS (SELECT 1 FROM document_files df WHERE df.file_id = f.id)
           AND NOT EXISTS (SELECT 1 FROM document_file_versions v WHERE v.file_id = f.id)
           AND NOT ${TEMPLATE_FILE})
         OR ${OWN_TEMPLATE_FILE}
         OR EXISTS (SELECT 1 FROM document_files df JOIN documents d ON d.id = df.document_id
                    WHERE df.file_id = f.id AND ${READABLE})
         OR EXISTS (SELECT 1 FROM document_file_versions v JOIN documents d ON d.id = v.document_id
                    WHERE v.file_id = f.id AND ${READABLE}))`,
    )
    .get({ code, company: viewer.companyId, user: viewer.id }) as FileContent | undefined;
}
