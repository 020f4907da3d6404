/*
 * Keeps error records in one SQLite table, with the fields map held as JSON text that is written
 * on insert and parsed again on listing.
 */
import type { Database } from '../db/database';

export interface ErrorRecord {
  collectionPath: string;
  id: string;
  fields: unknown;
  createTime: string;
}

export function documentExists(db: Database, collectionPath: string, id: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM firestore_documents WHERE collection_path = ? AND id = ?')
      .get(collectionPath, id) !== undefined
  );
}

/**
 * Doesn't look for an existing row itself; the route asks documentExists first.
 */
export function insertDocument(db: Database, record: ErrorRecord): void {
  db.prepare(
    'INSERT INTO firestore_documents (id, collection_path, fields_json, created_at) VALUES (?, ?, ?, ?)',
  ).run(record.id, record.collectionPath, JSON.stringify(record.fields), record.createTime);
}

export function listDocuments(db: Database): ErrorRecord[] {
  // Ordered by rowid to list in insertion order, since two records created in the same millisecond
  // share created_at.
  const rows = db
    .prepare('SELECT collection_path, id, fields_json, created_at FROM firestore_documents ORDER BY rowid')
    .all() as { collection_path: string; id: string; fields_json: string; created_at: string }[];
  return rows.map((row) => ({
    collectionPath: row.collection_path,
    id: row.id,
    fields: JSON.parse(row.fields_json),
    createTime: row.created_at,
  }));
}

export function clearDocuments(db: Database): number {
  // The number of rows removed, zero for an empty table.
  return db.prepare('DELETE FROM firestore_documents').run().changes;
}
