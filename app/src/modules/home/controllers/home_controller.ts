import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { TabItem, tabAt } from '@/modules/home/values/home_const';
import { type ControllerType, Observable, registry } from '@/state';
import { homeTabTargets, type OverviewTarget } from './home_tab_targets';

/** Time the tab switch gets to build the document list (which registers its controller). */
export const DOCUMENTS_LIST_WAIT_MS = 100;

/** The document folder each overview counter card opens: the sent folder for cards 1 and 5. */
export const FOLDER_OF_CARD: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 0, 3: 0, 4: 0, 5: 1 };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function findTarget<T>(type: ControllerType<T> | undefined): T | undefined {
  return type ? registry.tryFind(type) : undefined;
}

/** The home shell: the selected tab, and the overview's jump into a filtered document list. */
export class HomeController extends BaseController {
  readonly currentTab = new Observable<TabItem>(TabItem.homePage, 'HomeController.currentTab');
  /** Cleared for good once the overview opened the list with a filter, so the list skips its default load. */
  isLoadDocumentDefault = true;

  /** The registered overview controller, when its page has been built. */
  get overviewCtrl(): OverviewTarget | undefined {
    return findTarget(homeTabTargets.overview);
  }

  funcPageChange(index: number): void {
    const tab = tabAt(index);
    if (tab !== undefined) this.currentTab.value = tab;
  }

  /**
   * Called by the overview after it moved the tabs to the documents: applies the status filter of
   * the tapped counter card and opens the card's folder.
   */
  async funcPageChangeToIcon(filterKey: number, card: number): Promise<void> {
    this.currentTab.value = TabItem.documentManagement;
    this.isLoadDocumentDefault = false;
    if (findTarget(homeTabTargets.documentsList) === undefined) {
      await wait(DOCUMENTS_LIST_WAIT_MS);
    }
    const documents = findTarget(homeTabTargets.documentsList);
    if (!documents) {
      console.warn('The document list is not built; the counter filter was not applied');
      return;
    }
    await documents.selectDropdown(filterKey, { indexOptionSelect: FOLDER_OF_CARD[card] });
  }
}
