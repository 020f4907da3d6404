/*
 * Runs the real document list screen, inside the navigator and against a local fixture server, and
 * checks what it draws and which filter requests it sends. Each test sets `service.answer` first,
 * then calls `openScreen`, which registers a controller with a fixed clock, mounts the app and
 * waits for the first load to end. After that the tests act through the page or through the
 * controller taken from `registry`, and compare the DOM with `service.requests()`. The server is
 * shared by all tests, so its answer and its request log are reset before each one. Faked element
 * heights give the list a view to fill.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { RouteName } from '@/route_names';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { DocumentsManagementCtrl } from '../controllers/documents_management_controller';
import { type Answer, DocumentService, documentJson, startApp, stopApp } from '../testing/document_service';
import {
  DEADLINE_LABEL,
  DOCUMENTS_TITLE,
  DocumentsManagementPage,
  FILTER_LABEL,
  NO_DEADLINE,
  SEARCH_BUTTON_LABEL,
} from './documents_management_page';

let service: DocumentService;
/**
 * Months count from 0, so 11 is December: 16 December 2026, 10:00 local time. Expected dates and
 * deadline keys below are worked out from this moment.
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const HOUR = 3_600_000;
/**
 * Takes an offset from `NOW` in milliseconds, negative for the past; `iso(-10 * HOUR)` is midnight
 * at the start of the same local day.
 */
const iso = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

// jsdom lays nothing out; the list's scroll element gets a phone-sized height, each card a fixed one.
const layout = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};

beforeAll(async () => {
  service = await DocumentService.start();
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A plain `function`-style getter is needed here, since `this` is the element being measured.
    // The view is 600 px high and a row 120 px, so five rows fill it exactly.
    get(this: HTMLElement) {
      return this.classList.contains('vm-refresher') ? 600 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('vm-documents__row') ? 120 : 0;
    },
  });
});
afterAll(async () => {
  for (const [key, descriptor] of Object.entries(layout)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
  await service.close();
});
// `service.reset()` empties the request log, so counts start from zero in each test. The app is
// started before the routes are set and the first one is pushed.
beforeEach(() => {
  service.reset();
  resetTapGuard();
  startApp(service.server);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The list route alone builds a real screen; home and detail are plain paragraphs, enough to
  // show where the navigator went.
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => <p>Trang chủ</p>, transition: 'default' },
    {
      name: RouteName.documentsManagement,
      builder: () => <DocumentsManagementPage />,
      transition: 'default',
    },
    { name: RouteName.documentDetailManagement, builder: () => <p>Chi tiết</p>, transition: 'default' },
  ]);
  // Home lies under the list screen, which `openScreen` pushes on top of it.
  void appNavigator.push(RouteName.home);
});
// The tree is unmounted before the app is stopped, so no mounted component outlives the services
// it uses. Restoring the mocks also removes the `checkExpired` spy one test sets.
afterEach(async () => {
  cleanup();
  await stopApp();
  vi.restoreAllMocks();
});

/**
 * Queries start from the list route's own element, so text from another route cannot match. It
 * throws when the route is not mounted, which gives a clearer failure than a null further on.
 */
function area(): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${RouteName.documentsManagement}"]`);
  if (!element) throw new Error('the screen is not open');
  return element;
}

async function openScreen({ onCommit }: { onCommit?: () => void } = {}) {
  // The list's clock is fixed: its controller is registered before the screen looks for one.
  registry.put(DocumentsManagementCtrl, () => new DocumentsManagementCtrl({ now: () => NOW }));
  // The profiler calls `onCommit` for each commit in the tree under it, which lets a test count
  // how often the app draws.
  render(
    <Profiler id="app" onRender={() => onCommit?.()}>
      <NavigatorView />
    </Profiler>,
  );
  // `void` makes the callback return nothing, so `act` runs synchronously and does not wait for
  // the promise `push` returns.
  act(() => void appNavigator.push(RouteName.documentsManagement));
  const view = within(area());
  await view.findByRole('heading', { name: DOCUMENTS_TITLE });
  // The heading can be there while the first page still loads; the missing progress bar marks the
  // end of the load. Without this wait, a test could read an empty list or count requests too
  // early.
  await vi.waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
  return view;
}

/** One answer holding all `count` documents; `extra` adds to the n-th. */
function onePage(
  count: number,
  { hasNextPage, extra = () => ({}) }: { hasNextPage: boolean; extra?: (n: number) => JsonObject },
): (request: JsonObject) => Answer {
  // The requested page index is ignored: any request gets the same `count` documents.
  // `hasNextPage` is therefore free to be true or false whatever the count. Numbers passed to
  // `extra` start at 1, while row indexes start at 0.
  return (request) => ({
    status: 200,
    body: {
      success: true,
      data: {
        totalItems: count,
        hasNextPage,
        items: Array.from({ length: count }, (_, i) => documentJson(i + 1, request, extra(i + 1))),
      },
    },
  });
}

