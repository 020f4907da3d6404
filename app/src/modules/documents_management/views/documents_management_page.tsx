import { measureElement, type Range, type Virtualizer } from '@tanstack/virtual-core';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { ActivitySpinner, BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors, argb } from '@/cores/theme/app_colors';
import { prepareDocumentDetail } from '@/modules/document_management_detail/prepare_detail';
import { RouteName } from '@/route_names';
import { convertDateToString, DatePattern } from '@/shares/utils/date_utils';
import { screenSize } from '@/shares/utils/screen_ratio';
import { whenAtRest } from '@/shares/utils/when_idle';
import { useSmartRefresherScrollElement } from '@/shares/widgets/smart_refresher';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import { DocumentsManagementCtrl } from '../controllers/documents_management_controller';
import type { ItemListDocument } from '../models/item_list_document';
import {
  DEFAULT_CARD_BADGE,
  DocumentsManagementCollection,
  DRAFT_TAB,
  FOLDER_LABELS,
  ICON_SEARCH,
} from '../values/documents_management_collection';
import { statusDocumentColor, statusDocumentWord } from '../values/enum_status_document_map';
import './documents_management_page.css';
import { useListFocusOrder } from './list_focus_order';
import { type RowVirtualizer, useRowVirtualizer } from './row_virtualizer';

export const DOCUMENTS_TITLE = 'Quản lý tài liệu';
export const SEARCH_BUTTON_LABEL = 'Tìm kiếm';
export const FILTER_LABEL = 'Bộ lọc :';
export const DEADLINE_LABEL = 'Thời hạn ký: ';
export const NO_DEADLINE = 'Không có';
/** A first guess of a card's height; every card is measured once drawn. */
export const ESTIMATED_CARD_HEIGHT = 109;
const DROPDOWN_BORDER = 'rgba(0, 0, 0, 0.26)';
const GREY = '#9E9E9E';

/** The documents tab of the home shell, and the screen of route "/documentsManagement". */
export class DocumentsManagementPage extends BaseGetWidget<DocumentsManagementCtrl> {
  protected readonly controllerType = DocumentsManagementCtrl;
  protected createController(): DocumentsManagementCtrl {
    return new DocumentsManagementCtrl();
  }

  // One function each, so the tap guard of the shared controls sees a double tap as one action.
  private readonly openSearch = () => this.controller.funcSearch();
  private readonly cancelSearch = () => void this.controller.cancelSearchContentDocument();
  private readonly submitSearch = () => {
    if (this.controller.isSearch.peek()) void this.controller.searchContentDocument();
  };

  buildWidgets() {
    const c = this.controller;
    return (
      <div className="vm-documents">
        {c.isSearch.value
          ? UtilWidget.buildAppBarSearch(c.searchController, this.cancelSearch, this.submitSearch)
          : UtilWidget.buildAppBar(DOCUMENTS_TITLE, {
              leading: false,
              actions: (
                <button
                  type="button"
                  className="vm-documents__search-button"
                  aria-label={SEARCH_BUTTON_LABEL}
                  onClick={this.openSearch}
                >
                  <img src={assetUrl(ICON_SEARCH)} alt="" width={24} height={24} />
                </button>
              ),
            })}
        <FolderStrip c={c} />
        <FilterRow c={c} />
        <div className="vm-documents__body">
          <ListArea c={c} />
        </div>
      </div>
    );
  }
}

const FolderStrip = observer(function FolderStrip({ c }: { c: DocumentsManagementCtrl }) {
  return (
    <div className="vm-documents__folders" style={{ height: screenSize.value.width / 7 }}>
      {UtilWidget.buildTitleOptions(
        FOLDER_LABELS,
        (index) => void c.setIndexOption(index),
        c.indexOption.value,
        {
          icon: DocumentsManagementCollection.listIconDocumentIcon,
          isTitleDocument: true,
        },
      )}
    </div>
  );
});

const FilterRow = observer(function FilterRow({ c }: { c: DocumentsManagementCtrl }) {
  const draft = c.indexOption.value === DRAFT_TAB;
  return (
    <div className="vm-documents__filter" data-testid="documents-filter">
      <TextUtils
        text={draft ? DEADLINE_LABEL : FILTER_LABEL}
        styleEnum={StyleEnum.bodySmall}
        textColor={AppColors.text}
      />
      <div className="vm-documents__dropdown">
        {draft
          ? UtilWidget.buildDropdownCustomBorder(
              DocumentsManagementCollection.listFilterDateTime,
              DROPDOWN_BORDER,
              c.selectedDateTime.value,
              (key) => void c.selectDropdownDateTime(key),
            )
          : UtilWidget.buildDropdownCustomBorder(
              DocumentsManagementCollection.listFilter,
              DROPDOWN_BORDER,
              c.selectedFilter.value,
              (key) => void c.selectDropdown(key),
            )}
      </div>
    </div>
  );
});

