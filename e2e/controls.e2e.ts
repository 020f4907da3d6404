/*
 * Exercises the shared input, dialog and popup controls on the app's gallery page, away from the
 * login flow. A hook opens that page before each test, so the tests need no account and don't
 * depend on each other. The first group checks behaviour control by control; the last test takes
 * pictures of the sections and of three popups and attaches them to the report, without comparing
 * them to stored images.
 */
import { format } from 'date-fns';
import { vi } from 'date-fns/locale';
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  // Must be registered before `goto`: init scripts run ahead of the page's own scripts, so the
  // flag is already set when the app starts.
  await page.addInitScript(() => {
    (window as Window & { __VELMORA_GALLERY__?: boolean }).__VELMORA_GALLERY__ = true;
  });
  await page.goto('/#gallery');
  await expect(page.getByRole('heading', { name: 'Bộ điều khiển' })).toBeVisible();
});

test.describe('shared controls', () => {
  test('a password field shows its eye only once it holds text, and the eye toggles the text', async ({
    page,
  }) => {
    // Without `exact` the label would match as a case-insensitive substring, and the eye button's
    // "Hiện mật khẩu" would match too.
    const password = page.getByLabel('Mật khẩu', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Hiện mật khẩu' })).toHaveCount(0);

    await password.pressSequentially('a');
    await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('a');
    await page.getByRole('button', { name: 'Ẩn mật khẩu' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a read-only field takes no typing and shows no clear icon, unlike an editable one', async ({
    page,
  }) => {
    const inputs = page.getByRole('region', { name: 'Ô nhập liệu' });
    // This counts clear icons across the whole input section. It stays at zero although the
    // read-only field holds text, and the single icon seen later therefore belongs to the editable
    // field.
    const clear = inputs.getByRole('button', { name: 'Xóa' });
    const readOnly = page.getByLabel('Chỉ đọc');
    await readOnly.click();
    await readOnly.pressSequentially('99');
    await expect(readOnly).toHaveValue('0312345678');
    await expect(clear).toHaveCount(0);

    const name = page.getByLabel('Họ và tên');
    await name.pressSequentially(' B');
    await expect(clear).toHaveCount(1);
    await clear.click();
    await expect(name).toHaveValue('');
  });

  test('the formatter kinds shape what is typed', async ({ page }) => {
    const taxCode = page.getByLabel('Mã số thuế');
    // Keys are sent one at a time, so the formatter runs on each. The thirteen digits get a hyphen
    // after the tenth and the two letters are dropped.
    await taxCode.pressSequentially('0312345678901ab');
    await expect(taxCode).toHaveValue('0312345678-901');

    const amount = page.getByLabel('Số tiền');
    await amount.pressSequentially('1234567');
    await expect(amount).toHaveValue('1,234,567');
  });

  test('the search bar refuses a 51st character', async ({ page }) => {
    const search = page.getByLabel('Tên tài liệu, người gửi, mã tài liệu');
    await search.pressSequentially('x'.repeat(51));
    await expect(search).toHaveValue('x'.repeat(50));
  });

  test('the date-range dialog opened without a start shows the current month', async ({ page }) => {
    await page.getByRole('button', { name: 'Chọn khoảng thời gian' }).click();
    const dialog = page.getByRole('dialog', { name: 'Chọn khoảng thời gian' });
    await expect(dialog).toBeVisible();
    // The expected title is the current month and year in Vietnamese, taken from the test
    // process's clock, while the dialog uses the browser's.
    await expect(dialog.getByRole('status')).toHaveText(format(new Date(), 'LLLL yyyy', { locale: vi }));
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the notification popup ignores the back key; the choice popup closes on it', async ({ page }) => {
    await page.getByRole('button', { name: 'Thông báo' }).click();
    const notice = page.getByRole('dialog', { name: 'Thông báo' });
    await expect(notice).toBeVisible();
    await page.goBack();
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'Đóng' }).click();
    await expect(notice).toHaveCount(0);

    await page.getByRole('button', { name: 'Hỏi lựa chọn' }).click();
    const choice = page.getByRole('dialog', { name: 'Đăng xuất' });
    await expect(choice).toBeVisible();
    await page.goBack();
    await expect(choice).toHaveCount(0);
    // The heading still showing proves that the back key was spent on the popup and did not leave
    // the gallery.
    await expect(page.getByRole('heading', { name: 'Bộ điều khiển' })).toBeVisible();
  });

  test('the code dialog fills its code from the keyboard and counts down to the resend link', async ({
    page,
  }) => {
    // The clock is faked before the dialog opens, so the countdown's timers are created on it.
    await page.clock.install();
    await page.getByRole('button', { name: 'OTP email' }).click();
    const dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
    await expect(dialog.getByText('Chúng tôi đã gửi OTP tới tài khoản email:')).toBeVisible();
    await expect(dialog.getByRole('timer')).toHaveText(' 59 giây');
    await dialog.getByLabel('Mã OTP').pressSequentially('123456');
    // `runFor` fires each timer on the way, so the countdown ticks as it would in real time; 60 s
    // is more than the 59 s left. The code typed before must survive those ticks, as the
    // confirmation below shows.
    await page.clock.runFor(60_000);
    await expect(dialog.getByRole('button', { name: 'Gửi lại' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Mã đã nhập: 123456' })).toBeVisible();
  });
});

test('gallery screenshots of every control for review', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'Kiểm tra ô email' }).click();
  await page.getByLabel('Đang nhập').focus();
  const sections = page.locator('section');
  const count = await sections.count();
  // `count()` doesn't wait and a loop over few sections would still pass, so this makes sure the
  // gallery is really there.
  expect(count).toBeGreaterThan(8);
  for (let index = 0; index < count; index++) {
    const section = sections.nth(index);
    const name = (await section.getAttribute('aria-label')) ?? `section-${index}`;
    // The index keeps the files in page order and apart even when two sections share a label.
    const path = testInfo.outputPath(`${index}-${name}.png`);
    await section.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }
  // Each pair is the gallery button to press and the name of the dialog it opens.
  const popups: [string, string][] = [
    ['Lỗi kết nối', 'Thông báo'],
    ['Mở cài đặt', 'Thông báo'],
    ['OTP điện thoại', 'Xác thực OTP'],
  ];
  for (const [button, dialogName] of popups) {
    await page.getByRole('button', { name: button, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: dialogName });
    await expect(dialog).toBeVisible();
    const path = testInfo.outputPath(`popup-${button}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`popup ${button}`, { path, contentType: 'image/png' });
    await page.goBack();
    // Some popups close on the back key and others ignore it, so one still showing is closed with
    // its own button. It must be gone before the next gallery button is pressed.
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
  }
});
