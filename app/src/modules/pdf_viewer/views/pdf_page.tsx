/*
 * Draws the signing screen around one PdfController, which PdfPage creates from the route argument
 * and hands down as the `c` prop. The parts below the app bar are observers: they read the
 * controller's observables, so a change of page, file or loading state redraws the parts that read
 * it. Taps and the pager's load, error and page events go the other way, as calls on the
 * controller. Body decides whether content may appear at all, and PdfArea then picks between
 * spinner, fallback and pager.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { ActivitySpinner, BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import type { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import { isNative } from '@/platform/runtime';
import { styleSystemBars } from '@/platform/system_ui';
import { screenSize, sp } from '@/shares/utils/screen_ratio';
import { ChevronLeftIcon } from '@/shares/widgets/icons';
import { PdfFallbackView } from '@/shares/widgets/pdf_view/pdf_fallback_view';
import { PdfPager } from '@/shares/widgets/pdf_view/pdf_pager';
import { SvgAssetColored } from '@/shares/widgets/svg_asset';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { PdfController } from '../controllers/pdf_ctrl';
import { showOptionsSheet } from './bottom_sheet/options_sheet';
import { SignatureBoxes } from './widgets/signature_boxes';
import './pdf_page.css';

export const ICON_SHARE_DOCUMENT = 'assets/images/icon/icon_svg/icon_share_document.svg';
export const ICON_MORE = 'assets/images/icon/icon_svg/icon_more.svg';
export const FRAME_COLOR = '#2C2C2E';
const BAR_COLOR = '#3A3A3C';
/**
 * Marks both the selected file tab and an enabled right action, so changing it recolours the two
 * together. BUTTON_GREY is shared in the same way by unselected tabs and the left action.
 */
const BUTTON_ACTIVE = '#FF6600';
const BUTTON_INACTIVE = '#FFD9C7';
const BUTTON_GREY = '#8E8E93';
/**
 * One shared instance, so the `data` prop keeps its identity between renders while the controller
 * has no bytes yet. An array built inline would look like new data on each redraw.
 */
const EMPTY = new Uint8Array();

type Ctrl = { c: PdfController };

/** The PDF of the shown file, page by page, with the recipient's boxes over it. */
const PdfArea = observer(function PdfArea({ c }: Ctrl) {
  const { width, height } = screenSize.value;
  const viewHeight = c.position.heightPDFView();
  // Minimum height of the area, as a multiple of the screen width: at a width of 400 it is 520 for
  // a short page and about 566 otherwise.
  const areaHeight = width * (c.isShortPage.value ? 1.3 : 1.4141);
  let content: ReactNode;
  // Loading is tested before failure, so a failed earlier load does not show while the next one
  // runs. The pager leaves the tree meanwhile, and a fresh one mounts when the flag clears.
  if (c.isLoadingOverlay.value) {
    content = (
      <div className="vm-pdf-page__overlay" style={{ width, height: areaHeight }}>
        <ActivitySpinner color={AppColors.white} />
      </div>
    );
  } else if (c.pdfLoadFailed.value) {
    // On a screen of 400 by 800 the fallback gets 380 by 480. It receives the same bytes the pager
    // would have had, or the empty array.
    content = <PdfFallbackView data={c.pdfBytes.value ?? EMPTY} width={width - 20} height={height * 0.6} />;
  } else {
    // The load callback runs later than this render, so it peeks the view's page at that moment
    // instead of using a number captured here.
    const view = c.pdfViewController;
    content = (
      <div className="vm-pdf-page__view" style={{ width: width - 20, height: viewHeight }}>
        <PdfPager
          data={c.pdfBytes.value ?? EMPTY}
          controller={view}
          width={width - 20}
          height={viewHeight}
          label={c.shownFile?.name ?? 'Tài liệu'}
          onLoad={({ pageCount, firstPageSize }) => c.onPdfLoaded(pageCount, view.page.peek(), firstPageSize)}
          onError={() => c.onPdfLoadFailed()}
          onPageChange={(page) => c.onPageChanged(page)}
        >
          <SignatureBoxes c={c} />
        </PdfPager>
      </div>
    );
  }
  // The minimum height applies to all three kinds of content, which keeps the pill and file
  // buttons from jumping up while a spinner or fallback is shorter than a page.
  return (
    <div className="vm-pdf-page__area" style={{ minHeight: areaHeight }}>
      {content}
    </div>
  );
});

/**
 * Both buttons draw the same left-pointing icon, so the direction of the second is up to its CSS
 * class. No bounds are tested here: a tap on the first or last page still reaches previousPage or
 * nextPage.
 */
const PagePill = observer(function PagePill({ c }: Ctrl) {
  return (
    <div className="vm-pdf-page__pill">
      <button type="button" aria-label="Trang trước" onClick={() => c.previousPage()}>
        <ChevronLeftIcon size={24} color={AppColors.white} />
      </button>
      <span style={{ fontSize: sp(14) }}>{`Trang ${c.currentPage.value}/${c.pageCount.value}`}</span>
      <button type="button" aria-label="Trang sau" className="vm-pdf-page__next" onClick={() => c.nextPage()}>
        <ChevronLeftIcon size={24} color={AppColors.white} />
      </button>
    </div>
  );
});