const ListArea = observer(function ListArea({ c }: { c: DocumentsManagementCtrl }) {
  if (c.isLoading.value) {
    return (
      <div className="vm-loading-center">
        <ActivitySpinner />
      </div>
    );
  }
  if (c.listDocument.isEmpty) return UtilWidget.baseEmpty();
  return UtilWidget.buildSmartRefresher(
    <DocumentCards c={c} />,
    () => void c.onRefresh(),
    c.refreshController,
    {
      enablePullUp: c.currentResponse.value.hasNextPage,
      onLoadMore: () => void c.onLoadMore(),
      scrollController: c.scrollController,
    },
  );
});

/** Rows drawn beyond each end of the view. */
const OVERSCAN = 3;

/**
 * Only the cards in and near the view are in the page; the rest are spacing. Scrolling moves the
 * rows directly: the list draws again only when the range of rows in view changes. The rows are a
 * fixed set of slots, each row's slot its index modulo their count: a row that leaves the range
 * hands its elements to the one that comes in, so a scroll changes a card's texts instead of
 * taking elements down and building new ones. The slots also keep their places in the page (a
 * moved element is styled and laid out again from nothing, the larger part of a scroll's late
 * frames), so assistive technology reads the rows in the list's order through `aria-owns`, and
 * the keyboard goes through them in that order by `useListFocusOrder`.
 */
const DocumentCards = observer(function DocumentCards({ c }: { c: DocumentsManagementCtrl }) {
  const scrollElement = useSmartRefresherScrollElement();
  const items = c.listDocument.value;
  const tab = c.indexOption.value;
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const margin = useOffsetInScroller(list);
  // A card tapped next opens the detail: its screen's code, then what its first opening needs,
  // come once the cards are in and the user and the network are at rest (not while home loads
  // its overview or the list scrolls: they would hold them back).
  useEffect(
    () =>
      whenAtRest(
        () =>
          void appNavigator
            .prepare(RouteName.documentDetailManagement)
            .then(() => whenAtRest(prepareDocumentDetail)),
      ),
    [],
  );
  const slots = useRef(0);
  const rangeExtractor = useCallback((range: Range) => {
    // As many slots as the view has ever needed, with one to spare for a range that straddles one
    // row more than before: a new count of slots builds every row again.
    const needed = range.endIndex - range.startIndex + 1 + 2 * OVERSCAN;
    if (needed > slots.current) slots.current = needed + 1;
    const length = Math.min(range.count, slots.current);
    const first = Math.max(0, Math.min(range.startIndex - OVERSCAN, range.count - length));
    return Array.from({ length }, (_, i) => first + i);
  }, []);
  const virtualizer = useRowVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: OVERSCAN,
    rangeExtractor,
    measureElement: measureRow,
    scrollMargin: margin,
    // The end of a scroll from its own event, not from a timer set again on every scroll event.
    useScrollendEvent: true,
  });
  const inOrder = virtualizer.getVirtualItems().filter((row) => items[row.index] !== undefined);
  const slotOf = (index: number) => index % slots.current;
  const rows = [...inOrder].sort((a, b) => slotOf(a.index) - slotOf(b.index));
  const rowId = useId();
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (node: HTMLUListElement | null) => {
      setList(node);
      containerRef(node);
    },
    [containerRef],
  );
  const count = useCallback(() => c.listDocument.peek().length, [c]);
  const reveal = useCallback((index: number) => virtualizer.scrollToIndex(index), [virtualizer]);
  useListFocusOrder({ list, focusable: '.vm-documents__card', count, reveal });
  return (
    <ul
      ref={listRef}
      className="vm-documents__list"
      aria-owns={inOrder.map((row) => `${rowId}${slotOf(row.index)}`).join(' ')}
    >
      {rows.map((row) => (
        <DocumentRow
          key={slotOf(row.index)}
          id={`${rowId}${slotOf(row.index)}`}
          index={row.index}
          virtualizer={virtualizer}
          c={c}
          item={items[row.index]}
          tab={tab}
        />
      ))}
    </ul>
  );
});

/**
 * A row's height from the resize observer, which reports it after the browser's own layout. A row
 * not reported yet keeps its known height or the estimate until the observer's first report, which
 * comes before that frame is painted: reading it at once would force a layout of the whole list.
 */
