/*
 * Reports the quota and the subscription period of the signed-in user's company. The company comes
 * from the session and not from a parameter, and both lookups are made for the current app time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findSubscription, measureQuota } from '../documents/quota';
import { currentUser } from '../http/auth';
import { serviceDateTime } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { queryWithVersion } from '../http/schemas';

const NO_PACKAGE = 'Công ty chưa đăng ký gói dịch vụ';

export const packageRoutes: FastifyPluginAsync = async (app) => {
  // Answered bare: the client reads the quota from the whole body.
  app.get('/Package/packs_quota', { schema: { querystring: queryWithVersion() } }, async (request) =>
    measureQuota(app.db, currentUser(request).companyId, app.now()),
  );

  app.get('/Package/period', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const subscription = findSubscription(app.db, currentUser(request).companyId, app.now());
    // A company without a subscription gets a fail envelope, so period_end is read only when there
    // is one.
    if (!subscription) return fail(NO_PACKAGE);
    return ok(serviceDateTime(subscription.period_end, app.settings.timeZone));
  });
};
