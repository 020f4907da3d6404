/*
 * Runs the overview controller against a fixture service that answers its three HTTP calls, with a
 * started home shell around it. Most tests open the controller, let its first load finish, clear
 * the request log, change one or more answers and load again. They then compare the calls made,
 * the records held and the number of open popups. The last group follows a tap on a counter card
 * through the home shell to a substitute document list. The service is shared by all tests and
 * reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import type { HomeController } from '@/modules/home/controllers/home_controller';
import { HomeTabController } from '@/modules/home/controllers/home_tab_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { HomeConst, TabItem } from '@/modules/home/values/home_const';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { replyJson, until } from '@/testing/fixture_server';
import { OverviewContractStatisticsResponse } from '../models/overview_contract_statistics_response';
import { OverviewPacksQuotaResponse } from '../models/overview_packs_quota_response';
import { OverviewService, QUOTA, STATISTICS, startHome, stopHome } from '../testing/overview_service';
import { OverviewCtrl } from './overview_controller';

/** The document list's side of the shortcut; the list's own controller is another module's. */
class DocumentsListStandIn extends BaseRefreshController {
  /**
   * Keeps each call's arguments as a pair, so a test can check the filter and the options
   * together, and also that there was exactly one call.
   */
  readonly calls: [number, { indexOptionSelect?: number } | undefined][] = [];
  selectDropdown(filterKey: number, options?: { indexOptionSelect?: number }): void {
    this.calls.push([filterKey, options]);
  }
}

/**
 * The order matters as much as the content: the loads run in sequence, so a failure at position n
 * leaves exactly the first n + 1 entries in the log.
 */
const IN_ORDER = [
  'GET /api/Package/period?v=1.0',
  'GET /api/DocumentManager/contract-statistics?v=1.0',
  'GET /api/Package/packs_quota?v=1.0',
];

let service: OverviewService;
let home: HomeController;

beforeAll(async () => {
  service = await OverviewService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ({ home } = startHome(service.server));
});
// The tab targets are module state. The overview entry is assigned when the controller module is
// imported, which does not happen again between tests, so it is put back by hand.
afterEach(async () => {
  await stopHome();
  homeTabTargets.documentsList = undefined;
  homeTabTargets.overview = OverviewCtrl;
  vi.restoreAllMocks();
});

/** The controller as its page registers it, once its first load is over. */
async function openOverview(): Promise<OverviewCtrl> {
  const controller = registry.put(OverviewCtrl, () => new OverviewCtrl());
  registry.markReady(controller);
  // Registration starts the first load without handing back its promise, so its progress is
  // watched from outside. The popup condition ends the wait when a call fails, since three calls
  // would then not be reached.
  await until(() => service.overviewCalls().length >= 3 || ShowPopup.openPopupCount > 0);
  // A third request having arrived does not mean that its answer is stored. One more awaited load
  // settles the records, and emptying the log afterwards lets tests compare it with IN_ORDER from
  // zero.
  await controller.loadInit();
  service.server.received.length = 0;
  return controller;
}

/**
 * Takes a plain snapshot of the three records. It is needed because the period record is changed
 * in place: a kept reference would show the new date as the old one.
 */
function values(controller: OverviewCtrl) {
  return {
    end: controller.period.peek().data?.toISOString(),
    statistics: controller.statistics.peek().toJson(),
    quota: controller.quota.peek().toJson(),
  };
}

