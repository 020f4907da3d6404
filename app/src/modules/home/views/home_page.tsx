import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { PersonalPage } from '@/modules/account/personal/views/personal_page';
import { DocumentsManagementPage } from '@/modules/documents_management/views/documents_management_page';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { HomeConst, TAB_ITEMS, TabItem } from '@/modules/home/values/home_const';
import { NotificationPage } from '@/modules/notification/views/notification_page';
import { OverviewPage } from '@/modules/overview/views/overview_page';
import { registry } from '@/state';
import { useBackHandler, useRouteEntry } from '@/state/route_context';
import { HomeTabController } from '../controllers/home_tab_controller';
import { BOTTOM_TABS, BottomNavigation } from './bottom_navigation';
import { UpdatePrompt } from './update_prompt';
import './home_page.css';

function tabPage(tab: TabItem, tabController: HomeTabController): ReactNode {
  switch (tab) {
    // The overview gets the tab controller, so its counters can switch to the document list.
    case TabItem.homePage:
      return <OverviewPage tabController={tabController} />;
    case TabItem.documentManagement:
      return <DocumentsManagementPage />;
    case TabItem.notify:
      return <NotificationPage />;
    case TabItem.profile:
      return <PersonalPage />;
  }
}

/** Route "/home": the four tabs of a signed-in user over the bottom bar. */
export const HomePage = observer(function HomePage() {
  const entry = useRouteEntry();
  const [homeController] = useState(() =>
    registry.put(HomeController, () => new HomeController(), { owner: entry?.entryId }),
  );
  const [tabController] = useState(() => new HomeTabController(HomeConst.tabName.size));
  // Tabs are built when first shown, then kept, so their controllers and scroll positions survive.
  const [built] = useState(() => new Set<number>());

  // Ready before the tab pages (they get ready a frame later), so the error callback ends up with
  // the page on screen, as each later page's does.
  useLayoutEffect(() => {
    registry.markReady(homeController);
  }, [homeController]);

  useBackHandler(() => {
    if (homeController.currentTab.peek() === TabItem.homePage) return false;
    tabController.animateTo(TabItem.homePage);
    homeController.funcPageChange(TabItem.homePage);
    return true;
  });

  const currentTab = homeController.currentTab.value;
  const shown = tabController.index.value;
  built.add(shown);

  return (
    <div className="vm-home">
      <div className="vm-home__pages">
        <UpdatePrompt>
          {TAB_ITEMS.filter((tab) => built.has(tab)).map((tab) => (
            <section
              key={tab}
              className="vm-home__page"
              role="tabpanel"
              aria-label={BOTTOM_TABS[tab].label}
              hidden={tab !== shown}
            >
              {tabPage(tab, tabController)}
            </section>
          ))}
        </UpdatePrompt>
      </div>
      <BottomNavigation
        currentTab={currentTab}
        homeController={homeController}
        tabController={tabController}
      />
    </div>
  );
});
