/*
 * Opens the menu sheets of a document, one for a live document and one for a deleted one. Both
 * build rows of tappable options and hand them to the navigator, whose promise is returned to the
 * caller. The live menu leads on to the history sheet, the details sheet and sharing, all working
 * on the controller it was given.
 */
import { screenSize } from '@/shares/utils/screen_ratio';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import {
  type DocumentDetailController,
  SHEET_BACKGROUND,
} from '../../controllers/document_detail_controller';
import { buildDocHistory } from '../document_history_view';
import { showBottomSheetDetails } from './document_details_sheet';

const DISPLAY_WAITING_MY_SIGNATURE = 1;

/** "Lịch sử", "Chi tiết", "Chia sẻ"; the history and details open over this sheet. */
export function showBottomSheetOptions(controller: DocumentDetailController): Promise<unknown> {
  // The smaller divisor gives the taller sheet: on a screen 800 high, 3.5 gives about 229 and 3.8
  // about 211. The status is read once here, so a later change does not alter the ratio.
  const ratio = controller.displayStatus.peek() === DISPLAY_WAITING_MY_SIGNATURE ? 3.5 : 3.8;
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="doc-sheet-options">
          {UtilWidget.buildInkwellBsOption(
            () => void controller.showBottomSheetHistory(buildDocHistory(controller)),
            'Lịch sử',
          )}
          {UtilWidget.buildInkwellBsOption(() => void showBottomSheetDetails(controller), 'Chi tiết')}
          {UtilWidget.buildInkwellBsOption(() => void controller.shareDataDocument(), 'Chia sẻ')}
        </div>,
        screenSize.peek().height / ratio,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Tuỳ chọn' },
  );
}

/**
 * The sheet of a deleted document. Its three rows have no service call behind them yet, so a tap
 * only closes the sheet.
 */
export function showBottomSheetDeleted(): Promise<unknown> {
  // Shared by the three rows below; it goes back one step in the navigator.
  const close = () => appNavigator.back();
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="doc-sheet-options">
          {UtilWidget.buildInkwellBsOption(close, 'Chia sẻ')}
          {UtilWidget.buildInkwellBsOption(close, 'Khôi phục')}
          {UtilWidget.buildInkwellBsOption(close, 'Xoá vĩnh viễn')}
        </div>,
        screenSize.peek().height / 4,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Tài liệu đã xoá' },
  );
}
