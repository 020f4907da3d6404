import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database';
import { newToken } from '../security/tokens';
import { attemptFailed, attemptSucceeded, lockedUntil, type SignInKey, startAttempt } from './login-guard';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_TRIES = 5;
// Each code is a message to someone's phone or mailbox: a few per window, whoever asks.
export const CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 15 * 60_000;
// Spent and expired codes are kept a while so a late try is told why it failed.
const KEEP_MS = 24 * 3600_000;

export type CodeChannel = 'EMAIL' | 'SMS';
// A signing code is bound to its document: a code sent for one contract signs no other.
export type CodePurpose = 'login' | `sign:${number}`;

export function signingPurpose(documentId: number): CodePurpose {
  return `sign:${documentId}`;
}

export type CodeIssue = { kind: 'issued'; otpId: string; code: string } | { kind: 'capped'; until: number };

export type CodeCheck =
  | { kind: 'ok'; userId: number }
  // lockedUntil: this wrong code was the failure that locked the user's sign-in.
  | { kind: 'wrong'; triesLeft: number; lockedUntil?: number }
  | { kind: 'locked'; until: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'usedUp' };

interface CodeRow {
  user_id: number;
  code_hash: string;
  tries_left: number;
  expires_at: number;
  used_at: number | null;
  tax_code: string;
  user_name: string;
}

// Keyed hash: six digits are too few for a plain hash to hide them from someone holding the file.
function codeHash(key: string, otpId: string, code: string): string {
  return createHmac('sha256', key).update(`${otpId}\n${code}`, 'utf8').digest('hex');
}

// The moment the oldest of the last CODES_PER_WINDOW codes leaves the window, when the cap is reached.
function cappedUntil(db: Database, userId: number, purpose: CodePurpose, now: number): number | undefined {
  const row = db
    .prepare(
      `SELECT issued_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND issued_at > ?
       ORDER BY issued_at DESC LIMIT 1 OFFSET ?`,
    )
    .get(userId, purpose, now - CODE_WINDOW_MS, CODES_PER_WINDOW - 1) as { issued_at: number } | undefined;
  return row && row.issued_at + CODE_WINDOW_MS;
}

// A new code replaces any earlier one of the same user and purpose; the earlier one is kept,
// marked used, so it still counts toward the cap and a late try of it is told it is spent.
export function issueCode(
  db: Database,
  key: string,
  target: { userId: number; purpose: CodePurpose; channel: CodeChannel },
  now: number,
): CodeIssue {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const otpId = newToken(18);
  return db.transaction((): CodeIssue => {
    db.prepare('DELETE FROM one_time_codes WHERE expires_at <= ?').run(now - KEEP_MS);
    const until = cappedUntil(db, target.userId, target.purpose, now);
    if (until !== undefined) return { kind: 'capped', until };
    db.prepare(
      'UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(now, target.userId, target.purpose);
    db.prepare(
      `INSERT INTO one_time_codes
         (id, user_id, purpose, channel, code_hash, tries_left, expires_at, created_at, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      otpId,
      target.userId,
      target.purpose,
      target.channel,
      codeHash(key, otpId, code),
      CODE_TRIES,
      now + CODE_LIFETIME_MS,
      new Date(now).toISOString(),
      now,
    );
    return { kind: 'issued', otpId, code };
  })();
}

// One transaction from read to write, so two tries sent at once cannot both use the same try.
// A try counts toward the sign-in lock-out of the code's user, as a password guess does.
export function checkCode(
  db: Database,
  key: string,
  otpId: string,
  code: string,
  purpose: CodePurpose,
  now: number,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        `SELECT o.user_id, o.code_hash, o.tries_left, o.expires_at, o.used_at, c.tax_code, u.user_name
         FROM one_time_codes o JOIN users u ON u.id = o.user_id JOIN companies c ON c.id = u.company_id
         WHERE o.id = ? AND o.purpose = ?`,
      )
      .get(otpId, purpose) as CodeRow | undefined;
    if (!row || row.used_at !== null) return { kind: 'unknown' };
    const signInKey: SignInKey = { taxCode: row.tax_code, userName: row.user_name };
    // A locked sign-in says so first: that, not this code, is what the user must wait out.
    const locked = lockedUntil(db, signInKey, now);
    if (locked) return { kind: 'locked', until: locked };
    if (row.tries_left <= 0) return { kind: 'usedUp' };
    if (row.expires_at <= now) return { kind: 'expired' };
    const attempt = startAttempt(db, signInKey, now);
    if (attempt.kind === 'locked') return { kind: 'locked', until: attempt.until };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(key, otpId, code), 'hex');
    if (timingSafeEqual(actual, expected)) {
      db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?').run(now, otpId);
      attemptSucceeded(db, signInKey, attempt.attemptId);
      return { kind: 'ok', userId: row.user_id };
    }
    db.prepare('UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE id = ?').run(otpId);
    const lockStarts = attemptFailed(db, signInKey, attempt.attemptId, now);
    return { kind: 'wrong', triesLeft: row.tries_left - 1, lockedUntil: lockStarts };
  })();
}
