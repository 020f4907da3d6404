/*
 * Checks the document list, which reads kept view rows, against a plain query that works out the
 * same rules from the base tables. Each comparison runs one filter through both and expects equal
 * codes, order and totals. The first group uses the seeded demo server, the second small random
 * in-memory databases. Data inserted directly there reaches the views only through a refresh, a
 * rebuild or the upgrade, so each test does one of these before comparing.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../db/database';
import { migrate } from '../db/migrations';
import { OTP_USER } from '../seed/demo-data';
import { NOTABLE } from '../seed/document-data';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { Viewer } from './access';
import {
  countDocuments,
  type FilterInput,
  type Folder,
  filterDocuments,
  filterInput as input,
  likePattern,
} from './list';
import { rebuildDocumentViews, refreshDocumentViews } from './views';

// The list as a direct query over documents, recipients and observers: the rules the kept views
// must reproduce, written without them.
const RECEIVES = `(EXISTS (SELECT 1 FROM recipients r WHERE r.document_id = d.id AND r.user_id = @user)
  OR EXISTS (SELECT 1 FROM observers o WHERE o.document_id = d.id AND o.user_id = @user))`;
/**
 * The status a viewer sees: a draft shows 0, and a document in status 2 shows the type of the
 * viewer's first recipient row with process_status 1. With such rows of type 3 at step 1 and type
 * 1 at step 2 the result is 3; with none it is 2.
 */
const DISPLAY_STATUS = `CASE d.status WHEN 1 THEN 0 WHEN 2 THEN COALESCE((SELECT r.type FROM recipients r
  WHERE r.document_id = d.id AND r.user_id = @user AND r.process_status = 1 ORDER BY r.step, r.id LIMIT 1), 2)
  ELSE d.status END`;
/**
 * Indexed by folder number, so the order must stay incoming, sent, drafts, deleted. A deleted
 * draft is listed for its creator only, since recipients and observers never see drafts.
 */
const FOLDER_WHERE = [
  `d.delete_type = 0 AND d.status <> 1 AND ${RECEIVES}`,
  'd.delete_type = 0 AND d.status <> 1 AND d.creator_user_id = @user',
  'd.delete_type = 0 AND d.status = 1 AND d.creator_user_id = @user',
  `d.delete_type = 1 AND (d.creator_user_id = @user OR (d.status <> 1 AND ${RECEIVES}))`,
];

/**
 * Keep this free of the views: an answer taken from them would agree with any mistake they hold.
 * Each condition is added together with its named parameter, because a name without a value makes
 * the statement fail.
 */
