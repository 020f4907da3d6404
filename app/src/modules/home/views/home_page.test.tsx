/*
 * Renders the home route inside the navigator view and drives it with tab taps and system back
 * presses. The setup registers the shared objects and the routes; openHome then fills the
 * navigator's stack and renders it. Most checks compare the controllers' state with what the DOM
 * shows, covering back handling, the look of the bar, the lifetime of the tab pages and the
 * overview's reload. The home() helper has a controller to find only after openHome, since
 * HomePage registers it while rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { resetUpgrade } from '@/modules/firebase/init_config';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { TabItem } from '@/modules/home/values/home_const';
import { NotificationCtrl } from '@/modules/notification/controllers/notification_ctrl';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { StartedAppController } from '@/testing/test_app';
import { BOTTOM_TABS } from './bottom_navigation';
import { HomePage } from './home_page';

/** Stands in for the overview's controller, which lands with the overview work. */
class OverviewProbe extends BaseRefreshController {
  loads = 0;
  loadInit(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
}

const LABELS = ['Tổng quan', 'Tài liệu', 'Thông báo', 'Cá nhân'];

beforeEach(() => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  registry.put(AppController, () => new StartedAppController(), { permanent: true });
  setPackageInfo({ appName: 'Velmora', packageName: 'vn.velmora.app', version: '1.4.0', buildNumber: '7' });
  resetUpgrade();
  // "/other" exists so that a test can put a screen beneath the home screen.
  appNavigator.setRoutes([
    { name: '/other', builder: () => <h1>Màn khác</h1>, transition: 'default' },
    { name: '/home', builder: () => <HomePage />, transition: 'default' },
  ]);
});
afterEach(() => {
  cleanup();
  // The targets are module state, so a probe type left here would leak into the next test.
  homeTabTargets.overview = undefined;
});

/**
 * Pushes the screens in `below` first, in the order given, so the home screen ends on top; without
 * arguments it is the only entry. Rendering comes last and starts with the finished stack.
 */
function openHome(...below: string[]) {
  for (const name of below) void appNavigator.push(name);
  void appNavigator.push('/home');
  render(<NavigatorView />);
}

/**
 * The button's aria-label is its accessible name. Testing Library wraps fireEvent in act, so the
 * state updates a tap makes directly are rendered when this returns.
 */
function tap(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
}

function home(): HomeController {
  return registry.find(HomeController);
}

/**
 * Role queries skip hidden elements, so visited tabs that stay in the DOM are ignored. getByRole
 * throws unless exactly one panel is showing.
 */
function shownPanel(): string | null {
  return screen.getByRole('tabpanel').getAttribute('aria-label');
}

