/*
 * Tests the document list's controller against a local fixture server, from the first load through
 * filters, paging, search and the trip to the detail. Each test starts a fresh app on the shared
 * server, opens the list with openList, drives the controller, then compares the last request sent
 * with the state left behind. Answers can be replaced per test through service.answer, and held
 * back with deferred to fix the order in which they arrive. Generated codes read
 * HD-state-filter-number, so a code tells which request its row came from.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { RouteName } from '@/route_names';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { until } from '@/testing/fixture_server';
import { DocumentDetailArg } from '../models/document_detail_arg';
import {
  type Answer,
  DocumentService,
  deferred,
  documentJson,
  pagedAnswer,
  startApp,
  stopApp,
} from '../testing/document_service';
import { checkExpired, DocumentsManagementCtrl, presetBounds } from './documents_management_controller';

/**
 * One server for the whole suite; its requests and answers are reset before each test.
 */
let service: DocumentService;

beforeAll(async () => {
  service = await DocumentService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  startApp(service.server);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Both routes build nothing, since these tests look at navigation and controller state and not
  // at rendered pages.
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => null, transition: 'default' },
    { name: RouteName.documentDetailManagement, builder: () => null, transition: 'default' },
  ]);
  // Gives the navigator a page to return to when a test goes back from the detail.
  void appNavigator.push(RouteName.home);
});
afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

/** 16 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 16, 10, 0, 0);

/**
 * Creates the controller with a fixed clock, marks it ready and waits for the first load to end.
 * Tests that start here therefore already have one request on record and, with the default
 * answers, 10 rows of page 1.
 */
async function openList(now: Date = NOW): Promise<DocumentsManagementCtrl> {
  const controller = registry.put(
    DocumentsManagementCtrl,
    () => new DocumentsManagementCtrl({ now: () => now }),
  );
  registry.markReady(controller);
  await until(() => !controller.isLoading.peek());
  return controller;
}

/**
 * The codes in list order, so one comparison covers content, order and duplicates.
 */
function codes(controller: DocumentsManagementCtrl): string[] {
  return controller.listDocument.peek().map((item) => item.code ?? '');
}

/**
 * Throws when no request was sent, so a missing call fails with a clear message instead of an
 * undefined value.
 */
function lastRequest(): JsonObject {
  const request = service.requests().at(-1);
  if (!request) throw new Error('no filter request was sent');
  return request;
}

const HOUR = 3_600_000;

describe('checkExpired', () => {
  // The border between yellow and grey lies at four full days: 95 hours, or 3 days and 23 hours,
  // still gives 1, while 96 hours gives 2. A deadline equal to the current time already counts as
  // expired. No deadline has its own key 3, although its label is grey too.
  it.each<[string, Date | undefined, number]>([
    ['10 hours ahead: yellow', new Date(NOW.getTime() + 10 * HOUR), 1],
    ['10 hours ago: red', new Date(NOW.getTime() - 10 * HOUR), 0],
    ['5 days ahead: grey', new Date(NOW.getTime() + 5 * 24 * HOUR), 2],
    ['no deadline: grey', undefined, 3],
    ['exactly now: red', NOW, 0],
    ['1 day ahead: yellow', new Date(NOW.getTime() + 24 * HOUR), 1],
    ['3 days and 23 hours ahead: yellow', new Date(NOW.getTime() + 95 * HOUR), 1],
    ['4 days ahead: grey', new Date(NOW.getTime() + 96 * HOUR), 2],
    ['1.5 days ago: red', new Date(NOW.getTime() - 36 * HOUR), 0],
  ])('%s', (_case, term, key) => {
    expect(checkExpired(term, NOW)).toBe(key);
  });
});

