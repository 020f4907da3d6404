/*
 * Registers the HTTP endpoints for documents: the filtered list, statistics, detail, attachments,
 * history and notes. A handler first reduces the signed-in user to a viewer made of user id and
 * company id. Routes that name a document then resolve its code through one shared lookup, which
 * ends the request with 404 before any document data is produced. The list route instead checks
 * its body with parseFilter and hands the result to the query. Refused input comes back as a
 * failure envelope, while missing documents and ended sessions are thrown as errors.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type DocumentRow, findReadableDocument, type Viewer } from '../documents/access';
import { listAttachments } from '../documents/attachments';
import { describeDocument } from '../documents/detail';
import { listHistory } from '../documents/history';
import { type FilterInput, type Folder, filterDocuments } from '../documents/list';
import { addNote, listNotes } from '../documents/notes';
import { countStatistics } from '../documents/statistics';
import { currentUser } from '../http/auth';
import { textField } from '../http/body';
import { startOfLocalDay } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { ApiError } from '../http/errors';
import { MESSAGES } from '../http/messages';
import { INTEGER, jsonObject, queryWithVersion, TEXT } from '../http/schemas';

export const DOCUMENT_MESSAGES = {
  notFound: 'Không tìm thấy tài liệu',
  invalidFilter: 'Điều kiện lọc tài liệu không hợp lệ',
  emptyNote: 'Nội dung ghi chú không được để trống',
  noteTooLong: 'Nội dung ghi chú không được vượt quá 2000 ký tự',
  noteAdded: 'Thêm ghi chú thành công',
} as const;

const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000;
const MAX_SEARCH = 200;
/**
 * Must stay in step with the 2000 written out in the noteTooLong message.
 */
const MAX_NOTE = 2000;

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

const FILTER_BODY = jsonObject({
  pageIndex: INTEGER,
  pageSize: INTEGER,
  state: INTEGER,
  filterContract: INTEGER,
  searchContent: TEXT,
  fromDateTerm: TEXT,
  toDateTerm: TEXT,
});
const NOTE_BODY = jsonObject({ code: TEXT, content: TEXT });

/**
 * Keeps three cases apart: undefined for an absent key, null for an explicit null, and NaN for a
 * value that is no integer. NaN passes through the ?? defaults of parseFilter and then fails its
 * range checks, so "2" or 1.5 is refused instead of being replaced by a default.
 */
function integerField(body: unknown, key: string): number | null | undefined {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  if (value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
}

// Reads the list request leniently where the client may leave values out, strictly where a wrong
// value would silently change what is listed.
export function parseFilter(body: unknown, timeZone: string): FilterInput | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const pageIndex = integerField(body, 'pageIndex') ?? 1;
  const pageSize = integerField(body, 'pageSize') ?? 10;
  const state = integerField(body, 'state') ?? 0;
  const status = integerField(body, 'filterContract') ?? 0;
  // Written as "not inside the range" because comparisons with NaN are false: a test such as
  // pageSize < 1 || pageSize > 50 would let NaN through.
  if (!(pageIndex >= 1 && pageIndex <= MAX_PAGE) || !(pageSize >= 1 && pageSize <= MAX_PAGE_SIZE))
    return undefined;
  if (!(state >= 0 && state <= 3) || !(status >= 0 && status <= 6)) return undefined;
  const rawSearch = (body as Record<string, unknown>).searchContent;
  if (rawSearch !== undefined && rawSearch !== null && typeof rawSearch !== 'string') return undefined;
  const search = (rawSearch ?? '').trim();
  if (search.length > MAX_SEARCH) return undefined;
  // A bound is a whole local day: from its start, up to the start of the day after the upper one.
  const bound = (key: string, daysAfter: number): number | null | undefined => {
    const value = (body as Record<string, unknown>)[key];
    // Null means an open bound and undefined an invalid one; the check after both calls refuses
    // only undefined.
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string' || startOfLocalDay(value, timeZone) === undefined) return undefined;
    // Date.UTC carries overflowing days: an upper bound of 2024-12-31 becomes day 32 of December,
    // hence 2025-01-01, whose local start is returned. Adding 24 hours to the local start instead
    // would miss on days when the clocks change.
    const [y, m, d] = value.split('-').map(Number);
    return startOfLocalDay(new Date(Date.UTC(y, m - 1, d + daysAfter)).toISOString().slice(0, 10), timeZone);
  };
  const termFrom = bound('fromDateTerm', 0);
  const termTo = bound('toDateTerm', 1);
  if (termFrom === undefined || termTo === undefined) return undefined;
  // The cast checks nothing at run time; the 0 to 3 test above is what backs it.
  return { pageIndex, pageSize, folder: state as Folder, status, search, termFrom, termTo };
}

