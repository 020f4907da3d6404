/*
 * Runs the document routes on a real test server with seeded data, and compares the answers with
 * expectations worked out from the seed descriptions. inFolder and expectedDisplay restate the
 * folder and status rules in test code, and expectedCodes joins them into the list a request
 * should return. filter fetches one page and allItems follows the pages to the end. One server,
 * database and clock serve all the tests, and some tests add notes, so the note tests count before
 * and after instead of relying on fixed totals.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileBytes } from '../db/file-store';
import { NOTES_LIMIT } from '../documents/notes';
import { documentDisplayStatus, type WaitingDetail } from '../documents/status';
import { serviceDateTime } from '../http/dates';
import { type DocumentSeed, DOCUMENT_SEEDS as LIST_SEEDS, NOTABLE } from '../seed/document-data';
import { DEMO_DOCUMENT_QUOTA, DEMO_STORAGE_QUOTA, seedDocuments } from '../seed/documents';
import { LISTED_SIGNING_SEEDS } from '../seed/signing-data';
import {
  bearer,
  type Envelope,
  postJson,
  startTestServer,
  type TestServer,
  testClock,
} from '../testing/test-server';

// The signing screen's documents are listed like every other.
const DOCUMENT_SEEDS: readonly DocumentSeed[] = [...LIST_SEEDS, ...LISTED_SIGNING_SEEDS];
/**
 * This moment is 10:00 on 16 December in the zone below, which is UTC+7. Expected dates are
 * offsets from it, so they do not depend on the day the tests run.
 */
const clock = testClock(Date.parse('2026-12-16T03:00:00.000Z'));
const ZONE = 'Asia/Ho_Chi_Minh';
const HOUR = 3_600_000;
let server: TestServer;
let demo: string;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
  demo = server.demoToken();
}, 30_000);
afterAll(() => server.stop());

interface Item {
  code: string;
  contractName: string;
  contractStatus: number;
  createdBy: string;
  term: string | null;
  waitingDetail: WaitingDetail | null;
}
/**
 * The paging keys matter as much as the items: allItems stops on hasNextPage, and the paging tests
 * check the others against the seed's totals.
 */
interface Page {
  pageIndex: number;
  totalPages: number;
  totalItems: number;
  items: Item[];
  hasPreviousPage: boolean;
  hasNextPage: boolean;
}

/**
 * The overrides are spread last and win over the defaults, so each test names only the fields it
 * is about. The defaults ask for the first page of the incoming folder with no filter set.
 */
function request(overrides: Record<string, unknown> = {}) {
  return {
    pageIndex: 1,
    pageSize: 10,
    state: 0,
    searchContent: '',
    ownerContract: 0,
    filterContract: 0,
    contractCategoryID: 0,
    contentCustomFields: [],
    fromDateTerm: null,
    toDateTerm: null,
    ...overrides,
  };
}

async function filter(overrides: Record<string, unknown> = {}, token = demo) {
  return postJson<Page>(server.url, '/api/documentManager/filter-document', request(overrides), {
    headers: bearer(token),
  });
}

// Every page of one filter, in order.
async function allItems(overrides: Record<string, unknown> = {}): Promise<Item[]> {
  const items: Item[] = [];
  // The bound keeps a server that keeps reporting a next page from hanging the run. It allows 99
  // pages, or 990 items at the default page size.
  for (let pageIndex = 1; pageIndex < 100; pageIndex++) {
    // pageIndex comes after the overrides, so a caller's own value cannot stall the walk on one
    // page.
    const { json } = await filter({ ...overrides, pageIndex });
    expect(json.success).toBe(true);
    items.push(...(json.data?.items ?? []));
    // Missing data also ends the loop, since undefined counts as no next page.
    if (!json.data?.hasNextPage) break;
  }
  return items;
}

async function getJson<T = unknown>(path: string, token = demo) {
  const response = await fetch(`${server.url}/api/${path}`, { headers: bearer(token) });
  return { status: response.status, body: (await response.json()) as T };
}

// What the demo user should see, worked out from the seed's own description.
const SENDER = { demo: 'Nguyễn Văn An', khoa: 'Trần Minh Khoa', huong: 'Phạm Thu Hương' } as Record<
  string,
  string
>;
/**
 * The seed user ngoc is the one creator outside the demo company; the other creators are taken to
 * be inside it.
 */
