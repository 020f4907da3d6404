// The document list's first page with its total, at 100,000 documents, against the cheapest
// lookup of the same user: ten of the user's row ids from an index plus a count over an index of
// the user's rows. Prints one ratio per scenario (goal: at most 3 each).
// Run from the repository root: node --import tsx bench/server_filter.mjs

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../server/src/db/database.ts';
import { filterDocuments, filterInput as input } from '../server/src/documents/list.ts';
import { rebuildDocumentViews } from '../server/src/documents/views.ts';

const DOCUMENTS = 100_000;
const REPETITIONS = 9;
const ZONE = 'Asia/Ho_Chi_Minh';
const DAY = 86_400_000;
const START = Date.parse('2026-01-01T00:00:00Z');

// One company; the measured user creates a third of the documents and is named on the others as
// a signer, approver or observer, so every folder and display status holds thousands of rows.
function buildDatabase(path) {
  const db = openDatabase(path);
  const company = Number(
    db.prepare("INSERT INTO companies (tax_code, name) VALUES ('0300000001', 'Bench')").run().lastInsertRowid,
  );
  const addUser = db.prepare(
    "INSERT INTO users (company_id, user_name, password_hash, display_name, created_at) VALUES (?, ?, 'x', ?, '2026-01-01')",
  );
  const me = Number(addUser.run(company, 'me', 'Nguyễn Văn An').lastInsertRowid);
  const others = ['Trần Minh Khoa', 'Phạm Thu Hương', 'Lê Hồng Nhung'].map((name, i) =>
    Number(addUser.run(company, `other${i}`, name).lastInsertRowid),
  );
  const addDocument = db.prepare(
    `INSERT INTO documents (code, company_id, creator_user_id, name, status, is_order, delete_type, created_at, updated_at, sent_at, term)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  const addRecipient = db.prepare(
    `INSERT INTO recipients (document_id, user_id, step, type, process_status, full_name, created_at)
     VALUES (?, ?, ?, ?, ?, 'Người nhận', ?)`,
  );
  const addObserver = db.prepare(
    "INSERT INTO observers (document_id, user_id, full_name, created_at) VALUES (?, ?, 'Người quan sát', ?)",
  );
  const statuses = [2, 2, 2, 4, 5, 6, 1];
  db.transaction(() => {
    for (let i = 0; i < DOCUMENTS; i++) {
      const status = statuses[i % statuses.length];
      const mine = i % 3 === 0;
      const other = others[i % others.length];
      const created = START + i * 60_000;
      const id = Number(
        addDocument.run(
          `BENCH-${i}`,
          company,
          mine ? me : other,
          `Hợp đồng dịch vụ số ${i}`,
          status,
          i % 20 === 0 ? 1 : 0,
          created,
          created,
          status === 1 ? null : created,
          i % 4 === 0 ? null : created + DAY * (i % 30),
        ).lastInsertRowid,
      );
      // Steps 1 and 2: someone (me or another) first, then the next; progress follows the status.
      const waiting = status === 2 ? 1 : status === 5 ? 2 : 0;
      const firstUser = mine ? other : i % 7 === 1 ? others[(i + 1) % others.length] : me;
      addRecipient.run(id, firstUser, 1, i % 5 === 0 ? 3 : 1, waiting, created);
      addRecipient.run(id, mine ? others[(i + 1) % others.length] : me, 2, 1, status === 5 ? 2 : 0, created);
      if (i % 11 === 0) addObserver.run(id, mine ? other : me, created);
    }
  })();
  rebuildDocumentViews(db);
  db.pragma('optimize');
  return { db, viewer: { id: me, companyId: company } };
}

const FOLDER_NAMES = ['incoming', 'sent', 'drafts', 'deleted'];
const STATUS_NAMES = {
  0: 'all',
  1: 'waiting for me',
  2: 'waiting for others',
  3: 'approval',
  5: 'completed',
};
const DEADLINE = { termFrom: START + 10 * DAY, termTo: START + 17 * DAY };

function scenarios() {
  const list = [];
  for (const folder of [0, 1, 2, 3]) {
    // The drafts tab has no status filter.
    for (const status of folder === 2 ? [0] : [0, 1, 2, 3, 5]) {
      for (const deadline of [false, true]) {
        const name = `${FOLDER_NAMES[folder]}, ${STATUS_NAMES[status]}${deadline ? ', deadline week' : ''}`;
        list.push([name, input({ folder, status, ...(deadline ? DEADLINE : {}) })]);
      }
    }
  }
  // Searches: a rare text, a text in every name (in the largest folder too), a creator's name.
  list.push(['incoming, search "số 4242"', input({ search: 'số 4242' })]);
  list.push(['sent, search "Hợp đồng"', input({ folder: 1, search: 'Hợp đồng' })]);
  list.push(['incoming, search "Hợp đồng"', input({ search: 'Hợp đồng' })]);
  list.push(['incoming, search "Hương"', input({ search: 'Hương' })]);
  list.push(['incoming, waiting for me, search "Khoa"', input({ status: 1, search: 'Khoa' })]);
  return list;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Both sides run in turn, so a slow moment of the machine falls on both.
function timePair(a, b) {
  a();
  b();
  const runsA = [];
  const runsB = [];
  for (let i = 0; i < REPETITIONS; i++) {
    let t = process.hrtime.bigint();
    a();
    runsA.push(Number(process.hrtime.bigint() - t) / 1e6);
    t = process.hrtime.bigint();
    b();
    runsB.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return [median(runsA), median(runsB)];
}

export function serverFilterBenchmark({ log = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const built = Date.now();
    const { db, viewer } = buildDatabase(join(dir, 'bench.sqlite'));
    const rows = db.prepare('SELECT COUNT(*) FROM document_views WHERE user_id = ?').pluck().get(viewer.id);
    if (log)
      console.log(`built ${DOCUMENTS} documents (${rows} list rows of the user) in ${Date.now() - built} ms`);
    const tenIds = db.prepare('SELECT document_id FROM document_views WHERE user_id = ? LIMIT 10').pluck();
    const countAll = db.prepare('SELECT COUNT(*) FROM document_views WHERE user_id = ?').pluck();
    const reference = () => {
      tenIds.all(viewer.id);
      countAll.get(viewer.id);
    };
    const results = [];
    for (const [name, scenario] of scenarios()) {
      let total = 0;
      const [listMs, referenceMs] = timePair(() => {
        total = filterDocuments(db, viewer, scenario, ZONE).totalItems;
      }, reference);
      const ratio = listMs / referenceMs;
      results.push({ name, listMs, referenceMs, ratio, total });
      if (log)
        console.log(
          `${name} (${total} documents): list ${listMs.toFixed(2)} ms, reference ${referenceMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
        );
    }
    db.close();
    const worst = results.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    if (log)
      console.log(
        `document list page 1 and total / reference, worst: ${worst.ratio.toFixed(2)} (${worst.name}; goal at most 3)`,
      );
    return {
      scenarios: results,
      filterMs: results.reduce((sum, r) => sum + r.listMs, 0),
      bareMs: results.reduce((sum, r) => sum + r.referenceMs, 0),
      ratio: worst.ratio,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) serverFilterBenchmark();