export const documentRoutes: FastifyPluginAsync = async (app) => {
  const viewerOf = (request: Parameters<typeof currentUser>[0]): Viewer => {
    const user = currentUser(request);
    return { id: user.id, companyId: user.companyId };
  };
  // Throws instead of returning nothing, so callers can pass the row straight on. Used as an
  // argument, it runs before the function that receives the row.
  const documentOf = (viewer: Viewer, code: string): DocumentRow => {
    const row = findReadableDocument(app.db, viewer, code);
    // Unknown and not-yours are one answer: existence must not leak.
    if (!row) throw new ApiError(404, DOCUMENT_MESSAGES.notFound);
    return row;
  };
  const zone = app.settings.timeZone;

  app.post(
    '/documentManager/filter-document',
    { schema: { querystring: queryWithVersion(), body: FILTER_BODY } },
    async (request) => {
      const input = parseFilter(request.body, zone);
      if (!input) return fail(DOCUMENT_MESSAGES.invalidFilter);
      return ok(filterDocuments(app.db, viewerOf(request), input, zone));
    },
  );

  app.get(
    '/DocumentManager/contract-statistics',
    { schema: { querystring: queryWithVersion() } },
    async (request) => ok(countStatistics(app.db, viewerOf(request))),
  );

  app.get<{ Params: { code: string } }>(
    '/DocumentDetail/:code',
    { schema: { params: codeParams, querystring: queryWithVersion() } },
    async (request) => {
      const viewer = viewerOf(request);
      // Answered bare: the client decodes the detail from the whole body.
      return describeDocument(app.db, viewer, documentOf(viewer, request.params.code), zone);
    },
  );

  app.get<{ Params: { code: string } }>(
    '/contract/files/:code',
    { schema: { params: codeParams, querystring: queryWithVersion() } },
    async (request) => {
      const viewer = viewerOf(request);
      return listAttachments(app.db, viewer, documentOf(viewer, request.params.code));
    },
  );

  app.get<{ Params: { code: string } }>(
    '/Contract/get-all-history/:code',
    { schema: { params: codeParams, querystring: queryWithVersion() } },
    async (request) => ok(listHistory(app.db, documentOf(viewerOf(request), request.params.code), zone)),
  );

  app.get<{ Params: { code: string } }>(
    '/commentbox/get-list-comment/:code',
    { schema: { params: codeParams, querystring: queryWithVersion() } },
    async (request) => {
      const viewer = viewerOf(request);
      return ok(listNotes(app.db, viewer, documentOf(viewer, request.params.code), zone));
    },
  );

  const noteBody = { schema: { querystring: queryWithVersion(), body: NOTE_BODY } };
  app.post('/commentbox/create-comment', noteBody, async (request) => {
    const viewer = viewerOf(request);
    const code = textField(request.body, 'code');
    // The same limit as codeParams, applied by hand because this code arrives in the body. A
    // missing or overlong code gets the answer of an unknown document.
    if (!code || code.length > 128) throw new ApiError(404, DOCUMENT_MESSAGES.notFound);
    // Rights are settled before the content is looked at, so a user who may not read the document
    // gets 404 even for an empty note.
    const row = documentOf(viewer, code);
    // Trimmed before both checks and before saving: blanks alone count as empty, and padding does
    // not use up the 2000 characters.
    const content = (textField(request.body, 'content') ?? '').trim();
    if (!content) return fail(DOCUMENT_MESSAGES.emptyNote);
    if (content.length > MAX_NOTE) return fail(DOCUMENT_MESSAGES.noteTooLong);
    const id = addNote(app.db, viewer, row, content, app.now());
    if (id === undefined) throw new ApiError(401, MESSAGES.sessionExpired);
    return ok({ id }, DOCUMENT_MESSAGES.noteAdded);
  });
};
