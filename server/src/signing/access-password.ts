import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILURES } from '../auth/login-guard';
import type { Database } from '../db/database';
import type { AttemptRecords, AttemptStart } from '../security/attempt-line';

// A document's access password: asked once per user before the signing screen opens. Wrong tries
// lock that user out of that document as wrong passwords lock a sign-in.

export interface AccessKey {
  userId: number;
  documentId: number;
}

export type AccessAttempt = Exclude<AttemptStart, { kind: 'full' }>;

const KEY = 'user_id = @userId AND document_id = @documentId';

export function accessPasswordHash(db: Database, documentId: number): string | undefined {
  const row = db
    .prepare('SELECT password_hash FROM document_access_passwords WHERE document_id = ?')
    .get(documentId) as { password_hash: string } | undefined;
  return row?.password_hash;
}

export function setAccessPassword(db: Database, documentId: number, passwordHash: string): void {
  db.prepare(
    `INSERT INTO document_access_passwords (document_id, password_hash) VALUES (?, ?)
     ON CONFLICT(document_id) DO UPDATE SET password_hash = excluded.password_hash`,
  ).run(documentId, passwordHash);
}

/** True when the document asks for no password or this user has given it. */
export function hasAccess(db: Database, key: AccessKey): boolean {
  const row = db
    .prepare(
      `SELECT NOT EXISTS (SELECT 1 FROM document_access_passwords WHERE document_id = @documentId)
         OR EXISTS (SELECT 1 FROM document_access_grants WHERE ${KEY}) AS open`,
    )
    .get(key) as { open: number };
  return row.open === 1;
}

function activeLock(db: Database, key: AccessKey, now: number): number | undefined {
  const row = db.prepare(`SELECT locked_until FROM document_access_locks WHERE ${KEY}`).get(key) as
    | { locked_until: number }
    | undefined;
  return row && row.locked_until > now ? row.locked_until : undefined;
}

function countInWindow(db: Database, key: AccessKey, now: number, failedOnly: boolean): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM document_access_attempts
       WHERE ${KEY} AND started_at > @since ${failedOnly ? 'AND failed = 1' : ''}`,
    )
    .get({ ...key, since: now - FAILURE_WINDOW_MS }) as { n: number };
  return row.n;
}

function lock(db: Database, key: AccessKey, now: number): number {
  const until = now + LOCK_MS;
  db.prepare(
    `INSERT INTO document_access_locks (user_id, document_id, locked_until) VALUES (@userId, @documentId, @until)
     ON CONFLICT(user_id, document_id) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run({ ...key, until });
  db.prepare(`DELETE FROM document_access_attempts WHERE ${KEY} AND failed = 1`).run(key);
  return until;
}

export function accessLockedUntil(db: Database, key: AccessKey, now: number): number | undefined {
  return activeLock(db, key, now);
}

// Counted before the password is checked, in the transaction that reads the lock, so tries sent
// at once see each other. Of the tries in the window, `checking` are being checked right now and
// the others have failed; while the ones under way fill what is left, a try waits for them.
export function startAccessAttempt(db: Database, key: AccessKey, now: number): AccessAttempt;
export function startAccessAttempt(db: Database, key: AccessKey, now: number, checking: number): AttemptStart;
export function startAccessAttempt(db: Database, key: AccessKey, now: number, checking = 0): AttemptStart {
  return db.transaction((): AttemptStart => {
    db.prepare('DELETE FROM document_access_attempts WHERE started_at <= ?').run(now - FAILURE_WINDOW_MS);
    db.prepare('DELETE FROM document_access_locks WHERE locked_until <= ?').run(now);
    const locked = activeLock(db, key, now);
    if (locked) return { kind: 'locked', until: locked };
    const attempts = countInWindow(db, key, now, false);
    if (attempts - checking >= MAX_FAILURES) return { kind: 'locked', until: lock(db, key, now) };
    if (attempts >= MAX_FAILURES) return { kind: 'full' };
    const inserted = db
      .prepare(
        'INSERT INTO document_access_attempts (user_id, document_id, started_at) VALUES (@userId, @documentId, @now)',
      )
      .run({ ...key, now });
    return { kind: 'counted', attemptId: Number(inserted.lastInsertRowid) };
  })();
}

/** The try was wrong; gives the end of the lock when this failure starts one. */
export function accessAttemptFailed(db: Database, key: AccessKey, attemptId: number, now: number) {
  return db.transaction((): number | undefined => {
    db.prepare('UPDATE document_access_attempts SET failed = 1 WHERE id = ?').run(attemptId);
    const locked = activeLock(db, key, now);
    if (locked) return locked;
    return countInWindow(db, key, now, true) >= MAX_FAILURES ? lock(db, key, now) : undefined;
  })();
}

/** The right password: the user keeps the access; failures before this try are forgotten. */
export function grantAccess(db: Database, key: AccessKey, attemptId: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      `DELETE FROM document_access_attempts WHERE ${KEY} AND (id = @attemptId OR (id < @attemptId AND failed = 1))`,
    ).run({ ...key, attemptId });
    db.prepare(
      `INSERT INTO document_access_grants (user_id, document_id, granted_at) VALUES (@userId, @documentId, @now)
       ON CONFLICT(user_id, document_id) DO NOTHING`,
    ).run({ ...key, now });
  })();
}

export function accessRecords(db: Database, key: AccessKey): AttemptRecords {
  return {
    line: `access:${key.userId}:${key.documentId}`,
    start: (now, checking) => startAccessAttempt(db, key, now, checking),
    failed: (attemptId, now) => {
      const lockStarts = accessAttemptFailed(db, key, attemptId, now);
      if (lockStarts) return { kind: 'locked', until: lockStarts };
      return { kind: 'wrong', triesLeft: MAX_FAILURES - countInWindow(db, key, now, true) };
    },
    succeeded: (attemptId, now) => grantAccess(db, key, attemptId, now),
  };
}
