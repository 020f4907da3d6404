import type { Database } from '../db/database';

export interface FileVersion {
  /** The file as the document lists it; a box's fileCode is its code. */
  baseFileId: number;
  baseCode: string;
  /** The newest version: the base file itself until a signing changed it. */
  fileId: number;
  code: string;
  version: number;
}

/** The newest version of each listed file of a document, in the document's order. */
export function currentFileVersions(db: Database, documentId: number): FileVersion[] {
  return db
    .prepare(
      `SELECT df.file_id AS baseFileId, base.code AS baseCode,
              COALESCE(v.file_id, df.file_id) AS fileId, COALESCE(cur.code, base.code) AS code,
              COALESCE(v.version, 1) AS version
       FROM document_files df
       JOIN files base ON base.id = df.file_id
       LEFT JOIN document_file_versions v ON v.base_file_id = df.file_id
         AND v.version = (SELECT MAX(version) FROM document_file_versions w WHERE w.base_file_id = df.file_id)
       LEFT JOIN files cur ON cur.id = v.file_id
       WHERE df.document_id = ? AND df.kind = 1
       ORDER BY df.position`,
    )
    .all(documentId) as FileVersion[];
}
