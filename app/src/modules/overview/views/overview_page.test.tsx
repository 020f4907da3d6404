/*
 * Renders the overview page inside a real home shell and checks what the user sees and where a tap
 * leads. A fixture server started once for the whole run answers the page's requests, while each
 * test gets a fresh app, fresh tabs and the default answers. Most tests go through `openLoaded()`,
 * which renders the page and waits for the quota; the test of the initial state skips that wait on
 * purpose. The documents screen is replaced by a recorder, so the tap tests can see the filter and
 * folder handed over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import type { HomeController } from '@/modules/home/controllers/home_controller';
import { HomeTabController } from '@/modules/home/controllers/home_tab_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { HomeConst, TabItem } from '@/modules/home/values/home_const';
import { registry } from '@/state';
import { until } from '@/testing/fixture_server';
import { OverviewCtrl } from '../controllers/overview_controller';
import { OverviewService, startHome, stopHome } from '../testing/overview_service';
import { OverviewPage } from './overview_page';

/**
 * Takes the place of the documents list and only records what it is asked to select, in order, so
 * a test can compare the whole list and notice a second call.
 */
class DocumentsListStandIn extends BaseRefreshController {
  readonly calls: [number, { indexOptionSelect?: number } | undefined][] = [];
  selectDropdown(filterKey: number, options?: { indexOptionSelect?: number }): void {
    this.calls.push([filterKey, options]);
  }
}

/**
 * The reference for the period tests: an end on 30 March at the same hour is 10 days away, and the
 * counted last day makes it 11.
 */
const NOW = new Date('2027-03-20T09:00:00.000Z');

let service: OverviewService;
let home: HomeController;
let tabs: HomeTabController;