describe('OverviewCtrl loads', () => {
  it('at registration: period, statistics, quota, in this order, with the version suffix', async () => {
    const controller = registry.put(OverviewCtrl, () => new OverviewCtrl());
    expect(controller.overviewRepository).toBeDefined();
    // The quota is the last record loaded and its quantity is undefined until then, so a defined
    // value means that all three answers are in.
    await until(() => controller.quota.peek().quantity !== undefined);
    expect(service.overviewCalls()).toEqual(IN_ORDER);
    expect(values(controller)).toEqual({
      end: '2027-03-31T00:00:00.000Z',
      statistics: STATISTICS,
      quota: QUOTA,
    });
  });

  it('loadInit reloads the three records again, newer values replacing older ones', async () => {
    const controller = await openOverview();
    service.periodEnd = '2028-01-15T00:00:00.000Z';
    service.answerStatistics = (_request, response) =>
      replyJson(response, 200, { success: true, data: { waitMeSign: 40 } });
    service.answerQuota = (_request, response) => replyJson(response, 200, { quantity: 9 });
    const periodBefore = controller.period.peek();
    await controller.loadInit();
    expect(service.overviewCalls()).toEqual(IN_ORDER);
    // The period object stays the same while its date changes, so observers are told by an
    // explicit refresh. Statistics and quota are replaced by new objects instead.
    expect(controller.period.peek()).toBe(periodBefore);
    // The new answers replace whole records and are not merged: the statistics answer names
    // waitMeSign alone, so the other seven counters are expected to be 0, not their earlier
    // values.
    expect(values(controller)).toEqual({
      end: '2028-01-15T00:00:00.000Z',
      statistics: OverviewContractStatisticsResponse.fromJson({ waitMeSign: 40 }).toJson(),
      quota: OverviewPacksQuotaResponse.fromJson({ quantity: 9 }).toJson(),
    });
  });

  it('the home shell finds it to reload it when its tab is selected', async () => {
    const controller = await openOverview();
    expect(home.overviewCtrl).toBe(controller);
    await home.overviewCtrl?.loadInit();
    expect(service.overviewCalls()).toEqual(IN_ORDER);
  });

  // Both answers are HTTP 200 with success false and carry data that differs from the current
  // values. The data must be ignored without a popup, and the calls after it still run, unlike
  // after a failed request.
  it.each([
    [
      'a period answered with success false keeps the previous end date',
      (s: OverviewService) => {
        s.answerPeriod = (_request, response) =>
          replyJson(response, 200, { success: false, data: '2030-01-01T00:00:00Z' });
      },
      'end',
    ],
    [
      'statistics answered with success false keep the previous counters',
      (s: OverviewService) => {
        s.answerStatistics = (_request, response) =>
          replyJson(response, 200, { success: false, message: 'Không có quyền', data: { waitMeSign: 99 } });
      },
      'statistics',
    ],
  ])('%s', async (_case, answer, unchanged) => {
    const controller = await openOverview();
    const before = values(controller);
    answer(service);
    await controller.loadInit();
    expect(service.overviewCalls()).toEqual(IN_ORDER);
    const key = unchanged as 'end' | 'statistics';
    // Guards the comparison below: if the first load had left nothing, undefined would equal
    // undefined and the test would pass without proving anything.
    expect(before[key]).toBeDefined();
    expect(values(controller)[key]).toEqual(before[key]);
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  // Here success is true, so the undecodable date replaces the earlier one with undefined. That
  // differs from success false, which keeps the earlier date. The decoder does not throw either,
  // so statistics and quota still load.
  it.each([
    ['a number', 1_700_000_000],
    ['a text that is no date', 'ngày mai'],
    ['an object', { end: '2027-03-31' }],
  ])('a period whose date is %s gives no date and the overview still loads', async (_case, data) => {
    const controller = await openOverview();
    service.answerPeriod = (_request, response) => replyJson(response, 200, { success: true, data });
    service.answerStatistics = (_request, response) =>
      replyJson(response, 200, { success: true, data: { waitMeSign: 40 } });
    service.answerQuota = (_request, response) => replyJson(response, 200, { quantity: 9 });
    await controller.loadInit();
    expect(service.overviewCalls()).toEqual(IN_ORDER);
    expect(values(controller)).toEqual({
      end: undefined,
      statistics: OverviewContractStatisticsResponse.fromJson({ waitMeSign: 40 }).toJson(),
      quota: OverviewPacksQuotaResponse.fromJson({ quantity: 9 }).toJson(),
    });
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  // The quota has no success flag to check, so whatever the repository returns is stored. A body
  // with none of the quota keys decodes to 0 and false, and these replace the values held before.
  it('an error body with "errorMessage" for the quota is decoded as zeros', async () => {
    const controller = await openOverview();
    service.answerQuota = (_request, response) =>
      replyJson(response, 400, { errorMessage: 'Gói cước không tồn tại', message: 'Lỗi' });
    await controller.loadInit();
    expect(values(controller).quota).toEqual(OverviewPacksQuotaResponse.fromJson({}).toJson());
    expect(controller.quota.peek().storage).toBe(0);
  });

  // The number is the position of the failing call in IN_ORDER. With 1, period and statistics are
  // requested, the quota is not, and only the end date changes. With 2, the statistics are read
  // again but are the same as before, so the same expectation holds.
  it.each([
    ['the period', 0],
    ['the statistics', 1],
    ['the quota', 2],
  ])('a failed call for %s stops the loads after it and keeps every record', async (_case, failing) => {
    const controller = await openOverview();
    const before = values(controller);
    service.periodEnd = '2029-09-09T00:00:00.000Z';
    const fail = (_request: unknown, response: Parameters<typeof replyJson>[0]) =>
      replyJson(response, 500, { Message: 'Máy chủ đang bận' });
    if (failing === 0) service.answerPeriod = fail;
    if (failing === 1) service.answerStatistics = fail;
    if (failing === 2) service.answerQuota = fail;
    await controller.loadInit();
    expect(service.overviewCalls()).toEqual(IN_ORDER.slice(0, failing + 1));
    // Only what came before the failure is new.
    expect(values(controller)).toEqual(
      failing === 0 ? before : { ...before, end: '2029-09-09T00:00:00.000Z' },
    );
    // One popup, not one per skipped load: the request that failed reports itself, and the
    // controller only logs what it catches.
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  // loadInit catches its own errors, so onRefresh reaches refreshCompleted even when the
  // statistics fail. Letting the error through would leave the indicator spinning.
  it('a pull-down reloads and completes the indicator, also after a failure', async () => {
    const controller = await openOverview();
    service.answerStatistics = (_request, response) => replyJson(response, 500, { Message: 'Lỗi' });
    expect(controller.refreshController.requestRefresh()).toBe(true);
    await controller.onRefresh();
    expect(service.overviewCalls()).toEqual(IN_ORDER.slice(0, 2));
    expect(controller.refreshController.refreshState.peek()).toBe('completed');
  });

  it('pulling up does nothing', async () => {
    const controller = await openOverview();
    controller.onLoadMore();
    expect(service.overviewCalls()).toEqual([]);
    expect(controller.refreshController.loadState.peek()).toBe('idle');
  });

  it('changing slide moves the dots', async () => {
    const controller = await openOverview();
    expect(controller.currentSlide.peek()).toBe(0);
    controller.onChangeSlide(1);
    expect(controller.currentSlide.peek()).toBe(1);
  });
});

describe('OverviewCtrl counter shortcut', () => {
  // Columns are card index, status filter and folder. Cards 0 and 1 share filter 5, and cards 4
  // and 5 share filter 4; the folder alone tells each pair apart, so card 5 must select folder 1.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [2, 3, 0],
    [3, 1, 0],
    [4, 4, 0],
    [5, 4, 1],
  ])('card %i opens the documents with status %i in folder %i', async (card, filterKey, folder) => {
    const controller = await openOverview();
    const documents = registry.put(DocumentsListStandIn, () => new DocumentsListStandIn());
    // The home shell finds the document list through this target, so it has to be set before the
    // tap for the shortcut to reach the substitute.
    homeTabTargets.documentsList = DocumentsListStandIn;
    const shortcut = vi.spyOn(home, 'funcPageChangeToIcon');
    const tabs = new HomeTabController(HomeConst.tabName.size);
    await controller.onTapCounter(card, tabs);
    expect(tabs.index.peek()).toBe(TabItem.documentManagement);
    // The shell is given the card index, not the folder. Card 5 arrives as filter 4 with index 5,
    // and the list below then receives option 1.
    expect(shortcut.mock.calls).toEqual([[filterKey, card]]);
    expect(home.currentTab.peek()).toBe(TabItem.documentManagement);
    expect(home.isLoadDocumentDefault).toBe(false);
    expect(documents.calls).toEqual([[filterKey, { indexOptionSelect: folder }]]);
  });
});
