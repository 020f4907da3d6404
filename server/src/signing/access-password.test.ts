/*
 * Exercises the per-user, per-document password guard against a real in-memory SQLite database,
 * covering locking, granting and a repeated migration. Every time is passed in as an offset from a
 * fixed start, so window and lock edges are hit to the millisecond without waiting. Each test gets
 * its own database and key from the setup hook, and no password is ever hashed: wrong and right
 * answers are reported directly to the guard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILURES } from '../auth/login-guard';
import { type Database, openDatabase } from '../db/database';
import { MIGRATIONS, migrate, schemaVersion } from '../db/migrations';
import {
  type AccessKey,
  accessAttemptFailed,
  accessLockedUntil,
  grantAccess,
  hasAccess,
  setAccessPassword,
  startAccessAttempt,
} from './access-password';

let db: Database;
let key: AccessKey;
const START = Date.parse('2026-12-19T02:00:00.000Z');

beforeEach(() => {
  db = openDatabase(':memory:');
  const company = db
    .prepare("INSERT INTO companies (tax_code, name) VALUES ('0300000001', 'Công ty A')")
    .run();
  const user = db
    .prepare(
      "INSERT INTO users (company_id, user_name, password_hash, display_name, created_at) VALUES (?, 'an', 'x', 'An', '')",
    )
    .run(company.lastInsertRowid);
  const document = db
    .prepare(
      `INSERT INTO documents (code, company_id, creator_user_id, name, status, created_at, updated_at)
       VALUES ('D-1', ?, ?, 'Hợp đồng', 2, 0, 0)`,
    )
    .run(company.lastInsertRowid, user.lastInsertRowid);
  key = { userId: Number(user.lastInsertRowid), documentId: Number(document.lastInsertRowid) };
});
afterEach(() => db.close());

/**
 * Runs one whole wrong try at a single instant and gives the end of the lock, or undefined while
 * none applies. Leaving out `checking` picks the overload that excludes 'full', so `until` exists
 * on the other branch.
 */
const fail = (at: number) => {
  const attempt = startAccessAttempt(db, key, at);
  return attempt.kind === 'counted' ? accessAttemptFailed(db, key, attempt.attemptId, at) : attempt.until;
};

describe('the access password guard', () => {
  it('locks on the fifth failure within the window, not on failures spread wider', () => {
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect(fail(START + i)).toBeUndefined();
    // The first failures leave the window; four more do not reach five within it.
    const later = START + FAILURE_WINDOW_MS;
    // Rows expire at exactly one window of age, so each new failure here pushes out the one made a
    // window earlier and the count stays at four.
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect(fail(later + i)).toBeUndefined();
    expect(accessLockedUntil(db, key, later + 10)).toBeUndefined();
    const fifth = later + MAX_FAILURES;
    expect(fail(fifth)).toBe(fifth + LOCK_MS);
    expect(startAccessAttempt(db, key, fifth + LOCK_MS - 1)).toEqual({
      kind: 'locked',
      until: fifth + LOCK_MS,
    });
    // A lock ends at its own timestamp, not one millisecond later. Locking also deleted the failed
    // rows, so this try starts from an empty count.
    expect(startAccessAttempt(db, key, fifth + LOCK_MS)).toMatchObject({ kind: 'counted' });
  });

  it('grants the user for good once the password was right, and forgets the failures', () => {
    setAccessPassword(db, key.documentId, 'hash');
    expect(hasAccess(db, key)).toBe(false);
    for (let i = 0; i < MAX_FAILURES - 1; i++) fail(START + i);
    const attempt = startAccessAttempt(db, key, START + 10);
    if (attempt.kind !== 'counted') throw new Error('not counted');
    grantAccess(db, key, attempt.attemptId, START + 10);
    expect(hasAccess(db, key)).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM document_access_attempts').get()).toEqual({ n: 0 });
  });

  // Failed tries, tries counted and never finished (a stop cut their check short), and how many of
  // the unfinished ones are still being checked when one more comes.
  it.each([
    { state: 'five under way', failed: 0, unfinished: 5, checking: 5, told: 'full' },
    { state: 'four failed and one under way', failed: 4, unfinished: 1, checking: 1, told: 'full' },
    {
      state: 'three failed, one cut off, one under way',
      failed: 3,
      unfinished: 2,
      checking: 1,
      told: 'full',
    },
    { state: 'two failed and two under way', failed: 2, unfinished: 2, checking: 2, told: 'counted' },
    { state: 'four failed and one cut off', failed: 4, unfinished: 1, checking: 0, told: 'locked' },
    { state: 'five cut off', failed: 0, unfinished: 5, checking: 0, told: 'locked' },
  ])('with $state, a new try is $told', ({ failed, unfinished, checking, told }) => {
    for (let i = 0; i < failed; i++) fail(START + i);
    // These rows are started but never marked failed, as a process stopped during the check would
    // leave them.
    for (let i = 0; i < unfinished; i++) startAccessAttempt(db, key, START + 10 + i);
    // Tries not being checked count as failures. Three failed plus two unfinished with one
    // checking gives 5 - 1 = 4, below the limit, yet all five places are taken: 'full'. With none
    // checking, 5 - 0 reaches it: 'locked'.
    expect(startAccessAttempt(db, key, START + 20, checking).kind).toBe(told);
    expect(accessLockedUntil(db, key, START + 20)).toBe(told === 'locked' ? START + 20 + LOCK_MS : undefined);
  });

  it('keeps its tables when its schema step runs again over a rolled-back version', () => {
    setAccessPassword(db, key.documentId, 'hash');
    const step = MIGRATIONS.find((m) => m.sql.includes('document_access_passwords'))?.version as number;
    // Only the version records go; the tables and their rows stay, so the step meets its own
    // tables again.
    db.prepare('DELETE FROM schema_version WHERE version >= ?').run(step);
    expect(() =>
      migrate(
        db,
        MIGRATIONS.filter((m) => m.version <= step),
      ),
    ).not.toThrow();
    expect(schemaVersion(db)).toBe(step);
    // Still false only because the password row survived: a document without one is open to
    // everyone.
    expect(hasAccess(db, key)).toBe(false);
  });
});
