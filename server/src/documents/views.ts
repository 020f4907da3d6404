import type { Database } from '../db/database';

// Each user's folders and display status per document, kept so the list can read them from an
// index. Whatever changes a document's status, recipients, observers, deletion, name or code calls
// refreshDocumentViews inside the same transaction.

// What a search compares: the name and the code as LIKE reads them (up to a NUL character), joined
// by a separator, ASCII letters in lower case as LIKE folds them.
export const SEARCH_TEXT_SEPARATOR = '\u001f';
const likeText = (column: string) =>
  `CASE WHEN instr(${column}, char(0)) > 0 THEN substr(${column}, 1, instr(${column}, char(0)) - 1) ELSE ${column} END`;
const SEARCH_TEXT = `lower(${likeText('d.name')} || char(31) || ${likeText('d.code')})`;

const FOLDER_RULE = `CASE f.folder
    WHEN 0 THEN s.delete_type = 0 AND s.status <> 1 AND s.receives
    WHEN 1 THEN s.delete_type = 0 AND s.status <> 1 AND s.creates
    WHEN 2 THEN s.delete_type = 0 AND s.status = 1 AND s.creates
    ELSE s.delete_type = 1 AND (s.creates OR (s.status <> 1 AND s.receives)) END`;

// The status the client derives (see waitingDetailFor): the user's own earliest waiting role, else
// "waiting for others".
const DISPLAY_STATUS = `CASE s.status WHEN 1 THEN 0 WHEN 2 THEN COALESCE((SELECT r.type FROM recipients r
    WHERE r.document_id = s.id AND r.user_id = s.user_id AND r.process_status = 1 ORDER BY r.step, r.id LIMIT 1), 2)
    ELSE s.status END`;

// Rows of the documents the condition picks; "@document" narrows every part to one document.
function viewRowsSql(oneDocument: boolean): string {
  const only = (column: string) => (oneDocument ? `AND ${column} = @document` : '');
  return `
    WITH people(document_id, user_id) AS (
      SELECT id, creator_user_id FROM documents WHERE 1 ${only('id')}
      UNION SELECT document_id, user_id FROM recipients WHERE user_id IS NOT NULL ${only('document_id')}
      UNION SELECT document_id, user_id FROM observers WHERE user_id IS NOT NULL ${only('document_id')}
    ),
    seen AS (
      SELECT p.user_id, d.id, d.status, d.delete_type, d.created_at, d.term, d.creator_user_id,
        ${SEARCH_TEXT} AS search_text,
        p.user_id = d.creator_user_id AS creates,
        (EXISTS (SELECT 1 FROM recipients r WHERE r.document_id = d.id AND r.user_id = p.user_id)
          OR EXISTS (SELECT 1 FROM observers o WHERE o.document_id = d.id AND o.user_id = p.user_id)) AS receives
      FROM people p JOIN documents d ON d.id = p.document_id
      -- Another company's document never shows, even to a user named on it.
      JOIN users u ON u.id = p.user_id AND u.company_id = d.company_id
    ),
    folders(folder) AS (VALUES (0), (1), (2), (3))
    SELECT s.user_id, f.folder, s.id AS document_id, ${DISPLAY_STATUS} AS display_status, s.created_at,
      s.term, s.creator_user_id, s.search_text
    FROM seen s JOIN folders f ON ${FOLDER_RULE}`;
}

const VIEW_COLUMNS =
  'user_id, folder, document_id, display_status, created_at, term, creator_user_id, search_text';

interface ViewRow {
  user_id: number;
  folder: number;
  document_id: number;
  display_status: number;
  created_at: number;
  term: number | null;
  creator_user_id: number;
  search_text: string;
}

const rowKey = (row: ViewRow) => `${row.user_id}/${row.folder}`;
const sameRow = (a: ViewRow, b: ViewRow) =>
  a.display_status === b.display_status &&
  a.created_at === b.created_at &&
  a.term === b.term &&
  a.creator_user_id === b.creator_user_id &&
  a.search_text === b.search_text;

/**
 * Brings one document's rows to what the rule gives, writing only the rows that differ: a signing
 * changes a status or two, and rewriting every row (with five indexes each) held a signing's
 * write twice as long.
 */
export function refreshDocumentViews(db: Database, documentId: number): void {
  const add = db.prepare(
    `INSERT INTO document_views (${VIEW_COLUMNS}) VALUES (@user_id, @folder, @document_id, @display_status,
       @created_at, @term, @creator_user_id, @search_text)`,
  );
  const change = db.prepare(
    `UPDATE document_views SET display_status = @display_status, created_at = @created_at, term = @term,
       creator_user_id = @creator_user_id, search_text = @search_text
     WHERE user_id = @user_id AND folder = @folder AND document_id = @document_id`,
  );
  const remove = db.prepare(
    'DELETE FROM document_views WHERE user_id = ? AND folder = ? AND document_id = ?',
  );
  db.transaction(() => {
    const wanted = db.prepare(viewRowsSql(true)).all({ document: documentId }) as ViewRow[];
    const kept = new Map(
      (
        db
          .prepare(`SELECT ${VIEW_COLUMNS} FROM document_views WHERE document_id = ?`)
          .all(documentId) as ViewRow[]
      ).map((row) => [rowKey(row), row]),
    );
    for (const row of wanted) {
      const before = kept.get(rowKey(row));
      if (!before) add.run(row);
      else if (!sameRow(before, row)) change.run(row);
      kept.delete(rowKey(row));
    }
    for (const gone of kept.values()) remove.run(gone.user_id, gone.folder, gone.document_id);
  })();
}

// Every document at once: for bulk loads that bypass the per-document path.
export function rebuildDocumentViews(db: Database): void {
  db.transaction(() => {
    db.prepare('DELETE FROM document_views').run();
    db.prepare(`INSERT INTO document_views (${VIEW_COLUMNS}) ${viewRowsSql(false)}`).run();
  })();
}