describe('the back key', () => {
  it.each([
    [1, 'Tài liệu'],
    [2, 'Thông báo'],
    [3, 'Cá nhân'],
  ])('on tab %i returns to the overview and stays on the home screen', async (index, label) => {
    openHome();
    tap(label);
    expect(home().currentTab.peek()).toBe(index);
    expect(shownPanel()).toBe(label);

    let handled: boolean | undefined;
    await act(async () => {
      handled = await appNavigator.handleSystemBack();
    });
    // HomePage's back handler returns true after moving both controllers to the overview, which
    // uses up the press and leaves the route in place.
    expect(handled).toBe(true);
    expect(home().currentTab.peek()).toBe(TabItem.homePage);
    expect(shownPanel()).toBe('Tổng quan');
    expect(screen.getByRole('tab', { name: 'Tổng quan' }).getAttribute('aria-selected')).toBe('true');
    expect(appNavigator.currentRoute).toBe('/home');
  });

  it('on the overview leaves as usual: nothing is left to close, so the app closes', async () => {
    openHome();
    let handled: boolean | undefined;
    await act(async () => {
      handled = await appNavigator.handleSystemBack();
    });
    // On the overview the handler returns false and the navigator has no lower entry to go to, so
    // it reports false and keeps its last entry.
    expect(handled).toBe(false);
    expect(appNavigator.stack.peek().map((entry) => entry.name)).toEqual(['/home']);
  });

  it('on the overview closes the home screen when a screen lies beneath it', async () => {
    openHome('/other');
    await act(async () => {
      await appNavigator.handleSystemBack();
    });
    expect(appNavigator.currentRoute).toBe('/other');
    // HomePage registers its controller with the route entry as owner, so closing the route
    // removes the controller too.
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('a second back after returning to the overview leaves', async () => {
    openHome();
    tap('Tài liệu');
    // The handler reads the current tab at the moment of the press, so the second press sees the
    // overview selected even though both run within one act.
    const answers: boolean[] = [];
    await act(async () => {
      answers.push(await appNavigator.handleSystemBack());
      answers.push(await appNavigator.handleSystemBack());
    });
    expect(answers).toEqual([true, false]);
  });
});

describe('the bar', () => {
  // The position in LABELS doubles as the TabItem value, which lets the index look up BOTTOM_TABS
  // below.
  it.each(LABELS.map((label, index) => [label, index] as const))(
    'with "%s" selected draws it orange with its "_select" icon and the others grey',
    (selectedLabel, selected) => {
      openHome();
      tap(selectedLabel);
      const items = screen.getAllByRole('tab');
      // getAllByRole returns elements in document order, so this checks the order of the bar as
      // well as its labels.
      expect(items.map((item) => item.getAttribute('aria-label'))).toEqual(LABELS);
      items.forEach((item, index) => {
        const isSelected = index === selected;
        const tab = BOTTOM_TABS[index as TabItem];
        expect(item.getAttribute('aria-selected')).toBe(String(isSelected));
        expect(item.querySelector('img')?.getAttribute('src')).toBe(
          `/${isSelected ? tab.iconSelect : tab.icon}`,
        );
        expect(within(item).getByText(tab.label).style.color).toBe(
          isSelected ? 'rgb(255, 102, 0)' : 'rgb(110, 122, 142)',
        );
        // The indicator follows the tab controller, while aria-selected, icon and colour follow
        // the home controller; checking them together proves that a tap moved both.
        expect(within(item).queryByTestId('tab-indicator') !== null).toBe(isSelected);
      });
      // getByTestId fails on more than one match, so this also shows that there is a single
      // indicator.
      const indicator = screen.getByTestId('tab-indicator');
      expect([indicator.style.width, indicator.style.height, indicator.style.backgroundColor]).toEqual([
        '50px',
        '4px',
        'rgb(255, 102, 0)',
      ]);
    },
  );

  it('names every icon of the tab table in both states', () => {
    expect(Object.values(BOTTOM_TABS).map((tab) => [tab.icon, tab.iconSelect])).toEqual([
      ['assets/images/icon/icon_svg/icon_home.svg', 'assets/images/icon/icon_svg/icon_home_select.svg'],
      ['assets/images/icon/icon_svg/icon_details.svg', 'assets/images/icon/icon_svg/icon_details_select.svg'],
      [
        'assets/images/icon/icon_svg/icon_notification.svg',
        'assets/images/icon/icon_svg/icon_notification_select.svg',
      ],
      ['assets/images/icon/icon_svg/icon_profile.svg', 'assets/images/icon/icon_svg/icon_profile_select.svg'],
    ]);
  });
});

describe('the tab pages', () => {
  // The second column is text the page itself must draw. The search stays inside the panel, so the
  // bar's labels do not count, and neither does the panel's own aria-label.
  it.each([
    ['Tổng quan', 'Tài liệu'],
    ['Tài liệu', 'Tài liệu đến'],
    ['Thông báo', 'Thông báo'],
    ['Cá nhân', 'Cá nhân'],
  ])('"%s" shows its page', (label, text) => {
    openHome();
    tap(label);
    const panel = screen.getByRole('tabpanel');
    expect(panel.getAttribute('aria-label')).toBe(label);
    expect(within(panel).getAllByText(text).length).toBeGreaterThan(0);
  });

  it('are built when first shown and kept, with their controllers, while the home screen lives', () => {
    openHome();
    // A page is not rendered until its tab is first shown, so its controller is not registered
    // yet.
    expect(registry.isRegistered(PersonalCtrl)).toBe(false);
    tap('Cá nhân');
    const personal = registry.find(PersonalCtrl);
    const panel = screen.getByRole('tabpanel');
    tap('Thông báo');
    const notification = registry.find(NotificationCtrl);
    tap('Cá nhân');
    expect(registry.find(PersonalCtrl)).toBe(personal);
    // toBe compares identity: the same DOM node is back, so the page was hidden in between and not
    // built anew.
    expect(screen.getByRole('tabpanel')).toBe(panel);
    tap('Thông báo');
    expect(registry.find(NotificationCtrl)).toBe(notification);
  });

  it('go with the home screen, and its controller with them', () => {
    openHome('/other');
    // Both tabs are visited so that their controllers exist; without the taps the checks for false
    // would pass without proving anything.
    tap('Cá nhân');
    tap('Thông báo');
    // `void` keeps the callback from returning a value, so act stays synchronous and needs no
    // await.
    act(() => void appNavigator.back());
    expect(
      [HomeController, PersonalCtrl, NotificationCtrl].map((type) => registry.isRegistered(type)),
    ).toEqual([false, false, false]);
  });
});

describe('tapping the overview tab', () => {
  it('reloads the registered overview every time, also when it is already selected', async () => {
    homeTabTargets.overview = OverviewProbe;
    openHome();
    // Owned by the route entry on top, here the home screen, so the probe's lifetime is tied to
    // that screen.
    const overview = registry.put(OverviewProbe, () => new OverviewProbe(), { owner: appNavigator.top?.id });
    const loads: number[] = [];
    for (const label of ['Tổng quan', 'Tài liệu', 'Cá nhân', 'Tổng quan']) {
      // The async form of act lets the promise chain started by the tap settle before the count is
      // read.
      await act(async () => tap(label));
      loads.push(overview.loads);
    }
    // The first tap hits the tab that is already selected and still loads (1), the next two leave
    // the count alone, and the return to the overview makes it 2.
    expect(loads).toEqual([1, 1, 1, 2]);
  });

  it('switches without a reload when no overview controller is registered', async () => {
    // The type is named but the test registers no instance, so overviewCtrl is undefined and the
    // optional call to loadInit is skipped.
    homeTabTargets.overview = OverviewProbe;
    openHome();
    tap('Tài liệu');
    await act(async () => tap('Tổng quan'));
    expect(home().currentTab.peek()).toBe(TabItem.homePage);
    expect(shownPanel()).toBe('Tổng quan');
  });
});
