import type { Database } from './database';

export interface NewFile {
  code: string;
  companyId: number;
  ownerUserId: number | null;
  fileName: string;
  mime: string;
  createdAt: string;
}

/** A file's bytes, or a new version's: what it appends to the whole of an earlier stored file. */
export type FileBytes = { bytes: Uint8Array } | { appendedTo: number; appended: Uint8Array };

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Stores a file and gives its id. A signed version is its earlier version with an update
 * appended: only the update is stored, so a signing writes a few hundred kilobytes, not the whole
 * file again.
 */
export function storeFile(db: Database, file: NewFile & FileBytes): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO files (code, company_id, owner_user_id, file_name, mime, bytes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        file.code,
        file.companyId,
        file.ownerUserId,
        file.fileName,
        file.mime,
        asBuffer('bytes' in file ? file.bytes : file.appended),
        file.createdAt,
      ).lastInsertRowid,
  );
  if ('appendedTo' in file) {
    const before = fileSize(db, file.appendedTo);
    if (before === undefined) throw new Error(`file ${file.appendedTo} is not stored`);
    db.prepare('INSERT INTO file_appends (file_id, prefix_file_id, size) VALUES (?, ?, ?)').run(
      id,
      file.appendedTo,
      before + file.appended.length,
    );
  }
  return id;
}

/** The whole file's size in bytes. */
export function fileSize(db: Database, fileId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT COALESCE(a.size, length(f.bytes)) AS size FROM files f
       LEFT JOIN file_appends a ON a.file_id = f.id WHERE f.id = ?`,
    )
    .get(fileId) as { size: number } | undefined;
  return row?.size;
}

interface StoredPart {
  prefix: number | null;
  bytes: Buffer;
}

/** The whole file, or undefined when no file has the id. */
export function readFileBytes(db: Database, fileId: number): Buffer | undefined {
  const read = db.prepare(
    `SELECT a.prefix_file_id AS prefix, f.bytes FROM files f
     LEFT JOIN file_appends a ON a.file_id = f.id WHERE f.id = ?`,
  );
  const parts: Buffer[] = [];
  let id: number | null = fileId;
  while (id !== null) {
    const part = read.get(id) as StoredPart | undefined;
    if (!part) return undefined;
    parts.push(part.bytes);
    id = part.prefix;
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts.reverse());
}
