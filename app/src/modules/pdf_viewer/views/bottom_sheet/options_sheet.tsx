/*
 * Offers the viewer's secondary actions: the document's history, its extra attachments and, where
 * allowed, rejection. A tap in the options sheet closes that sheet before starting the chosen
 * action. History and attachments come from the document detail controller, which is looked up at
 * the time of use and may be absent, while sharing and rejection go through the PDF controller.
 * Attachment rows keep their swipe state locally, so each row opens and closes by itself.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { DocumentDetailController } from '@/modules/document_management_detail/controllers/document_detail_controller';
import type { AttachmentsModel } from '@/modules/document_management_detail/models/model_response/attachments_model_response';
import { fileTypeIcon } from '@/modules/document_management_detail/views/document_attachments_view';
import { buildDocHistory } from '@/modules/document_management_detail/views/document_history_view';
import { screenSize } from '@/shares/utils/screen_ratio';
import { assetUrl, SvgAssetColored } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator, registry } from '@/state';
import type { PdfController } from '../../controllers/pdf_ctrl';
import './options_sheet.css';

export const ICON_HISTORY = 'assets/images/icon/icon_svg/icon_details.svg';
export const ICON_ATTACHMENT = 'assets/images/icon/icon_svg/icon_docs_black.svg';
export const ICON_REJECT = 'assets/images/icon/icon_svg/icon_reject.svg';
export const ICON_SHARE = 'assets/images/icon/icon_svg/icon_share_document.svg';
/** Attachments of this type are the document's attachments; type 1 are its own files. */
export const ATTACHMENT_TYPE_EXTRA = 4;
const SHEET_BACKGROUND = AppColors.screenBackground;
/** The share action's share of the row, revealed by a swipe. */
const ACTION_SHARE = 0.2;

type Ctrl = { c: PdfController };

/**
 * Checks registration before the lookup, so callers get undefined when the detail controller is
 * not there: history then does nothing, and the attachment list shows its empty state.
 */
function detailController(): DocumentDetailController | undefined {
  return registry.isRegistered(DocumentDetailController)
    ? registry.find(DocumentDetailController)
    : undefined;
}

async function showHistory(): Promise<void> {
  const detail = detailController();
  if (!detail) return;
  // Awaited before the next line, because `buildDocHistory(detail)` is called while the sheet is
  // being set up and should find the response already loaded.
  await detail.getDocumentHistoryResponse();
  await detail.showBottomSheetHistory(buildDocHistory(detail));
}

/** One attachment; swiping it aside reveals its share action. */
function AttachmentRow({ c, item, width }: Ctrl & { item: AttachmentsModel; width: number }) {
  // Width in pixels of the share button and also the furthest the row can slide. On a screen 375
  // wide the row counts as 351, so the button is 70.2 wide and the halfway point is 35.1.
  const action = width * ACTION_SHARE;
  // Horizontal shift of the content: 0 is closed, `-action` is fully open, and it stays within
  // that range.
  const [offset, setOffset] = useState(0);
  // A ref, since starting or ending a drag needs no redraw by itself. `start` holds the offset at
  // the press, so a row that is already open is dragged from where it stands instead of jumping to
  // 0.
  const drag = useRef<{ id: number; x: number; start: number } | null>(null);
  const onDown = (event: PointerEvent) => {
    drag.current = { id: event.pointerId, x: event.clientX, start: offset };
    // Capture keeps the move and up events coming to this element when the finger leaves it;
    // without it a drag could end unnoticed. The optional call covers environments that lack the
    // method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent) => {
    const d = drag.current;
    // Ignores moves without a press and moves of a second finger, which would make the row jump.
    if (!d || d.id !== event.pointerId) return;
    // Limits the shift to the button's width on the left and 0 on the right. With a width of 70.2,
    // a pull of 100 to the left stops at -70.2, and a pull to the right on a closed row leaves it
    // at 0.
    setOffset(Math.max(-action, Math.min(0, d.start + event.clientX - d.x)));
  };
  const onUp = () => {
    drag.current = null;
    // Snaps to one of the two ends, using the updater form to get the latest offset. With a width
    // of 70.2, a release at -40 opens the row and one at -30 closes it; exactly half closes it
    // too.
    setOffset((current) => (current < -action / 2 ? -action : 0));
  };
  // Decides whether the share button can be reached with the Tab key, so focus does not land on a
  // button covered by the row.
  const revealed = offset <= -action / 2;
  return (
    <li className="vm-attachment-row">
      <button
        type="button"
        className="vm-attachment-row__share"
        style={{ width: action }}
        aria-label={`Chia sẻ ${item.name ?? ''}`}
        tabIndex={revealed ? 0 : -1}
        onClick={() => void c.shareAttachment(item.pdfViewCode, item.name)}
      >
        <SvgAssetColored path={ICON_SHARE} color={AppColors.white} width={22} height={22} />
      </button>
      <div
        className="vm-attachment-row__content"
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className="vm-attachment-row__tile">
          <img src={assetUrl(fileTypeIcon(item.extension))} alt="" width={20} height={20} />
        </span>
        <TextUtils text={item.name ?? ''} size={14} maxLines={2} />
      </div>
    </li>
  );
}

