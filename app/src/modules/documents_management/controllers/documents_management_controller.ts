import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { RouteName } from '@/route_names';
import type { TextEditingController as TextEditingControllerType } from '@/shares/models/text_editing_controller';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { convertDateToStringDefault, convertStringToDate, DatePattern } from '@/shares/utils/date_utils';
import { KeyBoard } from '@/shares/utils/keyboard';
import type { DateRangeSelection } from '@/shares/widgets/date_range_dialog';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, Observable, ObservableList, registry } from '@/state';
import { DocumentDetailArg } from '../models/document_detail_arg';
import { DocumentModelRequest } from '../models/documents_model_request';
import { DocumentModelResponse } from '../models/documents_model_response';
import type { ItemListDocument } from '../models/item_list_document';
import { RepositoryDocument } from '../repository/document_repository';
import {
  CUSTOM_RANGE_PRESET,
  DocumentsManagementCollection,
} from '../values/documents_management_collection';

const DAY_MS = 86_400_000;
const SECOND_MS = 1000;

/** Key of `colorExpired` for a signing deadline, seen at `now`. */
export function checkExpired(term: Date | null | undefined, now: Date = new Date()): number {
  if (!term) return 3;
  const days = Math.trunc((term.getTime() - now.getTime()) / DAY_MS);
  if (days > 3) return 2;
  if (days >= 1) return 1;
  if (days < 0) return 0;
  return term.getTime() > now.getTime() ? 1 : 0;
}

/** The "yyyy-MM-dd" bounds of a deadline preset 0..4 at `now`; undefined bounds are absent. */
export function presetBounds(key: number, now: Date): { from?: string; to?: string } {
  const today = convertDateToStringDefault(now);
  const ahead = (seconds: number) =>
    convertDateToStringDefault(new Date(now.getTime() + seconds * SECOND_MS));
  switch (key) {
    case 1:
      return { from: today, to: today };
    case 2:
      return { from: today, to: ahead(86_400) };
    case 3:
      return { from: today, to: ahead(604_800) };
    case 4:
      return { from: today, to: ahead(2_592_000) };
    default:
      return {};
  }
}

/** How one list load ended. */
export type LoadOutcome = 'applied' | 'failed' | 'superseded';

export interface DocumentsManagementOptions {
  /** The clock of the deadline presets; the real one by default. */
  now?: () => Date;
}

/** The document list: four folders, their filters, the search, and the pages of ten. */
export class DocumentsManagementCtrl extends BaseRefreshController {
  repositoryDocument!: RepositoryDocument;
  readonly indexOption = new Observable(0, 'indexOption');
  readonly selectedFilter = new Observable(0, 'selectedFilter');
  readonly selectedDateTime = new Observable(0, 'selectedDateTime');
  readonly currentResponse = new Observable(new DocumentModelResponse(), 'currentResponse');
  readonly listDocument = new ObservableList<ItemListDocument>([], 'listDocument');
  readonly isSearch = new Observable(false, 'isSearch');
  readonly searchController: TextEditingControllerType = new TextEditingController();
  pageIndex = 1;
  fromDateTerm: string | undefined;
  toDateTerm: string | undefined;
  searchContent = '';
  readonly homeController: HomeController | undefined = registry.tryFind(HomeController);
  readonly now: () => Date;
  /** Number of the latest load; an answer to an older one is dropped. */
  private loadSeq = 0;
  private isOpeningDetail = false;

  constructor({ now = () => new Date() }: DocumentsManagementOptions = {}) {
    super();
    this.now = now;
  }

  override async onInit(): Promise<void> {
    this.isLoading.value = true;
    this.selectedFilter.value = first(DocumentsManagementCollection.listFilter);
    this.selectedDateTime.value = first(DocumentsManagementCollection.listFilterDateTime);
    this.repositoryDocument = new RepositoryDocument(this);
    // Opened on its own (not as a home tab) there is no shell flag: the list loads.
    if (this.homeController?.isLoadDocumentDefault ?? true) {
      await this.initListDocument();
      this.isLoading.value = false;
    }
    await super.onInit();
  }

  override onClose(): void {
    this.searchController.dispose();
    super.onClose();
  }

  /** Loads the page the counter names; an answer to a load that a newer one replaced is dropped. */
  async initListDocument(): Promise<LoadOutcome> {
    const seq = ++this.loadSeq;
    const request = new DocumentModelRequest({
      pageIndex: this.pageIndex,
      state: this.indexOption.peek(),
      searchContent: this.searchContent,
      filterContract: this.selectedFilter.peek(),
      fromDateTerm: this.fromDateTerm,
      toDateTerm: this.toDateTerm,
    });
    let response: DocumentModelResponse | undefined;
    try {
      const envelope = await this.repositoryDocument.getListDocument(request);
      if (envelope.success) response = envelope.data ?? new DocumentModelResponse();
    } catch (error) {
      if (seq === this.loadSeq) console.warn('The document list did not load', error);
    }
    if (seq !== this.loadSeq) return 'superseded';
    if (!response) return 'failed';
    this.currentResponse.value = response;
    if (request.pageIndex === 1) this.listDocument.clear();
    if (response.totalItems < 1) this.listDocument.clear();
    else this.listDocument.addAll(response.items);
    return 'applied';
  }

