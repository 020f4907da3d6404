/*
 * Issues pairs of service tokens and finds the account behind an ID token. The caller gets the
 * plain tokens while the table keeps their hashes, so a lookup hashes what it is given and
 * compares. The expires_at column is in milliseconds and created_at is ISO text.
 */
import type { Database } from '../db/database';
import { hashToken, newToken } from '../security/tokens';

export const ID_TOKEN_SECONDS = 3600;
const REFRESH_TOKEN_MS = 30 * 24 * 3600 * 1000;

export function issueServiceTokens(db: Database, localId: string, now = Date.now()) {
  const idToken = newToken();
  const refreshToken = newToken();
  const created = new Date(now).toISOString();
  const insert = db.prepare(
    'INSERT INTO service_tokens (token_hash, local_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    // Clears expired rows of every account; the <= here mirrors the > of the lookup, so a token
    // expiring exactly now is already dead.
    db.prepare('DELETE FROM service_tokens WHERE expires_at <= ?').run(now);
    insert.run(hashToken(idToken), localId, 'id', now + ID_TOKEN_SECONDS * 1000, created);
    insert.run(hashToken(refreshToken), localId, 'refresh', now + REFRESH_TOKEN_MS, created);
  })();
  return { idToken, refreshToken };
}

export function accountForIdToken(db: Database, idToken: string, now = Date.now()): string | undefined {
  const row = db
    .prepare("SELECT local_id FROM service_tokens WHERE token_hash = ? AND kind = 'id' AND expires_at > ?")
    .get(hashToken(idToken), now) as { local_id: string } | undefined;
  return row?.local_id;
}
