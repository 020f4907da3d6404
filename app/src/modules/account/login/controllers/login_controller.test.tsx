import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { MESSAGE_NO_CONNECTION, MESSAGE_SERVER_ERROR } from '@/base_utils/repository_base/error_messages';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { readSettings, settings } from '@/settings';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { LoginModelResponse } from '../models/login_model_response';
import { UserLogin } from '../models/user_login';
import {
  type Answer,
  bootApp,
  codeSent,
  pointAppAt,
  prepareDevice,
  refusal,
  type SignInService,
  savedValues,
  signedIn,
  stackNames,
  startSignInService,
} from '../testing/login_test_harness';
import {
  MESSAGE_PASSWORD_EMPTY,
  MESSAGE_TAX_CODE_EMPTY,
  MESSAGE_TAX_CODE_FORMAT,
  MESSAGE_USER_NAME_EMPTY,
} from '../views/login_validators';
import { LoginController, MESSAGE_LOGIN_UNREADABLE, OTP_DIALOG_LABEL } from './login_controller';

let service: SignInService;
let app: AppController;
let controller: LoginController;

beforeAll(async () => {
  service = await startSignInService();
});
afterAll(() => service.server.close());

// Every test starts on the login screen of a device that never signed in.
beforeEach(async () => {
  pointAppAt(service);
  // The service is shared by the tests, so its log is emptied in place, keeping the same array.
  service.server.received.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Until a test sets its own answer, signing in is refused.
  service.login = () => refusal();
  await prepareDevice();
  app = await bootApp();
  controller = registry.find(LoginController);
  // Ready after its first frame: from then on request failures are its own to tell.
  await waitFor(() => expect(registry.find(BaseRequest).onErrorCallBack).toBeTypeOf('function'));
  // Drops what booting the app sent, so a test counts only its own requests.
  service.server.received.length = 0;
});
afterEach(async () => {
  cleanup();
  resetSnackBar();
  resetTapGuard();
  await FirebaseCloud.idle();
  // The resend test switches to fake timers; this restores them even if it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the own property the offline test defines, which uncovers the browser's getter again.
  delete (navigator as { onLine?: boolean }).onLine;
  // Refilled in place, because importers hold a reference to this one object.
  Object.assign(settings, readSettings());
});

function input(hint: string): HTMLInputElement {
  return screen.getByLabelText(hint) as HTMLInputElement;
}

/**
 * Sets the whole value in a single change event, not key by key; the field's own formatting still
 * applies.
 */
function type(hint: string, text: string): void {
  fireEvent.change(input(hint), { target: { value: text } });
}

function fill(taxCode: string, userName: string, password: string): void {
  type('Nhập mã số thuế', taxCode);
  type('Nhập tên đăng nhập', userName);
  type('Nhập mật khẩu', password);
}

function loginButton(): HTMLElement {
  return screen.getByRole('button', { name: 'Đăng nhập' });
}

function otpDialog(): HTMLElement {
  return screen.getByRole('dialog', { name: OTP_DIALOG_LABEL });
}

/** Signs in by hand with `answer` and waits until the call has ended. */
async function signInWith(
  answer: Answer,
  values: [string, string, string] = ['0312345678', 'demo', 'secret1'],
) {
  // The answer must be in place before the click that triggers the request.
  service.login = () => answer;
  fill(...values);
  fireEvent.click(loginButton());
  // isLoading is also false before the call starts, so the request is awaited first; checking the
  // flag alone could pass too early. Exactly one login is expected, so a test that calls this
  // twice has to empty the log in between.
  await waitFor(() => expect(service.logins()).toHaveLength(1));
  await waitFor(() => expect(controller.isLoading.peek()).toBe(false));
}