function measureRow(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
): number {
  if (entry || typeof ResizeObserver === 'undefined') return measureElement(element, entry, instance);
  return instance.itemSizeCache.get(instance.indexFromElement(element)) ?? ESTIMATED_CARD_HEIGHT;
}

interface DocumentRowProps extends DocumentCardProps {
  id: string;
  index: number;
  virtualizer: RowVirtualizer;
}

/** One slot of the list; the virtualizer writes its position and learns its height. */
const DocumentRow = memo(
  DocumentRowView,
  (before, after) =>
    before.id === after.id &&
    before.index === after.index &&
    before.virtualizer === after.virtualizer &&
    sameCard(before, after),
);

function DocumentRowView({ id, index, virtualizer, c, item, tab }: DocumentRowProps) {
  const row = useRef<HTMLLIElement>(null);
  // A slot handed to another row is measured again under its new index: while a scroll runs the
  // size comes from the resize observer, after the layout, instead of a read that forces one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slot's new index is read from the element
  useLayoutEffect(() => {
    const node = row.current;
    if (node) virtualizer.measureElement(node);
  }, [index, virtualizer]);
  useLayoutEffect(() => () => virtualizer.measureElement(null), [virtualizer]);
  return (
    <li ref={row} id={id} data-index={index} className="vm-documents__row">
      <DocumentCard c={c} item={item} tab={tab} />
    </li>
  );
}

/**
 * How far the list starts below the top of its scroll element (the refresher's header lies above
 * it): read once, then again only when something above it changes size.
 */
function useOffsetInScroller(list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!list) return;
    const read = () => setOffset(list.offsetTop);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (let node = list.previousElementSibling; node; node = node.previousElementSibling) {
      observer.observe(node);
    }
    return () => observer.disconnect();
  }, [list]);
  return offset;
}

interface DocumentCardProps {
  c: DocumentsManagementCtrl;
  item: ItemListDocument;
  tab: number;
}

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/** A card draws again only when what it shows changes, not when the list around it does. */
function sameCard(before: DocumentCardProps, after: DocumentCardProps): boolean {
  const a = before.item;
  const b = after.item;
  return (
    before.c === after.c &&
    before.tab === after.tab &&
    (a === b ||
      (a.code === b.code &&
        a.contractName === b.contractName &&
        a.createdBy === b.createdBy &&
        a.displayStatus === b.displayStatus &&
        sameTime(a.createdTime, b.createdTime) &&
        sameTime(a.term, b.term)))
  );
}

const DocumentCard = memo(DocumentCardView, sameCard);

function DocumentCardView({ c, item, tab }: DocumentCardProps) {
  const status = item.displayStatus;
  const statusColor = statusDocumentColor(status);
  const statusCss = statusColor === undefined ? AppColors.text : argb(statusColor);
  const expired = DocumentsManagementCollection.colorExpired.get(c.checkExpired(item.term));
  const badge = DocumentsManagementCollection.listIconDocument.get(tab) ?? DEFAULT_CARD_BADGE;
  return (
    <button type="button" className="vm-documents__card" onClick={() => void c.openDetail(item)}>
      <img className="vm-documents__badge" src={assetUrl(badge)} alt="" width={24} height={24} />
      <div className="vm-documents__title">
        <TextUtils
          text={item.contractName ?? ''}
          styleEnum={StyleEnum.titleSmall}
          textColor={AppColors.text}
          maxLines={2}
        />
      </div>
      <div className="vm-documents__line">
        <span className="vm-documents__sender">
          <span style={{ color: AppColors.text }}>Người gửi: </span>
          <span>{item.createdBy ?? ''}</span>
        </span>
        <span className="vm-documents__aside" style={{ color: GREY }}>
          Gửi lúc: {convertDateToString(item.createdTime, DatePattern.date)}
        </span>
      </div>
      <div className="vm-documents__line">
        <span className="vm-documents__status" style={{ color: statusCss }} data-status={status}>
          {/* Drawn by CSS in the status colour: with a masked image on every card, about one
              scroll frame in four that ran late did so for the masks. */}
          <span className="vm-documents__dot" aria-hidden="true" />
          {statusDocumentWord(status)}
        </span>
        <span className="vm-documents__aside" style={{ color: GREY }}>
          Thời hạn:{' '}
          <span
            style={{ color: expired === undefined ? GREY : argb(expired) }}
            data-expired={c.checkExpired(item.term)}
          >
            {item.term ? convertDateToString(item.term, DatePattern.date) : NO_DEADLINE}
          </span>
        </span>
      </div>
    </button>
  );
}
