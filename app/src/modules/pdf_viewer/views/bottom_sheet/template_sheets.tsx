/*
 * Opens the template chooser for a tapped signature box and passes the chosen template to the
 * controller. `openBoxTemplates` decides the route: electronic templates, digital templates, or
 * the certificate sheet first. A tapped card closes the sheet with a wrapped template, and that
 * value resolves the promise the opening function is waiting on. The digital sheet can also leave
 * for the certificate sheet, which opens the digital templates again after a certificate has been
 * applied.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { buildDropdownCustomBorder } from '@/shares/widgets/dropdown_custom_border';
import { SignatureStamp } from '@/shares/widgets/signature_stamp';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import type { PdfController } from '../../controllers/pdf_ctrl';
import { ContractModelAgu } from '../../models/contract_model_agu';
import type { RecipientConfig } from '../../models/response/contract_response_model';
import { showDigitalCertificate } from './certificate_sheet';
import './template_sheets.css';

/**
 * Fixed heights, not shares of the screen. The digital sheet is 50 higher and also holds the row
 * for signing kind and certificate.
 */
export const ELECTRONIC_SHEET_HEIGHT = 200;
export const DIGITAL_SHEET_HEIGHT = 250;
export const ICON_DEFAULT_TEMPLATE = 'assets/images/icon/icon_svg/icon_config_sign.svg';
const DEFAULT_BORDER = '#2951A0';
const SHEET_BACKGROUND = AppColors.screenBackground;

type Ctrl = { c: PdfController };

/** One template, drawn as the chooser draws its stamps; a tap hands it back to the box. */
function TemplateCard({ c, template }: Ctrl & { template: SignatureManageModel }) {
  // A missing flag counts as not default. The result drives the border colour, the data attribute
  // and the extra icon together.
  const isDefault = template.isDefault === true;
  return (
    <div className="vm-template-card__slot">
      <button
        type="button"
        className="vm-template-card"
        aria-label={`Mẫu chữ ký ${template.id ?? ''}`}
        data-default={isDefault}
        style={{ borderColor: isDefault ? DEFAULT_BORDER : '#000000' }}
        onClick={() => appNavigator.back(new ContractModelAgu(template))}
      >
        <SignatureStamp caller="chooser" template={template} deedDetailsModel={c.deedDetails.value} />
      </button>
      {isDefault && <img src={assetUrl(ICON_DEFAULT_TEMPLATE)} alt="Mặc định" width={24} height={24} />}
    </div>
  );
}

const TemplateRow = observer(function TemplateRow({ c, box }: Ctrl & { box: RecipientConfig }) {
  // Keeps "not loaded yet" apart from "no templates": the spinner shows until the flag is set,
  // after which a type without templates gives an empty row.
  if (!c.templatesLoaded.value)
    return (
      <div className="vm-template-sheet__loading">
        <ActivitySpinner />
      </div>
    );
  // The box's own type selects the templates, which lets the electronic and the digital sheet
  // share this row.
  const templates = c.templatesOfType(box.type);
  return (
    <div className="vm-template-sheet__row">
      {templates.map((template) => (
        <TemplateCard key={template.id} c={c} template={template} />
      ))}
    </div>
  );
});

/**
 * Shared opener for both kinds of template sheet. It resolves with the model a `TemplateCard`
 * passes to `back`, or with undefined when the sheet closes without a pick.
 */
function sheet(label: string, height: number, content: ReactNode): Promise<ContractModelAgu | undefined> {
  return appNavigator.showBottomSheet<ContractModelAgu>(
    () => UtilWidget.baseBottomSheet(content, height, { backgroundColor: SHEET_BACKGROUND }),
    { label },
  );
}

/** The electronic templates for an image box; a chosen one fills the box. */
export async function showElectronicTemplates(c: PdfController, box: RecipientConfig): Promise<void> {
  const result = await sheet(
    'Ký điện tử (Chọn mẫu)',
    ELECTRONIC_SHEET_HEIGHT,
    <div className="vm-template-sheet">
      <TextUtils text="Ký điện tử (Chọn mẫu)" styleEnum={StyleEnum.titleSmall} />
      <TemplateRow c={c} box={box} />
    </div>,
  );
  // Also runs when the sheet was dismissed, with `result` undefined, so the controller method has
  // to accept that as "nothing chosen".
  c.selectElectronicSign(box, result);
}

const SignTypeBlock = observer(function SignTypeBlock({ c, box }: Ctrl & { box: RecipientConfig }) {
  return (
    <div className="vm-template-sheet__type">
      <TextUtils text="Chọn loại ký" size={14} textColor={AppColors.secondaryText} />
      <div className="vm-template-sheet__type-row">
        <div className="vm-template-sheet__type-box">
          {buildDropdownCustomBorder(c.signTypeOptions, AppColors.hint, c.selectedSignType.value, (key) => {
            // Written straight to the controller, so the kind takes effect without picking a
            // template and outlives this sheet.
            c.selectedSignType.value = key;
          })}
        </div>
        <button
          type="button"
          className="vm-template-sheet__type-box vm-template-sheet__cert"
          onClick={() => {
            // Closes the template sheet with no value before the certificate sheet opens. The
            // `showDigitalTemplates` call that was waiting on it therefore finishes with
            // undefined, and a later pick belongs to a fresh call.
            appNavigator.back();
            // The callback holds on to the same box, so the reopened sheet still fills the one
            // that was tapped. If the certificate sheet is dismissed, the templates do not come
            // back.
            void showDigitalCertificate(c, () => showDigitalTemplates(c, box));
          }}
        >
          <TextUtils text="Chọn chứng thư số" size={14} fontWeight={600} />
        </button>
      </div>
    </div>
  );
});

/** The digital templates for a digital box, under the choice of signing kind and certificate. */
export async function showDigitalTemplates(c: PdfController, box: RecipientConfig): Promise<void> {
  const result = await sheet(
    'Ký số (Chọn mẫu)',
    DIGITAL_SHEET_HEIGHT,
    <div className="vm-template-sheet">
      <SignTypeBlock c={c} box={box} />
      <TextUtils text="Ký số (Chọn mẫu)" styleEnum={StyleEnum.titleSmall} />
      <TemplateRow c={c} box={box} />
    </div>,
  );
  // As in the electronic case, this is reached on dismissal too, and also when the certificate
  // button closes the sheet; `result` is then undefined.
  c.updateRecipientConfigs(box, result);
}

/** A tap on a box: its kind's templates, or first a certificate for a digital box. */
export function openBoxTemplates(c: PdfController, box: RecipientConfig): Promise<void> {
  // Type 1 is the electronic case; every other type is treated as digital by the lines below.
  if (box.type === 1) return showElectronicTemplates(c, box);
  // Without certificate details the certificate has to be chosen first, and the templates follow
  // only once it is applied. The check is made on each tap, so when the details are present the
  // templates open directly.
  if (c.deedDetails.peek() === undefined)
    return showDigitalCertificate(c, () => showDigitalTemplates(c, box));
  return showDigitalTemplates(c, box);
}