describe('deadline presets on 16 December 2026', () => {
  // Both bounds are calendar days and the first is today. Preset 3 adds 7 days, giving the 23rd;
  // preset 4 adds 30 days, and 16 December plus 30 runs over the year's end to 15 January 2027.
  // Preset 0 removes the bounds.
  it.each<[number, string | null, string | null]>([
    [0, null, null],
    [1, '2026-12-16', '2026-12-16'],
    [2, '2026-12-16', '2026-12-17'],
    [3, '2026-12-16', '2026-12-23'],
    [4, '2026-12-16', '2027-01-15'],
  ])('preset %i sends %s to %s from page 1', async (key, from, to) => {
    const controller = await openList();
    await controller.setIndexOption(2);
    // Moves to page 2 first, so the pageIndex of 1 expected below proves that choosing a preset
    // starts the paging over.
    await controller.onLoadMore();
    await controller.selectDropdownDateTime(key);
    expect(lastRequest()).toMatchObject({ pageIndex: 1, state: 2, fromDateTerm: from, toDateTerm: to });
    expect(controller.selectedDateTime.peek()).toBe(key);
    // With no preset the function returns an empty object, whereas the request still carries both
    // keys as null.
    expect(presetBounds(key, NOW)).toEqual(from ? { from, to } : {});
  });
});

describe('custom range', () => {
  const start = new Date(2026, 11, 3);
  const end = new Date(2026, 11, 9);
  // An end without a start is dropped, clearing even the bounds set earlier. A start without an
  // end becomes a range of one day. An empty range leaves the earlier bounds in place.
  it.each<[string, { start?: Date; end?: Date }, string | null, string | null]>([
    ['start and end', { start, end }, '2026-12-03', '2026-12-09'],
    ['only a start: both bounds the start', { start }, '2026-12-03', '2026-12-03'],
    ['only an end: no bounds', { end }, null, null],
    // From "1 tuần tới", which the test applies first.
    ['neither: the bounds stay', {}, '2026-12-16', '2026-12-23'],
  ])('%s', async (_case, range, from, to) => {
    const controller = await openList();
    await controller.setIndexOption(2);
    // Applies 16 to 23 December beforehand, so that keeping the old bounds and clearing them give
    // different results.
    await controller.selectDropdownDateTime(3);
    await controller.changeValueDatePicker(range, 5);
    expect(lastRequest()).toMatchObject({ pageIndex: 1, fromDateTerm: from, toDateTerm: to });
    // The key changes to 5 in every case, even when the range is empty and the dates sent are
    // still those of preset 3.
    expect(controller.selectedDateTime.peek()).toBe(5);
  });

  it('a tab change afterwards sends both bounds as null and resets the preset', async () => {
    const controller = await openList();
    await controller.setIndexOption(2);
    await controller.changeValueDatePicker({ start, end }, 5);
    await controller.selectDropdown(4);
    await controller.setIndexOption(1);
    // The tab change drops the dates but keeps the status filter, hence filterContract 4 next to
    // two nulls. The whole body is compared, so a missing key or an extra one fails as well.
    expect(lastRequest()).toEqual({
      pageIndex: 1,
      pageSize: 10,
      state: 1,
      searchContent: '',
      ownerContract: 0,
      filterContract: 4,
      contractCategoryID: 0,
      contentCustomFields: [],
      fromDateTerm: null,
      toDateTerm: null,
    });
    expect(controller.selectedDateTime.peek()).toBe(0);
  });

  // Counterpart of the test above: dates are cleared by changing the tab, not by changing the
  // status filter.
  it('a status-filter change keeps the bounds', async () => {
    const controller = await openList();
    await controller.setIndexOption(2);
    await controller.selectDropdownDateTime(1);
    await controller.selectDropdown(3);
    expect(lastRequest()).toMatchObject({
      filterContract: 3,
      fromDateTerm: '2026-12-16',
      toDateTerm: '2026-12-16',
    });
  });
});

