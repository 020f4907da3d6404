import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../index';
import { seedFileCodes } from '../seed';
import { serviceIdToken } from '../testing/test-server';
import { openDatabase } from './database';
import { MIGRATIONS } from './migrations';

let dataDir: string;
let dbPath: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-db-'));
  dbPath = join(dataDir, 'nested', 'velmora.sqlite');
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

function snapshot(server: RunningServer) {
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    versions: server.db.prepare('SELECT version FROM schema_version ORDER BY version').all(),
    seededAt: server.db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").get(),
    counts: ['companies', 'users', 'files', 'rtdb_nodes', 'service_accounts'].map(count),
    files: seedFileCodes(server.db),
  };
}

describe('database lifecycle', () => {
  it('applies every step on a new file, with WAL and foreign keys on', async () => {
    const server = await createServer({ dbPath });
    try {
      expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(server.db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(snapshot(server).versions).toEqual(MIGRATIONS.map((step) => ({ version: step.version })));
      expect(snapshot(server).counts).toEqual([2, 2, 3, 2, 1]);
    } finally {
      await server.close();
    }
  });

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

  it('refuses a database written by a newer server', async () => {
    const db = openDatabase(dbPath);
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
      999,
      new Date().toISOString(),
    );
    db.close();
    await expect(createServer({ dbPath })).rejects.toThrow('999');
  });
});
