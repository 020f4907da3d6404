/*
 * Issues sign-in sessions and resolves their tokens back to users. createSession hands the raw
 * token to its caller and stores a hash; findSessionUser hashes the token it is given and looks up
 * that hash. Expiry is checked on lookup, so it doesn't depend on the cleanup done at sign-in.
 */
import type { Database } from '../db/database';
import { hashToken, newToken } from '../security/tokens';

export interface SessionUser {
  id: number;
  companyId: number;
  userName: string;
}

export function findUserId(db: Database, taxCode: string, userName: string): number | undefined {
  const row = db
    .prepare(
      `SELECT u.id FROM users u JOIN companies c ON c.id = u.company_id
       WHERE c.tax_code = ? AND u.user_name = ?`,
    )
    .get(taxCode, userName) as { id: number } | undefined;
  return row?.id;
}

// Live sessions a user may hold; signing in once more ends the oldest.
export const MAX_SESSIONS = 20;

// Only the token's hash is stored: the database file alone opens no session.
export function createSession(db: Database, userId: number, lifetimeMs: number, now = Date.now()): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now + lifetimeMs,
      new Date(now).toISOString(),
    );
    // Runs after the insert, so the new session counts: a user with 20 live sessions gets a 21st
    // and loses the oldest. The rowid settles the order of sessions created in the same
    // millisecond.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS);
  })();
  return token;
}

/**
 * A user whose state is no longer active stops matching at once, even with unexpired sessions.
 */
export function findSessionUser(db: Database, token: string, now = Date.now()): SessionUser | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.company_id, u.user_name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.state = 'active'`,
    )
    .get(hashToken(token), now) as { id: number; company_id: number; user_name: string } | undefined;
  return row && { id: row.id, companyId: row.company_id, userName: row.user_name };
}
