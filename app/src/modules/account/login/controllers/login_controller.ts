import { AppBoxKey, appBox } from '@/base_utils/controllers_base/app_box';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { MESSAGE_NO_CONNECTION } from '@/base_utils/repository_base/error_messages';
import { HttpFailure } from '@/base_utils/repository_base/http_client';
import { messageForFailure } from '@/base_utils/repository_base/request_error_handler';
import { checkConnectivity } from '@/base_utils/service/connect_activity_service';
import { RouteName } from '@/route_names';
import { FocusNode, TextEditingController } from '@/shares/models/text_editing_controller';
import { FormKey } from '@/shares/utils/form';
import { KeyBoard } from '@/shares/utils/keyboard';
import { OtpWidget } from '@/shares/widgets/otp_widget';
import { ShowPopup, showPopup } from '@/shares/widgets/show_popup';
import { appNavigator, Observable, registry } from '@/state';
import { LoginModelRequest } from '../models/login_model_request';
import { LoginOtpModelRequest } from '../models/login_otp_model_request';
import { type LoginEnvelope, NoAnswerError, RepositoryLogin } from '../repository/repository_login';

/** Shown when an answer cannot be read or a success carries no user. */
export const MESSAGE_LOGIN_UNREADABLE = 'Đăng nhập không thành công, Quý khách vui lòng thử lại sau';
export const OTP_DIALOG_LABEL = 'Xác thực OTP';

/** A success whose payload lacks what signing in needs. */
export class IncompleteLoginError extends Error {
  constructor(missing: string) {
    super(`sign-in success without ${missing}`);
    this.name = 'IncompleteLoginError';
  }
}

export interface LoginOptions {
  /** The silent sign-in of start-up: every outcome but a plain success leads to the login route. */
  isLoginFromApp?: boolean;
}

/** The login screen and the silent sign-in at start-up. */
export class LoginController extends BaseController {
  readonly appController: AppController = registry.find(AppController);
  readonly userNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly taxCodeController = new TextEditingController();
  readonly formKey = new FormKey();
  loginRepository!: RepositoryLogin;
  readonly userNameFocus = new FocusNode();
  readonly taxCodeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly otpController = new TextEditingController();
  readonly isResendOtp = new Observable(false, 'LoginController.isResendOtp');
  /** The code the open dialog confirms, and where it went; a resend may bring newer ones. */
  otpId = '';
  readonly otpAddress = new Observable('', 'LoginController.otpAddress');
  readonly otpMethod = new Observable('', 'LoginController.otpMethod');

  override async onInit(): Promise<void> {
    this.loginRepository = new RepositoryLogin(this);
    const box = appBox();
    const [taxCode, userName] = await Promise.all([
      box.get(AppBoxKey.textTaxCode),
      box.get(AppBoxKey.userName),
    ]);
    // What the user typed meanwhile is kept.
    if (this.taxCodeController.peek() === '') this.taxCodeController.text = taxCode ?? '';
    if (this.userNameController.peek() === '') this.userNameController.text = userName ?? '';
  }

  /** The request the fields make: tax code as typed, user name and password trimmed. */
  buildRequest(): LoginModelRequest {
    return new LoginModelRequest(
      this.taxCodeController.peek(),
      this.userNameController.peek().trim(),
      this.passwordController.peek().trim(),
    );
  }

  /** The login button and the password field's "done". */
  async funcLogin(): Promise<void> {
    // The button refuses taps while busy; the keyboard's key must too.
    if (this.isLoading.peek()) return;
    KeyBoard.hide();
    if (!this.formKey.validate()) return;
    const request = this.buildRequest();
    await checkConnectivity(
      async () => {
        this.showLoading();
        try {
          await this.loginUserFromLogin(request);
        } finally {
          this.hideLoading();
        }
      },
      () => {
        void ShowPopup.showErrorMessage(MESSAGE_NO_CONNECTION);
      },
    );
  }

  async loginUserFromLogin(
    request: LoginModelRequest,
    { isLoginFromApp = false }: LoginOptions = {},
  ): Promise<void> {
    try {
      const response = await this.loginRepository.loginUser(request);
      if (response.data?.needOtp) {
        // A code is never asked for at start-up: the user signs in by hand.
        if (isLoginFromApp) void appNavigator.resetTo(RouteName.login);
        else void this.showDialogOtp(response, request);
        return;
      }
      await this.loginResponse(isLoginFromApp, response);
    } catch (error) {
      if (isLoginFromApp) {
        console.warn('Silent sign-in failed', error);
        void appNavigator.resetTo(RouteName.login);
        return;
      }
      const text = this.failureText(error);
      if (text !== '') this.showSnackBar(text);
    }
  }

