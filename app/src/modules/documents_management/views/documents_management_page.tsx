import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ActivitySpinner, BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors, argb } from '@/cores/theme/app_colors';
import { convertDateToString, DatePattern } from '@/shares/utils/date_utils';
import { screenSize } from '@/shares/utils/screen_ratio';
import { useSmartRefresherScrollElement } from '@/shares/widgets/smart_refresher';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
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

/** Rows built beyond the view on the side it scrolls towards, and kept on the side it leaves. */
export const ROWS_AHEAD = 5;
export const ROWS_BEHIND = 2;

/**
 * Only the cards in and near the view are in the page; the rest are spacing. Scrolling moves the
 * rows directly: the list draws again only when the range of rows in view changes, and then only
 * the cards that came into it. Cards beyond the view are built one at a time while the page is
 * idle, so a frame of the scroll seldom has to build one; the cards it leaves behind are taken
 * down only once the list rests.
 */
const DocumentCards = observer(function DocumentCards({ c }: { c: DocumentsManagementCtrl }) {
  const scrollElement = useSmartRefresherScrollElement();
  const items = c.listDocument.value;
  const tab = c.indexOption.value;
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const margin = useOffsetInScroller(list);
  const built = useBuiltAhead();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 1,
    rangeExtractor: built.rangeExtractor,
    scrollMargin: margin,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // No flushSync: a new range is drawn once the scroll handler has returned, not inside it.
    useFlushSync: false,
  });
  useBuildingAhead(virtualizer, list, built);
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (node: HTMLUListElement | null) => {
      setList(node);
      containerRef(node);
    },
    [containerRef],
  );
  return (
    <ul ref={listRef} className="vm-documents__list">
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (!item) return null;
        // The virtualizer writes each row's position and the list's height itself.
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="vm-documents__row"
          >
            <DocumentCard c={c} item={item} tab={tab} />
          </li>
        );
      })}
    </ul>
  );
});

interface IdleDeadlineLike {
  timeRemaining(): number;
}

/** Time left in an idle period below which no card is started: a card takes a few milliseconds. */
const IDLE_ROOM_MS = 4;

function whenIdle(run: (deadline: IdleDeadlineLike) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (WebKit), a task of its own for each card.
  const id = setTimeout(() => run({ timeRemaining: () => IDLE_ROOM_MS + 1 }), 16);
  return () => clearTimeout(id);
}

interface Span {
  start: number;
  end: number;
}

/** The rows to build around the view's range: ahead of it in the scroll's direction, fewer behind. */
export function wantedSpan(range: Span, count: number, backward: boolean): Span {
  const before = backward ? ROWS_AHEAD : ROWS_BEHIND;
  const after = backward ? ROWS_BEHIND : ROWS_AHEAD;
  return { start: Math.max(0, range.start - before), end: Math.min(count - 1, range.end + after) };
}

/**
 * One idle step from the rows built (`built`) towards the wanted ones, or null when they are there.
 * At most one row changes: while the list scrolls, one more ahead and none taken down (taking down
 * a row costs more than building one while a scroll runs); once it rests, one row too many goes.
 */
export function stepTowards(built: Span | null, shown: Span, wanted: Span, scrolling: boolean): Span | null {
  // A jump past what was built: the view's own rows are built anyway, start again from them.
  const base = built && built.end >= shown.start - 1 && built.start <= shown.end + 1 ? built : shown;
  let start = Math.min(base.start, shown.start);
  let end = Math.max(base.end, shown.end);
  if (end < wanted.end) end++;
  else if (start > wanted.start) start--;
  else if (!scrolling && start < wanted.start) start++;
  else if (!scrolling && end > wanted.end) end--;
  if (built && start === built.start && end === built.end) return null;
  return { start, end };
}

/**
 * The rows built around the view: the virtualizer's range extractor keeps every row built since
 * the list last rested, adds the rows it needs, and the idle steps below add and remove the rest.
 */
