/*
 * Loads the start page in a browser and checks what shows while sign-in is pending or failing.
 * Each test sets up its request handling before opening the page, since a handler added later
 * could miss the first calls. The first test holds the login request to freeze the splash; the
 * other two make the hosted sign-in fail, once with an error answer and once with no connection,
 * and expect no dialog.
 */
import { dialogs, expect, holdRequests, test } from './fixtures';

test.describe('start-up', () => {
  test('opens on the splash with both images over the light grey background', async ({ page }) => {
    // The splash stays while the silent sign-in is under way; hold it there.
    const release = await holdRequests(page, '**/api/Authen/login**');
    await page.goto('/');
    await expect(page).toHaveTitle('Velmora');
    const logo = page.getByRole('img', { name: 'Logo Velmora' });
    // Without exact, the name matches as a substring, so it would also find "Logo Velmora" and the
    // locator would be ambiguous.
    const name = page.getByRole('img', { name: 'Velmora', exact: true });
    await expect(logo).toBeVisible();
    await expect(name).toBeVisible();
    // A broken image also reports complete, so a natural width above 0 is what proves it loaded.
    for (const image of [logo, name]) {
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    await expect(logo).toHaveAttribute('src', '/assets/images/icon/icon_png/logo_app.png');
    await expect(name).toHaveAttribute('src', '/assets/images/icon/icon_png/logo_name_app.png');
    expect(await logo.boundingBox()).toMatchObject({ width: 77, height: 60 });
    expect(await name.boundingBox()).toMatchObject({ width: 190, height: 42 });
    const splash = page.getByRole('main', { name: 'Velmora' });
    await expect(splash).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    const box = await splash.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    release();
    // A first start has nothing saved, so the silent sign-in is refused and the login screen opens.
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
    // Count 0 means the splash has left the DOM, not merely been hidden.
    await expect(splash).toHaveCount(0);
  });

  test('a refused hosted-service sign-in stays silent and the fallback configuration is read', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.route('**/identitytoolkit.googleapis.com/**', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } }),
      }),
    );
    // Starts listening before navigation; a request sent earlier would be missed and the wait
    // would time out.
    const fallbackRead = page.waitForRequest((request) => /\/velmora-public\/prod\.json/.test(request.url()));
    await page.goto('/');
    await fallbackRead;
    await expect(page.getByRole('img', { name: 'Logo Velmora' })).toBeVisible();
    await expect(dialogs(page)).toHaveCount(0);
    // Compared once without retrying, so it covers page errors raised up to this point.
    expect(problems).toEqual([]);
  });

  test('an unreachable hosted sign-in does not keep the splash from showing', async ({ page }) => {
    await page.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Logo Velmora' })).toBeVisible();
    await expect(dialogs(page)).toHaveCount(0);
  });
});
