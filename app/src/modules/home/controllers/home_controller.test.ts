/*
 * Exercises the home controller through the real registry, with probe controllers in place of the
 * document list and the overview. The setup names the probe types in homeTabTargets and puts a
 * HomeController in the registry, but leaves the probes themselves unregistered. Each jump test
 * can thus decide whether the list exists beforehand, turns up during the wait or never appears.
 * The cleanup clears the targets because they are module state that outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { HomeConst, TabItem } from '@/modules/home/values/home_const';
import { registry } from '@/state';
import { DOCUMENTS_LIST_WAIT_MS, FOLDER_OF_CARD, HomeController } from './home_controller';
import { homeTabTargets } from './home_tab_targets';

/** Stands in for the document list's controller, which lands with the documents work. */
class DocumentsProbe extends BaseRefreshController {
  /**
   * Calls are kept as [filterKey, options] pairs, so one toEqual checks their number, order and
   * arguments.
   */
  readonly calls: [number, { indexOptionSelect?: number } | undefined][] = [];
  selectDropdown(filterKey: number, options?: { indexOptionSelect?: number }): Promise<void> {
    this.calls.push([filterKey, options]);
    return Promise.resolve();
  }
}

class OverviewProbe extends BaseRefreshController {
  loads = 0;
  loadInit(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
}

let home: HomeController;

beforeEach(() => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  homeTabTargets.documentsList = DocumentsProbe;
  homeTabTargets.overview = OverviewProbe;
  home = registry.put(HomeController, () => new HomeController());
});
afterEach(() => {
  homeTabTargets.documentsList = undefined;
  homeTabTargets.overview = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it('has four tabs named as the shell names them', () => {
    expect(HomeConst.tabName.size).toBe(4);
    // Spreading the map compares keys, names and insertion order in one go.
    expect([...HomeConst.tabName]).toEqual([
      [TabItem.homePage, 'home_page'],
      [TabItem.documentManagement, 'documentManagement'],
      [TabItem.notify, 'notification'],
      [TabItem.profile, 'profile'],
    ]);
  });

  it('starts on the overview, loading the document list by default', () => {
    expect(home.currentTab.peek()).toBe(TabItem.homePage);
    expect(home.isLoadDocumentDefault).toBe(true);
  });

  it.each([
    [0, TabItem.homePage],
    [1, TabItem.documentManagement],
    [2, TabItem.notify],
    [3, TabItem.profile],
    // Outside the bar the selection stays where it was.
    [4, TabItem.notify],
    [-1, TabItem.notify],
  ])('funcPageChange(%i) selects %i', (index, expected) => {
    // Starting from notify instead of the initial tab tells an ignored index (4 or -1) apart from
    // one that falls back to the first tab.
    home.funcPageChange(TabItem.notify);
    home.funcPageChange(index);
    expect(home.currentTab.peek()).toBe(expected);
  });
});

describe('funcPageChangeToIcon', () => {
  it('keeps the folder table of the counter cards', () => {
    expect(FOLDER_OF_CARD).toEqual({ 0: 0, 1: 1, 2: 0, 3: 0, 4: 0, 5: 1 });
  });

  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [2, 3, 0],
    [3, 1, 0],
    [4, 4, 0],
    [5, 4, 1],
  ])(
    'card %i with filter %i opens folder %i of a list that is already built',
    async (card, filterKey, folder) => {
      const documents = registry.put(DocumentsProbe, () => new DocumentsProbe());
      vi.useFakeTimers();
      // Nothing advances the fake clock here, so the await finishes only because a registered list
      // is found at the first lookup and no timer is started.
      await home.funcPageChangeToIcon(filterKey, card);
      expect(documents.calls).toEqual([[filterKey, { indexOptionSelect: folder }]]);
      expect(home.currentTab.peek()).toBe(TabItem.documentManagement);
      expect(home.isLoadDocumentDefault).toBe(false);
    },
  );

  it('gives a list that is not built yet 100 ms to register, then applies the filter', async () => {
    vi.useFakeTimers();
    let done = false;
    // Not awaited yet: with the clock frozen the jump cannot settle, so `done` records when it
    // does.
    const jump = home.funcPageChangeToIcon(4, 5).then(() => {
      done = true;
    });
    // The tab switches at once; the flag is cleared before the list's controller initialises.
    expect(home.currentTab.peek()).toBe(TabItem.documentManagement);
    expect(home.isLoadDocumentDefault).toBe(false);

    // Registered in the middle of the wait, as a page built by the tab switch would do. The
    // controller repeats its lookup after the wait and so finds this instance.
    const documents = registry.put(DocumentsProbe, () => new DocumentsProbe());
    // At 99 ms the timer is still pending; the single millisecond below releases it.
    await vi.advanceTimersByTimeAsync(DOCUMENTS_LIST_WAIT_MS - 1);
    expect(documents.calls).toEqual([]);
    expect(done).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await jump;
    expect(documents.calls).toEqual([[4, { indexOptionSelect: 1 }]]);
  });

  it('does not wait when the list is already registered', async () => {
    const documents = registry.put(DocumentsProbe, () => new DocumentsProbe());
    vi.useFakeTimers();
    const jump = home.funcPageChangeToIcon(1, 3);
    await Promise.resolve();
    // With the list found at once, selectDropdown runs before the method reaches its first await;
    // the timer count of 0 confirms that no wait was scheduled.
    expect(documents.calls).toEqual([[1, { indexOptionSelect: 0 }]]);
    expect(vi.getTimerCount()).toBe(0);
    await jump;
  });

  it.each([
    ['its controller never registers', DocumentsProbe],
    ['no list controller type is known', undefined],
  ])('gives up quietly after the wait when %s', async (_case, type) => {
    // The first row leaves a type without an instance, the second leaves no type at all, in which
    // case the registry is not even asked. Both wait, look again, warn and return.
    homeTabTargets.documentsList = type;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    const jump = home.funcPageChangeToIcon(5, 0);
    await vi.advanceTimersByTimeAsync(DOCUMENTS_LIST_WAIT_MS);
    await expect(jump).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // Giving up does not undo the jump: the tab and the flag were set before the wait.
    expect(home.currentTab.peek()).toBe(TabItem.documentManagement);
    expect(home.isLoadDocumentDefault).toBe(false);
  });

  it('passes no folder for a card outside the table', async () => {
    const documents = registry.put(DocumentsProbe, () => new DocumentsProbe());
    await home.funcPageChangeToIcon(2, 9);
    // Card 9 has no entry in FOLDER_OF_CARD, so the folder is undefined while the filter is still
    // applied.
    expect(documents.calls).toEqual([[2, { indexOptionSelect: undefined }]]);
  });
});

describe('overviewCtrl', () => {
  it('is the registered overview controller, and nothing before it registers or after it goes', () => {
    expect(home.overviewCtrl).toBeUndefined();
    const overview = registry.put(OverviewProbe, () => new OverviewProbe());
    expect(home.overviewCtrl).toBe(overview);
    // The getter asks the registry on every read and caches nothing, so a deleted controller is
    // gone from the next read on.
    registry.delete(OverviewProbe);
    expect(home.overviewCtrl).toBeUndefined();
  });
});