describe('the form', () => {
  it('shows every message and sends nothing while a field is invalid', async () => {
    fireEvent.click(loginButton());
    for (const message of [MESSAGE_TAX_CODE_EMPTY, MESSAGE_USER_NAME_EMPTY, MESSAGE_PASSWORD_EMPTY]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The next click follows the first at once and would otherwise count as a repeated tap.
    resetTapGuard();
    // Twelve digits typed: the mask makes "0312345678-90", a tax code cut short.
    fill('031234567890', 'demo', 'x');
    expect(input('Nhập mã số thuế').value).toBe('0312345678-90');
    fireEvent.click(loginButton());
    expect(await screen.findByText(MESSAGE_TAX_CODE_FORMAT)).toBeTruthy();
    // The password now holds one character, so its message from the first attempt must be gone.
    expect(screen.queryByText(MESSAGE_PASSWORD_EMPTY)).toBeNull();
    expect(service.logins()).toEqual([]);
  });

  it('moves on with the keyboard action key and signs in from the password field', async () => {
    fill('0312345678', 'demo', 'secret1');
    fireEvent.keyDown(input('Nhập mã số thuế'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Nhập tên đăng nhập'));
    fireEvent.keyDown(input('Nhập tên đăng nhập'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Nhập mật khẩu'));
    expect(input('Nhập mật khẩu').getAttribute('enterkeyhint')).toBe('done');
    fireEvent.keyDown(input('Nhập mật khẩu'), { key: 'Enter' });
    await waitFor(() => expect(service.logins()).toHaveLength(1));
  });

  it('sends one request for two quick taps', async () => {
    service.login = () => refusal('Sai mật khẩu');
    fill('0312345678', 'demo', 'secret1');
    fireEvent.click(loginButton());
    // Fired before the first request can be answered and without resetting the tap guard, unlike
    // the tests that mean to click twice.
    fireEvent.click(loginButton());
    await waitFor(() => expect(currentSnackBarMessage()).toBe('Sai mật khẩu'));
    expect(service.logins()).toHaveLength(1);
  });

  it('tells there is no network and sends nothing', async () => {
    // An own property shadows the read-only getter of the prototype; configurable lets the
    // clean-up delete it.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    fill('0312345678', 'demo', 'secret1');
    fireEvent.click(loginButton());
    const popup = await screen.findByRole('dialog', { name: 'Thông báo' });
    expect(popup.textContent).toContain(MESSAGE_NO_CONNECTION);
    expect(service.logins()).toEqual([]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('dials the support hotline', () => {
    const dialled: string[] = [];
    // Records the address instead of following it. It is a plain function because an arrow
    // function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    });
    expect(screen.getByText('Đăng ký tư vấn:', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: settings.supportHotline }));
    expect(dialled).toEqual([`tel:${settings.supportHotline}`]);
    expect(screen.getByText('Brenlow')).toBeTruthy();
  });
});

describe('signing in by hand', () => {
  it('sends the user name and password trimmed and the tax code as typed, stores them and goes home', async () => {
    await signInWith(signedIn('tok-2', 'Trần Thị Linh'), ['0312345678-901', '  demo  ', ' secret1 ']);

    expect(service.logins()).toEqual([{ taxCode: '0312345678-901', username: 'demo', password: 'secret1' }]);
    // The token is stored with its scheme, "Bearer tok-2" for "tok-2", and the credentials in
    // their trimmed form.
    expect(await savedValues()).toEqual({
      taxCode: '0312345678-901',
      userName: 'demo',
      password: 'secret1',
      token: 'Bearer tok-2',
    });
    expect(app.user.peek()).toMatchObject({ name: 'Trần Thị Linh', avatarShort: 'TL' });
    // Replaced: the back key cannot return to the login screen.
    expect(stackNames()).toEqual(['/home']);
  });

  it('replaces what an earlier sign-in stored', async () => {
    await signInWith(signedIn('tok-2'), ['0312345678', 'demo', 'secret1']);
    act(() => void appNavigator.resetTo('/login'));
    // Resetting the stack to the login route opens the screen anew, so the controller has to be
    // looked up again; signInWith watches its isLoading.
    controller = registry.find(LoginController);
    // signInWith waits for exactly one login, so the first one has to go.
    service.server.received.length = 0;
    await signInWith(signedIn('tok-3'), ['0109876543', 'ketoan', 'khac']);
    expect(await savedValues()).toEqual({
      taxCode: '0109876543',
      userName: 'ketoan',
      password: 'khac',
      token: 'Bearer tok-3',
    });
  });

  it('shows the refusal in the snackbar and keeps the fields', async () => {
    await signInWith(refusal('Tài khoản hoặc mật khẩu không đúng'));
    expect(currentSnackBarMessage()).toBe('Tài khoản hoặc mật khẩu không đúng');
    expect(input('Nhập tên đăng nhập').value).toBe('demo');
    expect(input('Nhập mật khẩu').value).toBe('secret1');
    expect(stackNames()).toEqual(['/login']);
    // A refused sign-in leaves nothing behind on the device.
    expect(await savedValues()).toEqual({});
  });

  it('shows the popup and then the snackbar when the call fails', async () => {
    await signInWith({ status: 500, body: {} });
    const popup = await screen.findByRole('dialog', { name: 'Thông báo' });
    expect(popup.textContent).toContain(MESSAGE_SERVER_ERROR);
    // A failed login call is told twice, with the same text. The popup is an entry of its own on
    // the stack, above the login screen.
    expect(currentSnackBarMessage()).toBe(MESSAGE_SERVER_ERROR);
    expect(stackNames()).toEqual(['/login', 'dialog']);
  });

  it('counts a success without a user as a failure, after storing the token and the fields', async () => {
    await signInWith({ body: { success: true, data: { token: 'tok-4' } } });
    expect(currentSnackBarMessage()).toBe(MESSAGE_LOGIN_UNREADABLE);
    // Token and fields are written before the missing user is noticed, so they remain although the
    // sign-in counts as failed and the screen stays.
    expect(await savedValues()).toEqual({
      taxCode: '0312345678',
      userName: 'demo',
      password: 'secret1',
      token: 'Bearer tok-4',
    });
    expect(app.user.peek().name).toBe('');
    expect(stackNames()).toEqual(['/login']);
  });
});

describe('loginSuccess', () => {
  // Built by hand so that loginSuccess can be called directly, without a request.
  const success = new BaseResponseBE(
    '',
    true,
    new LoginModelResponse('tok-5', new UserLogin(1, undefined, 'An', 'AN', '#3DA000')),
  );

  // The flag decides whether the fields are stored. With false, " demo " and " pw " are saved
  // trimmed while the tax code keeps its leading space; with true, the filled fields are left out
  // and only the token is saved.
  it.each<[string, boolean, object]>([
    [
      'the login screen stores the fields',
      false,
      { taxCode: ' 0312345678', userName: 'demo', password: 'pw' },
    ],
    ['the start-up sign-in stores only the token', true, {}],
  ])('from %s', async (_case, isLoginFromApp, stored) => {
    controller.taxCodeController.text = ' 0312345678';
    controller.userNameController.text = ' demo ';
    controller.passwordController.text = ' pw ';
    await act(() => controller.loginSuccess(success, isLoginFromApp));
    expect(await savedValues()).toEqual({ ...stored, token: 'Bearer tok-5' });
    expect(app.user.peek().name).toBe('An');
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('the code dialog', () => {
  // Only EMAIL selects the mail wording; an empty method gets the same phone wording as SMS.
  it.each([
    ['EMAIL', 'Chúng tôi đã gửi OTP tới tài khoản email:'],
    ['SMS', 'Chúng tôi đã gửi OTP tới số điện thoại:'],
    ['', 'Chúng tôi đã gửi OTP tới số điện thoại:'],
  ])('for method %j shows %j over the address', async (method, notice) => {
    await signInWith(codeSent('otp-1', method, 'a***@velmora.vn'));
    const dialog = otpDialog();
    expect(within(dialog).getByText(notice)).toBeTruthy();
    expect(within(dialog).getByText('a***@velmora.vn')).toBeTruthy();
    expect(stackNames()).toEqual(['/login', 'dialog']);
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('[data-barrier="dialog"]') as HTMLElement);
    // The stack is unchanged, so the dialog is still open after the tap on its barrier.
    expect(stackNames()).toEqual(['/login', 'dialog']);
  });

  it('confirms the otpId with the code as typed, then finishes the sign-in', async () => {
    await signInWith(codeSent('otp-1', 'EMAIL', 'a***@velmora.vn'), ['0312345678', ' demo ', 'secret1']);
    // Set only now: signInWith returns once the login call has ended, with the dialog open and no
    // code confirmed yet.
    service.otp = () => signedIn('tok-otp', 'Lê Văn Bình');
    fireEvent.change(within(otpDialog()).getByLabelText('Mã OTP'), { target: { value: '1234' } });
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Xác nhận' }));

    // Both the dialog and the login screen are gone from the stack, as in a sign-in without a
    // code.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(service.otps()).toEqual([{ otpId: 'otp-1', otp: '1234' }]);
    // The fields saved are those of the form under the dialog, with the user name trimmed; the
    // token is the one the confirmation returned.
    expect(await savedValues()).toEqual({
      taxCode: '0312345678',
      userName: 'demo',
      password: 'secret1',
      token: 'Bearer tok-otp',
    });
    expect(app.user.peek().name).toBe('Lê Văn Bình');
  });

  it('closes on a wrong code, tells the service message and forgets the code', async () => {
    await signInWith(codeSent('otp-1', 'SMS', '090****567'));
    service.otp = () => refusal('Mã OTP không đúng hoặc đã hết hạn');
    fireEvent.change(within(otpDialog()).getByLabelText('Mã OTP'), { target: { value: '999999' } });
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Xác nhận' }));

    await waitFor(() => expect(currentSnackBarMessage()).toBe('Mã OTP không đúng hoặc đã hết hạn'));
    expect(stackNames()).toEqual(['/login']);
    expect(controller.otpController.peek()).toBe('');
    // Asking for a code stores nothing, and neither does a wrong one: the credentials are saved
    // only once a sign-in succeeds.
    expect(await savedValues()).toEqual({});
  });

  it('shows only the popup when the confirmation fails', async () => {
    await signInWith(codeSent('otp-1', 'SMS', '090****567'));
    service.otp = () => ({ status: 500, body: {} });
    // Nothing was typed, yet the confirmation is sent: the dialog does not insist on a complete
    // code.
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Xác nhận' }));
    expect(await screen.findByRole('dialog', { name: 'Thông báo' })).toBeTruthy();
    // Differs from a failed login call, which fills the snackbar as well.
    expect(currentSnackBarMessage()).toBeUndefined();
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('resends after the countdown and confirms the newest otpId, showing where it went', async () => {
    // Faked before the dialog opens, so that its countdown runs on the fake clock. Only the
    // interval functions are replaced; setTimeout stays real, so the sign-in call can still
    // complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signInWith(codeSent('otp-1', 'EMAIL', 'a***@velmora.vn'));
    // Runs the countdown out in one step; act lets the screen redraw with the resend link.
    act(() => vi.advanceTimersByTime(60_000));
    vi.useRealTimers();
    service.login = () => codeSent('otp-2', 'SMS', '090****567');

    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Gửi lại' }));
    // The countdown is back at once, so the link cannot be tapped twice.
    expect(within(otpDialog()).getByRole('timer')).toBeTruthy();
    // Method and address come from the new answer: the dialog opened for an email address and now
    // names a phone number, without being reopened.
    await waitFor(() => expect(within(otpDialog()).getByText('090****567')).toBeTruthy());
    expect(within(otpDialog()).getByText('Chúng tôi đã gửi OTP tới số điện thoại:')).toBeTruthy();
    expect(service.logins()).toHaveLength(2);
    // A resend is the login request again, with the same body.
    expect(service.logins()[1]).toEqual(service.logins()[0]);

    service.otp = () => signedIn('tok-otp');
    fireEvent.change(within(otpDialog()).getByLabelText('Mã OTP'), { target: { value: '222222' } });
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Xác nhận' }));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // The id of the first code is dropped as soon as a newer one arrives; sending "otp-1" here
    // would confirm the replaced code.
    expect(service.otps()).toEqual([{ otpId: 'otp-2', otp: '222222' }]);
  });

  it.each<[string, Answer]>([
    ['names no new code', { body: { success: true, data: { needOtp: true } } }],
    ['is refused', refusal('Quá số lần gửi lại')],
  ])('keeps the first otpId when the resend %s', async (_case, resendAnswer) => {
    // Offers the resend link at once, so these cases need no fake clock.
    controller.isResendOtp.value = true;
    await signInWith(codeSent('otp-1', 'EMAIL', 'a***@velmora.vn'));
    service.login = () => resendAnswer;
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Gửi lại' }));
    // The resend has to reach the service before the confirmation is clicked, or the test would
    // only show the state before it.
    await waitFor(() => expect(service.logins()).toHaveLength(2));
    service.otp = () => signedIn();
    fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Xác nhận' }));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // Neither a success without an otpId nor a refusal may overwrite the id in use. The code is
    // empty because none was typed.
    expect(service.otps()).toEqual([{ otpId: 'otp-1', otp: '' }]);
  });

  // Both ways out must clear the code: the icon inside the dialog and the back key, which goes
  // through the navigator.
  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.click(within(otpDialog()).getByRole('button', { name: 'Đóng' }))],
    ['the back key', () => void appNavigator.handleSystemBack()],
  ])('forgets the typed code when closed with %s; opened again it is empty', async (_case, close) => {
    await signInWith(codeSent('otp-1', 'SMS', '090****567'));
    fireEvent.change(within(otpDialog()).getByLabelText('Mã OTP'), { target: { value: '123' } });
    expect(controller.otpController.peek()).toBe('123');

    act(close);
    // The code lives in the controller, which outlasts the dialog, so closing has to clear it
    // explicitly.
    await waitFor(() => expect(controller.otpController.peek()).toBe(''));
    expect(stackNames()).toEqual(['/login']);

    // The login button was clicked moments ago; without the reset, the second click could be
    // swallowed. The form is still filled, so that click sends a second login.
    resetTapGuard();
    fireEvent.click(loginButton());
    await waitFor(() => expect(service.logins()).toHaveLength(2));
    const boxes = otpDialog().querySelectorAll('.vm-otp-code__box');
    // Looks at the six boxes drawn, not just at the controller, so a dialog that kept its own copy
    // of "123" would fail.
    expect([...boxes].map((box) => box.textContent)).toEqual(['', '', '', '', '', '']);
    // One popup is open after two openings, so the close in between was counted.
    expect(ShowPopup.openPopupCount).toBe(1);
  });
});
