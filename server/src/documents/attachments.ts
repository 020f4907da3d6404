import type { Database } from '../db/database';
import { type DocumentRow, filesOpen, type Viewer } from './access';
import { currentFileVersions } from './file-versions';

export interface FileLink {
  id: number;
  code: string;
  file_name: string;
  mime: string;
  size: number;
  kind: number;
}

export const FILE_KIND = { document: 1, attachment: 4 } as const;

export function listDocumentFiles(db: Database, documentId: number): FileLink[] {
  return db
    .prepare(
      `SELECT f.id, f.code, f.file_name, f.mime, length(f.bytes) AS size, df.kind FROM document_files df
       JOIN files f ON f.id = df.file_id WHERE df.document_id = ? ORDER BY df.kind, df.position`,
    )
    .all(documentId) as FileLink[];
}

/**
 * A dot at position 0 starts a name, not an extension: "Scan.PDF" gives ".pdf", while ".env" and
 * "scan" give ''.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

// Answered bare: the client reads this endpoint as a plain JSON list. Behind an access password
// not given yet, the files are named but their codes are held back.
export function listAttachments(db: Database, viewer: Viewer, row: DocumentRow) {
  const open = filesOpen(db, viewer, row);
  const newest = new Map(currentFileVersions(db, row.id).map((file) => [file.baseFileId, file.code]));
  return listDocumentFiles(db, row.id).map((file) => ({
    code: open ? file.code : '',
    name: file.file_name,
    type: file.kind,
    extension: extensionOf(file.file_name),
    // The PDF rendition is the file itself, as last signed; other kinds have none.
    pdfViewCode: open && file.mime === 'application/pdf' ? (newest.get(file.id) ?? file.code) : '',
    sizeInByte: file.size,
    customFields: null,
  }));
}