const AttachmentList = observer(function AttachmentList({ c }: Ctrl) {
  const detail = detailController();
  // A missing controller and a missing list both end as an empty array, which leads to the empty
  // state below.
  const items = (detail?.attachments.value ?? []).filter((item) => item.type === ATTACHMENT_TYPE_EXTRA);
  if (items.length === 0) return <div className="vm-attachment-sheet__empty">{UtilWidget.baseEmpty()}</div>;
  const width = screenSize.value.width - 24;
  return (
    <ul className="vm-attachment-sheet__list">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: attachments may share a name; their place tells them apart
        <AttachmentRow key={index} c={c} item={item} width={width} />
      ))}
    </ul>
  );
});

export function showAttachmentSheet(c: PdfController): Promise<unknown> {
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="vm-attachment-sheet">
          <TextUtils text="Tệp đính kèm" styleEnum={StyleEnum.titleMedium} textAlign="center" />
          <AttachmentList c={c} />
        </div>,
        screenSize.value.height / 2.5,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Tệp đính kèm' },
  );
}

/** The more menu: history, attachments, and rejection where the mode allows it. */
export function showOptionsSheet(c: PdfController): Promise<unknown> {
  // Read once, outside the builder, so the sheet keeps the height it was opened with. The
  // attachment sheet reads the size inside its builder instead.
  const { height } = screenSize.peek();
  // A larger divisor gives a lower sheet. On a screen 900 high the three cases give 300, 200 and
  // about 164; `showsBoxes` is tested first and wins over the approval mode.
  const divisor = c.showsBoxes ? 3 : c.isApprovalMode ? 4.5 : 5.5;
  // Returns a tap handler; nothing runs while the sheet is being built. Closing comes first
  // because the actions open sheets of their own, and a `back()` issued after them could hit the
  // new sheet instead of this one.
  const then = (next: () => unknown) => () => {
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
    void next();
  };
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="vm-options-sheet">
          {UtilWidget.buildInkwellBsOption(then(showHistory), 'Lịch sử', { icon: ICON_HISTORY })}
          {UtilWidget.buildInkwellBsOption(
            then(() => showAttachmentSheet(c)),
            'Tệp đính kèm',
            {
              icon: ICON_ATTACHMENT,
            },
          )}
          {c.offersReject &&
            UtilWidget.buildInkwellBsOption(
              then(() => c.showBottomSheetReject()),
              'Từ chối',
              {
                icon: ICON_REJECT,
              },
            )}
        </div>,
        height / divisor,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Tuỳ chọn' },
  );
}
