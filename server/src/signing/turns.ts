import type { Database } from '../db/database';
import { DOCUMENT_STATUS } from '../documents/status';
import { refreshDocumentViews } from '../documents/views';

// Recipient progress as stored.
export const PROGRESS = { notReached: 0, waiting: 1, done: 2, rejected: 3 } as const;
// Recipient roles as stored.
export const ROLE = { signer: 1, coordinator: 2, approver: 3 } as const;

export interface TurnRecipient {
  id: number;
  userId: number | null;
  step: number;
  type: number;
  needOtp: boolean;
}

interface RecipientRow {
  id: number;
  user_id: number | null;
  step: number;
  type: number;
  need_otp: number;
  process_status: number;
}

const toTurn = (row: RecipientRow): TurnRecipient => ({
  id: row.id,
  userId: row.user_id,
  step: row.step,
  type: row.type,
  needOtp: row.need_otp !== 0,
});

function openDocument(db: Database, documentId: number): boolean {
  const row = db.prepare('SELECT status, delete_type FROM documents WHERE id = ?').get(documentId) as
    | { status: number; delete_type: number }
    | undefined;
  // A deleted document sits in the bin: nobody acts on it until it is restored.
  return row?.status === DOCUMENT_STATUS.inProgress && row.delete_type === 0;
}

function recipientsOf(db: Database, documentId: number): RecipientRow[] {
  return db
    .prepare(
      'SELECT id, user_id, step, type, need_otp, process_status FROM recipients WHERE document_id = ? ORDER BY step, id',
    )
    .all(documentId) as RecipientRow[];
}

// The lowest step that still has someone to act, and its waiting recipients.
function turnOfRows(rows: readonly RecipientRow[]): RecipientRow[] {
  const pending = rows.filter(
    (r) => r.process_status === PROGRESS.waiting || r.process_status === PROGRESS.notReached,
  );
  if (pending.length === 0) return [];
  const step = Math.min(...pending.map((r) => r.step));
  return pending.filter((r) => r.step === step && r.process_status === PROGRESS.waiting);
}

/** The recipients whose turn it is: none unless the document is in progress (and not deleted). */
export function currentTurn(db: Database, documentId: number): TurnRecipient[] {
  if (!openDocument(db, documentId)) return [];
  return turnOfRows(recipientsOf(db, documentId)).map(toTurn);
}

export type TurnState = 'inTurn' | 'done' | 'rejected' | 'notYet' | 'closed' | 'unknown';

/** Where one recipient of the document stands, so a refusal can say why. */
export function turnStateOf(db: Database, documentId: number, recipientId: number): TurnState {
  const rows = recipientsOf(db, documentId);
  const mine = rows.find((r) => r.id === recipientId);
  if (!mine) return 'unknown';
  if (mine.process_status === PROGRESS.done) return 'done';
  if (mine.process_status === PROGRESS.rejected) return 'rejected';
  if (!openDocument(db, documentId)) return 'closed';
  return turnOfRows(rows).some((r) => r.id === recipientId) ? 'inTurn' : 'notYet';
}

export class NotInTurnError extends Error {
  constructor(documentId: number, recipientId: number) {
    super(`recipient ${recipientId} is not in turn on document ${documentId}`);
  }
}

export interface Advance {
  /** The document is now completed: nobody is left to act. */
  completed: boolean;
  /** The recipients whose turn opened with this step (empty while others of the step still wait). */
  opened: TurnRecipient[];
}

/**
 * Marks the recipient done, opens the next step when its own step has nobody left waiting, and
 * completes the document when nobody is left at all; records no history. Runs in the caller's
 * transaction, which must have checked the turn in that same transaction; a recipient out of turn
 * throws, so the caller's transaction rolls back.
 */
export function advanceAfter(db: Database, documentId: number, recipientId: number, now: number): Advance {
  return db.transaction((): Advance => {
    if (!currentTurn(db, documentId).some((r) => r.id === recipientId)) {
      throw new NotInTurnError(documentId, recipientId);
    }
    db.prepare('UPDATE recipients SET process_status = ?, processed_at = ? WHERE id = ?').run(
      PROGRESS.done,
      now,
      recipientId,
    );
    let opened: TurnRecipient[] = [];
    const rows = recipientsOf(db, documentId);
    const stillWaiting = rows.some((r) => r.process_status === PROGRESS.waiting);
    const next = rows.filter((r) => r.process_status === PROGRESS.notReached);
    if (!stillWaiting && next.length > 0) {
      const step = Math.min(...next.map((r) => r.step));
      const open = db.prepare('UPDATE recipients SET process_status = ? WHERE id = ?');
      opened = next
        .filter((r) => r.step === step)
        .map((r) => {
          open.run(PROGRESS.waiting, r.id);
          return toTurn(r);
        });
    }
    const completed = !stillWaiting && next.length === 0;
    db.prepare('UPDATE documents SET status = ?, updated_at = ? WHERE id = ?').run(
      completed ? DOCUMENT_STATUS.completed : DOCUMENT_STATUS.inProgress,
      now,
      documentId,
    );
    refreshDocumentViews(db, documentId);
    return { completed, opened };
  })();
}