beforeAll(async () => {
  service = await OverviewService.start();
});
afterAll(() => service.close());
// The order matters: `reset()` puts the default period end back, so this suite's own date has to
// be set after it, and `startHome` needs the server that is already running.
beforeEach(() => {
  // Only the clock is fixed; the requests' timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  service.reset();
  service.periodEnd = '2027-03-30T09:00:00.000Z';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ({ home } = startHome(service.server));
  tabs = new HomeTabController(HomeConst.tabName.size);
});
// The page is unmounted before the app beneath it is stopped. The documents target is module-wide
// state and would otherwise carry the recorder over into the next test.
afterEach(async () => {
  cleanup();
  await stopHome();
  homeTabTargets.documentsList = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `textContent` joins a card's subtitle and title without a space, and the icon adds nothing,
 * hence expected texts such as "Đã gửiHoàn thành (7)".
 */
function counterTexts(): string[] {
  return [...document.querySelectorAll('.vm-overview-counter')].map((card) => card.textContent ?? '');
}

async function openLoaded() {
  render(<OverviewPage tabController={tabs} />);
  const controller = registry.find(OverviewCtrl);
  // The quantity is undefined until a quota answer has been decoded, which makes it the sign to
  // wait for. Waiting inside `act` lets React apply the updates that arrive meanwhile.
  await act(() => until(() => controller.quota.peek().quantity !== undefined));
  return controller;
}

describe('OverviewPage', () => {
  it('shows the signed-in user in the bar: initials in their colour, then the name', () => {
    render(<OverviewPage tabController={tabs} />);
    const bar = screen.getByRole('heading', { level: 1 });
    // The initials "VA" and the name run together because they are neighbouring elements in the
    // same heading.
    expect(bar.textContent).toBe('VANguyễn Văn An');
    const avatar = document.querySelector<HTMLElement>('.vm-overview-profile__avatar');
    expect(avatar?.style.backgroundColor).not.toBe('');
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
  });

  // There is no await between the render and the checks, so no answer can have been handled yet.
  it('before the first answers: empty period, empty quota, zeros except the waiting cards', () => {
    render(<OverviewPage tabController={tabs} />);
    expect(screen.getByTestId('overview-period').textContent).toBe('');
    expect(counterTexts()).toEqual([
      'Tài liệu đếnHoàn thành (0)',
      'Đã gửiHoàn thành (0)',
      'Chờ tôi duyệt',
      'Chờ tôi ký',
      'Tài liệu đếnTừ chối (0)',
      'Đã gửiTừ chối (0)',
    ]);
    // The bars are picked by their accessible name, which is the card's title.
    const bars = screen.getAllByRole('progressbar', { name: /Dung lượng|Số lượng/ });
    expect(bars.map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['0', '0']);
    expect(screen.queryByText(/GB$/)).toBeNull();
  });

  it('shows the loaded period, quota, storage and counters', async () => {
    await openLoaded();
    expect(screen.getByTestId('overview-period').textContent).toBe('Thời gian còn lại: 11 ngày');
    expect(screen.getByText('5.0000 GB')).toBeTruthy();
    expect(screen.getByText('4.0000 GB')).toBeTruthy();
    expect(screen.getByText('1.0000 GB')).toBeTruthy();
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByText('75')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByText('Số còn lại:')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar', { name: /Dung lượng|Số lượng/ });
    // 1 GB of 1 + 4 GB reads 20, and 25 of 25 + 75 documents reads 25.
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')])).toEqual([
      ['Dung lượng', '20'],
      ['Số lượng', '25'],
    ]);
    expect(counterTexts()).toEqual([
      'Tài liệu đếnHoàn thành (12)',
      'Đã gửiHoàn thành (7)',
      'Chờ tôi duyệt (2)',
      'Chờ tôi ký (4)',
      'Tài liệu đếnTừ chối (5)',
      'Đã gửiTừ chối (3)',
    ]);
    const images = [...document.querySelectorAll<HTMLImageElement>('.vm-overview-quota__image img')];
    expect(images.map((image) => image.getAttribute('src'))).toEqual([
      '/assets/images/icon/icon_png/icon_storage.png',
      '/assets/images/icon/icon_png/icon_quantity.png',
    ]);
  });

  it('a period that ended ten days ago reads a negative number', async () => {
    service.periodEnd = '2027-03-10T09:00:00.000Z';
    await openLoaded();
    expect(screen.getByTestId('overview-period').textContent).toBe('Thời gian còn lại: -9 ngày');
  });

  // The reload goes through the controller that the home shell holds, which must be the very one
  // the page registered. The new end is 30 days after the fixed clock, so the text reads 31.
  it('reloads when the home shell asks, showing the newer values', async () => {
    const controller = await openLoaded();
    service.periodEnd = '2027-04-19T09:00:00.000Z';
    await act(async () => {
      await home.overviewCtrl?.loadInit();
    });
    expect(home.overviewCtrl).toBe(controller);
    expect(screen.getByTestId('overview-period').textContent).toBe('Thời gian còn lại: 31 ngày');
  });

  it('the dots follow the current slide', async () => {
    const controller = await openLoaded();
    const current = () =>
      [...document.querySelectorAll<HTMLElement>('.vm-overview__dot')].map((dot) => dot.style.opacity);
    expect(current()).toEqual(['1', '0.2']);
    act(() => controller.onChangeSlide(1));
    expect(current()).toEqual(['0.2', '1']);
  });

  // The spies have to be in place before the page renders, because the strip adds its listeners as
  // it is created. They still call the bound originals, so the strip keeps working while the set
  // tracks the `touchmove` listeners present at the moment.
  it('the strip listens for touches on the document only while the overview tab shows', async () => {
    const listening = new Set<unknown>();
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
      if (type === 'touchmove') listening.add(listener);
      add(type, listener, options);
    });
    vi.spyOn(document, 'removeEventListener').mockImplementation((type, listener, options) => {
      if (type === 'touchmove') listening.delete(listener);
      remove(type, listener, options);
    });
    await openLoaded();
    expect(listening.size).toBeGreaterThan(0);
    act(() => tabs.animateTo(TabItem.documentManagement));
    expect(listening.size).toBe(0);
    act(() => tabs.animateTo(TabItem.homePage));
    expect(listening.size).toBeGreaterThan(0);
  });

  // Columns are the card's index, the status it filters by and the folder expected, which is 1 for
  // the cards of sent documents and 0 for the others.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [2, 3, 0],
    [3, 1, 0],
    [4, 4, 0],
    [5, 4, 1],
  ])(
    'tapping counter card %i opens the documents with status %i in folder %i',
    async (card, filterKey, folder) => {
      await openLoaded();
      // The recorder is registered and named as the target before the tap, so that the shell finds
      // it when it switches tabs.
      const documents = registry.put(DocumentsListStandIn, () => new DocumentsListStandIn());
      homeTabTargets.documentsList = DocumentsListStandIn;
      // The spy has no replacement body, so the real method still runs and the selection reaches
      // the recorder.
      const shortcut = vi.spyOn(home, 'funcPageChangeToIcon');
      const cards = document.querySelectorAll<HTMLElement>('.vm-overview-counter');
      await act(async () => {
        fireEvent.click(cards[card]);
      });
      await until(() => documents.calls.length > 0);
      expect(tabs.index.peek()).toBe(TabItem.documentManagement);
      expect(shortcut.mock.calls).toEqual([[filterKey, card]]);
      expect(documents.calls).toEqual([[filterKey, { indexOptionSelect: folder }]]);
    },
  );

  it('"Từ chối" sent opens the sent folder filtered by the rejected status', async () => {
    await openLoaded();
    const documents = registry.put(DocumentsListStandIn, () => new DocumentsListStandIn());
    homeTabTargets.documentsList = DocumentsListStandIn;
    // The fixture's counts differ from card to card, so "(3)" singles out the sent rejections. The
    // text sits in a nested element, hence the step up to the button.
    const card = screen.getByText('Từ chối (3)').closest('button');
    if (!card) throw new Error('no card');
    await act(async () => {
      fireEvent.click(card);
    });
    await until(() => documents.calls.length > 0);
    expect(home.currentTab.peek()).toBe(TabItem.documentManagement);
    expect(documents.calls).toEqual([[4, { indexOptionSelect: 1 }]]);
  });
});