/**
 * Text nodes are gathered one by one and joined with a space, because `textContent` would run
 * neighbouring elements together, as in "số 1Người gửi". Blank nodes are dropped, so an absent
 * value leaves just its label.
 */
function cardTexts(): string[] {
  return [...area().querySelectorAll('.vm-documents__card')].map((card) => {
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) parts.push(text);
    }
    return parts.join(' ');
  });
}

describe('DocumentsManagementPage', () => {
  it('draws a card per document with sender, dates, status and the deadline colour', async () => {
    // Four cases: a deadline 10 hours ahead, one 10 hours past, one 5 days ahead, and none. Both
    // 10-hour offsets stay on 16 December (20:00 and 00:00), so the first two cards show the same
    // date and differ by colour. Status 2 with wait status 1 takes the recipient type, 1, hence
    // "Chờ tôi ký"; status 7 has no word, so the third card shows none.
    service.answer = (request) => ({
      status: 200,
      body: {
        success: true,
        data: {
          totalItems: 4,
          hasNextPage: false,
          items: [
            documentJson(1, request, { term: iso(10 * HOUR) }),
            documentJson(2, request, { term: iso(-10 * HOUR), contractStatus: 5 }),
            documentJson(3, request, { term: iso(5 * 24 * HOUR), contractStatus: 7 }),
            documentJson(4, request, { term: null, createdTime: null, createdBy: null }),
          ],
        },
      },
    });
    const view = await openScreen();
    expect(cardTexts()).toEqual([
      'Hợp đồng 0-0 số 1 Người gửi: Trần Thị Bình Gửi lúc: 01/12/2026 Chờ tôi ký Thời hạn: 16/12/2026',
      'Hợp đồng 0-0 số 2 Người gửi: Trần Thị Bình Gửi lúc: 01/12/2026 Hoàn thành Thời hạn: 16/12/2026',
      'Hợp đồng 0-0 số 3 Người gửi: Trần Thị Bình Gửi lúc: 01/12/2026 Thời hạn: 21/12/2026',
      `Hợp đồng 0-0 số 4 Người gửi: Gửi lúc: Chờ tôi ký Thời hạn: ${NO_DEADLINE}`,
    ]);
    const deadlines = [...area().querySelectorAll<HTMLElement>('[data-expired]')].map((span) => [
      span.dataset.expired,
      span.style.color,
    ]);
    // The colours are those of `colorExpired`: key 1 is 0xffffcb12, which is 255, 203, 18. Keys 2
    // and 3 share one grey, so the key has to be compared too in order to tell a distant deadline
    // from a missing one.
    expect(deadlines).toEqual([
      ['1', 'rgb(255, 203, 18)'],
      ['0', 'rgb(211, 47, 47)'],
      ['2', 'rgb(158, 158, 158)'],
      ['3', 'rgb(158, 158, 158)'],
    ]);
    expect(view.getByText(FILTER_LABEL)).toBeTruthy();
    // No next page: no load-more footer.
    expect(area().querySelector('[data-load-footer]')).toBeNull();
  });

  it('builds only the cards near the view', async () => {
    service.answer = onePage(60, { hasNextPage: true });
    await openScreen();
    const shown = cardTexts().length;
    expect(shown).toBeGreaterThan(0);
    // Five rows fill the view; the limit of 15 leaves room for some rows built beyond its edges,
    // yet stays far below the 60 documents loaded.
    expect(shown).toBeLessThan(15);
    expect(area().querySelector('[data-load-footer]')).not.toBeNull();
  });

  it('a scroll draws only the cards that come into view, and the list only when its range changes', async () => {
    // Each document's deadline is its own minute, so a drawn card tells which document it is.
    const term = (n: number) => iso(n * 60_000);
    // With no next page, scrolling far down cannot load more documents and add commits of its own.
    service.answer = onePage(60, { hasNextPage: false, extra: (n) => ({ term: term(n) }) });
    let commits = 0;
    await openScreen({ onCommit: () => commits++ });
    const controller = registry.find(DocumentsManagementCtrl);
    const scroller = area().querySelector<HTMLElement>('.vm-refresher');
    if (!scroller) throw new Error('no scroll element');
    const shown = () =>
      new Set(
        [...area().querySelectorAll<HTMLElement>('.vm-documents__row')].map((row) =>
          Number(row.dataset.index),
        ),
      );
    const drawn = new Set<number>();
    // Turns the deadline back into a row index: document 7 is due 7 minutes after `NOW`, and 7 - 1
    // gives index 6, the same number as its `data-index`. The spy sits on the instance and passes
    // the call on to the prototype's method, so cards get their real key and the spy does not call
    // itself.
    vi.spyOn(controller, 'checkExpired').mockImplementation(function (this: DocumentsManagementCtrl, date) {
      if (date) drawn.add(Math.round((date.getTime() - NOW.getTime()) / 60_000) - 1);
      return DocumentsManagementCtrl.prototype.checkExpired.call(this, date);
    });
    // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand. The async
    // `act` lets the updates it causes finish before the next step.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };

    // Moves that bring no row in or out change no range: no card draws again, the list at most
    // marks the scroll.
    await scrollTo(10);
    // The move to 10 comes first because it can bring a row in: the lower edge goes from 600 to
    // 610, into row 5. From there to 100 that edge stays within row 5, which spans 600 to 720, so
    // the counters are cleared at this point.
    drawn.clear();
    const before = shown();
    commits = 0;
    for (let top = 15; top <= 100; top += 5) await scrollTo(top);
    expect(shown()).toEqual(before);
    expect([...drawn]).toEqual([]);
    expect(commits).toBeLessThanOrEqual(1);

    // Down by twenty rows in steps of a quarter row: only the documents that came into view draw,
    // and the list draws when its range changes, not on every scroll event.
    const seen = new Set(before);
    let events = 0;
    commits = 0;
    // From 120 to 2400 in steps of 30 makes 77 scroll events, with a new row reached about every
    // fourth one. The rows are collected after each step, since a row passed on the way is gone
    // from the DOM by the end.
    for (let top = 120; top <= 20 * 120; top += 30, events++) {
      await scrollTo(top);
      for (const index of shown()) seen.add(index);
    }
    await vi.waitFor(() => expect(shown().has(20)).toBe(true));
    for (const index of shown()) seen.add(index);
    const cameIntoView = [...seen].filter((index) => !before.has(index)).sort((a, b) => a - b);
    // Guards the next comparison, which two empty lists would also pass.
    expect(cameIntoView.length).toBeGreaterThan(15);
    // Equality works both ways: each document that came into view was drawn, and no card already
    // shown at the start was drawn again. The numeric comparator matters, as the default sort
    // would put 10 before 9.
    expect([...drawn].sort((a, b) => a - b)).toEqual(cameIntoView);
    expect(commits).toBeLessThan(events);
  });

  it('a scroll hands the rows it passes to the documents it brings, in place, read in the list order', async () => {
    service.answer = onePage(60, { hasNextPage: false });
    await openScreen();
    const scroller = area().querySelector<HTMLElement>('.vm-refresher');
    const list = area().querySelector<HTMLElement>('.vm-documents__list');
    if (!scroller || !list) throw new Error('no list');
    const rowElements = () => [...list.querySelectorAll<HTMLElement>('.vm-documents__row')];
    const before = rowElements();
    expect(before.length).toBeGreaterThan(0);
    // Half-row steps down to 3600 px, where row 30 is at the top of the view.
    for (let top = 120; top <= 30 * 120; top += 60) {
      scroller.scrollTop = top;
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    await vi.waitFor(() => expect(rowElements().some((row) => row.dataset.index === '30')).toBe(true));
    // The same elements in the same places, none taken down, built or moved, now showing
    // documents further down; assistive technology reads them in the list's order.
    const after = rowElements();
    expect(after).toHaveLength(before.length);
    // `toBe` compares identity: the element in each place must be the very one from before the
    // scroll, not an equal copy.
    for (const [i, row] of after.entries()) expect(row).toBe(before[i]);
    const indexes = after.map((row) => Number(row.dataset.index)).sort((a, b) => a - b);
    expect(indexes).toEqual(indexes.map((_, i) => indexes[0] + i));
    expect(indexes[0]).toBeGreaterThan(20);
    // Reused elements keep their DOM places, so DOM order no longer follows the documents.
    // `aria-owns` names the row ids in list order, and each id must lead to the matching index.
    const owned = (list.getAttribute('aria-owns') ?? '').split(' ');
    expect(owned.map((id) => document.getElementById(id)?.dataset.index)).toEqual(indexes.map(String));
    for (const row of after) {
      // Index 30 shows document 31. The words after the number are part of the match so that "số
      // 3" cannot pass for "số 31".
      expect(row.textContent).toContain(`Hợp đồng 0-0 số ${Number(row.dataset.index) + 1}Người gửi`);
    }
  });

  it.each<[string, Answer]>([
    ['an empty first page', { status: 200, body: { success: true, data: { totalItems: 0 } } }],
    ['"totalItems" without "items"', { status: 200, body: { success: true, data: { totalItems: 3 } } }],
  ])('%s shows the empty view', async (_case, answer) => {
    service.answer = () => answer;
    const view = await openScreen();
    expect(view.getByText('Trống')).toBeTruthy();
    expect(cardTexts()).toEqual([]);
  });

  it('the draft folder offers the deadline presets; another folder the status filter again', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByText('Nháp'));
    // Testing Library trims the text of the page but not the string it is given, so the label is
    // trimmed here.
    await vi.waitFor(() => expect(view.getByText(DEADLINE_LABEL.trim())).toBeTruthy());
    await vi.waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
    expect(service.requests().at(-1)).toMatchObject({ state: 2, pageIndex: 1 });
    // Counted once the draft folder has finished loading; otherwise its own request could be taken
    // for the one the next tap sends.
    const before = service.requests().length;
    fireEvent.click(view.getByText('Đã gửi'));
    await vi.waitFor(() => expect(service.requests().length).toBe(before + 1));
    expect(view.getByText(FILTER_LABEL)).toBeTruthy();
    expect(service.requests().at(-1)).toMatchObject({ state: 1, fromDateTerm: null, toDateTerm: null });
  });

  it('search mode: the search field replaces the title; its cancel reloads without a search', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: SEARCH_BUTTON_LABEL }));
    expect(view.queryByRole('heading', { name: DOCUMENTS_TITLE })).toBeNull();
    expect(view.getByRole('textbox')).toBeTruthy();
    const before = service.requests().length;
    fireEvent.click(view.getByRole('button', { name: /hủy|đóng|cancel/i }));
    await view.findByRole('heading', { name: DOCUMENTS_TITLE });
    await vi.waitFor(() => expect(service.requests().length).toBe(before + 1));
    expect(service.requests().at(-1)).toMatchObject({ pageIndex: 1, searchContent: '' });
  });

  it('a tapped card opens its detail; coming back reloads page 1', async () => {
    await openScreen();
    // The second card, so document 2: with folder 0 and filter 0 its code is "HD-0-0-2".
    const card = area().querySelectorAll<HTMLElement>('.vm-documents__card')[1];
    fireEvent.click(card);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(RouteName.documentDetailManagement));
    expect(appNavigator.top?.argument).toMatchObject({ code: 'HD-0-0-2', contractName: 'Hợp đồng 0-0 số 2' });
    // Counted while the detail is open, so the one extra request comes from going back.
    const before = service.requests().length;
    act(() => appNavigator.back());
    await vi.waitFor(() => expect(service.requests().length).toBe(before + 1));
    expect(service.requests().at(-1)).toMatchObject({ pageIndex: 1 });
  });
});

