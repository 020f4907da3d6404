/*
 * Lets the user pick one of their certificates and passes the pick on to be saved. The list draws
 * from the controller's certificates and writes back just the selected index; confirming looks the
 * certificate up by that index, asks for a PIN where needed, and closes the sheet with the
 * certificate as its result. That result wakes `showDigitalCertificate`, which saves it and runs
 * the caller's callback if the save reports 'applied'.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/cores/theme/app_colors';
import { screenSize } from '@/shares/utils/screen_ratio';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import type { PdfController } from '../../controllers/pdf_ctrl';
import type { DigitalCertificateModel } from '../../models/response/digital_certificate_model';
import { PopUpInputView } from '../popup_view/popup_input_view';
import { showAddCertificate } from './add_infor_tarnic_view';
import './certificate_sheet.css';

const SHEET_BACKGROUND = AppColors.screenBackground;
const SELECTED_BORDER = '#2951A0';

type Ctrl = { c: PdfController };

function CardLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="vm-cert-card__line">
      <TextUtils text={label} size={14} fontWeight={700} />
      <TextUtils text={value} size={14} maxLines={2} />
    </div>
  );
}

/**
 * Selection is a position in `certificates`, not an id, so a tap moves the index and nothing else.
 * `choose` reads the same array with the same index, and the two must stay in step.
 */
const CertificateList = observer(function CertificateList({ c }: Ctrl) {
  const selected = c.selectedCertIndex.value;
  const certificates = c.certificates.value;
  if (certificates.length === 0) return <div className="vm-cert-sheet__empty">{UtilWidget.baseEmpty()}</div>;
  return (
    <div className="vm-cert-sheet__list" role="listbox" aria-label="Chứng thư số">
      {certificates.map((certificate, index) => (
        <button
          key={certificate.id}
          type="button"
          role="option"
          aria-selected={index === selected}
          className="vm-cert-card"
          style={{ borderColor: index === selected ? SELECTED_BORDER : '#D9DDE3' }}
          onClick={() => c.changeIndexDigitalCert(index)}
        >
          <TextUtils text={certificate.providerFullName} styleEnum={StyleEnum.titleSmall} />
          <CardLine label="Số Seri: " value={certificate.serial} />
          <CardLine label="Tên: " value={certificate.name} />
          <CardLine label="Nhà phát hành: " value={certificate.issuer} />
        </button>
      ))}
    </div>
  );
});

/** "Chọn": the highlighted certificate, after its PIN unless the provider keeps it. */
async function choose(c: PdfController): Promise<void> {
  // An empty list or an index outside it gives undefined; the sheet then stays open and nothing
  // happens.
  const certificate = c.certificates.peek()[c.selectedCertIndex.peek()];
  if (!certificate) return;
  // Compared strictly with true, so a missing flag counts as "not kept" and leads to the PIN
  // prompt.
  if (certificate.savePin === true) {
    appNavigator.back(certificate);
    return;
  }
  // Cleared before the prompt so that the check afterwards sees what was typed this time; an
  // earlier PIN left in the field would otherwise pass as the answer.
  c.pinController.clear();
  const typed = await PopUpInputView.show(c);
  // Closing the sheet takes both a confirmed prompt and a non-empty PIN. In other cases the sheet
  // stays, so the user can try again or pick another certificate.
  if (typed === true && c.pinController.peek() !== '') appNavigator.back(certificate);
}

/**
 * The user's certificates at the signing provider. A certificate chosen (and its details answered)
 * runs `onApplied`, which offers the digital templates.
 */
export async function showDigitalCertificate(
  c: PdfController,
  onApplied: () => Promise<void>,
): Promise<void> {
  // Not awaited, so the sheet opens at once and the list fills in when the certificates arrive.
  void c.getDigitalCertificate();
  // The promise yields what `choose` passes to `back`. The add button does not close this sheet
  // first; it reloads the list once the add sheet has closed, whether or not a certificate was
  // added.
  const certificate = await appNavigator.showBottomSheet<DigitalCertificateModel>(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="vm-cert-sheet">
          <TextUtils text="Chọn chứng thư số" styleEnum={StyleEnum.titleMedium} textAlign="center" />
          <CertificateList c={c} />
          {UtilWidget.buildTwoButtons(
            () => void showAddCertificate().then(() => c.getDigitalCertificate()),
            () => void choose(c),
            'Chọn',
            { titleButtonLeft: 'Thêm mới' },
          )}
        </div>,
        (screenSize.value.height * 2) / 3,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Chọn chứng thư số' },
  );
  // Closed without a choice: nothing is saved and the callback does not run.
  if (!certificate) return;
  if ((await c.saveCertInfo(certificate)) === 'applied') await onApplied();
}