describe('first load', () => {
  it('sends page 1 of the incoming folder with every key, nulls for the bounds', async () => {
    const controller = await openList();
    // Comparing the full array also proves that opening the list sends exactly one request.
    expect(service.requests()).toEqual([
      {
        pageIndex: 1,
        pageSize: 10,
        state: 0,
        searchContent: '',
        ownerContract: 0,
        filterContract: 0,
        contractCategoryID: 0,
        contentCustomFields: [],
        fromDateTerm: null,
        toDateTerm: null,
      },
    ]);
    expect(service.server.receivedAt('/api/documentManager')[0].url).toBe(
      '/api/documentManager/filter-document?v=1.0',
    );
    expect(controller.listDocument.peek()).toHaveLength(10);
    expect(controller.currentResponse.peek().hasNextPage).toBe(true);
  });

  it('waits for the overview shortcut when the home shell cleared its flag', async () => {
    const home = registry.put(HomeController, () => new HomeController());
    // Must be cleared before the list controller is created below; with the flag left as it is,
    // the list loads by itself, as the next test shows.
    home.isLoadDocumentDefault = false;
    const controller = registry.put(DocumentsManagementCtrl, () => new DocumentsManagementCtrl());
    await Promise.resolve();
    // The list stays in its loading state although no request is running, until the shortcut
    // supplies the tab and the filter.
    expect(controller.isLoading.peek()).toBe(true);
    expect(homeTabTargets.documentsList).toBe(DocumentsManagementCtrl);
    await home.funcPageChangeToIcon(4, 5);
    // A single request means that the default load for state 0 was never sent alongside the
    // shortcut's load.
    expect(service.requests()).toHaveLength(1);
    expect(lastRequest()).toMatchObject({ pageIndex: 1, state: 1, filterContract: 4 });
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.indexOption.peek()).toBe(1);
  });

  it('loads by default when the home shell keeps its flag', async () => {
    registry.put(HomeController, () => new HomeController());
    const controller = await openList();
    expect(service.requests()).toHaveLength(1);
    expect(controller.listDocument.peek()).toHaveLength(10);
  });
});

