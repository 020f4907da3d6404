import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database';
import { newToken } from '../security/tokens';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_TRIES = 5;
// Spent and expired codes are kept a while so a late try is told why it failed.
const KEEP_MS = 24 * 3600_000;

export type CodeChannel = 'EMAIL' | 'SMS';
export type CodePurpose = 'login';

export interface IssuedCode {
  otpId: string;
  code: string;
}

export type CodeCheck =
  | { kind: 'ok'; userId: number }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'usedUp' };

interface CodeRow {
  user_id: number;
  code_hash: string;
  tries_left: number;
  expires_at: number;
  used_at: number | null;
}

// Keyed hash: six digits are too few for a plain hash to hide them from someone holding the file.
function codeHash(key: string, otpId: string, code: string): string {
  return createHmac('sha256', key).update(`${otpId}\n${code}`, 'utf8').digest('hex');
}

// A new code replaces any earlier one of the same user and purpose.
export function issueCode(
  db: Database,
  key: string,
  target: { userId: number; purpose: CodePurpose; channel: CodeChannel },
  now: number,
): IssuedCode {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const otpId = newToken(18);
  db.transaction(() => {
    db.prepare('DELETE FROM one_time_codes WHERE (user_id = ? AND purpose = ?) OR expires_at <= ?').run(
      target.userId,
      target.purpose,
      now - KEEP_MS,
    );
    db.prepare(
      `INSERT INTO one_time_codes (id, user_id, purpose, channel, code_hash, tries_left, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      otpId,
      target.userId,
      target.purpose,
      target.channel,
      codeHash(key, otpId, code),
      CODE_TRIES,
      now + CODE_LIFETIME_MS,
      new Date(now).toISOString(),
    );
  })();
  return { otpId, code };
}

// Synchronous from read to write, so two tries sent at once cannot both use the same try.
export function checkCode(
  db: Database,
  key: string,
  otpId: string,
  code: string,
  purpose: CodePurpose,
  now: number,
): CodeCheck {
  const row = db
    .prepare(
      'SELECT user_id, code_hash, tries_left, expires_at, used_at FROM one_time_codes WHERE id = ? AND purpose = ?',
    )
    .get(otpId, purpose) as CodeRow | undefined;
  if (!row || row.used_at !== null) return { kind: 'unknown' };
  if (row.tries_left <= 0) return { kind: 'usedUp' };
  if (row.expires_at <= now) return { kind: 'expired' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(key, otpId, code), 'hex');
  if (timingSafeEqual(actual, expected)) {
    db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?').run(now, otpId);
    return { kind: 'ok', userId: row.user_id };
  }
  db.prepare('UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE id = ?').run(otpId);
  return { kind: 'wrong', triesLeft: row.tries_left - 1 };
}
