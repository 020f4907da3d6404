/*
 * Reads and appends the notes of one document. A note row carries its author's name, so listing
 * needs no join to users, while adding looks the name up first and stores it in the new row. Both
 * functions work from the DocumentRow the caller hands in.
 */
import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import type { DocumentRow, Viewer } from './access';

// The thread reads oldest first; past this many only the newest are answered.
export const NOTES_LIMIT = 300;

interface NoteRow {
  id: number;
  author_user_id: number | null;
  author_name: string;
  content: string;
  created_at: number;
}

export function listNotes(
  db: Database,
  viewer: Viewer,
  row: DocumentRow,
  timeZone: string,
  limit: number = NOTES_LIMIT,
) {
  // The inner query picks the newest rows and the outer one turns them back to oldest first. With
  // a limit of 2 and notes made at 10, 20 and 30, it picks 30 and 20 and answers 20, 30; id
  // settles equal times.
  const notes = db
    .prepare(
      `SELECT * FROM (SELECT * FROM document_notes WHERE document_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)
       ORDER BY created_at, id`,
    )
    .all(row.id, limit) as NoteRow[];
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

// The author's name is kept with the note, as it read when written. Undefined: the author is gone.
export function addNote(
  db: Database,
  viewer: Viewer,
  row: DocumentRow,
  content: string,
  now: number,
): number | undefined {
  const author = db.prepare('SELECT display_name FROM users WHERE id = ?').get(viewer.id) as
    | { display_name: string }
    | undefined;
  if (!author) return undefined;
  const result = db
    .prepare(
      'INSERT INTO document_notes (document_id, author_user_id, author_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(row.id, viewer.id, author.display_name, content, now);
  return Number(result.lastInsertRowid);
}
