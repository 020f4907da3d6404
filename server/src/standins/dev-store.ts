import type { Database } from '../db/database';

// What the development routes read and reset: the delivery outbox and the sign-in sessions.

// Messages the delivery stand-in "sent", oldest first; the address is the real one, unmasked.
export function listOutbox(db: Database) {
  return db
    .prepare(
      `SELECT id, recipient AS "to", channel, code, otp_id AS otpId, purpose, subject, body,
         created_at AS createdAt
       FROM outbox ORDER BY id`,
    )
    .all();
}

export function clearOutbox(db: Database): number {
  return db.prepare('DELETE FROM outbox').run().changes;
}

// Ends every sign-in session now, as their expiry would.
export function expireAllSessions(db: Database): number {
  return db.prepare('UPDATE sessions SET expires_at = 0').run().changes;
}
