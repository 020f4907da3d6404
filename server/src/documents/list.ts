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

// A search matches the document's name or code, or its creator's current name. The creators are
// looked up first (a company has few users), so each row only compares numbers and one kept text.
function searchCondition(db: Database, search: string, params: Record<string, string | number>): string {
  const pattern = likePattern(search);
  const creators = db
    .prepare("SELECT id FROM users WHERE display_name LIKE ? ESCAPE '\\' ORDER BY id")
    .pluck()
    .all(pattern) as number[];
  const matches: string[] = [];
  if (creators.length === 1) {
    matches.push('v.creator_user_id = @creator');
    params.creator = creators[0];
  } else if (creators.length > 1) {
    matches.push('v.creator_user_id IN (SELECT value FROM json_each(@creators))');
    params.creators = JSON.stringify(creators);
  }
  // A text holding the separator could match across it, and LIKE reads a text only up to a NUL
  // character: those few ask the documents themselves. Any other text is in the kept one exactly
  // when the name or the code is LIKE it.
  if (search.includes(SEARCH_TEXT_SEPARATOR) || search.includes('\u0000')) {
    matches.push(`EXISTS (SELECT 1 FROM documents d WHERE d.id = v.document_id
      AND (d.name LIKE @pattern ESCAPE '\\' OR d.code LIKE @pattern ESCAPE '\\'))`);
    params.pattern = pattern;
  } else {
    matches.push('instr(v.search_text, lower(@text)) > 0');
    params.text = search;
  }
  return `(${matches.join(' OR ')})`;
}

// Every filter reads one index of the user's folder in list order. A search cannot be looked up,
// so it runs along the index that holds the searched text; a deadline index would be quicker for
// a narrow range but has to fetch each text, far slower for a wide one.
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
  let from = 'document_views v';
  if (input.search) {
    where.push(searchCondition(db, input.search, params));
    from += ' INDEXED BY document_views_search';
  }
  return { from: `FROM ${from} WHERE ${where.join(' AND ')}`, params };
}

export function countDocuments(db: Database, viewer: Viewer, input: FilterInput): number {
  const query = listQuery(db, viewer, input);
  return (db.prepare(`SELECT COUNT(*) AS n ${query.from}`).get(query.params) as { n: number }).n;
}

const NEWEST_FIRST = 'ORDER BY v.created_at DESC, v.document_id DESC';

// One page of ids and the total. The caller holds a transaction, so all its reads see the same rows.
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
  // page, then a count of the matches after the last of them (older, or as old with a lower id;
  // two plain ranges, which the index bounds without a test per row). Handing every match to
  // JavaScript instead costs more than the matching when most rows match.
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
            `SELECT (SELECT COUNT(*) ${query.from} AND v.created_at < @lastCreated)
               + (SELECT COUNT(*) ${query.from} AND v.created_at = @lastCreated AND v.document_id < @lastId)`,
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
