import { statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../index';
import { seedFileCodes, seedIfEmpty } from '../seed';
import { loadSettings } from '../settings';
import { postJson, serviceIdToken } from '../testing/test-server';
import { openDatabase } from './database';
import { MIGRATIONS, migrate } from './migrations';

let dataDir: string;
let dbPath: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-db-'));
  // Nothing here creates the nested directory, so the first server start has to make it; SQLite
  // would not open a file in a missing directory.
  dbPath = join(dataDir, 'nested', 'velmora.sqlite');
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Gathers plain values that toEqual can compare between two starts. It queries the live handle, so
 * call it before close.
 */
function snapshot(server: RunningServer) {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the fixed list below.
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    versions: server.db.prepare('SELECT version FROM schema_version ORDER BY version').all(),
    seededAt: server.db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").get(),
    counts: ['companies', 'users', 'files', 'rtdb_nodes', 'service_accounts'].map(count),
    files: seedFileCodes(server.db),
  };
}

// Each case seeds or opens a whole database (PDFs with whole fonts); a loaded parallel run can
// take longer than the default five seconds for that.
describe('database lifecycle', { timeout: 30_000 }, () => {
  // Must run first, because it expects dbPath not to exist and leaves the filled file for the
  // cases after it.
  it('applies every step on a new file, with WAL and foreign keys on', async () => {
    const server = await createServer({ dbPath });
    try {
      expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite keeps this setting per connection, not in the file, so it has to be read from the
      // server's own handle.
      expect(server.db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(snapshot(server).versions).toEqual(MIGRATIONS.map((step) => ({ version: step.version })));
      // Files: the three sign-in demo files, plus the document seed's four main PDFs and seven
      // attachments for the demo company and a main PDF and one attachment for the other, and the
      // images of the demo user's three signature templates, and the seven PDFs of the documents
      // waiting on the signing screen (each document its own), with the second signer's template
      // image and the two signed versions of the digitally signed one.
      expect(snapshot(server).counts).toEqual([2, 4, 3 + 11 + 2 + 3 + 8 + 1 + 2, 2, 1]);
    } finally {
      await server.close();
    }
  });

  // An unchanged seededAt and equal counts show that the second start left the seeded rows alone.
  it('reopens without migrating or seeding again', async () => {
    const first = await createServer({ dbPath });
    const before = snapshot(first);
    await first.close();
    const second = await createServer({ dbPath });
    try {
      expect(snapshot(second)).toEqual(before);
    } finally {
      await second.close();
    }
  });

  // The file already holds an account seeded with another password, so the new setting has to
  // replace a stored one.
  it('follows a changed service-account password on the next start', async () => {
    const server = await createServer({ dbPath, settings: { serviceAccountPassword: 'a-new-password' } });
    try {
      await expect(serviceIdToken(server.url)).rejects.toThrow('400');
      await expect(serviceIdToken(server.url, undefined, 'a-new-password')).resolves.toEqual(
        expect.any(String),
      );
    } finally {
      await server.close();
    }
  });

  // Stays last in this block: the extra version row remains in the file, and later starts on
  // dbPath would be refused.
  it('refuses a database written by a newer server', async () => {
    const db = openDatabase(dbPath);
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
      999,
      new Date().toISOString(),
    );
    db.close();
    // The text is matched as a substring; migrate puts the recorded version, 999, in its error.
    await expect(createServer({ dbPath })).rejects.toThrow('999');
  });
});

