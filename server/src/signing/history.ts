/*
 * Appends entries to a document's history, either for an action someone took or for the completion
 * of the whole document. Completion goes through the same insert, and neither function opens a
 * transaction, so the caller decides what the entry commits with.
 */
import type { Database } from '../db/database';

// History actions as the client names them.
export const HISTORY_ACTION = { approved: 4, rejected: 5, signed: 6, completed: 10 } as const;

export interface ActionEntry {
  documentId: number;
  recipientId: number | null;
  actorUserId: number | null;
  fullName: string;
  email: string;
  action: number;
  reason?: string | null;
  ipAddress: string;
  at: number;
}

export function recordAction(db: Database, entry: ActionEntry): void {
  // Name and email are stored as text in the entry itself. Location is a fixed empty string in the
  // SQL, so nine values fill ten columns.
  db.prepare(
    `INSERT INTO document_history (document_id, recipient_id, actor_user_id, full_name, email, action, reason,
       ip_address, location, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  ).run(
    entry.documentId,
    entry.recipientId,
    entry.actorUserId,
    entry.fullName,
    entry.email,
    entry.action,
    entry.reason ?? null,
    entry.ipAddress,
    entry.at,
  );
}

// The completion is the document's own event, told in its creator's name.
export function recordCompletion(db: Database, documentId: number, ipAddress: string, at: number): void {
  // The document and its creator must both exist, or reading creator.id throws. The address stored
  // is still the one the caller passed.
  const creator = db
    .prepare(
      `SELECT u.id, u.display_name, u.email FROM documents d JOIN users u ON u.id = d.creator_user_id
       WHERE d.id = ?`,
    )
    .get(documentId) as { id: number; display_name: string; email: string };
  recordAction(db, {
    documentId,
    recipientId: null,
    actorUserId: creator.id,
    fullName: creator.display_name,
    email: creator.email,
    action: HISTORY_ACTION.completed,
    ipAddress,
    at,
  });
}
