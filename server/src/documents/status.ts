// Document codes as the client reads them, and the display status it derives from them.
export const DOCUMENT_STATUS = { draft: 1, inProgress: 2, rejected: 4, completed: 5, cancelled: 6 } as const;
export const WAIT = { forMe: 1, forOthers: 2 } as const;

export interface WaitingDetail {
  recipientId: number;
  recipientType: number;
  contractWaitStatus: number;
  recipientWaitStatus: number;
}

// Mirrors the client: the server filters on exactly what the client will show.
export function documentDisplayStatus(
  contractStatus: number | null | undefined,
  waitingDetail: Partial<WaitingDetail> | null | undefined,
): number {
  const s = contractStatus ?? 0;
  const w = waitingDetail?.contractWaitStatus ?? 0;
  const r = waitingDetail?.recipientType ?? 0;
  if (s === 2) return w === 1 ? r : w;
  if (s === 1) return 0;
  return s;
}

export interface RecipientState {
  id: number;
  user_id: number | null;
  step: number;
  type: number;
  process_status: number;
}

// What an in-progress document waits for, as seen by one user: their own earliest waiting step,
// else the earliest step waiting for someone else.
export function waitingDetailFor(
  status: number,
  recipients: readonly RecipientState[],
  userId: number,
): WaitingDetail | null {
  if (status !== DOCUMENT_STATUS.inProgress) return null;
  const waiting = recipients
    .filter((r) => r.process_status === 1)
    .sort((a, b) => a.step - b.step || a.id - b.id);
  const mine = waiting.find((r) => r.user_id === userId);
  if (mine) {
    return {
      recipientId: mine.id,
      recipientType: mine.type,
      contractWaitStatus: WAIT.forMe,
      recipientWaitStatus: 1,
    };
  }
  const next = waiting[0];
  return {
    recipientId: next?.id ?? 0,
    recipientType: next?.type ?? 0,
    contractWaitStatus: WAIT.forOthers,
    recipientWaitStatus: next ? 1 : 0,
  };
}