function useBuiltAhead() {
  const spanRef = useRef<Span | null>(null);
  // A new extractor for each idle step, so the virtualizer asks it again.
  const [step, setStep] = useState(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      void step;
      const needed = defaultRangeExtractor(range);
      if (needed.length === 0) return needed;
      const first = needed[0];
      const last = needed[needed.length - 1];
      const built = spanRef.current;
      // Rows built for another part of the list (before a jump) are not kept.
      const span =
        !built || built.end < first - 1 || built.start > last + 1
          ? { start: first, end: last }
          : {
              start: Math.min(built.start, first),
              end: Math.min(range.count - 1, Math.max(built.end, last)),
            };
      spanRef.current = span;
      const rows: number[] = [];
      for (let index = span.start; index <= span.end; index++) rows.push(index);
      return rows;
    },
    [step],
  );
  const advance = useCallback((next: Span) => {
    spanRef.current = next;
    setStep((n) => n + 1);
  }, []);
  return { rangeExtractor, spanRef, advance };
}

/** After every draw of the list: is a row still to be built? Then it is built when the page is idle. */
function useBuildingAhead(
  virtualizer: Virtualizer<HTMLElement, Element>,
  list: HTMLElement | null,
  { spanRef, advance }: ReturnType<typeof useBuiltAhead>,
) {
  // After every draw: is a row still to be built? Then build it when the page is idle.
  useEffect(() => {
    const plan = () => {
      const range = virtualizer.range;
      const count = virtualizer.options.count;
      if (!range || count === 0) return null;
      const shown = { start: range.startIndex, end: range.endIndex };
      const wanted = wantedSpan(shown, count, virtualizer.scrollDirection === 'backward');
      return stepTowards(spanRef.current, shown, wanted, virtualizer.isScrolling);
    };
    if (!plan()) return;
    let cancel = () => {};
    const step = (deadline: IdleDeadlineLike) => {
      if (deadline.timeRemaining() < IDLE_ROOM_MS) {
        cancel = whenIdle(step);
        return;
      }
      const next = plan();
      if (!next) return;
      // Built, and laid out, inside this idle period rather than in the next frame.
      flushSync(() => advance(next));
      void list?.offsetHeight;
    };
    cancel = whenIdle(step);
    return () => cancel();
  });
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

/** The card's dates as text, formatted once per document rather than on every build of its card. */
interface CardTexts {
  sentAt: string;
  deadline: string;
}

const cardTexts = new WeakMap<ItemListDocument, CardTexts>();

export function cardTextsOf(item: ItemListDocument): CardTexts {
  let texts = cardTexts.get(item);
  if (!texts) {
    texts = {
      sentAt: convertDateToString(item.createdTime, DatePattern.date),
      deadline: item.term ? convertDateToString(item.term, DatePattern.date) : NO_DEADLINE,
    };
    cardTexts.set(item, texts);
  }
  return texts;
}

function DocumentCardView({ c, item, tab }: DocumentCardProps) {
  const status = item.displayStatus;
  const statusColor = statusDocumentColor(status);
  const statusCss = statusColor === undefined ? AppColors.text : argb(statusColor);
  const expiry = c.checkExpired(item.term);
  const expired = DocumentsManagementCollection.colorExpired.get(expiry);
  const badge = DocumentsManagementCollection.listIconDocument.get(tab) ?? DEFAULT_CARD_BADGE;
  const texts = cardTextsOf(item);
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
          {item.createdBy ?? ''}
        </span>
        <span className="vm-documents__aside">Gửi lúc: {texts.sentAt}</span>
      </div>
      <div className="vm-documents__line">
        <span className="vm-documents__status" style={{ color: statusCss }} data-status={status}>
          {/* A dot drawn by the box itself: no image or mask to decode and composite per card. */}
          <span className="vm-documents__dot" aria-hidden="true" />
          {statusDocumentWord(status)}
        </span>
        <span className="vm-documents__aside">
          Thời hạn:{' '}
          <span style={{ color: expired === undefined ? GREY : argb(expired) }} data-expired={expiry}>
            {texts.deadline}
          </span>
        </span>
      </div>
    </button>
  );
}
