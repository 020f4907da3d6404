import { Observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { AppColors } from '@/cores/theme/app_colors';
import type { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { shareFiles } from '@/platform/share';
import { createTempFile, deleteTempFile, type TempFile } from '@/platform/temp_files';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { FormKey } from '@/shares/utils/form';
import { screenSize } from '@/shares/utils/screen_ratio';
import { OtpWidget } from '@/shares/widgets/otp_widget';
import { ShowPopup, showPopup } from '@/shares/widgets/show_popup';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator, Observable } from '@/state';
import type { ContractModelAgu } from '../models/contract_model_agu';
import type { ContractRequestModel } from '../models/contract_request_model';
import { DEFAULT_SIZE_RATIO } from '../models/response/config_position_model';
import {
  BOX_TYPE_IMAGE,
  NO_TEMPLATE,
  type RecipientConfig,
} from '../models/response/contract_response_model';
import type { PageSizePt } from '../values/position_config';
import { PdfViewPositionController, type PositionHost } from './pdf_view_position_controller';
import {
  ACCESS_GRANTED,
  ACCESS_NEEDS_PASSWORD,
  DISPLAY_STATUS_APPROVE,
  DISPLAY_STATUS_SIGN,
  decodePosition,
  MAX_ZOOM,
  MAX_ZOOM_PLACED,
  PdfViewResponseController,
} from './pdf_view_response_controller';

export const MESSAGE_SHARE_NOT_DOWNLOADED = 'Không tải được tệp để chia sẻ, vui lòng thử lại';
export const MESSAGE_SHARE_FAILED = 'Không chia sẻ được tài liệu';

const SHEET_BACKGROUND = AppColors.screenBackground;

/** Which action bar the screen shows. */
export type ActionBarMode = 'sign' | 'approve' | 'none';

/** The shared name of a file: the part before its last "."; a name without one becomes "a". */
export function getNameFile(name: string | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? 'a' : text.slice(0, dot);
}

/**
 * The signing screen's controller: the requests of its base, box editing through `position`, the
 * sheets and dialogs it opens, and what the screen reads to decide its mode.
 */
export class PdfController extends PdfViewResponseController implements PositionHost {
  readonly isShortPage = new Observable(false, 'pdf.isShortPage');
  readonly isLandscapePage = new Observable(false, 'pdf.isLandscapePage');
  readonly dragLeft = new Observable(0, 'pdf.dragLeft');
  readonly dragTop = new Observable(0, 'pdf.dragTop');
  readonly activeBoxKey = new Observable(0, 'pdf.activeBoxKey');
  isDragging = false;
  readonly isResizing = new Observable(false, 'pdf.isResizing');
  readonly resizeWidth = new Observable(0, 'pdf.resizeWidth');
  readonly resizeHeight = new Observable(0, 'pdf.resizeHeight');
  readonly resizeRatio = new Observable(DEFAULT_SIZE_RATIO, 'pdf.resizeRatio');
  readonly position: PdfViewPositionController = new PdfViewPositionController(this);

  readonly signTypeOptions: Readonly<Record<number, string>> = { 0: 'Ký dịch vụ' };
  readonly selectedSignType = new Observable(0, 'pdf.selectedSignType');
  readonly attachmentBytes = new Observable<Uint8Array | undefined>(undefined, 'pdf.attachmentBytes');
  readonly delegateNameController = new TextEditingController();
  readonly delegateEmailController = new TextEditingController();
  readonly allowNextDelegation = new Observable(false, 'pdf.allowNextDelegation');
  readonly delegateFormKey = new FormKey();

  /** The route entry this controller belongs to: it is what leaving the screen closes. */
  private readonly routeId = appNavigator.top?.id;

  constructor(argument?: DocumentAgu) {
    super(argument);
  }

  override async onInit(): Promise<void> {
    // The system back leaves like the back button, answering whether anything changed.
    if (this.routeId !== undefined) {
      appNavigator.setBackHandler(this.routeId, () => {
        this.onBack();
        return true;
      });
    }
    await super.onInit();
  }

  get screenWidth(): number {
    return screenSize.value.width;
  }

  // --- What the screen shows ---

  /** The contract waits for its access password: no title, no body, no action bar. */
  get isAccessLocked(): boolean {
    return this.accessState.value === ACCESS_NEEDS_PASSWORD;
  }

  get isSigningMode(): boolean {
    return this.displayStatus.value === DISPLAY_STATUS_SIGN;
  }

  get isApprovalMode(): boolean {
    return this.displayStatus.value === DISPLAY_STATUS_APPROVE;
  }

  /** Boxes are drawn and editable. */
  get showsBoxes(): boolean {
    return this.isSigningMode && this.documentArg?.deleteType !== 1;
  }

  /** The bar the mode calls for; loading and a finished approval hide it on top of this. */
  get actionBarMode(): ActionBarMode {
    if (this.isAccessLocked || this.documentArg?.deleteType !== undefined) return 'none';
    if (this.isSigningMode) return 'sign';
    if (this.isApprovalMode) return 'approve';
    return 'none';
  }

  get showsActionBar(): boolean {
    return this.actionBarMode !== 'none' && !this.isLoading.value && !this.hideBottomActions.value;
  }

  /** "Từ chối" in the options sheet. */
  get offersReject(): boolean {
    return this.isSigningMode || this.isApprovalMode;
  }

  get screenTitle(): string {
    if (this.isLoading.value || this.isAccessLocked) return '';
    return this.contract?.contractName ?? '';
  }

  getNameFile(name: string | undefined): string {
    return getNameFile(name);
  }

  getNameConfirmLeft(): string {
    return this.isSigningMode && this.hasPlacedSignature.value ? 'Hoàn tác' : 'Từ chối';
  }

  get rightButtonTitle(): string {
    return this.isApprovalMode ? 'Phê duyệt' : 'Xác nhận';
  }

  get isRightButtonActive(): boolean {
    return this.isApprovalMode || this.hasPlacedSignature.value;
  }

  titleIconSign(type: number | undefined): string {
    return type === BOX_TYPE_IMAGE ? 'Ký ảnh' : 'Ký số';
  }

  /** The templates a box of `type` may take. */
  templatesOfType(type: number | undefined): SignatureManageModel[] {
    return this.templateList.value.filter((template) => template.type === type);
  }

  // --- The PDF view's reports and the page pill ---

  /** The view has loaded a file: its pages, the page shown, and the page kind from its first page. */
  onPdfLoaded(pageCount: number, currentPage: number, firstPage: PageSizePt): void {
    this.pageCount.value = pageCount;
    this.currentPage.value = currentPage;
    this.position.getHeightFilePdf(firstPage);
  }

  /** The fallback view takes over; a file switch clears it. */
  onPdfLoadFailed(): void {
    this.pdfLoadFailed.value = true;
  }

  onPageChanged(page: number): void {
    this.currentPage.value = page;
  }

  previousPage(): void {
    const page = this.currentPage.peek();
    if (page >= 2) this.jumpToPage(page - 1);
  }

  nextPage(): void {
    const page = this.currentPage.peek();
    if (page < this.pageCount.peek()) this.jumpToPage(page + 1);
  }

  // --- Action bar ---

  solidButtonLeft(): void {
    if (this.isSigningMode) {
      if (this.hasPlacedSignature.peek()) this.cleanSignature();
      else void this.showBottomSheetReject();
    } else if (this.isApprovalMode) {
      void this.showBottomSheetApprove(true);
    }
  }

  solidButtonRight(): void {
    if (this.isApprovalMode) void this.showBottomSheetApprove(false);
    else if (this.isSigningMode && this.hasPlacedSignature.peek()) void this.signDocument();
  }

  // --- Placing templates and undo ---

  /** An electronic template chosen for `box`; the view drops its zoom so the box stays on the page. */
  selectElectronicSign(box: RecipientConfig, result: ContractModelAgu | undefined): void {
    if (!result) return;
    this.placeTemplate(box, result.signature);
    this.pdfViewController.setZoom(1);
  }

  /** A digital template chosen for `box`. */
  updateRecipientConfigs(box: RecipientConfig, result: ContractModelAgu | undefined): void {
    if (!result) return;
    this.placeTemplate(box, result.signature);
  }

  private placeTemplate(box: RecipientConfig, template: SignatureManageModel): void {
    box.selectedTemplateId = template.id ?? 0;
    this.fileRecipientConfigs.refresh();
    this.hasPlacedSignature.value = true;
    this.setMaxZoom(MAX_ZOOM_PLACED);
    const file = this.shownFile;
    if (file) file.hasSignatureChanges = true;
  }

  /** "Hoàn tác": the shown file's boxes go back to their stored place and size, and empty. */
  cleanSignature(): void {
    for (const box of this.fileRecipientConfigs.peek()) {
      const stored = decodePosition(box);
      if (stored) box.configPositionModel?.restoreGeometry(stored);
      box.selectedTemplateId = NO_TEMPLATE;
    }
    this.fileRecipientConfigs.refresh();
    this.hasPlacedSignature.value = false;
    this.setMaxZoom(MAX_ZOOM);
    const file = this.shownFile;
    if (file) file.hasSignatureChanges = false;
  }

  // --- Leaving ---

  /** The back button and the system back: the route answers whether anything changed. */
  onBack(): void {
    this.leave(this.isChanged);
  }

  private leave(result?: boolean): void {
    if (this.routeId !== undefined) appNavigator.close(this.routeId, result);
  }

  // --- Sheets and dialogs ---

  private reasonSheet(
    label: string,
    hint: string,
    onLeft: () => void,
    onRight: () => void,
    leftTitle: string,
    heightDivisor: number,
    options: {
      controller: TextEditingController;
      errorValidator?: string;
      formKey?: FormKey;
      isPassword?: boolean;
    },
  ) {
    const { controller, ...form } = options;
    return () =>
      UtilWidget.baseBottomSheet(
        UtilWidget.buildPdfRejectOrApprove(hint, label, onLeft, onRight, controller, leftTitle, form),
        screenSize.peek().height / heightDivisor,
        { backgroundColor: SHEET_BACKGROUND },
      );
  }

  /** Asks for the contract's access password (not a one-time code, whatever the name says). */
  async showBottomSheetInputOtp(request: ContractRequestModel): Promise<void> {
    this.accessCodeController.clear();
    let sheetId: number | undefined;
    const close = (accepted: boolean) => {
      if (sheetId !== undefined) appNavigator.close(sheetId, accepted);
    };
    const confirm = async () => {
      if (!this.accessFormKey.validate()) return;
      this.showLoading();
      request.accessCode = this.accessCodeController.peek();
      await this.getDataPdf(request);
      if (this.contract?.code === undefined) return;
      close(true);
      this.accessState.value = ACCESS_GRANTED;
    };
    const sheet = appNavigator.showBottomSheet<boolean>(
      this.reasonSheet(
        'Xác nhận mật khẩu',
        'Nhập mật khẩu',
        () => close(false),
        () => void confirm(),
        'Hủy',
        3.7,
        {
          controller: this.accessCodeController,
          errorValidator: 'Mật khẩu không được để trống',
          formKey: this.accessFormKey,
          isPassword: true,
        },
      ),
      { barrierDismissible: false, backDismissible: true, label: 'Xác nhận mật khẩu' },
    );
    sheetId = appNavigator.top?.id;
    // "Hủy" and the system back give up on the contract: the screen closes with it.
    if ((await sheet) !== true) this.leave();
  }

  /** The approval-mode reason sheet: "Phê duyệt" (false) or "Từ chối" (true). */
  async showBottomSheetApprove(isReject: boolean): Promise<void> {
    const confirm = () => {
      if (isReject) {
        void this.rejectDocument();
      } else {
        if (appNavigator.isBottomSheetOpen) appNavigator.back();
        void this.approveDocument();
      }
      this.reasonController.clear();
    };
    await this.openReasonSheet(confirm, 'Bỏ qua');
  }

  /** The signing-mode and options-sheet rejection. */
  async showBottomSheetReject(): Promise<void> {
    await this.openReasonSheet(() => {
      void this.rejectDocument();
      this.reasonController.clear();
    }, 'Hủy');
  }

  private async openReasonSheet(confirm: () => void, leftTitle: string): Promise<void> {
    const cancel = () => {
      if (appNavigator.isBottomSheetOpen) appNavigator.back();
      this.reasonController.clear();
    };
    await appNavigator.showBottomSheet(
      this.reasonSheet('Lý do', 'Nhập lý do', cancel, confirm, leftTitle, 4, {
        controller: this.reasonController,
      }),
      { label: 'Lý do' },
    );
    this.reasonController.clear();
  }

  /** The signing code dialog; its address follows the send answer as it arrives. */
  protected async showOtpDialog(): Promise<void> {
    const confirm = () => {
      ShowPopup.dismissDialog();
      void this.configSignDocument();
    };
    const resend = () => {
      this.otpResend.value = !this.otpResend.peek();
      void this.sendActionDocOtp();
    };
    await showPopup(
      () =>
        createElement(Observer, {
          render: () => {
            const info = this.otpResponse.value.recipientInfo;
            return OtpWidget.buildDialogOtpCode(
              info?.address ?? '',
              confirm,
              resend,
              this.otpResend,
              this.otpController,
              info?.sendType ?? 0,
            );
          },
        }),
      { barrierDismissible: false, label: 'Xác thực OTP' },
    );
  }

  /** "Hủy" of the delegation form. */
  cancelForm(): void {
    this.allowNextDelegation.value = false;
    this.delegateNameController.clear();
    this.delegateEmailController.clear();
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
  }

  // --- Sharing ---

  async shareDocument(): Promise<void> {
    const name = this.shownFile?.name;
    await this.shareBytes(this.pdfBytes.peek(), name);
  }

  async shareAttachment(code: string | undefined, name: string | undefined): Promise<void> {
    this.attachmentBytes.value = undefined;
    try {
      this.attachmentBytes.value = await this.getFileImg(code ?? '');
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
    }
    await this.shareBytes(this.attachmentBytes.peek(), name);
  }

  /** A file that did not download is not shared as an empty one: the user is told instead. */
  private async shareBytes(bytes: Uint8Array | undefined, name: string | undefined): Promise<void> {
    if (bytes === undefined) {
      this.showSnackBar(MESSAGE_SHARE_NOT_DOWNLOADED);
      return;
    }
    const fileName = `${getNameFile(name)}.pdf`;
    let file: TempFile | undefined;
    try {
      file = await createTempFile(fileName, bytes);
      const { width, height } = screenSize.peek();
      const anchor = typeof DOMRect === 'undefined' ? undefined : new DOMRect(0, 0, width, height);
      await shareFiles([file], { subject: fileName, anchor });
    } catch (error) {
      console.warn('The share did not complete', error);
      this.showSnackBar(MESSAGE_SHARE_FAILED);
    } finally {
      if (file) await deleteTempFile(file);
    }
  }
}
