/*
 * Applies a recipient's answer to a document: approval moves the turn on, refusal ends the
 * document as rejected. Both paths check the turn first, then load the recipient, change the state
 * and write the history entry. Answers that are not allowed come back as outcome values before
 * anything is written, so callers must look at the kind.
 */
import type { Database } from '../db/database';
import { DOCUMENT_STATUS } from '../documents/status';
import { refreshDocumentViews } from '../documents/views';
import { HISTORY_ACTION, recordAction, recordCompletion } from './history';
import { advanceAfter, PROGRESS, ROLE, type TurnState, turnStateOf } from './turns';

/**
 * One "now" serves the state change and the history alike, so their times agree.
 */
export interface Decision {
  documentId: number;
  recipientId: number;
  userId: number;
  reason: string;
  ipAddress: string;
  now: number;
}

/**
 * "completed" can be true only after an approval; a refusal reports false.
 */
export type DecisionOutcome =
  | { kind: 'done'; completed: boolean }
  | { kind: 'outOfTurn'; state: Exclude<TurnState, 'inTurn'> }
  | { kind: 'notApprover' };

interface Actor {
  full_name: string;
  email: string;
  type: number;
}

/**
 * The cast hides a missing row, so call this only after the turn check has accepted the recipient.
 */
function actorOf(db: Database, recipientId: number): Actor {
  return db.prepare('SELECT full_name, email, type FROM recipients WHERE id = ?').get(recipientId) as Actor;
}

// The answer in the history, with its reason, in the recipient's name.
function recordDecision(db: Database, decision: Decision, actor: Actor, action: number): void {
  recordAction(db, {
    documentId: decision.documentId,
    recipientId: decision.recipientId,
    actorUserId: decision.userId,
    fullName: actor.full_name,
    email: actor.email,
    action,
    reason: decision.reason,
    ipAddress: decision.ipAddress,
    at: decision.now,
  });
}

// The turn is read and acted on in one transaction, so two answers at once cannot both pass.
export function approve(db: Database, decision: Decision): DecisionOutcome {
  return db.transaction((): DecisionOutcome => {
    const state = turnStateOf(db, decision.documentId, decision.recipientId);
    if (state !== 'inTurn') return { kind: 'outOfTurn', state };
    const actor = actorOf(db, decision.recipientId);
    // Must stay ahead of advanceAfter: otherwise a recipient with another role could pass their
    // turn by merely approving.
    if (actor.type !== ROLE.approver) return { kind: 'notApprover' };
    const { completed } = advanceAfter(db, decision.documentId, decision.recipientId, decision.now);
    recordDecision(db, decision, actor, HISTORY_ACTION.approved);
    // Written after the approval: both entries carry the same time, so only the order of insertion
    // puts the approval first.
    if (completed) recordCompletion(db, decision.documentId, decision.ipAddress, decision.now);
    return { kind: 'done', completed };
  })();
}

// Any recipient in turn may refuse; the document stops there.
export function reject(db: Database, decision: Decision): DecisionOutcome {
  return db.transaction((): DecisionOutcome => {
    const state = turnStateOf(db, decision.documentId, decision.recipientId);
    if (state !== 'inTurn') return { kind: 'outOfTurn', state };
    const actor = actorOf(db, decision.recipientId);
    // The reason is kept on the recipient row as well as in the history; approve hands it to the
    // history alone.
    db.prepare('UPDATE recipients SET process_status = ?, reason = ?, processed_at = ? WHERE id = ?').run(
      PROGRESS.rejected,
      decision.reason,
      decision.now,
      decision.recipientId,
    );
    db.prepare('UPDATE documents SET status = ?, updated_at = ? WHERE id = ?').run(
      DOCUMENT_STATUS.rejected,
      decision.now,
      decision.documentId,
    );
    recordDecision(db, decision, actor, HISTORY_ACTION.rejected);
    // Comes after both updates, so the refresh works from the rejected state and commits together
    // with it.
    refreshDocumentViews(db, decision.documentId);
    return { kind: 'done', completed: false };
  })();
}
