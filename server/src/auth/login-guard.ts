import type { Database } from '../db/database';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

// Keyed by what was typed, whether or not such a user exists, so a lock-out reveals nothing.
export interface SignInKey {
  taxCode: string;
  userName: string;
}

interface FailureRow {
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

function findRow(db: Database, key: SignInKey): FailureRow | undefined {
  return db
    .prepare(
      'SELECT failures, first_failed_at, locked_until FROM login_failures WHERE tax_code = ? AND user_name = ?',
    )
    .get(key.taxCode, key.userName) as FailureRow | undefined;
}

export function lockedUntil(db: Database, key: SignInKey, now: number): number | undefined {
  const until = findRow(db, key)?.locked_until;
  return until != null && until > now ? until : undefined;
}

// Counts one failure; gives the end of the lock-out when this failure starts one.
export function recordFailure(db: Database, key: SignInKey, now: number): number | undefined {
  return db.transaction(() => {
    db.prepare(
      `DELETE FROM login_failures
       WHERE first_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)`,
    ).run(now - FAILURE_WINDOW_MS, now);
    const row = findRow(db, key);
    const lockOver = row?.locked_until != null && row.locked_until <= now;
    const fresh = !row || row.first_failed_at <= now - FAILURE_WINDOW_MS || lockOver;
    const failures = fresh ? 1 : row.failures + 1;
    const locked = failures >= MAX_FAILURES ? now + LOCK_MS : null;
    db.prepare(
      `INSERT INTO login_failures (tax_code, user_name, failures, first_failed_at, locked_until)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(tax_code, user_name) DO UPDATE SET
         failures = excluded.failures,
         first_failed_at = excluded.first_failed_at,
         locked_until = excluded.locked_until`,
    ).run(key.taxCode, key.userName, failures, fresh ? now : row.first_failed_at, locked);
    return locked ?? undefined;
  })();
}

export function clearFailures(db: Database, key: SignInKey): void {
  db.prepare('DELETE FROM login_failures WHERE tax_code = ? AND user_name = ?').run(
    key.taxCode,
    key.userName,
  );
}
