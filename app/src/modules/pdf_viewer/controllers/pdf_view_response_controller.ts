import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import type { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import type { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import { setupDataSign } from '@/modules/signature/controllers/setup_data_sign';
import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import type { SignatureResponseModel } from '@/modules/signature/models/signature_response_model';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { FormKey } from '@/shares/utils/form';
import { forgetPdfFiles, getPdfFile } from '@/shares/utils/pdf_memory_cache';
import { PdfViewController } from '@/shares/widgets/pdf_view/pdf_view_controller';
import { appNavigator, Observable, ObservableList } from '@/state';
import { ContractRequestModel } from '../models/contract_request_model';
import { ApproveDocumentRequest } from '../models/request/approve_document_request';
import { CertInfo } from '../models/request/cert_info';
import { SendActionDocOtpRequest } from '../models/request/send_action_doc_otp_request';
import {
  FieldConfig,
  SignDocumentRequest,
  TOKEN_TYPE_DIGITAL,
  ValueConfig,
} from '../models/request/sign_document_request';
import { ConfigPositionModel } from '../models/response/config_position_model';
import {
  BOX_TYPE_DIGITAL,
  type ContractResponseModel,
  type FileElement,
  NO_TEMPLATE,
  type RecipientConfig,
} from '../models/response/contract_response_model';
import type { DeedDetailsModel } from '../models/response/deed_details_model';
import type { DigitalCertificateModel } from '../models/response/digital_certificate_model';
import { SendActionDocOtpModel } from '../models/response/send_action_doc_otp_model';
import { ContractRepository } from '../repository/contract_repository';

/** Access state of a contract that asks for its access password. */
export const ACCESS_NEEDS_PASSWORD = 3;
/** Access state once the password was accepted. */
export const ACCESS_GRANTED = -1;

export const DISPLAY_STATUS_SIGN = 1;
export const DISPLAY_STATUS_APPROVE = 3;
export const DISPLAY_STATUS_REJECTED = 4;
export const DISPLAY_STATUS_DONE = 5;

export const MAX_ZOOM = 3.0;
/** While a signature is placed the view may not zoom, so the drawn boxes stay on the page. */
export const MAX_ZOOM_PLACED = 1.0;

/** A cached file is still shown after this wait, so the switch looks the same as a download. */
export const CACHED_FILE_WAIT_MS = 500;
/** Time for the switched file to lay out before jumping to the empty box's page. */
export const JUMP_WAIT_MS = 1000;

export const MESSAGE_WRONG_ACCESS_PASSWORD = 'Mật khẩu không chính xác';
export const MESSAGE_UNSIGNED_FILE = 'Bạn còn file chưa ký';
export const MESSAGE_SIGN_SUCCESS = 'Ký thành công';
export const MESSAGE_SIGN_FAILED = 'Ký thất bại';
export const MESSAGE_APPROVE_SUCCESS = 'Phê duyệt thành công';
export const MESSAGE_APPROVE_FAILED = 'Phê duyệt thất bại';
export const MESSAGE_REJECT_SUCCESS = 'Từ chối thành công';
export const MESSAGE_REJECT_FAILED = 'Từ chối thất bại';
export const MESSAGE_CERT_FAILED = 'Lấy chứng thư thất bại';

/** How taking a certificate ended: its details arrived, the provider refused, or nothing came back. */
export type CertOutcome = 'applied' | 'refused' | 'failed';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A request that came back with nothing: the request layer has already told the user. */
function isUnanswered(error: unknown): boolean {
  return error instanceof DecodeError;
}

/**
 * The signing screen's requests: access, contract and file loads, the signing configuration, the
 * file switch, signing, approval, rejection, the signing code and the certificate. The screen's
 * controller derives from it; the sheets and dialogs it opens are the subclass's.
 */
export abstract class PdfViewResponseController extends BaseController {
  fileManageRepository!: FileManageRepository;
  contractRepository!: ContractRepository;
  documentArg?: DocumentAgu;
  contract?: ContractResponseModel;

  readonly accessState = new Observable(0, 'pdf.accessState');
  readonly accessCodeController = new TextEditingController();
  readonly accessFormKey = new FormKey();
  /** Follows `documentArg.displayStatus`, so the screen redraws when an action changes the mode. */
  readonly displayStatus = new Observable(0, 'pdf.displayStatus');

  readonly selectedFileIndex = new Observable(0, 'pdf.selectedFileIndex');
  readonly pdfBytes = new Observable<Uint8Array | undefined>(undefined, 'pdf.pdfBytes');
  readonly pdfCache = new Map<string, Uint8Array>();
  private readonly viewController = new Observable(new PdfViewController(), 'pdf.viewController');

  readonly allRecipientConfigs: RecipientConfig[] = [];
  readonly fileRecipientConfigs = new ObservableList<RecipientConfig>([], 'pdf.fileRecipientConfigs');
  readonly templateList = new ObservableList<SignatureManageModel>([], 'pdf.templateList');
  readonly templatesLoaded = new Observable(false, 'pdf.templatesLoaded');
  readonly hasPlacedSignature = new Observable(false, 'pdf.hasPlacedSignature');
  readonly maxZoom = new Observable(MAX_ZOOM, 'pdf.maxZoom');
  readonly pdfLoadFailed = new Observable(false, 'pdf.pdfLoadFailed');
  readonly currentPage = new Observable(1, 'pdf.currentPage');
  readonly pageCount = new Observable(0, 'pdf.pageCount');
  /** The route result: an action succeeded. */
  isChanged = false;

  readonly otpController = new TextEditingController();
  readonly otpResend = new Observable(false, 'pdf.otpResend');
  otpRequest?: SendActionDocOtpRequest;
  readonly otpResponse = new Observable(new SendActionDocOtpModel(), 'pdf.otpResponse');
  readonly reasonController = new TextEditingController();
  readonly hideBottomActions = new Observable(false, 'pdf.hideBottomActions');

  readonly certificates = new ObservableList<DigitalCertificateModel>([], 'pdf.certificates');
  readonly selectedCertIndex = new Observable(0, 'pdf.selectedCertIndex');
  readonly deedDetails = new Observable<DeedDetailsModel | undefined>(undefined, 'pdf.deedDetails');
  certInfo = new CertInfo();
  certInfoBackup = new CertInfo();
  readonly pinController = new TextEditingController();

  constructor(argument?: DocumentAgu) {
    super();
    this.documentArg = argument;
    this.displayStatus.value = argument?.displayStatus ?? 0;
  }

  /** The access password sheet; resolves once it has closed. */
  abstract showBottomSheetInputOtp(request: ContractRequestModel): Promise<void>;

  /** The signing code dialog; resolves once it has closed. */
  protected abstract showOtpDialog(): Promise<void>;

  override async onInit(): Promise<void> {
    this.fileManageRepository = new FileManageRepository(this);
    this.contractRepository = new ContractRepository(this);
    if (this.documentArg) {
      await this.getDataContract(this.documentArg);
      void this.getDataFileDoc();
    }
    await super.onInit();
  }

  /** The PDF view's controller; a new one for every file shown. */
  get pdfViewController(): PdfViewController {
    return this.viewController.value;
  }

  get files(): readonly FileElement[] {
    return this.contract?.files ?? [];
  }

  get shownFile(): FileElement | undefined {
    return this.files[this.selectedFileIndex.peek()];
  }

  /** After an action: the mode the screen shows next. */
  protected setDisplayStatus(status: number): void {
    if (this.documentArg) this.documentArg.displayStatus = status;
    this.displayStatus.value = status;
  }

  setMaxZoom(zoom: number): void {
    this.maxZoom.value = zoom;
    this.pdfViewController.setMaxZoom(zoom);
  }

  jumpToPage(page: number): void {
    this.pdfViewController.jumpToPage(page);
    this.currentPage.value = this.pdfViewController.page.peek();
  }

  // --- Access and contract load ---

  async getDataContract(argument: DocumentAgu): Promise<void> {
    const request = new ContractRequestModel(
      argument.contractCode,
      '',
      argument.recipientType,
      argument.recipientId,
      false,
    );
    this.showLoading();
    let response: BaseResponseBE<number>;
    try {
      response = await this.contractRepository.isCheckAccessSign(argument.contractCode);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      this.hideLoading();
      return;
    }
    if (!response.success) {
      this.hideLoading();
      return;
    }
    this.accessState.value = response.data ?? 0;
    if (this.accessState.peek() === ACCESS_NEEDS_PASSWORD) {
      this.hideLoading();
      // Not awaited: the screen opens without the contract, and the prefetch finds nothing to load.
      void this.showBottomSheetInputOtp(request);
      return;
    }
    await this.getDataPdf(request);
  }

  async getDataPdf(request: ContractRequestModel): Promise<void> {
    let contract: ContractResponseModel;
    try {
      contract = await this.contractRepository.getContractDetail(request);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      this.hideLoading();
      return;
    }
    this.contract = contract;
    if (contract.code === undefined) {
      this.hideLoading();
      this.showSnackBar(MESSAGE_WRONG_ACCESS_PASSWORD);
      return;
    }
    if (this.documentArg?.displayStatus === DISPLAY_STATUS_SIGN) {
      // Decodes every box before its first wait, so the filter below sees them all.
      void this.getDataConfigSign();
      this.filterRecipientConfig();
    }
    // A contract without files shows an empty viewer; there is nothing to download.
    const file = this.shownFile;
    if (file === undefined) {
      this.pdfBytes.value = undefined;
      this.hideLoading();
      return;
    }
    const code = file.pdfViewCode ?? '';
    await this.getFilePdf(code);
    this.hideLoading();
    const bytes = this.pdfBytes.peek();
    // A failed download is not cached, so showing the file again tries again.
    if (bytes !== undefined && !this.pdfCache.has(code)) this.pdfCache.set(code, bytes);
  }

  async getFilePdf(code: string): Promise<void> {
    this.pdfBytes.value = undefined;
    try {
      this.pdfBytes.value = await getPdfFile(this.fileManageRepository, code);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
    }
  }

  getFileImg(code: string): Promise<Uint8Array> {
    return this.fileManageRepository.getDataFile(code);
  }

  /** Downloads, one after another, every file not cached yet. */
  async getDataFileDoc(): Promise<void> {
    for (const file of this.files) {
      const code = file.pdfViewCode ?? '';
      if (this.pdfCache.has(code)) continue;
      try {
        this.pdfCache.set(code, await getPdfFile(this.fileManageRepository, code));
      } catch (error) {
        if (!isUnanswered(error)) throw error;
      }
    }
  }

  // --- Signing configuration ---

  async getDataConfigSign(): Promise<void> {
    const boxes = this.contract?.recipient?.recipientConfigs ?? [];
    if (boxes.length === 0) return;
    for (const box of boxes) box.configPositionModel = decodePosition(box);
    for (const box of boxes) {
      const position = box.configPositionModel;
      if (position?.positionX === 0) position.positionX = 1;
      if (position?.positionY === 0) position.positionY = 1;
      this.allRecipientConfigs.push(box);
    }
    for (const template of this.contract?.signatureTemplates ?? []) await this.setupDataSign(template);
    this.templatesLoaded.value = true;
  }

  setupDataSign(template: SignatureResponseModel): Promise<SignatureManageModel> {
    return setupDataSign(template, { getDataFile: (code) => this.getFileImg(code) }, this.templateList);
  }

  filterRecipientConfig(): void {
    const code = this.shownFile?.code;
    this.fileRecipientConfigs.clear();
    this.fileRecipientConfigs.assignAll(this.allRecipientConfigs.filter((box) => box.fileCode === code));
  }

  async selectFileSign(index: number): Promise<void> {
    if (index === this.selectedFileIndex.peek()) return;
    this.showLoadingOverlay();
    this.viewController.value = new PdfViewController(undefined, this.maxZoom.peek());
    this.selectedFileIndex.value = index;
    const code = this.shownFile?.pdfViewCode ?? '';
    const cached = this.pdfCache.get(code);
    if (cached !== undefined) {
      await wait(CACHED_FILE_WAIT_MS);
      this.pdfBytes.value = undefined;
      this.pdfBytes.value = cached;
    } else {
      await this.getFilePdf(code);
    }
    this.hideLoadingOverlay();
    this.filterRecipientConfig();
    const changed = this.shownFile?.hasSignatureChanges ?? false;
    this.setMaxZoom(changed ? MAX_ZOOM_PLACED : MAX_ZOOM);
    this.hasPlacedSignature.value = changed;
    this.pdfLoadFailed.value = false;
  }

  /** Shows the file that still has an empty box and tells the user. */
  async setIndexPage(fileCode: string): Promise<void> {
    const index = Math.max(
      0,
      this.files.findIndex((file) => file.code === fileCode),
    );
    await this.selectFileSign(index);
    // The page of that file's first empty box, so the user lands on what is left to sign (the
    // recipient's first box of all may lie in another file, on a page this one does not have).
    const empty = this.allRecipientConfigs.find(
      (box) => box.fileCode === fileCode && box.selectedTemplateId === NO_TEMPLATE,
    );
    const page = (empty ?? this.allRecipientConfigs[0])?.configPositionModel?.page ?? 0;
    await wait(JUMP_WAIT_MS);
    this.jumpToPage(page);
    this.showSnackBar(MESSAGE_UNSIGNED_FILE);
  }

  // --- Signing ---

  async signDocument(): Promise<void> {
    const recipient = this.contract?.recipient;
    if (recipient?.needOTP === 0) {
      await this.configSignDocument();
      return;
    }
    const empty = (recipient?.recipientConfigs ?? []).filter((box) => box.selectedTemplateId === NO_TEMPLATE);
    if (empty.length > 0) {
      await this.setIndexPage(empty[empty.length - 1].fileCode ?? '');
      return;
    }
    void this.sendActionDocOtp();
    await this.showOtpDialog();
    this.otpController.clear();
  }

  async configSignDocument(): Promise<void> {
    const fieldConfigs: FieldConfig[] = [];
    let allFilled = true;
    let fileCode = '';
    for (const box of this.contract?.recipient?.recipientConfigs ?? []) {
      fieldConfigs.push(
        new FieldConfig(
          box.configPositionModel?.toJsonText(),
          box.id,
          new ValueConfig(
            box.selectedTemplateId,
            box.type === BOX_TYPE_DIGITAL ? TOKEN_TYPE_DIGITAL : undefined,
          ),
        ),
      );
      if (box.selectedTemplateId === NO_TEMPLATE) {
        fileCode = box.fileCode ?? '';
        allFilled = false;
      }
    }
    await this.signDocumentRequest(fieldConfigs, allFilled, fileCode);
  }

  async signDocumentRequest(
    fieldConfigs: FieldConfig[],
    allFilled: boolean,
    fileCode: string,
  ): Promise<void> {
    const request = new SignDocumentRequest(
      this.contract?.code,
      fieldConfigs.length === 0 ? undefined : fieldConfigs,
      this.contract?.recipient?.id,
      this.certInfo.id === 0 ? undefined : this.certInfo,
      this.otpController.peek().trim(),
      this.otpResponse.peek().otpId ?? '',
    );
    if (!allFilled) {
      await this.setIndexPage(fileCode);
      return;
    }
    this.showLoading();
    let response: BaseResponseBE;
    try {
      response = await this.contractRepository.signDocument(request);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      this.showSnackBar(MESSAGE_SIGN_FAILED);
      this.hideLoading();
      return;
    }
    this.hideLoading();
    if (!response.success) {
      this.showSnackBar(response.message);
      return;
    }
    this.showSnackBar(MESSAGE_SIGN_SUCCESS);
    await this.reloadAs(DISPLAY_STATUS_DONE);
    // Every file comes again, now with the signatures.
    this.pdfCache.clear();
    void this.getDataFileDoc();
  }

  /** After a successful action: the new mode, the contract again, and a changed result. */
  private async reloadAs(status: number): Promise<void> {
    // The action may have written new content under the files' codes: none is kept from before.
    forgetPdfFiles(this.files.flatMap((file) => [file.code ?? '', file.pdfViewCode ?? '']));
    this.setDisplayStatus(status);
    if (this.documentArg) await this.getDataContract(this.documentArg);
    this.isChanged = true;
  }

  async sendActionDocOtp(): Promise<void> {
    const contract = this.contract;
    const recipient = contract?.recipient;
    const request = new SendActionDocOtpRequest(
      contract?.code ?? '',
      recipient?.accessCode ?? '',
      recipient?.accessToken ?? '',
      recipient?.type ?? 0,
      recipient?.id ?? 0,
    );
    this.otpRequest = request;
    try {
      const response = await this.contractRepository.sendActionDocOtp(request);
      if (response.success && response.data) this.otpResponse.value = response.data;
    } catch (error) {
      if (!isUnanswered(error)) throw error;
    }
  }

  // --- Approval and rejection ---

  private decisionRequest(): ApproveDocumentRequest {
    return new ApproveDocumentRequest(
      this.contract?.code,
      this.contract?.recipient?.id,
      this.reasonController.peek(),
    );
  }

  async approveDocument(): Promise<void> {
    const request = this.decisionRequest();
    this.showLoading();
    let response: BaseResponseBE;
    try {
      response = await this.contractRepository.approveDocument(request);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      return;
    } finally {
      this.hideLoading();
    }
    if (!response.success) {
      this.showSnackBar(MESSAGE_APPROVE_FAILED);
      return;
    }
    this.showSnackBar(MESSAGE_APPROVE_SUCCESS);
    await this.reloadAs(DISPLAY_STATUS_DONE);
    this.hideBottomActions.value = !this.hideBottomActions.peek();
  }

  async rejectDocument(): Promise<void> {
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
    const request = this.decisionRequest();
    let response: BaseResponseBE;
    try {
      response = await this.contractRepository.rejectDocument(request);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      return;
    }
    if (!response.success) {
      this.showSnackBar(MESSAGE_REJECT_FAILED);
      return;
    }
    this.showSnackBar(MESSAGE_REJECT_SUCCESS);
    await this.reloadAs(DISPLAY_STATUS_REJECTED);
  }

  // --- Certificates ---

  /** Reloads the list; a failure keeps what was listed. */
  async getDigitalCertificate(): Promise<void> {
    try {
      this.certificates.assignAll(await this.contractRepository.getDigitalCertificate());
    } catch (error) {
      if (!isUnanswered(error)) throw error;
    }
  }

  async getDeedDetail(certificate: DigitalCertificateModel): Promise<BaseResponseBE<DeedDetailsModel>> {
    const response = await this.contractRepository.getDeedDetail(certificate);
    if (response.success) this.deedDetails.value = response.data;
    return response;
  }

  /**
   * Takes `certificate` for signing and asks for its details; the certificate in force before
   * comes back when they do not arrive. On 'applied' the screen offers the digital templates.
   */
  async saveCertInfo(certificate: DigitalCertificateModel): Promise<CertOutcome> {
    this.certInfoBackup = this.certInfo.copy();
    this.certInfo.id = certificate.id;
    if (certificate.savePin !== true) {
      certificate.pin = this.pinController.peek();
      this.certInfo.pin = this.pinController.peek();
    } else {
      this.certInfo.pin = null;
    }
    let response: BaseResponseBE<DeedDetailsModel>;
    try {
      response = await this.getDeedDetail(certificate);
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      this.certInfo = this.certInfoBackup;
      this.showSnackBar(MESSAGE_CERT_FAILED);
      return 'failed';
    }
    if (!response.success) {
      this.certInfo = this.certInfoBackup;
      this.showSnackBar(response.message);
      return 'refused';
    }
    return 'applied';
  }

  changeIndexDigitalCert(index: number): void {
    this.selectedCertIndex.value = index;
  }
}

/** A box's position from its stored text; a text that is not a position leaves the box undrawn. */
export function decodePosition(box: RecipientConfig): ConfigPositionModel | undefined {
  try {
    return ConfigPositionModel.fromJsonText(box.config ?? '');
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    console.warn(`Box ${box.id}: position not read`, error.message);
    return undefined;
  }
}
