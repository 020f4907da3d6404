/*
 * Shows a document's name and its labelled details in a bottom sheet. The opening function wraps
 * the content component for the navigator, and the component takes its values from the controller.
 * Labels and values are two parallel lists joined by position.
 */
import { Observer } from 'mobx-react-lite';
import { screenSize } from '@/shares/utils/screen_ratio';
import { TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import {
  type DocumentDetailController,
  SHEET_BACKGROUND,
} from '../../controllers/document_detail_controller';

/**
 * The order must match the controller's detailRows, since label 0 is shown beside row 0 and so on.
 * A label with no row gets an empty text.
 */
export const DETAIL_LABELS = [
  'Mã tài liệu',
  'Người gửi',
  'Loại tài liệu',
  'Gửi lúc',
  'Thời hạn ký',
  'Trạng thái',
];
const HEADING_COLOR = '#6E7A8E';

export function DocumentDetailsContent({ controller }: { controller: DocumentDetailController }) {
  return (
    <Observer>
      {() => {
        // Read inside the Observer callback, so the open sheet redraws when the rows change.
        const rows = controller.detailRows.value;
        return (
          <div className="doc-sheet">
            <TextUtils text="Chi tiết" textColor={HEADING_COLOR} size={14} fontWeight={700} />
            <TextUtils text={controller.contractName} size={16} fontWeight={700} maxLines={5} />
            <dl className="doc-details">
              {DETAIL_LABELS.map((label, index) => (
                <div key={label} className="doc-details__row">
                  <dt className="doc-details__label">
                    <TextUtils text={`${label}:  `} size={14} />
                  </dt>
                  <dd className="doc-details__value">
                    <TextUtils text={rows[index] ?? ''} size={14} fontWeight={700} />
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        );
      }}
    </Observer>
  );
}

/**
 * The height is worked out when the sheet's builder runs, not at this call: a screen 880 high
 * gives a sheet of 400.
 */
export function showBottomSheetDetails(controller: DocumentDetailController): Promise<unknown> {
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <DocumentDetailsContent controller={controller} />,
        screenSize.peek().height / 2.2,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Chi tiết' },
  );
}
