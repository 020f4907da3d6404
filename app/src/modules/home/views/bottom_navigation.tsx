/*
 * Draws the tab bar of the home screen and carries out a tap on it. A tap runs selectHomeTab,
 * which moves the tab controller and then the home controller, each holding its own copy of the
 * selected index. The bar draws from both: the home controller's tab, passed in as a prop, sets
 * colour, icon and aria-selected, while the tab controller's index places the indicator. Code that
 * changes the tab has to move both, or the mark and the highlighted item drift apart.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/cores/theme/app_colors';
import type { HomeController } from '@/modules/home/controllers/home_controller';
import { TAB_ITEMS, TabItem } from '@/modules/home/values/home_const';
import { screenSize } from '@/shares/utils/screen_ratio';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import type { HomeTabController } from '../controllers/home_tab_controller';
import './bottom_navigation.css';

export interface BottomTab {
  label: string;
  icon: string;
  iconSelect: string;
}

/**
 * The Record type makes the compiler demand an entry for each TabItem. The labels do double duty:
 * the home page also names its tab panels with them.
 */
export const BOTTOM_TABS: Readonly<Record<TabItem, BottomTab>> = {
  [TabItem.homePage]: {
    label: 'Tổng quan',
    icon: 'assets/images/icon/icon_svg/icon_home.svg',
    iconSelect: 'assets/images/icon/icon_svg/icon_home_select.svg',
  },
  [TabItem.documentManagement]: {
    label: 'Tài liệu',
    icon: 'assets/images/icon/icon_svg/icon_details.svg',
    iconSelect: 'assets/images/icon/icon_svg/icon_details_select.svg',
  },
  [TabItem.notify]: {
    label: 'Thông báo',
    icon: 'assets/images/icon/icon_svg/icon_notification.svg',
    iconSelect: 'assets/images/icon/icon_svg/icon_notification_select.svg',
  },
  [TabItem.profile]: {
    label: 'Cá nhân',
    icon: 'assets/images/icon/icon_svg/icon_profile.svg',
    iconSelect: 'assets/images/icon/icon_svg/icon_profile_select.svg',
  },
};

export const TAB_SELECTED_COLOR = AppColors.primary;
export const TAB_UNSELECTED_COLOR = AppColors.secondaryText;
/**
 * Plain numbers, because React adds "px" to width and height in a style object.
 */
export const INDICATOR_WIDTH = 50;
export const INDICATOR_THICKNESS = 4;

/** The selection mark: a short orange line along the top edge of the selected item. */
export function CustomIndicator() {
  return (
    <span
      className="vm-tab-indicator"
      data-testid="tab-indicator"
      aria-hidden="true"
      style={{ width: INDICATOR_WIDTH, height: INDICATOR_THICKNESS, backgroundColor: TAB_SELECTED_COLOR }}
    />
  );
}

export interface BottomNavigationProps {
  currentTab: TabItem;
  homeController: HomeController;
  tabController: HomeTabController;
}

/**
 * Selects tab `index`; the overview reloads each time its tab is tapped, even when it is already
 * the selected one.
 */
export async function selectHomeTab(
  index: number,
  homeController: HomeController,
  tabController: HomeTabController,
): Promise<void> {
  // Both moves come before the await, so the tab switches at once however long the reload takes.
  // An index outside the bar changes neither controller: animateTo checks it against its length,
  // funcPageChange through tabAt.
  tabController.animateTo(index);
  homeController.funcPageChange(index);
  if (index !== TabItem.homePage) return;
  // Until the overview's controller is registered there is nothing to reload, and the tap just
  // switches tabs. A failing loadInit rejects to the caller.
  await homeController.overviewCtrl?.loadInit();
}

/** The home screen's bar of four tabs. */
export const BottomNavigation = observer(function BottomNavigation({
  currentTab,
  homeController,
  tabController,
}: BottomNavigationProps) {
  // Each item a quarter of the column less 5/3, as far as the inset strip leaves room.
  const itemMaxWidth = screenSize.value.width / TAB_ITEMS.length - 5 / 3;
  const indicatorAt = tabController.index.value;
  return (
    <nav className="vm-bottom-nav" aria-label="Điều hướng chính">
      <div className="vm-bottom-nav__strip" role="tablist">
        {TAB_ITEMS.map((tab) => {
          const selected = tab === currentTab;
          const { label, icon, iconSelect } = BOTTOM_TABS[tab];
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={label}
              className="vm-bottom-nav__item"
              style={{ maxWidth: itemMaxWidth }}
              onClick={() => {
                // React does not await a click handler, so a failed reload is caught here;
                // otherwise it would surface as an unhandled rejection. The tab has already
                // switched by then.
                selectHomeTab(tab, homeController, tabController).catch((error: unknown) =>
                  console.error('Reloading the overview failed', error),
                );
              }}
            >
              {indicatorAt === tab && <CustomIndicator />}
              <img
                className="vm-bottom-nav__icon"
                src={assetUrl(selected ? iconSelect : icon)}
                width={24}
                height={24}
                alt=""
                draggable={false}
              />
              <TextUtils
                text={label}
                styleEnum={StyleEnum.bodyVerySmall}
                textColor={selected ? TAB_SELECTED_COLOR : TAB_UNSELECTED_COLOR}
                textAlign="center"
              />
            </button>
          );
        })}
      </div>
    </nav>
  );
});
