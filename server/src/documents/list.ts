import type { Database } from '../db/database';
import type { DocumentRow, Viewer } from './access';
import { type DocumentSummary, listRecipients, summarizeDocument } from './summary';
import { SEARCH_TEXT_SEPARATOR } from './views';

export const FOLDER = { incoming: 0, sent: 1, drafts: 2, deleted: 3 } as const;
export type Folder = (typeof FOLDER)[keyof typeof FOLDER];

export interface FilterInput {
  pageIndex: number;
  pageSize: number;
  folder: Folder;
  // Display status 1..6; 0 for all.
  status: number;
  search: string;
  // Deadline bounds as instants: term >= from, term < to.
  termFrom: number | null;
  termTo: number | null;
}

// Page 1 of ten, every status, no search, no deadline, unless told otherwise.
export function filterInput(overrides: Partial<FilterInput> = {}): FilterInput {
  return {
    pageIndex: 1,
    pageSize: 10,
    folder: FOLDER.incoming,
    status: 0,
    search: '',
    termFrom: null,
    termTo: null,
    ...overrides,
  };
}

export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Every filter reads one index of the user's folder. A search text cannot be looked up, so it is
// matched row by row against the name and code kept in the search index; the creator's name,
// which can change, is matched in the users table first.
function listQuery(db: Database, viewer: Viewer, input: FilterInput) {
  const where = ['v.user_id = @user', 'v.folder = @folder'];
  const params: Record<string, string | number> = { user: viewer.id, folder: input.folder };
  // The drafts tab is narrowed by deadline only; every draft shows as "Nháp".
  if (input.status > 0 && input.folder !== FOLDER.drafts) {
    where.push('v.display_status = @status');
    params.status = input.status;
  }
  if (input.termFrom !== null) {
    where.push('v.term >= @termFrom');
    params.termFrom = input.termFrom;
  }
  if (input.termTo !== null) {
    where.push('v.term < @termTo');
    params.termTo = input.termTo;
  }
  if (input.search) {
    params.search = likePattern(input.search);
    const matches = [
      // The kept text joins name and code with a separator, so a text without the separator
      // matches it exactly when it matches one of the two.
      input.search.includes(SEARCH_TEXT_SEPARATOR)
        ? `EXISTS (SELECT 1 FROM documents d WHERE d.id = v.document_id
            AND (d.name LIKE @search ESCAPE '\\' OR d.code LIKE @search ESCAPE '\\'))`
        : "v.search_text LIKE @search ESCAPE '\\'",
    ];
    const creators = db
      .prepare("SELECT id FROM users WHERE display_name LIKE ? ESCAPE '\\'")
      .pluck()
      .all(params.search) as number[];
    if (creators.length > 0) {
      matches.push('v.creator_user_id IN (SELECT value FROM json_each(@creators))');
      params.creators = JSON.stringify(creators);
    }
    where.push(`(${matches.join(' OR ')})`);
  }
  return { from: `FROM document_views v WHERE ${where.join(' AND ')}`, params };
}

export function countDocuments(db: Database, viewer: Viewer, input: FilterInput): number {
  const query = listQuery(db, viewer, input);
  return (db.prepare(`SELECT COUNT(*) AS n ${query.from}`).get(query.params) as { n: number }).n;
}

const NEWEST_FIRST = 'ORDER BY v.created_at DESC, v.document_id DESC';

// One page of ids and the total, from one snapshot.
function pageAndTotal(db: Database, viewer: Viewer, input: FilterInput): { ids: number[]; total: number } {
  const offset = (input.pageIndex - 1) * input.pageSize;
  const query = listQuery(db, viewer, input);
  if (!input.search) {
    const ids = db
      .prepare(`SELECT v.document_id ${query.from} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ ...query.params, limit: input.pageSize, offset }) as number[];
    const total = db.prepare(`SELECT COUNT(*) ${query.from}`).pluck().get(query.params) as number;
    return { ids, total };
  }
  // A search tests every row it passes, so it passes each row once: the rows up to the end of the
  // page, then a count of the matches after the last of them. Handing every match to JavaScript
  // instead costs more than the matching when most rows match.
  const end = offset + input.pageSize;
  const head = db
    .prepare(`SELECT v.document_id, v.created_at ${query.from} ${NEWEST_FIRST} LIMIT @end`)
    .raw()
    .all({ ...query.params, end }) as [number, number][];
  const last = head.at(-1);
  const rest =
    head.length < end || last === undefined
      ? 0
      : (db
          .prepare(
            `SELECT COUNT(*) ${query.from} AND (v.created_at, v.document_id) < (@lastCreated, @lastId)`,
          )
          .pluck()
          .get({ ...query.params, lastCreated: last[1], lastId: last[0] }) as number);
  return { ids: head.slice(offset).map(([id]) => id), total: head.length + rest };
}

function documentsById(db: Database, ids: readonly number[]): DocumentRow[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT d.*, u.display_name AS creator_name FROM documents d JOIN users u ON u.id = d.creator_user_id
       WHERE d.id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(...ids) as DocumentRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface FilterPage {
  pageIndex: number;
  totalPages: number;
  totalItems: number;
  items: DocumentSummary[];
  hasPreviousPage: boolean;
  hasNextPage: boolean;
}

export function filterDocuments(
  db: Database,
  viewer: Viewer,
  input: FilterInput,
  timeZone: string,
): FilterPage {
  const { rows, recipients, totalItems } = db.transaction(() => {
    const { ids, total } = pageAndTotal(db, viewer, input);
    const found = documentsById(db, ids);
    return {
      rows: found,
      recipients: listRecipients(
        db,
        found.map((row) => row.id),
      ),
      totalItems: total,
    };
  })();
  const totalPages = Math.ceil(totalItems / input.pageSize);
  return {
    pageIndex: input.pageIndex,
    totalPages,
    totalItems,
    items: rows.map((row) => summarizeDocument(row, recipients.get(row.id) ?? [], viewer, timeZone)),
    hasPreviousPage: input.pageIndex > 1,
    hasNextPage: input.pageIndex < totalPages,
  };
}