function directList(db: Database, viewer: Viewer, input: FilterInput) {
  const where = ['d.company_id = @company', FOLDER_WHERE[input.folder]];
  const params: Record<string, string | number> = { company: viewer.companyId, user: viewer.id };
  // Drafts have display status 0, so a status condition would empty that folder; it is ignored
  // there, as in the list itself.
  if (input.status > 0 && input.folder !== 2) {
    where.push(`(${DISPLAY_STATUS}) = @status`);
    params.status = input.status;
  }
  // A document without a deadline has a null term and fails either comparison, so one bound is
  // enough to leave it out.
  if (input.termFrom !== null) {
    where.push('d.term >= @termFrom');
    params.termFrom = input.termFrom;
  }
  if (input.termTo !== null) {
    where.push('d.term < @termTo');
    params.termTo = input.termTo;
  }
  if (input.search) {
    where.push(
      "(d.name LIKE @search ESCAPE '\\' OR u.display_name LIKE @search ESCAPE '\\' OR d.code LIKE @search ESCAPE '\\')",
    );
    // The escaping is shared with the list, so this comparison cannot reveal a mistake in it. The
    // tests with fixed expected codes do that.
    params.search = likePattern(input.search);
  }
  const from = `FROM documents d JOIN users u ON u.id = d.creator_user_id WHERE ${where.join(' AND ')}`;
  // The id breaks ties between equal creation times; without it the two sides could page through
  // such documents in different orders. Page 3 of ten skips 20 rows.
  const codes = db
    .prepare(`SELECT d.code ${from} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: input.pageSize, offset: (input.pageIndex - 1) * input.pageSize });
  // Counts all matches of the filter, not just the page, so it needs neither limit nor offset.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  return { codes, total };
}

/**
 * Only the codes and the total are compared; the time zone merely formats dates in the items.
 */
function keptList(db: Database, viewer: Viewer, input: FilterInput) {
  const page = filterDocuments(db, viewer, input, 'Asia/Ho_Chi_Minh');
  // With a search, the page's total is the rows read so far plus a count of the rest, while
  // countDocuments counts in one query. The two must agree.
  expect(countDocuments(db, viewer, input)).toBe(page.totalItems);
  return { codes: page.items.map((item) => item.code), total: page.totalItems };
}

const FOLDERS: Folder[] = [0, 1, 2, 3];
/**
 * 0 stands for no status filter; the others are the display statuses.
 */
const STATUSES = [0, 1, 2, 3, 4, 5, 6];

function viewersOf(db: Database): Viewer[] {
  return db.prepare('SELECT id, company_id AS companyId FROM users ORDER BY id').all() as Viewer[];
}

describe('the kept views on the demo data', () => {
  // One server and database for the whole group, so a test that changes data must put it back.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 30_000);
  afterAll(() => server.stop());

  it('list every user, folder and status exactly as the direct query, page by page', () => {
    const db = server.db;
    const now = Date.now();
    // No bounds, two days either side of now, and a lower bound alone.
    const bounds: [number | null, number | null][] = [
      [null, null],
      [now - 48 * 3_600_000, now + 48 * 3_600_000],
      [now, null],
    ];
    // Two empty lists are also equal, so the number of compared codes is kept to prove that the
    // filters reached real documents.
    let listed = 0;
    for (const viewer of viewersOf(db))
      for (const folder of FOLDERS)
        for (const status of STATUSES)
          for (const [termFrom, termTo] of bounds)
            for (const pageIndex of [1, 2, 3]) {
              const filter = input({ folder, status, termFrom, termTo, pageIndex });
              const kept = keptList(db, viewer, filter);
              expect(kept, JSON.stringify({ viewer, filter })).toEqual(directList(db, viewer, filter));
              listed += kept.codes.length;
            }
    expect(listed).toBeGreaterThan(100);
  });

  // Names, codes, creators (one or, for "Trần", one in each company), wildcards and the escape
  // character typed as text, ASCII and Vietnamese letters in either case, control characters.
  it.each([
    'Hợp đồng',
    'hợp ĐỒNG',
    'thang máy',
    'VLM-IN',
    'vlm-search-0',
    'Phạm Thu',
    'minh KHOA',
    'Trần',
    '%',
    '_',
    '15%',
    'SP_2',
    '\\',
    "O'Neil",
    'không có',
    // Across the separator of the kept text; LIKE reads a search only up to a NUL character.
    '2026\u001fVLM',
    '2026\u0000x',
  ])('search %j as the direct query', (text) => {
    // With four rows to a page, five matches are enough to reach the second page.
    for (const viewer of viewersOf(server.db))
      for (const folder of FOLDERS)
        for (const status of [0, 1, 5])
          for (const pageIndex of [1, 2]) {
            const filter = input({ folder, status, search: text, pageSize: 4, pageIndex });
            expect(keptList(server.db, viewer, filter)).toEqual(directList(server.db, viewer, filter));
          }
  });

  // Every code some user finds in some folder.
  const found = (text: string) =>
    [
      ...new Set(
        viewersOf(server.db).flatMap((viewer) =>
          FOLDERS.flatMap(
            (folder) => keptList(server.db, viewer, input({ folder, search: text, pageSize: 50 })).codes,
          ),
        ),
      ),
    ].sort();
  // Sorted by code because the codes from found are sorted too and the two lists are compared
  // whole.
  const createdBy = (userName: string) =>
    server.db
      .prepare(
        'SELECT d.code FROM documents d JOIN users u ON u.id = d.creator_user_id WHERE u.user_name = ? ORDER BY d.code',
      )
      .pluck()
      .all(userName);

  it.each([
    // "%" and "_" typed by the user are letters: "SP_2" is not "SPX2", "15%" is not "150".
    ['5%', [NOTABLE.otherCompany, 'VLM-SEARCH-01']],
    ['P_2', ['VLM-SEARCH-02']],
    ['a_nonexistent%', []],
    // ASCII letters in either case, Vietnamese ones only as written.
    ['vlm-search-04', ['VLM-SEARCH-04']],
    ['hợp đồng khung', [NOTABLE.everyRole]],
    ['HỢP ĐỒNG KHUNG', []],
    ["o'NEIL", ['VLM-SEARCH-03']],
  ])('search %j finds %j', (text, codes) => {
    expect(found(text)).toEqual(codes);
  });

  it('search the creator by the name the creator has now', () => {
    // The views are not refreshed after this update. The search still follows the new name because
    // it looks up matching creators in users each time.
    const rename = server.db.prepare('UPDATE users SET display_name = ? WHERE user_name = ?');
    const khoas = createdBy(OTP_USER.userName);
    expect(khoas.length).toBeGreaterThan(0);
    expect(found('minh khoa')).toEqual(khoas);
    try {
      rename.run('Ngô Bảo Châu', OTP_USER.userName);
      expect(found('Minh Khoa')).toEqual([]);
      // The small "b" still matches "Bảo" because ASCII letters ignore case; the accented letters
      // are typed exactly as stored.
      expect(found('bảo Châu')).toEqual(khoas);
      for (const viewer of viewersOf(server.db))
        for (const folder of FOLDERS) {
          const filter = input({ folder, search: 'Bảo', pageSize: 3 });
          expect(keptList(server.db, viewer, filter)).toEqual(directList(server.db, viewer, filter));
        }
    } finally {
      // Runs even when an expectation fails, so the other tests on this server find the usual
      // name.
      rename.run(OTP_USER.displayName, OTP_USER.userName);
    }
  });
});

// Small random companies: few users, so that one user often holds several roles on a document.
// Users 0..2 belong to the first company, user 3 to the second.
const person = fc.integer({ min: 0, max: 3 });
// Short texts over letters that tell matching rules apart: ASCII and Vietnamese case, the LIKE
// wildcards and escape, the separator of the kept text and the NUL character where LIKE stops.
const text = fc.string({
  unit: fc.constantFrom('a', 'A', 'đ', 'Đ', '%', '_', '\\', ' ', '\u001f', '\u0000'),
  maxLength: 4,
});
/**
 * An empty search means no search at all, so it would not test matching.
 */
const searchText = text.filter((t) => t.length > 0);
/**
 * Creator and company are drawn independently, so a document may belong to a company its creator
 * is not in; that creator must then find it in no folder. Repeated values are weights: three
 * documents in four fall in the first company. The narrow range of createdAt makes equal instants
 * likely.
 */
const documentShape = fc.record({
  name: text,
  code: text,
  creator: person,
  company: fc.constantFrom(0, 0, 0, 1),
  status: fc.constantFrom(1, 2, 2, 4, 5, 6),
  deleted: fc.boolean(),
  createdAt: fc.integer({ min: 0, max: 20 }),
  term: fc.option(fc.integer({ min: 0, max: 20 }), { nil: null }),
  recipients: fc.array(
    fc.record({
      user: fc.option(person, { nil: null, freq: 6 }),
      step: fc.integer({ min: 1, max: 3 }),
      type: fc.constantFrom(1, 2, 3),
      progress: fc.constantFrom(0, 1, 1, 2, 3),
    }),
    { maxLength: 5 },
  ),
  observers: fc.array(person, { maxLength: 2 }),
});
type DocumentShape = typeof documentShape extends fc.Arbitrary<infer T> ? T : never;

/**
 * Each call opens a separate in-memory database, so one random run cannot affect the next.
 */
const freshDatabase = () => openDatabase(':memory:');

/**
 * Stores the shapes without filling the views; callers refresh the returned ids themselves. The
 * ids follow the order of the shapes, and users[n] is the row id of person n. A missing name
 * becomes "Người n", but an empty one is kept.
 */
function insertWorld(
  db: Database,
  documents: DocumentShape[],
  names: readonly string[] = [],
): { ids: number[]; users: number[] } {
  const companies = [1, 2].map((n) =>
    Number(
      db.prepare('INSERT INTO companies (tax_code, name) VALUES (?, ?)').run(`03000000${n}`, `C${n}`)
        .lastInsertRowid,
    ),
  );
  const users = [0, 1, 2, 3].map((n) =>
    Number(
      db
        .prepare(
          "INSERT INTO users (company_id, user_name, password_hash, display_name, created_at) VALUES (?, ?, 'x', ?, '2026-01-01')",
        )
        .run(companies[n < 3 ? 0 : 1], `u${n}`, names[n] ?? `Người ${n}`).lastInsertRowid,
    ),
  );
  const ids = documents.map((shape, i) => {
    // The index after "#" keeps codes distinct when shapes repeat: two documents with code "a"
    // become "a#0" and "a#1". Comparing codes therefore tells documents apart.
    const id = Number(
      db
        .prepare(
          `INSERT INTO documents (code, company_id, creator_user_id, name, status, delete_type, created_at, updated_at, term)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `${shape.code}#${i}`,
          companies[shape.company],
          users[shape.creator],
          shape.name,
          shape.status,
          shape.deleted ? 1 : 0,
          shape.createdAt,
          shape.createdAt,
          shape.term,
        ).lastInsertRowid,
    );
    // A recipient with a null user stays in the table without an account, and must not bring the
    // document into anyone's folder.
    for (const r of shape.recipients) {
      db.prepare(
        `INSERT INTO recipients (document_id, user_id, step, type, process_status, full_name, created_at)
         VALUES (?, ?, ?, ?, ?, 'R', 0)`,
      ).run(id, r.user === null ? null : users[r.user], r.step, r.type, r.progress);
    }
    // The same person may be drawn twice, or be creator or recipient as well; the document must
    // still be listed once per folder.
    for (const o of shape.observers) {
      db.prepare(
        "INSERT INTO observers (document_id, user_id, full_name, created_at) VALUES (?, ?, 'O', 0)",
      ).run(id, users[o]);
    }
    return id;
  });
  return { ids, users };
}

