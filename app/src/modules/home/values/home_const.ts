/** The home tabs; each value is the tab's position. */
export const TabItem = {
  homePage: 0,
  documentManagement: 1,
  notify: 2,
  profile: 3,
} as const;
export type TabItem = (typeof TabItem)[keyof typeof TabItem];

/** The tabs in their order on the bar. */
export const TAB_ITEMS: readonly TabItem[] = [
  TabItem.homePage,
  TabItem.documentManagement,
  TabItem.notify,
  TabItem.profile,
];

export const HomeConst = {
  /** Its size is the number of tabs wherever a count is needed. */
  tabName: new Map<TabItem, string>([
    [TabItem.homePage, 'home_page'],
    [TabItem.documentManagement, 'documentManagement'],
    [TabItem.notify, 'notification'],
    [TabItem.profile, 'profile'],
  ]) as ReadonlyMap<TabItem, string>,
};

/** The tab at `index`, or undefined outside the bar. */
export function tabAt(index: number): TabItem | undefined {
  return TAB_ITEMS[index];
}