describe('a database filled before the sign-in accounts existed', { timeout: 30_000 }, () => {
  let oldPath: string;
  // Ordering by id puts the accounts in the order they were added, which the expected list relies
  // on.
  const demoCompanyUsers = (server: RunningServer) =>
    server.db
      .prepare(
        `SELECT u.user_name, u.display_name, u.otp_type FROM users u JOIN companies c ON c.id = u.company_id
         WHERE c.tax_code = '0312345678' ORDER BY u.id`,
      )
      .all();

  beforeAll(async () => {
    oldPath = join(dataDir, 'old', 'velmora.sqlite');
    // The file is opened without openDatabase, which would create the directory but also apply the
    // full list of steps.
    await mkdir(join(dataDir, 'old'));
    const db = new BetterSqlite3(oldPath);
    // Stops at version 2, so the next start has steps 3 and later to apply to a database that
    // already has rows.
    migrate(db, MIGRATIONS.slice(0, 2));
    await seedIfEmpty(db, loadSettings({}));
    // Marks the row as edited, so a start that wrote the seeded name again would be noticed.
    db.prepare("UPDATE users SET display_name = 'Tên do người dùng sửa' WHERE user_name = 'demo'").run();
    db.close();
  });

  it('gains the code-step users on the next start and keeps the demo user as it was', async () => {
    const server = await createServer({ dbPath: oldPath });
    try {
      expect(demoCompanyUsers(server)).toEqual([
        { user_name: 'demo', display_name: 'Tên do người dùng sửa', otp_type: null },
        { user_name: 'otp', display_name: 'Trần Minh Khoa', otp_type: 'EMAIL' },
        { user_name: 'sms', display_name: 'Phạm Thu Hương', otp_type: 'SMS' },
      ]);
      for (const [username, method] of [
        ['otp', 'EMAIL'],
        ['sms', 'SMS'],
      ]) {
        const { json } = await postJson<{ method: string }>(server.url, '/api/Authen/login', {
          taxCode: '0312345678',
          username,
          password: 'demo1234',
        });
        expect(json.data?.method).toBe(method);
      }
      // Step 3 adds updated_at and copies created_at into it, so equal times mean the row was not
      // touched after the upgrade.
      const demo = server.db
        .prepare("SELECT created_at, updated_at FROM users WHERE user_name = 'demo'")
        .get();
      expect(demo).toEqual({
        created_at: '2024-01-15T08:30:00.000Z',
        updated_at: '2024-01-15T08:30:00.000Z',
      });
    } finally {
      await server.close();
    }
  });

  // Needs the case before it, which added the sms account to this file.
  it('adds nothing on later starts, even for an account removed since', async () => {
    const first = await createServer({ dbPath: oldPath });
    // The account's own documents go first: documents keep their creator.
    first.db
      .prepare(
        "DELETE FROM documents WHERE creator_user_id IN (SELECT id FROM users WHERE user_name = 'sms')",
      )
      .run();
    first.db.prepare("DELETE FROM users WHERE user_name = 'sms'").run();
    // Taken after the delete, so it lists demo and otp; an sms row after the restart would break
    // the comparison.
    const before = demoCompanyUsers(first);
    await first.close();
    const second = await createServer({ dbPath: oldPath });
    try {
      expect(demoCompanyUsers(second)).toEqual(before);
    } finally {
      await second.close();
    }
  });
});

describe('checkpoints', { timeout: 30_000 }, () => {
  it('copies the log into the file on a thread of its own, not in the commit that grew it', async () => {
    const path = join(dataDir, 'checkpoints', 'velmora.sqlite');
    const server = await createServer({ dbPath: path, port: 0 });
    try {
      server.db.exec('CREATE TABLE bulk (bytes BLOB)');
      // Nothing left in the log, so the checkpoint thread has nothing to copy before the insert.
      server.db.pragma('wal_checkpoint(TRUNCATE)');
      const before = statSync(path).size;
      // Past the 1000 pages after which a connection checkpoints in its own commit.
      server.db.prepare('INSERT INTO bulk (bytes) VALUES (?)').run(Buffer.alloc(6 * 1024 * 1024, 7));
      expect(statSync(path).size).toBe(before);
      const deadline = Date.now() + 10_000;
      // A checkpoint copies the log in steps; wait for all of it.
      while (statSync(path).size <= before + 6 * 1024 * 1024 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(statSync(path).size).toBeGreaterThan(before + 6 * 1024 * 1024);
    } finally {
      await server.close();
    }
  });
});