function expectSameLists(db: Database, bounds: [number | null, number | null]) {
  for (const viewer of viewersOf(db))
    for (const folder of FOLDERS)
      for (const status of STATUSES) {
        // Callers store at most 12 documents, so a page of 50 holds the whole list.
        const filter = input({ folder, status, termFrom: bounds[0], termTo: bounds[1], pageSize: 50 });
        expect(keptList(db, viewer, filter)).toEqual(directList(db, viewer, filter));
      }
}

// Small pages, so that a page ends among documents created at the same instant.
function expectSameSearch(db: Database, search: string) {
  for (const viewer of viewersOf(db))
    for (const folder of FOLDERS)
      for (const status of [0, 2])
        for (const pageIndex of [1, 2, 3]) {
          const filter = input({ folder, status, search, pageSize: 2, pageIndex });
          expect(keptList(db, viewer, filter), JSON.stringify(filter)).toEqual(
            directList(db, viewer, filter),
          );
        }
}

/**
 * The bounds are drawn independently, so the lower may exceed the upper, as with 15 and 3. Both
 * sides must then answer with an empty list.
 */
const termBounds = fc.tuple(
  fc.option(fc.integer({ min: 0, max: 20 }), { nil: null }),
  fc.option(fc.integer({ min: 0, max: 20 }), { nil: null }),
);