  /** From page 1 behind the spinner; only the latest load may take the spinner away. */
  private async reload(): Promise<LoadOutcome> {
    this.pageIndex = 1;
    this.isLoading.value = true;
    const seq = this.loadSeq + 1;
    const outcome = await this.initListDocument();
    if (seq === this.loadSeq) this.isLoading.value = false;
    return outcome;
  }

  /** After the detail closes. */
  async getData(): Promise<void> {
    await this.reload();
  }

  async setIndexOption(index: number): Promise<void> {
    this.fromDateTerm = undefined;
    this.toDateTerm = undefined;
    this.indexOption.value = index;
    this.selectedDateTime.value = first(DocumentsManagementCollection.listFilterDateTime);
    await this.reload();
  }

  async selectDropdown(filterKey: number, { indexOptionSelect }: { indexOptionSelect?: number } = {}) {
    this.selectedFilter.value = filterKey;
    if (indexOptionSelect !== undefined) this.indexOption.value = indexOptionSelect;
    await this.reload();
  }

  /** Applies a deadline preset; the custom one asks for a range first. */
  async selectDropdownDateTime(presetKey: number): Promise<void> {
    if (presetKey === CUSTOM_RANGE_PRESET) {
      await this.showCustomRange();
      return;
    }
    const { from, to } = presetBounds(presetKey, this.now());
    this.fromDateTerm = from;
    this.toDateTerm = to;
    await this.selectDateTimeDropdown(presetKey);
  }

  async selectDateTimeDropdown(presetKey: number): Promise<void> {
    this.selectedDateTime.value = presetKey;
    await this.reload();
  }

  /** The range chosen in the dialog; a range with only an end clears the bounds. */
  async changeValueDatePicker(range: DateRangeSelection, presetKey: number): Promise<void> {
    const { start, end } = range;
    if (start && end) {
      this.fromDateTerm = convertDateToStringDefault(start);
      this.toDateTerm = convertDateToStringDefault(end);
    } else if (start) {
      this.fromDateTerm = convertDateToStringDefault(start);
      this.toDateTerm = this.fromDateTerm;
    } else if (end) {
      this.fromDateTerm = undefined;
      this.toDateTerm = undefined;
    }
    await this.selectDateTimeDropdown(presetKey);
  }

  private async showCustomRange(): Promise<void> {
    const from = convertStringToDate(this.fromDateTerm, DatePattern.isoDate);
    const to = convertStringToDate(this.toDateTerm, DatePattern.isoDate);
    let chosen: DateRangeSelection | undefined;
    await ShowPopup.showDialogTimePicker([from, to], (range) => {
      chosen = range;
      ShowPopup.dismissDialog();
    });
    // "Đóng" leaves preset, bounds and list as they were.
    if (chosen) await this.changeValueDatePicker(chosen, CUSTOM_RANGE_PRESET);
  }

  funcSearch(): void {
    this.isSearch.value = true;
  }

  async searchContentDocument(): Promise<void> {
    KeyBoard.hide();
    this.searchContent = this.searchController.peek().trim();
    await this.reload();
  }

  async cancelSearchContentDocument(): Promise<void> {
    this.isSearch.value = false;
    this.searchContent = '';
    this.searchController.clear();
    await this.reload();
  }

  /** Pull down. */
  async onRefresh(): Promise<void> {
    const outcome = await this.reload();
    if (outcome === 'failed') this.refreshController.refreshFailed();
    else this.refreshController.refreshCompleted();
  }

  /** Pull up: the next page; when it does not arrive the counter goes back, so the next pull asks again. */
  async onLoadMore(): Promise<void> {
    this.pageIndex += 1;
    const outcome = await this.initListDocument();
    if (outcome === 'failed') {
      this.pageIndex -= 1;
      this.refreshController.loadFailed();
    } else {
      this.refreshController.loadComplete();
    }
  }

  /** Opens the document's detail; whatever it returns, the list starts again from page 1. */
  async openDetail(item: ItemListDocument): Promise<void> {
    // A second tap while the detail opens would stack it twice.
    if (this.isOpeningDetail) return;
    this.isOpeningDetail = true;
    try {
      await appNavigator.push(
        RouteName.documentDetailManagement,
        new DocumentDetailArg(item.code ?? '', item.contractName ?? ''),
      );
    } finally {
      this.isOpeningDetail = false;
    }
    await this.getData();
  }

  checkExpired(term: Date | null | undefined): number {
    return checkExpired(term, this.now());
  }
}

function first(table: ReadonlyMap<number, unknown>): number {
  return table.keys().next().value ?? 0;
}

homeTabTargets.documentsList = DocumentsManagementCtrl;
