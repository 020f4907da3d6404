import type { Database } from '../db/database';
import type { AttemptRecords, AttemptStart } from '../security/attempt-line';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

// Keyed by what was typed, whether or not such a user exists, so a lock-out reveals nothing.
export interface SignInKey {
  taxCode: string;
  userName: string;
}

export type SignInStart = Exclude<AttemptStart, { kind: 'full' }>;

const KEY = 'tax_code = ? AND user_name = ?';

function activeLock(db: Database, key: SignInKey, now: number): number | undefined {
  const row = db
    .prepare(`SELECT locked_until FROM login_locks WHERE ${KEY}`)
    .get(key.taxCode, key.userName) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until : undefined;
}

function countInWindow(db: Database, key: SignInKey, now: number, failedOnly: boolean): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM login_attempts
       WHERE ${KEY} AND started_at > ? ${failedOnly ? 'AND failed = 1' : ''}`,
    )
    .get(key.taxCode, key.userName, now - FAILURE_WINDOW_MS) as { n: number };
  return row.n;
}

function lock(db: Database, key: SignInKey, now: number): number {
  const until = now + LOCK_MS;
  db.prepare(
    `INSERT INTO login_locks (tax_code, user_name, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(tax_code, user_name) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(key.taxCode, key.userName, until);
  // The failures that led here have done their work; the lock alone now speaks for them.
  db.prepare(`DELETE FROM login_attempts WHERE ${KEY} AND failed = 1`).run(key.taxCode, key.userName);
  return until;
}

function forgetOld(db: Database, now: number): void {
  db.prepare('DELETE FROM login_attempts WHERE started_at <= ?').run(now - FAILURE_WINDOW_MS);
  db.prepare('DELETE FROM login_locks WHERE locked_until <= ?').run(now);
}

// Counts the attempt before anything is checked, in the transaction that reads the lock, so
// attempts sent at once each see the ones before them. Of the attempts in the window, `checking`
// are being checked right now; the others have failed (or were cut off by a stop) and lock the
// key once they reach the limit. While the checks under way fill what is left, the attempt is
// not counted but told to wait for them. With none under way, a full window has locked the key.
export function startAttempt(db: Database, key: SignInKey, now: number): SignInStart;
export function startAttempt(db: Database, key: SignInKey, now: number, checking: number): AttemptStart;
export function startAttempt(db: Database, key: SignInKey, now: number, checking = 0): AttemptStart {
  return db.transaction((): AttemptStart => {
    forgetOld(db, now);
    const locked = activeLock(db, key, now);
    if (locked) return { kind: 'locked', until: locked };
    const attempts = countInWindow(db, key, now, false);
    if (attempts - checking >= MAX_FAILURES) return { kind: 'locked', until: lock(db, key, now) };
    if (attempts >= MAX_FAILURES) return { kind: 'full' };
    const inserted = db
      .prepare('INSERT INTO login_attempts (tax_code, user_name, started_at) VALUES (?, ?, ?)')
      .run(key.taxCode, key.userName, now);
    return { kind: 'counted', attemptId: Number(inserted.lastInsertRowid) };
  })();
}

// The attempt failed; gives the end of the lock-out when this failure starts one.
export function attemptFailed(db: Database, key: SignInKey, attemptId: number, now: number) {
  return db.transaction((): number | undefined => {
    db.prepare('UPDATE login_attempts SET failed = 1 WHERE id = ?').run(attemptId);
    const locked = activeLock(db, key, now);
    if (locked) return locked;
    return countInWindow(db, key, now, true) >= MAX_FAILURES ? lock(db, key, now) : undefined;
  })();
}

// Clears only the failures that came before this attempt: a guess still being checked, or one
// sent after it, keeps counting.
export function attemptSucceeded(db: Database, key: SignInKey, attemptId: number): void {
  db.prepare(`DELETE FROM login_attempts WHERE ${KEY} AND (id = ? OR (id < ? AND failed = 1))`).run(
    key.taxCode,
    key.userName,
    attemptId,
    attemptId,
  );
}

export function lockedUntil(db: Database, key: SignInKey, now: number): number | undefined {
  return activeLock(db, key, now);
}

// The table compares user names without ASCII case (COLLATE NOCASE); the line must join the same
// attempts, or one of them would read another's check under way as a failure.
export function signInLine(key: SignInKey): string {
  return JSON.stringify(['sign-in', key.taxCode, key.userName.replace(/[A-Z]+/g, (s) => s.toLowerCase())]);
}

export function signInRecords(db: Database, key: SignInKey): AttemptRecords {
  return {
    line: signInLine(key),
    start: (now, checking) => startAttempt(db, key, now, checking),
    failed: (attemptId, now) => {
      const lockStarts = attemptFailed(db, key, attemptId, now);
      if (lockStarts) return { kind: 'locked', until: lockStarts };
      return { kind: 'wrong', triesLeft: MAX_FAILURES - countInWindow(db, key, now, true) };
    },
    succeeded: (attemptId) => attemptSucceeded(db, key, attemptId),
  };
}
