/*
 * Tests the account page and signing out with the real navigator, registry and storage code, on an
 * in-memory IndexedDB. Each test starts with a signed-in user, a freshly named box holding saved
 * credentials, and a route table. The first group covers what the page shows and how it follows
 * changes to the user; the second covers the confirmation dialog and what remains after leaving.
 * The user and the box are set up before a page opens, because the account controller copies the
 * user as it starts.
 */
import { StartedAppController } from '@/testing/test_app';
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBoxKey, type AppBoxStore, appBox, setAppBox } from '@/base_utils/controllers_base/app_box';
import { openAppBox } from '@/base_utils/controllers_base/app_box_store';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { UserLogin } from '@/modules/account/login/models/user_login';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { resetUpgrade } from '@/modules/firebase/init_config';
import { HomeController } from '@/modules/home/controllers/home_controller';
import { HomePage } from '@/modules/home/views/home_page';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { PersonalPage } from './personal_page';

/**
 * What a device holds after a successful sign-in. The trailing space of the tax code is part of
 * the value, so comparing with this object also shows that storage returns it untrimmed.
 */
const SAVED = {
  [AppBoxKey.keyToken]: 'Bearer eyJ.saved.token',
  [AppBoxKey.password]: 'MatKhau#2024',
  [AppBoxKey.userName]: 'an.nguyen',
  [AppBoxKey.textTaxCode]: '0312345678 ',
};

/**
 * Replaced before each test, so the table rows below must read it when they run and not capture it
 * while the table is built.
 */
let app: AppController;
let boxName: string;
/**
 * Counts up for the whole file, so the first test uses PersonalPageTest1, the next
 * PersonalPageTest2, and none sees what an earlier one saved.
 */
let boxes = 0;

/**
 * Takes the box as an argument so that the same check works on the current box and on one opened
 * again. A deleted key shows up as undefined.
 */
async function savedValues(box: AppBoxStore) {
  return {
    keyToken: await box.get(AppBoxKey.keyToken),
    password: await box.get(AppBoxKey.password),
    userName: await box.get(AppBoxKey.userName),
    textTaxCode: await box.get(AppBoxKey.textTaxCode),
  };
}

beforeEach(async () => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  // Registered ahead of any page because the account controller looks it up while being
  // constructed. Being permanent, it has to outlive the routes that sign-out removes.
  app = registry.put(AppController, () => new StartedAppController(), { permanent: true });
  // The last argument is the avatar colour: 44, 8A and FF in hex are 68, 138 and 255, the rgb()
  // value expected below.
  app.user.value = new UserLogin(7, 'an.nguyen@velmora.vn', 'Nguyễn Văn An', 'VA', '#448AFF');
  setPackageInfo({ appName: 'Velmora', packageName: 'vn.velmora.app', version: '1.4.0', buildNumber: '7' });
  resetUpgrade();
  boxName = `PersonalPageTest${++boxes}`;
  // No setAppBox call follows; the tests reach this box through appBox(), as sign-out does.
  const box = await openAppBox(boxName);
  for (const [key, value] of Object.entries(SAVED)) await box.put(key as keyof typeof SAVED, value);
  // The home and account pages are real, while the other routes are bare headings, enough to prove
  // where navigation went.
  appNavigator.setRoutes([
    { name: '/account', builder: () => <PersonalPage />, transition: 'default' },
    { name: '/login', builder: () => <h1>Đăng nhập</h1>, transition: 'fullscreenDialog' },
    { name: '/personalInfo', builder: () => <h1>Thông tin</h1>, transition: 'fullscreenDialog' },
    { name: '/signatureView', builder: () => <h1>Chữ ký</h1>, transition: 'rightToLeft' },
    { name: '/home', builder: () => <HomePage />, transition: 'default' },
  ]);
});
afterEach(() => {
  cleanup();
  // Without this, a tap at the start of one test could count as a quick repeat of the last tap in
  // the previous one and be dropped.
  resetTapGuard();
  setAppBox(undefined);
  vi.restoreAllMocks();
});

/**
 * The route is pushed first, so the first render already shows the account page.
 */
