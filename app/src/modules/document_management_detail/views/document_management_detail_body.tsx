/*
 * Draws the loaded document: an information block with the preview on top, then three chips that
 * choose the section below. All state lives in the controller; the components read its observables
 * and call its methods on taps. Each part is its own `observer`, so switching a chip redraws the
 * chips and the section but not the information block or the PDF preview. Both the preview box and
 * the view button lead to `routerPDFPreview`.
 */
import { observer } from 'mobx-react-lite';
import { ratioHeight, ratioWidth, sp } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import { PdfView } from '@/shares/widgets/pdf_view/pdf_view';
import { TextUtils } from '@/shares/widgets/text_utils';
import type { DocumentDetailController } from '../controllers/document_detail_controller';
import { ICON_LOCK, ICON_VIEW_PDF } from './detail_icons';
import { DocumentAttachmentsView } from './document_attachments_view';
import { DocumentNoteViews } from './document_note_views';
import { DocumentReceiverView } from './document_receiver_view';

/**
 * Matched by position with the four values of `buildInformationRows`; a change of order or count
 * must be made in both places.
 */
export const INFO_LABELS = ['Mã tài liệu', 'Người gửi', 'Trạng thái', 'Thời hạn ký'];
/**
 * A label's position is the value stored in `indexOption`, and `SelectedSection` switches on the
 * same numbers: 0 recipients, 1 notes, 2 attachments.
 */
export const SECTION_LABELS = ['Người nhận', 'Ghi chú', 'Tệp đính kèm'];
export const VIEW_DOCUMENT = 'Xem tài liệu';
export const PREVIEW_LOCKED = 'Tài liệu được bảo vệ bằng mật khẩu';

type Props = { controller: DocumentDetailController };

/**
 * Stands in while no bytes have arrived or the download failed, and is also the fallback given to
 * `PdfView`.
 */
const previewIcon = <img src={`/${ICON_VIEW_PDF}`} alt="" width={40} height={40} />;

// Until the access password is given on the signing screen, which the box's tap opens.
const lockedPreview = (
  <div className="doc-info__locked" role="img" aria-label={PREVIEW_LOCKED}>
    <img src={`/${ICON_LOCK}`} alt="" width={32} height={32} />
    <span className="doc-info__locked-text">{PREVIEW_LOCKED}</span>
  </div>
);

/**
 * The lock is tested before the bytes, so a locked document shows the lock even if a preview is
 * already in memory. The tap button is drawn in all three states, which lets a locked document be
 * opened to enter its password.
 */
const PreviewBox = observer(function PreviewBox({ controller }: Props) {
  const preview = controller.preview.value;
  const locked = controller.previewLocked.value;
  return (
    <div className="doc-info__preview" style={{ height: 140 * ratioHeight(), width: 115 * ratioWidth() }}>
      {locked ? (
        lockedPreview
      ) : preview ? (
        <PdfView
          data={preview}
          controller={controller.previewViewController}
          fallback={previewIcon}
          label="Bản xem trước tài liệu"
        />
      ) : (
        previewIcon
      )}
      <button
        type="button"
        className="doc-info__preview-tap"
        aria-label="Mở bản xem trước"
        onClick={() => guardTap(() => void controller.routerPDFPreview())}
      />
    </div>
  );
});

const InformationBlock = observer(function InformationBlock({ controller }: Props) {
  // The controller fills these rows before it sets `documentDetail`, so they are ready when the
  // body first appears.
  const rows = controller.informationRows.value;
  return (
    <section className="doc-info" aria-label="Thông tin tài liệu">
      <div className="doc-info__left">
        <PreviewBox controller={controller} />
      </div>
      <div className="doc-info__right">
        {INFO_LABELS.map((label, index) => (
          <div key={label} className="doc-info__row">
            <span className="doc-info__label">{label}</span>
            <span className="doc-info__colon">:</span>
            <TextUtils text={rows[index] ?? ''} size={12} fontWeight={700} textColor="#2A2B2A" maxLines={2} />
          </div>
        ))}
        <button
          type="button"
          className="doc-info__view"
          style={{ width: 91 * ratioWidth(), height: 32 * ratioHeight(), fontSize: sp(12) }}
          onClick={() => guardTap(() => void controller.routerPDFPreview())}
        >
          {VIEW_DOCUMENT}
        </button>
      </div>
    </section>
  );
});

/**
 * Tapping a chip only stores its index; both this row and `SelectedSection` react to that one
 * value.
 */
const SectionChips = observer(function SectionChips({ controller }: Props) {
  const selected = controller.indexOption.value;
  return (
    <div className="doc-chips" role="tablist">
      {SECTION_LABELS.map((label, index) => {
        const active = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={active}
            className="doc-chip"
            style={{
              backgroundColor: active ? '#EAEEF6' : '#FFFFFF',
              color: active ? '#172D58' : '#2951A0',
              fontSize: sp(12),
            }}
            onClick={() => controller.setIndexOption(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Only the chosen section is mounted, so a section's local React state is lost on switching, while
 * anything kept in the controller survives. Index 0 and any unexpected index fall to the
 * recipients.
 */
const SelectedSection = observer(function SelectedSection({ controller }: Props) {
  switch (controller.indexOption.value) {
    case 1:
      return <DocumentNoteViews controller={controller} />;
    case 2:
      return <DocumentAttachmentsView controller={controller} />;
    default:
      return <DocumentReceiverView controller={controller} />;
  }
});

/** The document's content, shown once its detail has loaded. */
export const DocumentManagementDetailBody = observer(function DocumentManagementDetailBody({
  controller,
}: Props) {
  // Empty until the first detail arrives, and it stays empty if that call fails. A reload doesn't
  // reset the value, so the old content remains in place until the new detail replaces it.
  if (!controller.documentDetail.value) return null;
  return (
    <div className="doc-body">
      <InformationBlock controller={controller} />
      <section className="doc-sections">
        <SectionChips controller={controller} />
        <div className="doc-section" role="tabpanel">
          <SelectedSection controller={controller} />
        </div>
      </section>
    </div>
  );
});