/**
 * Tabs are identified by index throughout, for the key, the highlight and the selection call,
 * because names may repeat or be absent. A file without a name still gets its button, with an
 * empty label.
 */
const FileButtons = observer(function FileButtons({ c }: Ctrl) {
  const selected = c.selectedFileIndex.value;
  return (
    <div className="vm-pdf-page__files" role="tablist" aria-label="Tệp của tài liệu">
      {c.files.map((file, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: files may share a name; their place tells them apart
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="vm-pdf-page__file"
          style={{ background: index === selected ? BUTTON_ACTIVE : BUTTON_GREY }}
          onClick={() => {
            // A tap during a load is dropped, so a second file selection cannot start over the
            // first from here. Peeking suffices because the handler needs the value at the tap and
            // not a redraw.
            if (!c.isLoadingOverlay.peek()) void c.selectFileSign(index);
          }}
        >
          {file.name ?? ''}
        </button>
      ))}
    </div>
  );
});

const ActionBar = observer(function ActionBar({ c }: Ctrl) {
  if (!c.showsActionBar) return null;
  // The inactive state is expressed with aria-disabled and a paler colour, not with `disabled`.
  // The button therefore stays clickable, and solidButtonRight can be called while this flag is
  // false.
  const active = c.isRightButtonActive;
  return (
    <div className="vm-pdf-page__actions">
      <button
        type="button"
        className="vm-pdf-page__action"
        style={{ background: BUTTON_GREY }}
        onClick={() => c.solidButtonLeft()}
      >
        {c.getNameConfirmLeft()}
      </button>
      <button
        type="button"
        className="vm-pdf-page__action"
        aria-disabled={!active}
        style={{ background: active ? BUTTON_ACTIVE : BUTTON_INACTIVE }}
        onClick={() => c.solidButtonRight()}
      >
        {c.rightButtonTitle}
      </button>
    </div>
  );
});

const Body = observer(function Body({ c }: Ctrl) {
  // The loading test comes before the lock test, so the spinner shows until loading ends, whatever
  // isAccessLocked says by then.
  if (c.isLoading.value)
    return (
      <div className="vm-pdf-page__loading">
        <ActivitySpinner color={AppColors.white} />
      </div>
    );
  // A locked document leaves this part blank, while the app bar with its back button stays,
  // because PdfPage draws it outside Body.
  if (c.isAccessLocked) return null;
  return (
    <div className="vm-pdf-page__body">
      <PdfArea c={c} />
      <PagePill c={c} />
      <FileButtons c={c} />
      {c.actionBarMode !== 'none' && <div className="vm-pdf-page__spacer" />}
    </div>
  );
});

function SystemBars() {
  useEffect(() => {
    // Outside the native shell there are no system bars to style. The empty dependency list makes
    // this run on mount and not on later redraws.
    if (!isNative()) return;
    void styleSystemBars({
      navigationBarColor: FRAME_COLOR,
      statusBarTransparent: true,
      statusBarIconsDark: false,
    });
  }, []);
  return null;
}

/** The signing screen: the contract's files page by page, their boxes, and the actions of its mode. */
export class PdfPage extends BaseGetWidget<PdfController> {
  protected readonly controllerType = PdfController;

  /**
   * The cast checks nothing at run time. A route opened without an argument passes undefined,
   * which the controller's constructor accepts.
   */
  protected createController(): PdfController {
    return new PdfController(this.context?.argument as DocumentAgu | undefined);
  }

  buildWidgets(): ReactNode {
    const c = this.controller;
    return (
      <div className="vm-pdf-page">
        {UtilWidget.buildAppBar(c.screenTitle, {
          backgroundColor: BAR_COLOR,
          textColor: AppColors.white,
          backButtonColor: AppColors.white,
          statusBarIconBrightness: true,
          // Leaving through the bar goes through the controller's onBack, so any rule about
          // closing the screen belongs there and not in this view.
          funcLeading: () => c.onBack(),
          actions: (
            <div className="vm-pdf-page__bar-actions">
              <button type="button" aria-label="Chia sẻ tài liệu" onClick={() => void c.shareDocument()}>
                <SvgAssetColored path={ICON_SHARE_DOCUMENT} color={AppColors.white} width={24} height={24} />
              </button>
              <button type="button" aria-label="Tuỳ chọn" onClick={() => void showOptionsSheet(c)}>
                <SvgAssetColored path={ICON_MORE} color={AppColors.white} width={24} height={24} />
              </button>
            </div>
          ),
        })}
        {/* After the bar's own, so the dark navigation bar is the one that stays. */}
        <SystemBars />
        <div className="vm-pdf-page__scroll">
          <Body c={c} />
        </div>
        <ActionBar c={c} />
      </div>
    );
  }
}
