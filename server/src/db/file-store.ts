import type { Database } from './database';

export interface NewFile {
  code: string;
  companyId: number;
  ownerUserId: number | null;
  fileName: string;
  mime: string;
  createdAt: string;
}

/** A run of an update's bytes that recurs across files (a font program), known by its SHA-256. */
export interface SharedPart {
  offset: number;
  length: number;
  hash: string;
}

/**
 * A file's bytes, or a new version's: what it appends to the whole of an earlier stored file, with
 * the runs of it that are stored once for every file that has them.
 */
export type FileBytes =
  { bytes: Uint8Array } | { appendedTo: number; appended: Uint8Array; shared?: readonly SharedPart[] };

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The shared part's id, stored now if no file had it yet. */
function sharedPartId(db: Database, hash: string, bytes: Buffer): number {
  const known = db.prepare('SELECT id FROM shared_parts WHERE hash = ?').get(hash) as
    | { id: number }
    | undefined;
  if (known) return known.id;
  return Number(
    db.prepare('INSERT INTO shared_parts (hash, bytes) VALUES (?, ?)').run(hash, bytes).lastInsertRowid,
  );
}

/** The update without its shared parts, and where each of them goes back in. */
function cutShared(db: Database, appended: Buffer, shared: readonly SharedPart[]) {
  const kept: Buffer[] = [];
  const parts: [offset: number, id: number][] = [];
  let at = 0;
  for (const part of [...shared].sort((a, b) => a.offset - b.offset)) {
    if (part.offset < at || part.offset + part.length > appended.length)
      throw new RangeError('parts overlap');
    kept.push(appended.subarray(at, part.offset));
    parts.push([
      part.offset,
      sharedPartId(db, part.hash, appended.subarray(part.offset, part.offset + part.length)),
    ]);
    at = part.offset + part.length;
  }
  kept.push(appended.subarray(at));
  return { rest: parts.length > 0 ? Buffer.concat(kept) : appended, parts };
}

/**
 * Stores a file and gives its id. A signed version is its earlier version with an update
 * appended: only the update is stored, so a signing writes tens of kilobytes, not the whole file
 * again. Call inside the transaction that refers to the file.
 */
export function storeFile(db: Database, file: NewFile & FileBytes): number {
  const appended =
    'appendedTo' in file ? cutShared(db, asBuffer(file.appended), file.shared ?? []) : undefined;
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
        appended ? appended.rest : asBuffer((file as { bytes: Uint8Array }).bytes),
        file.createdAt,
      ).lastInsertRowid,
  );
  if ('appendedTo' in file && appended) {
    const before = fileSize(db, file.appendedTo);
    if (before === undefined) throw new Error(`file ${file.appendedTo} is not stored`);
    db.prepare('INSERT INTO file_appends (file_id, prefix_file_id, size, parts) VALUES (?, ?, ?, ?)').run(
      id,
      file.appendedTo,
      before + file.appended.length,
      appended.parts.length > 0 ? JSON.stringify(appended.parts) : null,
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
  parts: string | null;
}

/** A stored update with its shared parts put back in. */
function withShared(db: Database, rest: Buffer, parts: [offset: number, id: number][]): Buffer[] {
  const read = db.prepare('SELECT bytes FROM shared_parts WHERE id = ?');
  const out: Buffer[] = [];
  let at = 0;
  let restAt = 0;
  for (const [offset, id] of parts) {
    const take = offset - at;
    out.push(rest.subarray(restAt, restAt + take));
    restAt += take;
    const part = (read.get(id) as { bytes: Buffer }).bytes;
    out.push(part);
    at = offset + part.length;
  }
  out.push(rest.subarray(restAt));
  return out;
}

/** The whole file, or undefined when no file has the id. */
export function readFileBytes(db: Database, fileId: number): Buffer | undefined {
  const read = db.prepare(
    `SELECT a.prefix_file_id AS prefix, f.bytes, a.parts FROM files f
     LEFT JOIN file_appends a ON a.file_id = f.id WHERE f.id = ?`,
  );
  const updates: Buffer[][] = [];
  let id: number | null = fileId;
  while (id !== null) {
    const stored = read.get(id) as StoredPart | undefined;
    if (!stored) return undefined;
    updates.push(stored.parts ? withShared(db, stored.bytes, JSON.parse(stored.parts)) : [stored.bytes]);
    id = stored.prefix;
  }
  const pieces = updates.reverse().flat();
  return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
}