function openAccount() {
  void appNavigator.push('/account');
  render(<NavigatorView />);
}

/**
 * The query form returns null when nothing matches, which lets a test assert that the dialog is
 * gone.
 */
function logoutDialog(): HTMLElement | null {
  return screen.queryByRole('dialog', { name: 'Đăng xuất' });
}

function openLogoutDialog(): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
  const dialog = logoutDialog();
  // Failing here names the real cause and narrows the type, so callers get a dialog that is not
  // null.
  if (!dialog) throw new Error('the sign-out dialog did not open');
  return dialog;
}

describe('the account page', () => {
  it('shows the avatar in the user colour with the initials, the name, the e-mail and the version', () => {
    openAccount();
    expect(screen.getByRole('heading', { name: 'Cá nhân' })).toBeTruthy();
    // The page is alone on the stack, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    const avatar = screen.getByTestId('avatar');
    expect(avatar.textContent).toBe('VA');
    expect(avatar.style.backgroundColor).toBe('rgb(68, 138, 255)');
    expect(screen.getByText('Nguyễn Văn An')).toBeTruthy();
    expect(screen.getByTestId('email').textContent).toBe('an.nguyen@velmora.vn');
    expect(screen.getByText('Velmora 1.4.0')).toBeTruthy();
  });

  it('keeps an empty line for a user without an e-mail', () => {
    app.user.value = new UserLogin(8, undefined, 'Trần Bình', 'TB', '#3DA000');
    openAccount();
    // The line is found by test id because an empty text could not be searched for. Finding it
    // also proves that the element is still rendered.
    expect(screen.getByTestId('email').textContent).toBe('');
    expect(screen.getByTestId('avatar').textContent).toBe('TB');
  });

  // The two rows take different ways to the same result: one assigns a new record, the other edits
  // the current record and announces it.
  it.each([
    [
      'a new user record',
      () => {
        app.user.value = new UserLogin(9, 'le.chi@velmora.vn', 'Lê Minh Chi', 'MC', '#F26724');
      },
      { initials: 'MC', name: 'Lê Minh Chi', email: 'le.chi@velmora.vn' },
    ],
    [
      'a change made in place and announced',
      () => {
        // This is the same object the observable already holds, so the edits below are plain
        // property writes that notify nobody until refresh() is called.
        const user = app.user.peek();
        user.name = 'Nguyễn Văn Bình';
        // The initials come from the last two words of the name, which gives VB here.
        user.avatarShort = UserLogin.generateAvatarShort(user.name);
        // The controller turns a missing e-mail into an empty string, hence the empty text
        // expected.
        user.email = undefined;
        app.user.refresh();
      },
      { initials: 'VB', name: 'Nguyễn Văn Bình', email: '' },
    ],
  ])('follows %s of the signed-in user without a reload', (_case, change, expected) => {
    openAccount();
    act(change);
    expect(screen.getByTestId('avatar').textContent).toBe(expected.initials);
    expect(screen.getByText(expected.name)).toBeTruthy();
    // Guards against the old name staying on the page beside the new one.
    expect(screen.queryByText('Nguyễn Văn An')).toBeNull();
    expect(screen.getByTestId('email').textContent).toBe(expected.email);
  });

  it('shows only the spinner while its controller loads', () => {
    openAccount();
    // This is the page's own controller, taken from the registry, so the loading state reaches the
    // rendered page.
    act(() => registry.find(PersonalCtrl).showLoading());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Nguyễn Văn An')).toBeNull();
    act(() => registry.find(PersonalCtrl).hideLoading());
    // The page comes back with its values intact after loading, without being opened again.
    expect(screen.getByText('Nguyễn Văn An')).toBeTruthy();
  });

  it.each([
    ['Thông tin cá nhân', '/personalInfo', 'assets/images/icon/icon_svg/icon_profile_select.svg'],
    ['Thiết lập chữ ký', '/signatureView', 'assets/images/icon/icon_svg/icon_pen.svg'],
  ])('"%s" opens %s', (title, route, icon) => {
    openAccount();
    const entry = screen.getByRole('button', { name: title });
    expect(entry.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(`/${icon}`);
    fireEvent.click(entry);
    // The second click is deliberate: a quick double tap must open the route once, so the stack
    // below holds it a single time.
    fireEvent.click(entry);
    expect(appNavigator.stack.peek().map((item) => item.name)).toEqual(['/account', route]);
  });
});

describe('signing out', () => {
  it('asks first, with the title, the question and the two buttons', () => {
    openAccount();
    const dialog = openLogoutDialog();
    expect(within(dialog).getByText('Bạn có muốn đăng xuất không?')).toBeTruthy();
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // The escape pins the character U+1EF7, a y carrying the tone mark. The spelling with the mark
    // on the "u" looks almost the same but would fail.
    expect(buttons).toEqual(['Hu\u1ef7', 'Đăng xuất']);
  });

  // Three ways of declining: the cancel button, the barrier around the dialog and the system back
  // key. Each must end in the same state.
  it.each([
    ['"Huỷ"', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Huỷ' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-barrier]')!)],
    ['the back key', () => void appNavigator.handleSystemBack()],
  ])('%s closes the dialog and keeps the user signed in', async (_case, close) => {
    openAccount();
    const dialog = openLogoutDialog();
    // The async form of act also lets pending promises settle, so the dialog has closed before the
    // checks run.
    await act(async () => close(dialog));
    expect(logoutDialog()).toBeNull();
    // A count left above zero would mean that a popup is still considered open although none is
    // visible.
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(appNavigator.currentRoute).toBe('/account');
    expect(registry.isRegistered(PersonalCtrl)).toBe(true);
    // Reads all four values, so a partial sign-out would be noticed as well.
    expect(await savedValues(appBox())).toEqual(SAVED);
  });

  it('confirming forgets the token and password, keeps the tax code and user name, and leaves only the login screen', async () => {
    openAccount();
    const dialog = openLogoutDialog();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    });
    // Sign-out awaits both deletions before it navigates, so the route can change some time after
    // the click.
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe('/login'));
    // The whole stack is compared, since the current route alone would not show an account page
    // left underneath.
    expect(appNavigator.stack.peek().map((entry) => entry.name)).toEqual(['/login']);
    expect(screen.getByRole('heading', { name: 'Đăng nhập' })).toBeTruthy();
    expect(registry.isRegistered(PersonalCtrl)).toBe(false);
    // The app-wide controller was registered as permanent and has to survive the reset, unlike the
    // page's controller.
    expect(registry.isRegistered(AppController)).toBe(true);

    // Keys set to undefined match what reading a deleted entry gives; the tax code and user name
    // keep their saved values.
    const expected = { ...SAVED, keyToken: undefined, password: undefined };
    expect(await savedValues(appBox())).toEqual(expected);
    // As the next start finds them.
    expect(await savedValues(await openAppBox(boxName))).toEqual(expected);
  });

  it('from the home screen removes the home screen and its controllers', async () => {
    // The account page is now reached as a tab inside the home page and not as a route of its own,
    // so clearing the stack has to remove both controllers.
    void appNavigator.push('/home');
    render(<NavigatorView />);
    fireEvent.click(screen.getByRole('tab', { name: 'Cá nhân' }));
    const dialog = openLogoutDialog();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    });
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe('/login'));
    expect(appNavigator.stack.peek()).toHaveLength(1);
    // Reports both registrations in one comparison, in the order home, then account.
    expect([HomeController, PersonalCtrl].map((type) => registry.isRegistered(type))).toEqual([false, false]);
    expect(await appBox().get(AppBoxKey.keyToken)).toBeUndefined();
  });

  it('still leaves for the login screen when the storage cannot be reached', async () => {
    // Keeps the expected message out of the test output and records the call for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the box away, so the storage step of sign-out fails and its catch block runs before
    // the navigation.
    setAppBox(undefined);
    openAccount();
    const dialog = openLogoutDialog();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    });
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe('/login'));
    // Both deletions share one try block, so the failure is logged once and not once per key.
    expect(error).toHaveBeenCalledOnce();
  });
});
