// Times the document list's query path against the bare SQLite statements it runs, over 100,000
// documents of one user. Run from the repository root: node --import tsx bench/server_filter.mjs

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../server/src/db/database.ts';
import { filterDocuments, filterQuery } from '../server/src/documents/store.ts';

const DOCUMENTS = 100_000;
const REPETITIONS = 7;

function buildDatabase(path) {
  const db = openDatabase(path);
  const company = Number(
    db.prepare("INSERT INTO companies (tax_code, name) VALUES ('0300000001', 'Bench')").run().lastInsertRowid,
  );
  const addUser = db.prepare(
    "INSERT INTO users (company_id, user_name, password_hash, display_name, created_at) VALUES (?, ?, 'x', ?, '2026-01-01')",
  );
  const me = Number(addUser.run(company, 'me', 'Nguyễn Văn An').lastInsertRowid);
  const other = Number(addUser.run(company, 'other', 'Trần Minh Khoa').lastInsertRowid);
  const addDocument = db.prepare(
    `INSERT INTO documents (code, company_id, creator_user_id, name, status, is_order, delete_type, created_at, updated_at, sent_at, term)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const addRecipient = db.prepare(
    `INSERT INTO recipients (document_id, user_id, step, type, process_status, full_name, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  const statuses = [2, 2, 2, 4, 5, 6, 1];
  const start = Date.parse('2026-01-01T00:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < DOCUMENTS; i++) {
      const status = statuses[i % statuses.length];
      const mine = i % 3 === 0;
      const created = start + i * 60_000;
      const id = Number(
        addDocument.run(
          `BENCH-${i}`,
          company,
          mine ? me : other,
          `Hợp đồng dịch vụ số ${i}`,
          status,
          i % 50 === 0 ? 1 : 0,
          created,
          created,
          status === 1 ? null : created,
          i % 4 === 0 ? null : created + 86_400_000 * (i % 30),
        ).lastInsertRowid,
      );
      addRecipient.run(id, mine ? other : me, 1 + (i % 3), i % 5 === 0 ? 2 : 1, 'Người nhận', created);
    }
  })();
  return { db, viewer: { id: me, companyId: company } };
}

const input = (overrides) => ({
  pageIndex: 1,
  pageSize: 10,
  folder: 0,
  status: 0,
  search: '',
  termFrom: null,
  termTo: null,
  ...overrides,
});

const SCENARIOS = [
  ['incoming, all', input({})],
  ['incoming, waiting for my signature', input({ status: 1 })],
  ['sent, completed, page 5', input({ folder: 1, status: 5, pageIndex: 5 })],
  ['incoming, search "số 4242"', input({ search: 'số 4242' })],
  ['drafts, deadline range', input({ folder: 2, termFrom: start(), termTo: start() + 20 * 86_400_000 })],
];

function start() {
  return Date.parse('2026-01-01T00:00:00Z');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn) {
  fn(); // warm-up
  const runs = [];
  for (let i = 0; i < REPETITIONS; i++) {
    const t = process.hrtime.bigint();
    fn();
    runs.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(runs);
}

export function serverFilterBenchmark({ log = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const built = Date.now();
    const { db, viewer } = buildDatabase(join(dir, 'bench.sqlite'));
    if (log) console.log(`built ${DOCUMENTS} documents in ${Date.now() - built} ms`);
    let filterMs = 0;
    let bareMs = 0;
    for (const [name, scenario] of SCENARIOS) {
      const query = filterQuery(viewer, scenario);
      const { limit: _l, offset: _o, ...countParams } = query.params;
      const page = db.prepare(query.pageSql);
      const count = db.prepare(query.countSql);
      const bare = time(() => {
        count.get(countParams);
        page.all(query.params);
      });
      const full = time(() => filterDocuments(db, viewer, scenario, 'Asia/Ho_Chi_Minh'));
      if (log)
        console.log(
          `${name}: filter ${full.toFixed(2)} ms, bare ${bare.toFixed(2)} ms, ratio ${(full / bare).toFixed(2)}`,
        );
      filterMs += full;
      bareMs += bare;
    }
    db.close();
    return { filterMs, bareMs, ratio: filterMs / bareMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { filterMs, bareMs, ratio } = serverFilterBenchmark({ log: true });
  console.log(
    `document filter, 100k documents: ${filterMs.toFixed(2)} ms vs bare SQLite ${bareMs.toFixed(2)} ms`,
  );
  console.log(`document filter / bare query ratio: ${ratio.toFixed(3)} (goal: within 3)`);
}
