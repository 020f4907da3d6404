/**
 * For tests: a fixture server answering the overview's three reads as the service does, and the
 * signed-in app with its home shell around the overview.
 */

import type { ServerResponse } from 'node:http';
import type { AppController } from '@/base_utils/controllers_base/app_controller';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { registry } from '@/state';
import {
  answerServiceStandIns,
  FixtureServer,
  type ReceivedRequest,
  replyJson,
} from '@/testing/fixture_server';
import { signInTestUser, startTestApp, stopTestApp } from '@/testing/test_app';

export const PERIOD_PATH = '/api/Package/period';
export const STATISTICS_PATH = '/api/DocumentManager/contract-statistics';
export const QUOTA_PATH = '/api/Package/packs_quota';

export type OverviewAnswer = (request: ReceivedRequest, response: ServerResponse) => void;

export const STATISTICS: JsonObject = {
  waitMeSign: 4,
  waitOtherSign: 9,
  waitMeApprove: 2,
  waitMeCoordinate: 1,
  completeSent: 7,
  completeRecipient: 12,
  rejectSent: 3,
  rejectRecipient: 5,
};

export const QUOTA: JsonObject = {
  quantity: 100,
  quantityUsed: 25,
  quantityHasUse: 75,
  storage: 5_368_709_120,
  storageHasUse: 4_294_967_296,
  storageUsed: 1_073_741_824,
  almostOverQuantity: false,
  almostOverStorage: true,
  overStorage: false,
};

/** The service side of the overview; each answer can be replaced by a test. */
export class OverviewService {
  periodEnd = '2027-03-31T00:00:00.000Z';
  answerPeriod: OverviewAnswer = (_request, response) =>
    replyJson(response, 200, { success: true, data: this.periodEnd });
  answerStatistics: OverviewAnswer = (_request, response) =>
    replyJson(response, 200, { success: true, message: '', data: STATISTICS });
  answerQuota: OverviewAnswer = (_request, response) => replyJson(response, 200, QUOTA);

  private readonly defaults = {
    answerPeriod: this.answerPeriod,
    answerStatistics: this.answerStatistics,
    answerQuota: this.answerQuota,
  };

  private constructor(readonly server: FixtureServer) {}

  static async start(): Promise<OverviewService> {
    const server = await FixtureServer.start();
    const service = new OverviewService(server);
    server.handler = (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      if (request.method === 'GET' && request.path === PERIOD_PATH)
        return service.answerPeriod(request, response);
      if (request.method === 'GET' && request.path === STATISTICS_PATH)
        return service.answerStatistics(request, response);
      if (request.method === 'GET' && request.path === QUOTA_PATH)
        return service.answerQuota(request, response);
      replyJson(response, 404, { Message: 'Không có đường dẫn này' });
    };
    return service;
  }

  reset(): void {
    this.periodEnd = '2027-03-31T00:00:00.000Z';
    Object.assign(this, this.defaults);
    this.server.received.length = 0;
  }

  /** The overview's calls received, as "METHOD path?query", in order. */
  overviewCalls(): string[] {
    return this.server.received
      .filter((request) => [PERIOD_PATH, STATISTICS_PATH, QUOTA_PATH].includes(request.path))
      .map((request) => `${request.method} ${request.url}`);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** Points the settings at `server` and registers what the overview finds: the request layer, the
 * app controller with a signed-in user, and the home shell. */
export function startHome(server: FixtureServer): { app: AppController; home: HomeController } {
  startTestApp(server);
  const app = signInTestUser();
  const home = registry.put(HomeController, () => new HomeController());
  registry.markReady(home);
  return { app, home };
}

export const stopHome = stopTestApp;
