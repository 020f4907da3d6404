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
    INSERT INTO document_views
      (user_id, folder, document_id, display_status, created_at, term, creator_user_id, search_text)
    SELECT s.user_id, f.folder, s.id, ${DISPLAY_STATUS}, s.created_at, s.term, s.creator_user_id, s.search_text
    FROM seen s JOIN folders f ON ${FOLDER_RULE}`;
}

const statements = new WeakMap<
  Database,
  { clear: ReturnType<Database['prepare']>; fill: ReturnType<Database['prepare']> }
>();

export function refreshDocumentViews(db: Database, documentId: number): void {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = {
      clear: db.prepare('DELETE FROM document_views WHERE document_id = @document'),
      fill: db.prepare(viewRowsSql(true)),
    };
    statements.set(db, prepared);
  }
  const { clear, fill } = prepared;
  db.transaction(() => {
    clear.run({ document: documentId });
    fill.run({ document: documentId });
  })();
}

// Every document at once: for bulk loads that bypass the per-document path.
export function rebuildDocumentViews(db: Database): void {
  db.transaction(() => {
    db.prepare('DELETE FROM document_views').run();
    db.prepare(viewRowsSql(false)).run();
  })();
}
