import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from './migrations';

export type Database = BetterSqlite3.Database;

export function openDatabase(dbPath: string): Database {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode a commit then writes the log without waiting for the disk: a crash of the
    // process loses nothing committed, only a crash of the machine may lose the last commits.
    // Each signing commits a new file version, and a flush per commit held every other request.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    keepStatements(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

// More distinct statements than the code holds, so none is compiled twice in normal use.
const STATEMENTS_KEPT = 1000;

/**
 * Keeps each compiled statement for its next use: the code prepares its SQL where it runs it, and
 * compiling it again each time took a tenth of a signing's time on the request thread. A kept
 * statement is handed out with the default row shape, whatever its last user asked for.
 */
function keepStatements(db: Database): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known) {
      if (known.reader) known.pluck(false).raw(false).expand(false);
      return known;
    }
    const statement = compile(source);
    if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(source, statement);
    return statement;
  }) as Database['prepare'];
}

export interface Checkpoints {
  stop(): Promise<void>;
}

const CHECKPOINT_INTERVAL_MS = 500;

/**
 * Moves the log's checkpoints off this thread: the connection no longer copies the log into the
 * file when it grows (a pause of 10-20 ms after some commits), a thread of its own does, twice a
 * second. A database in memory has no log.
 */
export function startCheckpoints(db: Database): Checkpoints {
  if (db.memory || db.name === '' || db.name === ':memory:') return { stop: async () => {} };
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: { path: db.name, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let failed = false;
  // Without the thread the connection takes the checkpoints back itself.
  worker.on('error', () => {
    failed = true;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const exited = once(worker, 'exit');
  return {
    async stop() {
      // Held by its end only now: an unheld thread would let the process end before it.
      worker.ref();
      if (!failed) worker.postMessage('stop');
      await exited;
    },
  };
}

export function getMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
