import type { Database } from '../db/database';

// Within a tenth of the allowance the client may warn.
const ALMOST = 0.9;

export interface SubscriptionRow {
  period_start: number;
  period_end: number;
  document_quota: number;
  storage_quota: number;
}

// The subscription in force now, else the latest one.
export function findSubscription(db: Database, companyId: number, now: number): SubscriptionRow | undefined {
  return db
    .prepare(
      `SELECT period_start, period_end, document_quota, storage_quota FROM subscriptions WHERE company_id = ?
       ORDER BY (period_start <= ? AND period_end >= ?) DESC, period_end DESC LIMIT 1`,
    )
    .get(companyId, now, now) as SubscriptionRow | undefined;
}

// Used figures come from the data: documents sent within the period, bytes of the company's files.
export function measureQuota(db: Database, companyId: number, now: number) {
  const subscription = findSubscription(db, companyId, now);
  const quantity = subscription?.document_quota ?? 0;
  const storage = subscription?.storage_quota ?? 0;
  const quantityUsed = subscription
    ? (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM documents WHERE company_id = ? AND status <> 1 AND sent_at BETWEEN ? AND ?',
          )
          .get(companyId, subscription.period_start, subscription.period_end) as { n: number }
      ).n
    : 0;
  const storageUsed = (
    db
      // Each file counts whole, as its download does, though a signed version stores only its update.
      .prepare(
        `SELECT COALESCE(SUM(COALESCE(a.size, length(f.bytes))), 0) AS n FROM files f
         LEFT JOIN file_appends a ON a.file_id = f.id WHERE f.company_id = ?`,
      )
      .get(companyId) as {
      n: number;
    }
  ).n;
  return {
    quantity,
    quantityUsed,
    quantityHasUse: Math.max(0, quantity - quantityUsed),
    storage,
    storageHasUse: Math.max(0, storage - storageUsed),
    storageUsed,
    almostOverQuantity: quantity > 0 && quantityUsed >= quantity * ALMOST,
    almostOverStorage: storage > 0 && storageUsed >= storage * ALMOST,
    overStorage: storageUsed > storage,
  };
}