  async loginResponse(isLoginFromApp: boolean, response: LoginEnvelope): Promise<void> {
    if (response.success) {
      await this.loginSuccess(response, isLoginFromApp);
      return;
    }
    if (isLoginFromApp) void appNavigator.resetTo(RouteName.login);
    else this.showSnackBar(response.message);
  }

  async loginSuccess(response: LoginEnvelope, isLoginFromApp: boolean): Promise<void> {
    const data = response.data;
    if (!data) throw new IncompleteLoginError('"data"');
    const box = appBox();
    await box.put(AppBoxKey.keyToken, `Bearer ${data.token}`);
    // The silent sign-in used what is saved; only a sign-in by hand changes it.
    if (!isLoginFromApp) {
      await box.put(AppBoxKey.userName, this.userNameController.peek().trim());
      await box.put(AppBoxKey.password, this.passwordController.peek().trim());
      await box.put(AppBoxKey.textTaxCode, this.taxCodeController.peek());
    }
    if (!data.user) throw new IncompleteLoginError('"user"');
    this.appController.user.value = data.user;
    void appNavigator.replace(RouteName.home);
  }

  /** Opens the code dialog for a sign-in that asked for one; resolves when it has closed. */
  showDialogOtp(response: LoginEnvelope, request: LoginModelRequest): Promise<void> {
    const data = response.data;
    this.otpId = data?.otpId ?? '';
    this.otpAddress.value = data?.address ?? '';
    this.otpMethod.value = data?.method ?? '';
    // Made once, so the tap guard knows a second tap on the same button.
    const onConfirm = () => void this.functionConfirmOtp(this.otpId);
    const onResend = () => void this.functionResetOtp(request);
    const closed = showPopup(
      // Drawn inside an observer: a resend that names a new address redraws it.
      () =>
        OtpWidget.buildDialogOtpCode(
          this.otpAddress.value,
          onConfirm,
          onResend,
          this.isResendOtp,
          this.otpController,
          this.otpMethod.value,
        ),
      { barrierDismissible: false, label: OTP_DIALOG_LABEL },
    );
    return closed.then(() => this.otpController.clear());
  }

  async functionConfirmOtp(otpId: string): Promise<void> {
    // Read before closing: the dialog clears the code as it goes.
    const otp = this.otpController.peek();
    if (appNavigator.isDialogOpen) appNavigator.back();
    this.showLoading();
    try {
      const response = await this.loginRepository.loginUserOtp(new LoginOtpModelRequest(otpId, otp));
      await this.loginResponse(false, response);
    } catch (error) {
      // A failed request has shown its popup, and that is all.
      if (error instanceof NoAnswerError) return;
      const text = this.failureText(error);
      if (text !== '') this.showSnackBar(text);
    } finally {
      this.hideLoading();
    }
  }

  /** "Gửi lại": the countdown starts again and the sign-in is sent once more. */
  async functionResetOtp(request: LoginModelRequest): Promise<void> {
    this.isResendOtp.value = !this.isResendOtp.peek();
    try {
      const response = await this.loginRepository.loginUser(request);
      const data = response.data;
      // The service may have retired the first code: confirm the newest one it named.
      if (data && data.otpId !== '') {
        this.otpId = data.otpId;
        if (data.address !== '') {
          this.otpAddress.value = data.address;
          this.otpMethod.value = data.method;
        }
      }
    } catch (error) {
      // The request layer has told the user; the dialog keeps the code it has.
      console.warn('Resending the sign-in code failed', error);
    }
  }

  /** The text a failed sign-in shows in the snackbar; "" when there is nothing to add. */
  private failureText(error: unknown): string {
    // The popup has told why; the snackbar repeats it, and says nothing for a cancelled call.
    if (error instanceof NoAnswerError) return this.errorMessage;
    if (error instanceof HttpFailure) return messageForFailure(error);
    return MESSAGE_LOGIN_UNREADABLE;
  }
}