describe('the kept views on random data', () => {
  it('answer as the direct query after each document is refreshed', () => {
    fc.assert(
      fc.property(fc.array(documentShape, { maxLength: 12 }), termBounds, (documents, bounds) => {
        const db = freshDatabase();
        try {
          // The refreshes start after everything is inserted, so each one sees its document's
          // recipients and observers.
          for (const id of insertWorld(db, documents).ids) refreshDocumentViews(db, id);
          expectSameLists(db, bounds);
        } finally {
          db.close();
        }
      }),
      { numRuns: 25 },
    );
  }, 30_000);

  it('follow a change of status, progress, deletion, observers or name once the document is refreshed', () => {
    // The document number can be any natural number and is reduced to an index when applied: 13
    // among five documents picks index 3.
    const change = fc.record({
      document: fc.nat(),
      status: fc.constantFrom(1, 2, 4, 5, 6),
      deleted: fc.boolean(),
      progress: fc.constantFrom(0, 1, 2, 3),
      observer: fc.option(person, { nil: null }),
      name: fc.option(text, { nil: null }),
    });
    fc.assert(
      fc.property(
        fc.array(documentShape, { minLength: 1, maxLength: 8 }),
        fc.array(change, { minLength: 1, maxLength: 4 }),
        searchText,
        (documents, changes, search) => {
          const db = freshDatabase();
          try {
            const { ids, users } = insertWorld(db, documents);
            for (const id of ids) refreshDocumentViews(db, id);
            for (const c of changes) {
              const id = ids[c.document % ids.length];
              // The changes and the refresh share one transaction, so they take effect together or
              // not at all.
              db.transaction(() => {
                db.prepare('UPDATE documents SET status = ?, delete_type = ? WHERE id = ?').run(
                  c.status,
                  c.deleted ? 1 : 0,
                  id,
                );
                // Moves the document's first recipient. Without recipients the subquery gives
                // null, which equals no id, and nothing is updated.
                db.prepare(
                  'UPDATE recipients SET process_status = ? WHERE id = (SELECT MIN(id) FROM recipients WHERE document_id = ?)',
                ).run(c.progress, id);
                if (c.name !== null) db.prepare('UPDATE documents SET name = ? WHERE id = ?').run(c.name, id);
                if (c.observer !== null)
                  db.prepare(
                    "INSERT INTO observers (document_id, user_id, full_name, created_at) VALUES (?, ?, 'O', 0)",
                  ).run(id, users[c.observer]);
                // Comes last because the refresh has to read the document after all its changes.
                refreshDocumentViews(db, id);
              })();
            }
            expectSameLists(db, [null, null]);
            expectSameSearch(db, search);
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 25 },
    );
  }, 30_000);

  it('search as the direct query, page by page, and follow a creator renamed without a refresh', () => {
    fc.assert(
      fc.property(
        fc.array(documentShape, { maxLength: 10 }),
        fc.array(text, { minLength: 4, maxLength: 4 }),
        fc.array(searchText, { minLength: 1, maxLength: 2 }),
        fc.array(fc.tuple(person, text), { minLength: 1, maxLength: 2 }),
        (documents, names, searches, renames) => {
          const db = freshDatabase();
          try {
            // One generated name for each of the four users, so a creator search may match none,
            // one or several of them.
            const { ids, users } = insertWorld(db, documents, names);
            for (const id of ids) refreshDocumentViews(db, id);
            for (const search of searches) expectSameSearch(db, search);
            for (const [who, name] of renames)
              db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, users[who]);
            // Repeats the searches with no refresh after the renames: the kept rows identify the
            // creator by id, so they need no update.
            for (const search of searches) expectSameSearch(db, search);
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 20 },
    );
  }, 60_000);

  it('search pages that end among documents created at the same instant', () => {
    const db = freshDatabase();
    try {
      const shape = (name: string, createdAt: number): DocumentShape => ({
        name,
        code: 'C',
        creator: 0,
        company: 0,
        status: 2,
        deleted: false,
        createdAt,
        term: null,
        recipients: [],
        observers: [],
      });
      // Seven documents share instant 5, two of them named "Phụ lục". "hợp" matches seven of the
      // nine, "Đồng" none, as its capital is not ASCII, and "C#" all nine. For "hợp" with pages of
      // three, page 1 is C#0, C#7, C#5; the rest is one older document and three of the same
      // instant with lower ids, so the total is 3 + 4 = 7.
      const { ids } = insertWorld(db, [
        shape('Hợp đồng mới', 6),
        ...Array.from({ length: 7 }, (_, i) => shape(i % 3 === 2 ? 'Phụ lục' : 'Hợp đồng', 5)),
        shape('Hợp đồng cũ', 4),
      ]);
      for (const id of ids) refreshDocumentViews(db, id);
      // The lowest user id is person 0, who created all these documents, so they are in this
      // viewer's sent folder.
      const [viewer] = viewersOf(db);
      for (const search of ['hợp', 'Đồng', 'C#'])
        for (const pageSize of [1, 2, 3, 4])
          for (const pageIndex of [1, 2, 3, 4]) {
            const filter = input({ folder: 1, search, pageSize, pageIndex });
            expect(keptList(db, viewer, filter), JSON.stringify(filter)).toEqual(
              directList(db, viewer, filter),
            );
          }
    } finally {
      db.close();
    }
  });

  it('drop a removed document with it', () => {
    const db = freshDatabase();
    try {
      const { ids } = insertWorld(db, [
        {
          name: 'Tài liệu',
          code: 'D',
          creator: 0,
          company: 0,
          status: 2,
          deleted: false,
          createdAt: 1,
          term: null,
          recipients: [],
          observers: [],
        },
      ]);
      refreshDocumentViews(db, ids[0]);
      // No refresh follows, so the kept rows have to go with the document itself.
      db.prepare('DELETE FROM documents WHERE id = ?').run(ids[0]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM document_views').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('are filled by the upgrade from the documents already stored, as a rebuild fills them', () => {
    fc.assert(
      fc.property(fc.array(documentShape, { maxLength: 12 }), (documents) => {
        const db = freshDatabase();
        try {
          // A database from before the views: roll the schema back, fill it, then upgrade.
          db.exec('DROP TABLE document_views');
          // Forgetting versions 6 and up makes migrate run those steps again. The documents are
          // inserted before that, so only the upgrade can fill their views.
          db.prepare('DELETE FROM schema_version WHERE version >= 6').run();
          insertWorld(db, documents);
          migrate(db);
          const rows = () =>
            db.prepare('SELECT * FROM document_views ORDER BY user_id, folder, document_id').all();
          // Read before the rebuild, which writes the same table again. The fixed order of rows
          // lets the two readings be compared directly.
          const upgraded = rows();
          rebuildDocumentViews(db);
          expect(upgraded).toEqual(rows());
          expectSameLists(db, [null, null]);
        } finally {
          db.close();
        }
      }),
      { numRuns: 20 },
    );
  }, 30_000);
});
