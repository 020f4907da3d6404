import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../db/database';
import { currentUser } from '../http/auth';
import { serviceDateTime } from '../http/dates';
import { queryWithVersion } from '../http/schemas';

const NO_PACKAGE = 'Công ty chưa đăng ký gói dịch vụ';
// Within a tenth of the allowance the client may warn.
const ALMOST = 0.9;

interface SubscriptionRow {
  period_start: number;
  period_end: number;
  document_quota: number;
  storage_quota: number;
}

// The subscription in force now, else the latest one.
function subscriptionOf(db: Database, companyId: number, now: number): SubscriptionRow | undefined {
  return db
    .prepare(
      `SELECT period_start, period_end, document_quota, storage_quota FROM subscriptions WHERE company_id = ?
       ORDER BY (period_start <= ? AND period_end >= ?) DESC, period_end DESC LIMIT 1`,
    )
    .get(companyId, now, now) as SubscriptionRow | undefined;
}

// Used figures come from the data: documents sent within the period, bytes of the company's files.
export function packsQuota(db: Database, companyId: number, now: number) {
  const subscription = subscriptionOf(db, companyId, now);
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
      .prepare('SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM files WHERE company_id = ?')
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

export const packageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/Package/packs_quota', { schema: { querystring: queryWithVersion() } }, async (request) =>
    packsQuota(app.db, currentUser(request).companyId, app.now()),
  );

  app.get('/Package/period', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const subscription = subscriptionOf(app.db, currentUser(request).companyId, app.now());
    if (!subscription) return { success: false, message: NO_PACKAGE, data: null };
    return {
      success: true,
      message: '',
      data: serviceDateTime(subscription.period_end, app.settings.timeZone),
    };
  });
};