// Both cases start in the draft folder with preset 3 and differ in the button pressed. Their
// 15-second limit has to stay above the 8 seconds allowed for the dialog to appear.
describe('the custom deadline range', () => {
  it.each<[string, string, boolean]>([
    ['"Đồng ý" applies the shown range as "Tuỳ chọn"', 'Đồng ý', true],
    ['"Đóng" leaves preset, bounds and list as they were', 'Đóng', false],
  ])(
    '%s',
    async (_case, button, applied) => {
      await openScreen();
      const controller = registry.find(DocumentsManagementCtrl);
      await act(() => controller.setIndexOption(2));
      await act(() => controller.selectDropdownDateTime(3));
      const before = service.requests().length;
      // The promise is kept, not awaited: it settles after the dialog is answered, so waiting here
      // would block the click that answers it.
      let chosen: Promise<void> | undefined;
      act(() => {
        chosen = controller.selectDropdownDateTime(5);
      });
      // The range picker is its own chunk: on a busy machine it takes more than a second to load.
      const dialog = await within(document.body).findByRole('dialog', {}, { timeout: 8000 });
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      // Waits until the controller has dealt with the answer, including the reload, before the
      // requests are counted.
      await act(() => chosen);
      expect(within(document.body).queryByRole('dialog')).toBeNull();
      if (applied) {
        expect(service.requests()).toHaveLength(before + 1);
        // The picker's dates are left untouched: one week from the fixed clock's day, 16 + 7 = 23
        // December.
        expect(service.requests().at(-1)).toMatchObject({
          pageIndex: 1,
          fromDateTerm: '2026-12-16',
          toDateTerm: '2026-12-23',
        });
        expect(controller.selectedDateTime.peek()).toBe(5);
      } else {
        expect(service.requests()).toHaveLength(before);
        expect(controller.selectedDateTime.peek()).toBe(3);
      }
    },
    15_000,
  );
});
