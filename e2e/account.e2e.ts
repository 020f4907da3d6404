/*
 * Drives sign-in, one-time codes, sign-out, profile editing and session expiry through the real
 * screens, finding elements by their Vietnamese labels. The first group starts from the login
 * screen; the second signs in as `demo` before each test. The server's `/__dev/` endpoints give
 * the tests what the page can't: the codes sent, the recorded errors and a way to expire sessions.
 * Those calls go out from the test process, so routes set on the page don't touch them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const TAX_CODE = '0312345678';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the home tabs, a code dialog or an error. The form must already be showing, so `openLogin`
 * comes first.
 */
async function signIn(page: Page, userName: string, password = 'demo1234') {
  await page.getByLabel('Nhập mã số thuế').fill(TAX_CODE);
  await page.getByLabel('Nhập tên đăng nhập').fill(userName);
  await page.getByLabel('Nhập mật khẩu').fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

const homeBar = (page: Page) => page.getByRole('tab', { name: 'Tổng quan' });

/**
 * Picks the last outbox entry whose recipient matches `to`, which relies on the outbox listing
 * newer entries after older ones. With no match the expectation fails here rather than on reading
 * `code` of undefined.
 */
async function latestCode(serverUrl: string, to: RegExp): Promise<string> {
  const outbox = (await (await fetch(`${serverUrl}/__dev/outbox`)).json()) as { to: string; code: string }[];
  const mine = outbox.filter((entry) => to.test(entry.to));
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

test.describe('sign-in', () => {
  test('first start lands on the login screen; the demo user reaches home; a reload signs in silently', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, 'demo');
    await expect(homeBar(page)).toBeVisible();

    // Record whether the login screen ever shows while the app starts again.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so this records the reload and
      // not the page already open. The observer catches a login field that appears only briefly,
      // which a check after the reload would miss.
      const seen = { login: false };
      (window as Window & { __seen?: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('input[aria-label="Nhập mã số thuế"]')) seen.login = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(homeBar(page)).toBeVisible();
    // The flag is read once the home tabs show, when start-up is over. A missing flag gives
    // undefined, which also fails `toBe(false)`, so the test can't pass without the recorder
    // having run.
    expect(
      await page.evaluate(() => (window as Window & { __seen?: { login: boolean } }).__seen?.login),
    ).toBe(false);
  });

  test('the e-mail code user signs in with the code from the outbox; a wrong code shows the message', async ({
    page,
    server,
  }) => {
    await openLogin(page);
    await signIn(page, 'otp');
    let dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
    await expect(dialog.getByText('Chúng tôi đã gửi OTP tới tài khoản email:')).toBeVisible();
    await dialog.getByLabel('Mã OTP').pressSequentially('000000');
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText(/OTP/);

    // The wrong code has closed the dialog, so a second sign-in is needed to get a new one. The
    // fields aren't filled again: the form has to have kept its values.
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
    await expect(dialog).toBeVisible();
    // Two sign-ins have happened by now, so the outbox may hold two codes for this user; the last
    // one belongs to the open dialog. The pattern `/@/` selects e-mail recipients over phone
    // numbers.
    const code = await latestCode(server.url, /@/);
    await dialog.getByLabel('Mã OTP').pressSequentially(code);
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(homeBar(page)).toBeVisible();
  });

  test('the SMS code user sees the phone notice', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'sms');
    const dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
    await expect(dialog.getByText('Chúng tôi đã gửi OTP tới số điện thoại:')).toBeVisible();
  });

  test('two quick taps on the sign-in button send one request', async ({ page }) => {
    await openLogin(page);
    const sent: string[] = [];
    // Listening starts before the first click, so no login request escapes the count.
    page.on('request', (request) => {
      if (/\/api\/Authen\/login/.test(request.url())) sent.push(request.url());
    });
    await page.getByLabel('Nhập mã số thuế').fill(TAX_CODE);
    await page.getByLabel('Nhập tên đăng nhập').fill('demo');
    await page.getByLabel('Nhập mật khẩu').fill('wrong-password');
    const button = page.getByRole('button', { name: 'Đăng nhập' });
    await button.click();
    await button.click();
    // The message shows that the first attempt has been answered; counting earlier could miss a
    // late second request.
    await expect(page.getByRole('status')).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('a failed sign-in request is logged with the tax code and user name and without the password', async ({
    page,
    server,
  }) => {
    // The record count below covers everything the server holds, so entries from earlier activity
    // are cleared first.
    await fetch(`${server.url}/__dev/error-records`, { method: 'DELETE' });
    await openLogin(page);
    // The browser side answers the login call itself with a 503, so the request never reaches the
    // server, while error records still do.
    await page.route('**/api/Authen/login**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await signIn(page, 'demo', 'secret-pass-123');
    await expect(page.getByRole('dialog', { name: 'Thông báo' })).toContainText('Server đang bảo trì');
    // Records can arrive after the dialog is shown, hence the polling instead of a single read.
    await expect
      .poll(
        async () => ((await (await fetch(`${server.url}/__dev/error-records`)).json()) as unknown[]).length,
      )
      .toBeGreaterThanOrEqual(2);
    // Searching the whole list as one string finds the password in whatever field it might sit. It
    // has no characters that JSON escapes, so even a request body nested as text would match.
    const records = JSON.stringify(await (await fetch(`${server.url}/__dev/error-records`)).json());
    expect(records).toContain(TAX_CODE);
    expect(records).toContain('demo');
    expect(records).not.toContain('secret-pass-123');
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'demo');
    await expect(homeBar(page)).toBeVisible();
  });

  test('the back key on the notification tab returns to the first tab', async ({ page }) => {
    await page.getByRole('tab', { name: 'Thông báo' }).click();
    await expect(page.getByRole('tab', { name: 'Thông báo' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Tổng quan' })).toHaveAttribute('aria-selected', 'true');
  });

  test('sign-out asks first, then lands on the login screen with tax code and user name, and stays there', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Cá nhân' }).click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    const dialog = page.getByRole('dialog', { name: 'Đăng xuất' });
    // Cancelling must leave the user signed in, which the sign-out button still being there shows.
    await dialog.getByRole('button', { name: 'Huỷ' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Đăng xuất' })).toBeVisible();

    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    // The page's button and the dialog's confirm button share one name, so the second lookup is
    // scoped to the dialog.
    await page.getByRole('dialog', { name: 'Đăng xuất' }).getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page.getByLabel('Nhập mã số thuế')).toHaveValue(TAX_CODE);
    await expect(page.getByLabel('Nhập tên đăng nhập')).toHaveValue('demo');
    await page.reload();
    await expect(page.getByLabel('Nhập mã số thuế')).toHaveValue(TAX_CODE);
    // A count of zero also holds on a page that has not rendered yet, so this comes after the
    // login form is seen. Here the reload must not sign in silently, unlike the reload of a
    // signed-in user.
    await expect(homeBar(page)).toHaveCount(0);
  });

  test('the profile shows its nine rows; an edited name changes the initials here and on the account page', async ({
    page,
  }) => {
    // Faking the page's clock here is what allows the two-second wait further down to be skipped.
    await page.clock.install();
    await page.getByRole('tab', { name: 'Cá nhân' }).click();
    // The initials come from the last two words of the name: Nguyễn Văn An gives VA, and Lê Thị
    // Bích, saved below, gives TB.
    await expect(page.getByTestId('avatar')).toHaveText('VA');
    await page.getByRole('button', { name: 'Thông tin cá nhân' }).click();
    const rows = page.getByRole('list', { name: 'Thông tin cá nhân' }).getByRole('listitem');
    await expect(rows).toHaveCount(9);
    await expect(rows.filter({ hasText: 'Nguyễn Văn An' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Sửa' }).click();
    const phone = page.getByLabel('Nhập số điện thoại');
    // Five digits fail the phone check, so the form stays open with its message and the same
    // fields can be corrected.
    await phone.fill('12345');
    await page.getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByText('Số điện thoại không đúng định dạng')).toBeVisible();

    await phone.fill('0901234567');
    await page.getByLabel('Nhập tên người dùng').fill('Lê Thị Bích');
    // The same button tapped again within 2 s is taken for a double tap.
    await page.clock.fastForward(2100);
    await page.getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByRole('status')).toContainText('Cập nhật thông tin cá nhân thành công');
    await expect(rows.filter({ hasText: 'Lê Thị Bích' })).toHaveCount(1);
    await expect(page.getByRole('main').getByText('TB', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Quay lại' }).click();
    // Going back checks that the account page picked up the new name without a reload.
    await expect(page.getByTestId('avatar')).toHaveText('TB');
    await expect(
      page.getByRole('tabpanel', { name: 'Cá nhân' }).getByText('Lê Thị Bích', { exact: true }),
    ).toBeVisible();
  });

  test('an expired session shows its message and leaves the user where they are', async ({
    page,
    server,
  }) => {
    await page.getByRole('tab', { name: 'Cá nhân' }).click();
    // Sessions are expired after sign-in and before the profile is opened, so opening it is the
    // step that meets the refusal.
    await fetch(`${server.url}/__dev/expire-sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await page.getByRole('button', { name: 'Thông tin cá nhân' }).click();
    const notice = page.getByRole('dialog', { name: 'Thông báo' });
    await expect(notice).toContainText('Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại');
    await notice.getByRole('button', { name: 'Đóng' }).click();
    // The heading is awaited first; the absent login field then shows that closing the notice did
    // not send the user to sign in again.
    await expect(page.getByRole('heading', { name: 'Thông tin cá nhân' })).toBeVisible();
    await expect(page.getByLabel('Nhập mã số thuế')).toHaveCount(0);
  });
});
