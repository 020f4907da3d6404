/*
 * Boots the app on a prepared device and checks where the silent sign-in ends for each kind of
 * answer. One local sign-in service lives for all the tests; a test sets its answer and the
 * device's saved values first and boots last, because booting is what sends the sign-in. The
 * outcome is read from the navigator's stack, the logins received, the saved values and the drawn
 * screen. The last test calls the sign-in directly, without a boot.
 */
import 'fake-indexeddb/auto';
import { cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { LoginController } from '@/modules/account/login/controllers/login_controller';
import {
  type Answer,
  bootApp,
  codeSent,
  pointAppAt,
  prepareDevice,
  refusal,
  type Saved,
  type SignInService,
  savedValues,
  signedIn,
  stackNames,
  startSignInService,
} from '@/modules/account/login/testing/login_test_harness';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { RouteName } from '@/route_names';
import { readSettings, settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { closedPort } from '@/testing/fixture_server';
import { silentSignIn } from './startup';

let service: SignInService;

beforeAll(async () => {
  service = await startSignInService();
});
afterAll(() => service.server.close());
beforeEach(() => {
  pointAppAt(service);
  // The service outlives each test, so its record is emptied in place; otherwise logins of earlier
  // tests would be counted too.
  service.server.received.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  resetSnackBar();
  // Lets background reports finish while the console is still silenced and the test's settings
  // still apply.
  await FirebaseCloud.idle();
  vi.restoreAllMocks();
  // Undoes address changes such as the closed port, which would otherwise carry over into later
  // tests.
  Object.assign(settings, readSettings());
});

/**
 * The device stores the name under userName, while the request sends it as username; the
 * expectations below spell each accordingly.
 */
const SAVED: Saved = { taxCode: '0312345678-901', userName: 'demo', password: 'secret1' };

describe('silent sign-in at start-up', () => {
  // Only a readable success that includes a user leads to the home route. A token without a user
  // is not enough and ends on the login route like the failures.
  it.each<[string, string, Answer | 'unreachable']>([
    ['a success', '/home', signedIn('tok-9')],
    ['a request for a code', '/login', codeSent('otp-1', 'EMAIL', 'a***@velmora.vn')],
    ['a refusal', '/login', refusal()],
    ['an answer it cannot read', '/login', { body: { success: true, data: { user: { id: 1 } } } }],
    ['a success without a user', '/login', { body: { success: true, data: { token: 'tok-9' } } }],
    ['an HTTP error', '/login', { status: 500, body: {} }],
    ['no answer at all', '/login', 'unreachable'],
  ])('after %s leaves the splash for %s, with nothing under it', async (_case, route, answer) => {
    // Replaces the address set in beforeEach with a port nobody listens on. This has to happen
    // before the boot, as the answer does too.
    if (answer === 'unreachable')
      pointAppAt(service, { apiBaseAddress: `http://127.0.0.1:${await closedPort()}/` });
    else service.login = () => answer;
    await prepareDevice(SAVED);

    await bootApp();

    // A single entry means that the splash was replaced, not covered.
    expect(stackNames()).toEqual([route]);
    // A code is never asked for at start-up, and nothing else pops up either.
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // In the unreachable case no login can arrive. In the others exactly one does, so a failure is
    // not followed by a second attempt.
    if (answer !== 'unreachable') {
      expect(service.logins()).toEqual([
        { taxCode: '0312345678-901', username: 'demo', password: 'secret1' },
      ]);
    }
  });

  it('on success stores the token and the user, and leaves the saved values alone', async () => {
    // The bare "tok-9" is saved with "Bearer " in front, and the three-word name is shortened to
    // the two letters "TL".
    service.login = () => signedIn('tok-9', 'Trần Thị Linh');
    await prepareDevice(SAVED);

    const app = await bootApp();

    expect(app.user.peek()).toMatchObject({ id: 7, name: 'Trần Thị Linh', avatarShort: 'TL' });
    // The password field was never filled; storing the fields would have emptied the saved one.
    expect(await savedValues()).toEqual({ ...SAVED, token: 'Bearer tok-9' });
    // The controller belonged to the splash and went with it.
    expect(registry.isRegistered(LoginController)).toBe(false);
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeTruthy();
    // Nothing is under "/home": the back key has no splash to return to.
    await expect(appNavigator.handleSystemBack()).resolves.toBe(false);
    expect(stackNames()).toEqual(['/home']);
  });

  it('sends every key as null on a first start, then shows the login screen', async () => {
    service.login = () => refusal();
    // With no argument the device has no saved values. The request must still carry all three
    // keys: toEqual treats a missing key like undefined, but not like null.
    await prepareDevice();

    await bootApp();

    expect(service.logins()).toEqual([{ taxCode: null, username: null, password: null }]);
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
  });

  it('fills the login screen with the saved tax code and user name, never the password', async () => {
    service.login = () => refusal();
    await prepareDevice(SAVED);

    await bootApp();

    const controller = registry.find(LoginController);
    // The saved values reach the fields asynchronously, so the test waits for the user name before
    // it reads the inputs.
    await vi.waitFor(() => expect(controller.userNameController.peek()).toBe('demo'));
    expect((screen.getByLabelText('Nhập mã số thuế') as HTMLInputElement).value).toBe('0312345678-901');
    expect((screen.getByLabelText('Nhập tên đăng nhập') as HTMLInputElement).value).toBe('demo');
    expect((screen.getByLabelText('Nhập mật khẩu') as HTMLInputElement).value).toBe('');
  });

  it('replaces the splash with the login route when the sign-in cannot even be set up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The builders draw nothing, since this test looks only at the stack.
    appNavigator.setRoutes([
      { name: RouteName.splash, builder: () => null, transition: 'default' },
      { name: RouteName.login, builder: () => null, transition: 'fullscreenDialog' },
    ]);
    void appNavigator.push(RouteName.splash);
    registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
    // No app controller is registered, so the sign-in controller cannot be made.
    await silentSignIn();
    // The call above resolved although the set-up failed. The failure shows only as a console
    // error, and no login was sent.
    expect(stackNames()).toEqual(['/login']);
    expect(service.logins()).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
