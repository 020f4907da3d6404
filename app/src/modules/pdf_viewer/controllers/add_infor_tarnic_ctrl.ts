import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import type { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { FormKey } from '@/shares/utils/form';
import { appNavigator, Observable, registry } from '@/state';
import { CertAndSaveRequest } from '../models/request/cert_and_save_request';
import type { CertAndSaveModel } from '../models/response/cert_and_save_model';
import { ContractRepository } from '../repository/contract_repository';
import { PdfController } from './pdf_ctrl';

export const MESSAGE_CERT_ADDED = 'Lấy thông tin thành công';
export const MESSAGE_PROVIDER_LOGIN_REFUSED = 'Sai thông tin đăng nhập';

/** An input whose text is also kept as an observable value, updated on every change. */
class FollowedInput {
  readonly controller = new TextEditingController();
  readonly text = new Observable('', 'addCert.text');

  constructor() {
    this.controller.addListener((text) => {
      this.text.value = text;
    });
  }
}

/** The add-certificate sheet: the provider account's sign-in and the certificate's serial and PIN. */
export class AddInforTarnicCtrl extends BaseController {
  contractRepository!: ContractRepository;
  readonly userName = new FollowedInput();
  readonly password = new FollowedInput();
  readonly serial = new FollowedInput();
  readonly pin = new FollowedInput();
  readonly savePin = new Observable(false, 'addCert.savePin');
  readonly formKey = new FormKey();
  request?: CertAndSaveRequest;
  readonly result = new Observable<CertAndSaveModel | undefined>(undefined, 'addCert.result');

  override onInit(): void {
    this.contractRepository = new ContractRepository(this);
  }

  toggleSavePin(): void {
    this.savePin.value = !this.savePin.peek();
  }

  /** "Lấy thông tin": nothing is sent while a field is empty. */
  async onConfirm(): Promise<void> {
    if (!this.formKey.validate()) return;
    await this.getCertAndSave();
  }

  async getCertAndSave(): Promise<void> {
    const request = new CertAndSaveRequest({
      username: this.userName.text.peek(),
      password: this.password.text.peek(),
      serial: this.serial.text.peek(),
      pin: this.pin.text.peek(),
      savePin: this.savePin.peek(),
    });
    this.request = request;
    let response: BaseResponseBE<CertAndSaveModel>;
    try {
      response = await this.contractRepository.getCertAndSave(request);
    } catch (error) {
      // Nothing came back: the sheet stays, without a message of its own.
      if (!(error instanceof DecodeError)) throw error;
      return;
    }
    if (!response.success) {
      this.showSnackBar(MESSAGE_PROVIDER_LOGIN_REFUSED);
      return;
    }
    this.result.value = response.data;
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
    // The list reloads as the sheet closes and the new certificate comes last: highlight it.
    if (registry.isRegistered(PdfController)) {
      const pdf = registry.find(PdfController);
      pdf.changeIndexDigitalCert(pdf.certificates.length);
    }
    this.showSnackBar(MESSAGE_CERT_ADDED);
  }
}