describe('paging', () => {
  // The row count and hasNextPage are handled separately. In the last case the missing total
  // empties the list, yet hasNextPage stays true as answered.
  it.each<[string, Answer, number, boolean]>([
    [
      'an empty first page: no items, no pull-up',
      { status: 200, body: { success: true, data: { totalItems: 0, hasNextPage: false } } },
      0,
      false,
    ],
    [
      '"totalItems" at least 1 with "items" absent appends nothing',
      { status: 200, body: { success: true, data: { totalItems: 4, hasNextPage: false } } },
      0,
      false,
    ],
    [
      '"totalItems" absent empties the list even with items',
      { status: 200, body: { success: true, data: { items: [{ code: 'x' }], hasNextPage: true } } },
      0,
      true,
    ],
  ])('%s', async (_case, answer, count, hasNext) => {
    service.answer = () => answer;
    const controller = await openList();
    expect(controller.listDocument.peek()).toHaveLength(count);
    expect(controller.currentResponse.peek().hasNextPage).toBe(hasNext);
  });

  it('page 3 appends; the next pull-down asks for page 1 and replaces', async () => {
    const controller = await openList();
    await controller.onLoadMore();
    expect(lastRequest().pageIndex).toBe(2);
    await controller.onLoadMore();
    expect(lastRequest().pageIndex).toBe(3);
    // The default data holds 25 documents per filter, so pages of 10, 10 and 5 add up to 25 and
    // the third page reports no further one.
    expect(codes(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `HD-0-0-${i + 1}`));
    expect(controller.currentResponse.peek().hasNextPage).toBe(false);
    expect(controller.refreshController.loadState.peek()).toBe('idle');

    // Puts the indicator into its refreshing state, as a pull-down would; onRefresh then does the
    // load and settles it.
    expect(controller.refreshController.requestRefresh()).toBe(true);
    await controller.onRefresh();
    expect(lastRequest().pageIndex).toBe(1);
    expect(codes(controller)).toEqual(Array.from({ length: 10 }, (_, i) => `HD-0-0-${i + 1}`));
    expect(controller.refreshController.refreshState.peek()).toBe('completed');
  });

  it('the return from the detail shows page 1 only, without duplicates', async () => {
    const controller = await openList();
    await controller.onLoadMore();
    await controller.onLoadMore();
    const item = controller.listDocument.peek()[3];
    // Not awaited yet: the promise stays open while the detail is on top and settles after the
    // navigator goes back. Awaiting it here would block the test.
    const opened = controller.openDetail(item);
    await until(() => appNavigator.currentRoute === RouteName.documentDetailManagement);
    expect(appNavigator.top?.argument).toEqual(new DocumentDetailArg('HD-0-0-4', 'Hợp đồng 0-0 số 4'));
    appNavigator.back(true);
    await opened;
    // Three pages were loaded before, so 10 rows afterwards show that the reload replaced the list
    // rather than adding to it.
    expect(lastRequest().pageIndex).toBe(1);
    expect(codes(controller)).toEqual(Array.from({ length: 10 }, (_, i) => `HD-0-0-${i + 1}`));
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('passes "" for a document without code or name', async () => {
    // Leaves out hasNextPage as well as the document's fields, so the item is as bare as it can
    // be.
    service.answer = () => ({ status: 200, body: { success: true, data: { totalItems: 1, items: [{}] } } });
    const controller = await openList();
    const opened = controller.openDetail(controller.listDocument.peek()[0]);
    await until(() => appNavigator.currentRoute === RouteName.documentDetailManagement);
    expect(appNavigator.top?.argument).toEqual(new DocumentDetailArg('', ''));
    appNavigator.back();
    await opened;
  });
});

describe('a failed load-more rolls its page counter back', () => {
  it.each<[string, Answer]>([
    ['answered with success false', { status: 200, body: { success: false, message: 'Lỗi', data: null } }],
    ['a server error', { status: 500, body: { Message: 'boom' } }],
  ])('%s: the same page is asked for again', async (_case, failure) => {
    const controller = await openList();
    await controller.onLoadMore();
    // From here on each request fails, so the load of page 3 is the one that has to be undone.
    service.answer = () => failure;
    await controller.onLoadMore();
    expect(lastRequest().pageIndex).toBe(3);
    // The counter had gone up to 3 for the request and must fall back to 2. If it stayed at 3, the
    // next attempt would ask for page 4 and rows 21 to 25 would be lost.
    expect(controller.pageIndex).toBe(2);
    expect(controller.listDocument.peek()).toHaveLength(20);
    expect(controller.refreshController.loadState.peek()).toBe('failed');
    // Only the server error opens a popup; it is closed here before the retry.
    if (failure.status === 500) {
      expect(ShowPopup.openPopupCount).toBe(1);
      ShowPopup.dismissDialog();
    }

    // Brings back the default answers, so the retry of page 3 succeeds and fills the list up to 25
    // rows without a gap.
    service.reset();
    await controller.onLoadMore();
    expect(lastRequest().pageIndex).toBe(3);
    expect(codes(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `HD-0-0-${i + 1}`));
  });

  it('a failed refresh keeps the items and completes its indicator', async () => {
    const controller = await openList();
    service.answer = () => ({ status: 200, body: { success: false, data: null } });
    controller.refreshController.requestRefresh();
    await controller.onRefresh();
    expect(controller.listDocument.peek()).toHaveLength(10);
    // The indicator settles as failed, not completed, and the rows loaded earlier stay visible.
    expect(controller.refreshController.refreshState.peek()).toBe('failed');
    expect(controller.isLoading.peek()).toBe(false);
  });
});

describe('a newer load supersedes one still in flight', () => {
  it.each<[string, (controller: DocumentsManagementCtrl) => Promise<void>]>([
    ['a filter change during a filter load', (controller) => controller.selectDropdown(1)],
    ['a filter change during a load-more', (controller) => controller.onLoadMore()],
  ])('%s: pages of two filters never mix', async (_case, older) => {
    const controller = await openList();
    const held = deferred<Answer>();
    // Filter 5 is answered at once, and other requests wait for the held promise. This lets the
    // newer load finish while the older one is still open.
    service.answer = (request) => (request.filterContract === 5 ? pagedAnswer(25, request) : held.promise);
    const first = older(controller);
    // Waits until the older request has reached the server, so that it is truly in flight before
    // the filter changes.
    await service.server.whenReceived(service.requests().length + 1);
    // A filter load shows as isLoading, while a load-more shows only in the raised page counter,
    // so either sign is accepted.
    expect(controller.isLoading.peek() || controller.pageIndex === 2).toBe(true);
    await controller.selectDropdown(5);
    expect(controller.isLoading.peek()).toBe(false);
    // The older answer arrives last, for another filter.
    held.resolve(pagedAnswer(25, { ...service.requests()[1], filterContract: 0 }));
    await first;
    // The late answer would bring rows coded HD-0-0, so any mixing would be visible here. The
    // counter must be 1 as well, even where the older load had raised it to 2.
    expect(codes(controller)).toEqual(Array.from({ length: 10 }, (_, i) => `HD-0-5-${i + 1}`));
    expect(controller.pageIndex).toBe(1);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('the older load does not end the loading state of the newer one', async () => {
    const controller = await openList();
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    // Each request gets its own promise, so the two loads can be finished in a chosen order.
    service.answer = (request) => (request.filterContract === 1 ? older.promise : newer.promise);
    const first = controller.selectDropdown(1);
    // The count includes the first load from openList, so the older load is request 2 and the
    // newer one request 3.
    await service.server.whenReceived(2);
    const second = controller.selectDropdown(2);
    await service.server.whenReceived(3);
    older.resolve(pagedAnswer(3, { state: 0, filterContract: 1, pageIndex: 1, pageSize: 10 }));
    await first;
    // The older load has ended, but the flag now belongs to the newer one. Clearing it here would
    // show the list as ready before its rows arrive.
    expect(controller.isLoading.peek()).toBe(true);
    newer.resolve(pagedAnswer(2, { state: 0, filterContract: 2, pageIndex: 1, pageSize: 10 }));
    await second;
    expect(controller.isLoading.peek()).toBe(false);
    expect(codes(controller)).toEqual(['HD-0-2-1', 'HD-0-2-2']);
  });
});

describe('search', () => {
  it('sends the trimmed text; cancelling sends "" and leaves search mode', async () => {
    const controller = await openList();
    controller.funcSearch();
    expect(controller.isSearch.peek()).toBe(true);
    // Has spaces on both sides; the request must carry the text without them.
    controller.searchController.text = '  HD-01 ';
    await controller.searchContentDocument();
    expect(lastRequest()).toMatchObject({ pageIndex: 1, searchContent: 'HD-01' });
    // The applied text survives a tab change.
    await controller.setIndexOption(3);
    // Unlike the date bounds, the search text isn't reset by a tab change.
    expect(lastRequest()).toMatchObject({ state: 3, searchContent: 'HD-01' });
    // One call undoes the whole search: the text sent, the text in the field and the search mode.
    await controller.cancelSearchContentDocument();
    expect(lastRequest()).toMatchObject({ pageIndex: 1, searchContent: '' });
    expect(controller.isSearch.peek()).toBe(false);
    expect(controller.searchController.peek()).toBe('');
  });
});

describe('display status of a listed document', () => {
  // Contract status 2 depends on waitingDetail: with wait status 1 and recipient type 3 the key is
  // 3, and with null it falls back to 0. Status 5 passes through unchanged, while status 1 maps to
  // 0.
  it.each<[JsonObject, number]>([
    [{ contractStatus: 1 }, 0],
    [{ contractStatus: 2, waitingDetail: { contractWaitStatus: 1, recipientType: 3 } }, 3],
    [{ contractStatus: 2, waitingDetail: null }, 0],
    [{ contractStatus: 5 }, 5],
  ])('%j has key %i', async (extra, key) => {
    // The extra fields go into an otherwise ordinary document, so the key is checked after the
    // answer has been parsed into a list item.
    service.answer = (request) => ({
      status: 200,
      body: { success: true, data: { totalItems: 1, items: [documentJson(1, request, extra)] } },
    });
    const controller = await openList();
    expect(controller.listDocument.peek()[0].displayStatus).toBe(key);
  });
});