const inDemoCompany = (d: DocumentSeed) => d.creator !== 'ngoc';
/**
 * An observer receives a document just as a recipient does. The double negation turns a missing
 * observers list into false.
 */
const receives = (d: DocumentSeed) =>
  d.recipients.some((r) => r.who === 'demo') || !!d.observers?.includes('demo');
/**
 * Folder 0 is incoming, 1 sent, 2 drafts and 3 deleted, and status 1 marks a draft. A draft by
 * someone else that names demo as a recipient is in no folder, deleted or not, because receiving
 * counts only once the status has left 1.
 */
const inFolder = (d: DocumentSeed, folder: number) => {
  if (!inDemoCompany(d)) return false;
  const mine = d.creator === 'demo';
  if (folder === 0) return !d.deleted && d.status !== 1 && receives(d);
  if (folder === 1) return !d.deleted && d.status !== 1 && mine;
  if (folder === 2) return !d.deleted && d.status === 1 && mine;
  // The user's own deleted documents show here whatever their status, drafts included.
  return !!d.deleted && (mine || (d.status !== 1 && receives(d)));
};
/**
 * Status 1 is shown as 0, and statuses other than 2 are shown unchanged. For status 2 the result
 * depends on the demo user: the type of the earliest step now waiting for them, or 2 when they
 * have none.
 */
const expectedDisplay = (d: DocumentSeed) => {
  if (d.status === 1) return 0;
  if (d.status !== 2) return d.status;
  // In an ordered document the step is the position, so waiting entries at indexes 1 and 3 become
  // steps 2 and 4, and step 2 decides. In an unordered one all steps are 1, and the stable sort
  // leaves the first listed in front.
  const mine = d.recipients
    .map((r, i) => ({ ...r, step: d.ordered ? i + 1 : 1 }))
    .filter((r) => r.who === 'demo' && r.progress === 1)
    .sort((a, b) => a.step - b.step);
  return mine[0]?.type ?? 2;
};
/**
 * Sorting makes the comparison ignore list order, which has its own test. Duplicates are kept, so
 * a document listed twice still fails.
 */
const codes = (list: { code: string }[]) => list.map((d) => d.code).sort();
/**
 * Status 0 means no status filter, and folder 2 ignores the filter: folder 2 with status 5 expects
 * the same codes as folder 2 with status 0.
 */
const expectedCodes = (folder: number, status: number) =>
  codes(
    DOCUMENT_SEEDS.filter(
      (d) => inFolder(d, folder) && (status === 0 || folder === 2 || expectedDisplay(d) === status),
    ),
  );

describe('folders and status filters', () => {
  // Four folders by seven statuses give 28 cases, including pairs for which no document is
  // expected.
  const cases = [0, 1, 2, 3].flatMap((folder) =>
    [0, 1, 2, 3, 4, 5, 6].map((status) => [folder, status] as const),
  );

  it.each(cases)('folder %i, status %i lists exactly its documents', async (folder, status) => {
    const items = await allItems({ state: folder, filterContract: status });
    expect(codes(items)).toEqual(expectedCodes(folder, status));
    for (const item of items) {
      const seed = DOCUMENT_SEEDS.find((d) => d.code === item.code);
      // The client's own derivation over the codes sent gives the status filtered on.
      const shown = documentDisplayStatus(item.contractStatus, item.waitingDetail);
      // A code that is not in the seed makes the right side undefined, so an unexpected document
      // fails here too.
      expect(shown).toBe(seed && expectedDisplay(seed));
      if (status > 0 && folder !== 2) expect(shown).toBe(status);
    }
  });

  // Guards the cases above against passing on empty lists. If the seed lost a status or a folder,
  // comparing nothing with nothing would still succeed. More than 20 incoming documents at ten a
  // page means at least three pages.
  it('has every display status somewhere and enough incoming documents for three pages', () => {
    const shown = new Set(
      DOCUMENT_SEEDS.filter((d) => [0, 1, 2, 3].some((f) => inFolder(d, f))).map(expectedDisplay),
    );
    expect([...shown].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(expectedCodes(0, 0).length).toBeGreaterThan(20);
    for (const folder of [0, 1, 2, 3]) expect(expectedCodes(folder, 0).length).toBeGreaterThan(0);
  });

  it('sends the sender, dates and an absent deadline as the list shows them', async () => {
    const items = await allItems({ state: 0 });
    const landscape = items.find((item) => item.code === NOTABLE.landscape);
    expect(landscape).toMatchObject({ createdBy: SENDER.huong, term: null, contractStatus: 2 });
    const long = items.find((item) => item.code === NOTABLE.fortyPages);
    // 240 hours is ten days, so the deadline falls at 10:00 on 26 December in the service's zone.
    expect(long?.term).toBe(serviceDateTime(clock.now() + 240 * HOUR, ZONE));
  });
});

describe('pages of ten', () => {
  it('walks the incoming folder page by page with the paging keys', async () => {
    const total = expectedCodes(0, 0).length;
    const pages = Math.ceil(total / 10);
    const seen: string[] = [];
    // Goes one page past the end on purpose. That page must be empty yet still report the true
    // totals and a previous page.
    for (let pageIndex = 1; pageIndex <= pages + 1; pageIndex++) {
      const { json } = await filter({ pageIndex });
      const page = json.data as Page;
      expect(page).toMatchObject({ pageIndex, totalItems: total, totalPages: pages });
      expect(page.hasPreviousPage).toBe(pageIndex > 1);
      expect(page.hasNextPage).toBe(pageIndex < pages);
      // With a total of 23 there are three pages, and the expected sizes are 10, 10, 3 and then 0
      // for the page beyond.
      const size = pageIndex < pages ? 10 : pageIndex === pages ? total - (pages - 1) * 10 : 0;
      expect(page.items).toHaveLength(size);
      seen.push(...page.items.map((item) => item.code));
    }
    // The sizes already add up to the total, so as many distinct codes means that no document was
    // repeated on one page and lost from another.
    expect(new Set(seen).size).toBe(total);
    expect(pages).toBeGreaterThanOrEqual(3);
  });

  it('puts the newest first', async () => {
    const items = await allItems({ state: 0 });
    // Compares ages instead of codes, so documents of equal age may come in either order. A
    // smaller hoursAgo is newer, hence the ascending sort.
    const ages = items.map((item) => DOCUMENT_SEEDS.find((d) => d.code === item.code)?.hoursAgo ?? -1);
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
  });

  it('answers an empty folder with no items and no next page', async () => {
    const { json } = await filter({ state: 2, searchContent: 'không có tài liệu nào như thế' });
    expect(json.data).toMatchObject({ totalItems: 0, items: [], hasNextPage: false, hasPreviousPage: false });
  });
});

describe('the signing-deadline range', () => {
  // Keeps the first ten characters, the calendar day in the service's zone. An offset of 24 gives
  // 2026-12-17 and 24 * 30 gives 2027-01-15.
  const localDay = (offsetHours: number) =>
    serviceDateTime(clock.now() + offsetHours * HOUR, ZONE).slice(0, 10);
  const termDay = (d: DocumentSeed) =>
    d.termHours === null ? null : serviceDateTime(clock.now() + d.termHours * HOUR, ZONE).slice(0, 10);
  // Each row holds a name, a folder, then the first and last day. A null bound leaves that side
  // open.
  const cases: [string, number, string | null, string | null][] = [
    ['today in drafts', 2, localDay(0), localDay(0)],
    ['the next day in drafts', 2, localDay(0), localDay(24)],
    ['the next week in drafts', 2, localDay(0), localDay(24 * 7)],
    ['the next month in drafts', 2, localDay(0), localDay(24 * 30)],
    ['a past range in drafts', 2, localDay(-24 * 3), localDay(-1)],
    ['the next week incoming', 0, localDay(0), localDay(24 * 7)],
    ['from today on, sent', 1, localDay(0), null],
    ['until yesterday, incoming', 0, null, localDay(-24)],
  ];

  it.each(cases)('%s', async (_name, folder, from, to) => {
    // Status 3 is sent in every case. This shows that drafts ignore it while the other folders
    // apply it together with the date range.
    const items = await allItems({ state: folder, fromDateTerm: from, toDateTerm: to, filterContract: 3 });
    const expected = DOCUMENT_SEEDS.filter((d) => {
      const day = termDay(d);
      if (!inFolder(d, folder) || day === null) return false;
      // The drafts tab ignores the status filter; elsewhere it still applies.
      if (folder !== 2 && expectedDisplay(d) !== 3) return false;
      // Both bounds are inclusive. Days are year-month-day strings of equal length, so comparing
      // them as text follows the calendar. Documents without a deadline were dropped above, even
      // for a half-open range.
      return (from === null || day >= from) && (to === null || day <= to);
    });
    expect(codes(items)).toEqual(codes(expected));
  });

  // Without a range, a missing deadline must not hide a draft. The first two checks make sure the
  // seed holds both a draft with no deadline and one whose deadline has passed.
  it('finds drafts with and without a deadline in all', async () => {
    const drafts = DOCUMENT_SEEDS.filter((d) => inFolder(d, 2));
    expect(drafts.some((d) => d.termHours === null)).toBe(true);
    expect(drafts.some((d) => d.termHours !== null && d.termHours < 0)).toBe(true);
    expect(codes(await allItems({ state: 2 }))).toEqual(codes(drafts));
  });

  // The first bound has the right shape but names a thirteenth month; the second is a real day in
  // the wrong shape. Both are refused in the envelope, with HTTP status 200.
  it.each([['2026-13-01'], ['16/12/2026']])('refuses the bound %s', async (bad) => {
    const { status, json } = await filter({ state: 2, fromDateTerm: bad, toDateTerm: '2026-12-20' });
    expect(status).toBe(200);
    expect(json.success).toBe(false);
  });
});

describe('search text, matched literally', () => {
  const visible = DOCUMENT_SEEDS.filter((d) => inFolder(d, 0));
  // The model for the server's search: a case-insensitive substring of the name, the code or the
  // sender's name. It uses no patterns, so each character stands for itself.
  const matching = (text: string) =>
    codes(
      visible.filter((d) =>
        [d.name, d.code, SENDER[d.creator] ?? ''].some((field) =>
          field.toLowerCase().includes(text.toLowerCase()),
        ),
      ),
    );
  // Percent and underscore are wildcards in SQL LIKE, and unescaped they would match far more than
  // the one document expected. The quotes and the backslash test that such input is matched as
  // text and breaks nothing. A null in the second place asks only for some match that agrees with
  // the model.
  it.each([
    ['15%', [`VLM-SEARCH-01`]],
    ['%', ['VLM-SEARCH-01']],
    ['SP_2026', ['VLM-SEARCH-02']],
    ['_', ['VLM-SEARCH-02']],
    ["O'Neil", ['VLM-SEARCH-03']],
    ['\\', []],
    ['"', []],
    ['vlm-roles', [NOTABLE.everyRole]],
    ['Phạm Thu Hương', null],
    ['VLM-IN-01', null],
    ['  camera giám sát  ', null],
  ] as [string, string[] | null][])('%j', async (text, exact) => {
    // The text is sent with its surrounding spaces while the expectation trims them, so the padded
    // case passes only if the server trims as well.
    const items = await allItems({ state: 0, searchContent: text });
    const expected = matching(text.trim());
    expect(codes(items)).toEqual(expected);
    if (exact) expect(expected).toEqual(exact);
    else expect(expected.length).toBeGreaterThan(0);
  });

  it('never reaches another company', async () => {
    const items = await allItems({ state: 0, searchContent: 'bàn ghế' });
    // The list must be exact, so a match from another company would show up as an extra code.
    expect(codes(items)).toEqual(['VLM-SEARCH-04']);
  });
});

describe('a refused list request', () => {
  // Each case breaks one field and leaves the rest at their valid defaults, so the refusal can be
  // traced to that field. The value 1e15 is still a safe integer, so an integer check alone would
  // let it through.
  it.each([
    ['an unknown folder', { state: 4 }],
    ['an unknown status filter', { filterContract: 7 }],
    ['page 0', { pageIndex: 0 }],
    ['a page of 500', { pageSize: 500 }],
    ['a page far beyond any list', { pageIndex: 1e15 }],
    ['a fractional page', { pageIndex: 1.5 }],
    ['a search that is not text', { searchContent: 42 }],
  ])('%s', async (_name, overrides) => {
    const { json } = await filter(overrides);
    expect(json).toMatchObject({ success: false, data: null });
    expect(json.message).not.toBe('');
  });

  it('needs a session', async () => {
    const { status } = await filter({}, 'not-a-token');
    // A bad session is told by the HTTP status, unlike a bad date bound, which comes back as 200
    // with success false.
    expect(status).toBe(401);
  });
});

describe('statistics', () => {
  it('equal the totals of the lists their cards open', async () => {
    const { body } = await getJson<Envelope<Record<string, number>>>(
      'DocumentManager/contract-statistics?v=1.0',
    );
    expect(body.success).toBe(true);
    // Each row holds the counter's key, then the folder and status filter of the list it must
    // agree with.
    const counters: [string, number, number][] = [
      ['waitMeSign', 0, 1],
      ['waitMeApprove', 0, 3],
      ['completeRecipient', 0, 5],
      ['rejectRecipient', 0, 4],
      ['completeSent', 1, 5],
      ['rejectSent', 1, 4],
      ['waitOtherSign', 1, 2],
    ];
    for (const [key, folder, status] of counters) {
      const { json } = await filter({ state: folder, filterContract: status });
      // Every counter is compared with the live list and then with the seed. The first comparison
      // alone would pass if both queries shared a mistake. The key passed to expect names the
      // counter in a failure.
      expect(body.data?.[key], key).toBe(json.data?.totalItems);
      expect(body.data?.[key], key).toBe(expectedCodes(folder, status).length);
    }
    expect(body.data?.waitMeCoordinate).toBe(1);
  });
});

/**
 * Builders for the four read routes that take a document code, so the same rights checks run
 * against each of them.
 */
const CODE_ENDPOINTS = [
  (code: string) => `DocumentDetail/${encodeURIComponent(code)}`,
  (code: string) => `contract/files/${encodeURIComponent(code)}`,
  (code: string) => `Contract/get-all-history/${encodeURIComponent(code)}`,
  (code: string) => `commentbox/get-list-comment/${encodeURIComponent(code)}`,
];

describe('rights on every document code', () => {
  // Covers a document with no tie to the user, another person's draft, another company's document
  // and a code that does not exist.
  const refused = [NOTABLE.unrelated, NOTABLE.othersDraft, NOTABLE.otherCompany, 'VLM-KHONG-CO'];

  it.each(CODE_ENDPOINTS.map((path, i) => [i, path] as const))(
    'endpoint %i refuses like an unknown code',
    async (_i, path) => {
      const unknown = await getJson(path('VLM-KHONG-CO'));
      expect(unknown.status).toBe(404);
      // Status and body must both equal the answer for an unknown code; any difference would
      // reveal that the document exists.
      for (const code of refused) expect(await getJson(path(code))).toEqual(unknown);
      expect((await getJson(path(NOTABLE.everyRole))).status).toBe(200);
      // Deleting moves a document to another folder but does not take away the right to read it.
      expect((await getJson(path(NOTABLE.deleted))).status).toBe(200);
      // The other company's user sees its own document and none of ours.
      expect((await getJson(path(NOTABLE.otherCompany), server.otherToken())).status).toBe(200);
      expect(await getJson(path(NOTABLE.everyRole), server.otherToken())).toEqual(unknown);
    },
  );

  it('refuses a note on a document the user may not read, like an unknown code', async () => {
    const send = (code: string) =>
      postJson(
        server.url,
        '/api/commentbox/create-comment',
        { code, content: 'Xin chào' },
        { headers: bearer(demo), version: false },
      );
    const unknown = await send('VLM-KHONG-CO');
    expect(unknown.status).toBe(404);
    for (const code of refused) {
      const answer = await send(code);
      expect([answer.status, answer.json]).toEqual([unknown.status, unknown.json]);
    }
    // Looks in the table itself, because a refusal sent after the note had been stored would look
    // the same from outside. No other test here uses this text, so the count must be 0.
    const stored = server.db
      .prepare("SELECT COUNT(*) AS n FROM document_notes WHERE content = 'Xin chào'")
      .get();
    expect(stored).toEqual({ n: 0 });
  });

  it('serves a document file only to those who may read the document', async () => {
    // Each file code is obtained by a user who may read its document. Both are then tried with
    // both tokens, which shows that knowing the code is not enough to download the file.
    const { body } = await getJson<{ fileCode: string }>(`DocumentDetail/${NOTABLE.everyRole}`);
    const other = await getJson<{ fileCode: string }>(
      `DocumentDetail/${NOTABLE.otherCompany}`,
      server.otherToken(),
    );
    const download = (code: string, token: string) =>
      fetch(`${server.url}/api/file-manager/${code}`, { headers: bearer(token) }).then((r) => r.status);
    expect(await download(body.fileCode, demo)).toBe(200);
    expect(await download(body.fileCode, server.otherToken())).toBe(404);
    expect(await download(other.body.fileCode, demo)).toBe(404);
    expect(await download(other.body.fileCode, server.otherToken())).toBe(200);
  });
});

interface Recipient {
  type: number;
  processStatus: number;
  processDescription: string;
  fullName: string;
}

describe('document detail', () => {
  it('gives every recipient role, in order, with the waiting detail of an approver', async () => {
    const { status, body } = await getJson<Record<string, unknown>>(`DocumentDetail/${NOTABLE.everyRole}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      code: NOTABLE.everyRole,
      contractStatus: 2,
      recipientsIsOrder: true,
      deleteType: null,
    });
    const recipients = body.recipientDatas as Recipient[];
    // Each pair is a type and a process status. The order is part of the check, since the
    // recipients of this document act in turn.
    expect(recipients.map((r) => [r.type, r.processStatus])).toEqual([
      [0, 2],
      [2, 2],
      [3, 1],
      [1, 0],
      [1, 0],
      [4, 0],
    ]);
    // The third recipient, of type 3, is the one with status 1, and the client's derivation must
    // therefore arrive at 3.
    expect(documentDisplayStatus(body.contractStatus as number, body.waitingDetail as WaitingDetail)).toBe(3);
    expect(body.term).toBe(serviceDateTime(clock.now() + 30 * HOUR, ZONE));
    // Four is fewer than the six entries listed above, so this total is not simply the length of
    // the array.
    expect(body.totalRecipient).toBe(4);
  });

  it('gives the rejecting recipient with the reason', async () => {
    const { body } = await getJson<{ recipientDatas: Recipient[]; contractStatus: number }>(
      `DocumentDetail/${NOTABLE.rejected}`,
    );
    // Process status 3 marks the recipient who rejected, while the document as a whole then
    // carries status 4.
    const rejecter = body.recipientDatas.find((r) => r.processStatus === 3);
    expect(rejecter?.fullName).toBe('Phạm Quốc Hưng');
    expect(rejecter?.processDescription).toMatch(/chưa khớp/);
    expect(body.contractStatus).toBe(4);
  });

  // Each row gives a code, the first page's width and height in PDF points, and a page count.
  // Sizes are rounded before comparing because PDF dimensions may be fractions.
  it.each([
    [NOTABLE.everyRole, [595, 842], 1],
    [NOTABLE.shortPortrait, [595, 421], 1],
    [NOTABLE.landscape, [842, 595], 1],
    [NOTABLE.fortyPages, [595, 842], 40],
  ] as [string, number[], number][])('%s has a real PDF of that shape', async (code, size, pages) => {
    const { body } = await getJson<{ fileCode: string }>(`DocumentDetail/${code}`);
    const response = await fetch(`${server.url}/api/file-manager/${body.fileCode}`, {
      headers: bearer(demo),
    });
    // Loading throws when the bytes are not a PDF, so this line is itself the check that the file
    // is real.
    const pdf = await PDFDocument.load(await response.arrayBuffer());
    const { width, height } = pdf.getPage(0).getSize();
    expect([Math.round(width), Math.round(height)]).toEqual(size);
    // A row with 1 asks only for at least one page. Any other number must match exactly, so the
    // long document needs its full 40.
    expect(pdf.getPageCount() >= pages && (pages === 1 || pdf.getPageCount() === pages)).toBe(true);
  });

  // This route answers with the array itself, not wrapped in a success envelope. Type 1 is the
  // document's own file, which must occur once, and type 4 marks the attachments, whose order is
  // checked too.
  it('lists the files and attachments as a bare list', async () => {
    const { body } = await getJson<{ type: number; extension: string; name: string; pdfViewCode: string }[]>(
      `contract/files/${NOTABLE.everyRole}`,
    );
    expect(Array.isArray(body)).toBe(true);
    expect(body.filter((f) => f.type === 1)).toHaveLength(1);
    expect(body.filter((f) => f.type === 4).map((f) => f.extension)).toEqual([
      '.pdf',
      '.docx',
      '.xlsx',
      '.png',
      '.jpg',
      '.zip',
      '.txt',
    ]);
    expect(body.find((f) => f.type === 1)?.pdfViewCode).not.toBe('');
  });

  // Pairs each extension with the opening bytes of its format. The docx and xlsx formats are zip
  // archives, so they share the zip signature. Plain text has no signature and is left out.
  it.each([
    ['.pdf', '%PDF-'],
    ['.docx', 'PK\u0003\u0004'],
    ['.xlsx', 'PK\u0003\u0004'],
    ['.zip', 'PK\u0003\u0004'],
    ['.png', '\u0089PNG'],
    ['.jpg', '\u00ff\u00d8\u00ff'],
  ])('serves the %s attachment as a real file of its kind', async (extension, magic) => {
    const { body } = await getJson<{ code: string; extension: string }[]>(
      `contract/files/${NOTABLE.everyRole}`,
    );
    const file = body.find((f) => f.extension === extension);
    const response = await fetch(`${server.url}/api/file-manager/${file?.code}`, { headers: bearer(demo) });
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    // latin1 maps each byte to one character, so the byte 0x89 compares equal to its escape above.
    // Decoding as UTF-8 would replace such bytes and the comparison would fail.
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    if (extension === '.jpg') {
      // Three matching bytes prove little about a JPEG, so its dimensions are read as well.
      const image = await (await PDFDocument.create()).embedJpg(bytes);
      expect([image.width, image.height]).toEqual([64, 48]);
    }
  });
});

describe('history', () => {
  it('holds every action, oldest first, with reasons for approval, rejection and cancellation', async () => {
    const { body } = await getJson<
      Envelope<{
        contractData: { createdBy: string };
        historyActivityDatas: { action: number; detail: string; createdDate: string }[];
      }>
    >(`Contract/get-all-history/${NOTABLE.everyAction}`);
    expect(body.success).toBe(true);
    const entries = body.data?.historyActivityDatas ?? [];
    // The set removes repeated actions, and the rest must be exactly 1 to 22. The numeric
    // comparison matters: a plain sort orders by text and would put 10 before 2.
    expect([...new Set(entries.map((e) => e.action))].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 22 }, (_, i) => i + 1),
    );
    for (const entry of entries) {
      // For actions 4, 5 and 9 the detail is JSON text with a reason inside; for the others it
      // must be an empty string.
      if ([4, 5, 9].includes(entry.action)) expect(JSON.parse(entry.detail).reason).not.toBe('');
      else expect(entry.detail).toBe('');
    }
    const times = entries.map((e) => e.createdDate);
    // Sorting these as text works because the date strings start with the year, so text order is
    // time order.
    expect(times).toEqual([...times].sort());
    expect(body.data?.contractData.createdBy).toBe(SENDER.huong);
  });
});

describe('notes', () => {
  interface NoteList {
    success: boolean;
    data: {
      items: { content: string; createdById: number; name: string; createdDate: string }[];
      currentId: number;
    };
  }
  const list = () => getJson<NoteList>(`commentbox/get-list-comment/${NOTABLE.everyRole}`);
  const send = (content: unknown) =>
    postJson(
      server.url,
      '/api/commentbox/create-comment',
      { content, code: NOTABLE.everyRole },
      {
        headers: bearer(demo),
        version: false,
      },
    );

  it('lists the seeded notes by the user and by others', async () => {
    const { body } = await list();
    expect(body.success).toBe(true);
    // currentId tells the client which notes are the user's own. The two bounds below require at
    // least one such note and at least one by someone else.
    const mine = body.data.items.filter((n) => n.createdById === body.data.currentId);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(body.data.items.length);
  });

  it('stores a note, trimmed, with the author and the time', async () => {
    // Counted first because the thread already holds seeded notes. The new note must raise the
    // count by one and stand last, with its outer spaces removed.
    const before = (await list()).body.data.items.length;
    const { json } = await send('  Đồng ý với phương án 2.  ');
    expect(json.success).toBe(true);
    const items = (await list()).body.data.items;
    expect(items).toHaveLength(before + 1);
    expect(items.at(-1)).toMatchObject({
      content: 'Đồng ý với phương án 2.',
      name: 'Nguyễn Văn An',
      createdDate: serviceDateTime(clock.now(), ZONE),
    });
  });

  it('answers only the newest notes of a long thread, oldest first', async () => {
    const document = server.db.prepare('SELECT id FROM documents WHERE code = ?').get(NOTABLE.landscape) as {
      id: number;
    };
    // Written straight to the table so that each note gets a chosen time; the route would stamp
    // them by the server's clock. The author id is NULL, with only a name given.
    const add = server.db.prepare(
      "INSERT INTO document_notes (document_id, author_user_id, author_name, content, created_at) VALUES (?, NULL, 'Khách', ?, ?)",
    );
    const base = clock.now() - 24 * HOUR;
    // The call at the end runs the transaction at once, and grouping the inserts is much faster
    // than committing each one. Notes 0 and 1 get the base time, 2 and 3 a minute later, and so
    // on.
    server.db.transaction(() => {
      // Two notes share each minute, so the order also rests on the insertion order.
      for (let i = 0; i < NOTES_LIMIT + 20; i++)
        add.run(document.id, `ghi chú ${i}`, base + Math.floor(i / 2) * 60_000);
    })();
    const { body } = await getJson<NoteList>(`commentbox/get-list-comment/${NOTABLE.landscape}`);
    const contents = body.data.items.map((note) => note.content);
    expect(contents).toHaveLength(NOTES_LIMIT);
    // Twenty more notes than the limit were added, so numbers 0 to 19 drop out and the list starts
    // at 20. Starting at 0 would mean that the oldest were kept instead.
    expect(contents[0]).toBe('ghi chú 20');
    expect(contents.at(-1)).toBe(`ghi chú ${NOTES_LIMIT + 19}`);
    expect(contents).toEqual(Array.from({ length: NOTES_LIMIT }, (_, i) => `ghi chú ${i + 20}`));
  });

  // Covers spaces, an empty string, other whitespace and null. All must get the same message, and
  // the thread must keep its length.
  it.each([['   '], [''], ['\n\t '], [null]])('refuses the blank note %j', async (content) => {
    const before = (await list()).body.data.items.length;
    const { status, json } = await send(content);
    expect(status).toBe(200);
    expect(json.success).toBe(false);
    expect(json.message).toBe('Nội dung ghi chú không được để trống');
    expect((await list()).body.data.items).toHaveLength(before);
  });
});

describe('package', () => {
  it('gives the quota and storage from the data', async () => {
    const { body } = await getJson<Record<string, number | boolean>>('Package/packs_quota?v=1.0');
    // Every document of the company that is past the draft stage uses up quota, whoever created it
    // and even if it was deleted later.
    const sent = DOCUMENT_SEEDS.filter((d) => inDemoCompany(d) && d.status !== 1).length;
    // Every file whole, signed versions too (the seed signs one document).
    const ids = server.db
      .prepare(
        "SELECT id FROM files WHERE company_id = (SELECT id FROM companies WHERE tax_code = '0312345678')",
      )
      .pluck()
      .all() as number[];
    // Adds up the lengths of the bytes read back, so the reported storage is checked against real
    // content instead of a size column. pluck has already reduced each row to its bare id.
    const stored = { n: ids.reduce((sum, id) => sum + (readFileBytes(server.db, id) as Buffer).length, 0) };
    expect(body).toMatchObject({
      quantity: DEMO_DOCUMENT_QUOTA,
      quantityUsed: sent,
      quantityHasUse: DEMO_DOCUMENT_QUOTA - sent,
      storage: DEMO_STORAGE_QUOTA,
      storageUsed: stored.n,
      storageHasUse: DEMO_STORAGE_QUOTA - stored.n,
      overStorage: false,
    });
    expect(stored.n).toBeGreaterThan(0);
  });

  it('gives the end of the period, bare', async () => {
    const { body } = await getJson('Package/period?v=1.0');
    // Uses toEqual, so an extra key in the answer fails. 165 days after the clock's moment is
    // 10:00 on 30 May 2027 in the service's zone.
    expect(body).toEqual({
      success: true,
      message: '',
      data: serviceDateTime(clock.now() + 165 * 24 * HOUR, ZONE),
    });
  });
});

describe('the document seed', () => {
  // The server was seeded when it started, so this second call must return false and leave the row
  // counts as they were. Checking the documents count against the seed list first shows that the
  // first run was complete.
  it('runs once per database', async () => {
    const count = (table: string) =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['documents', 'recipients', 'observers', 'document_files', 'document_history', 'files'];
    const before = tables.map(count);
    expect(before[0]).toBe(DOCUMENT_SEEDS.length);
    expect(await seedDocuments(server.db, clock.now)).toBe(false);
    expect(tables.map(count)).toEqual(before);
  });
});
