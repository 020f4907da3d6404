import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

const cards = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Tài liệu' }).getByRole('list').getByRole('button');
const preview = (page: Page) => page.getByRole('img', { name: 'Bản xem trước tài liệu' }).locator('canvas');

/** Opens the document of the `index`th card and waits until its preview is drawn. */
async function openPreview(page: Page, index: number): Promise<void> {
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await cards(page).nth(index).click();
  await expect(preview(page)).toBeVisible();
  // Something is drawn on it: not every pixel is white.
  const inked = await preview(page).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(0);
}

let lastBack = 0;

async function leave(page: Page): Promise<void> {
  // The app's tap guard ignores the same button tapped again within two seconds.
  await page.waitForTimeout(Math.max(0, lastBack + 2100 - Date.now()));
  await page.getByRole('button', { name: 'Quay lại' }).click();
  lastBack = Date.now();
  await expect(cards(page).first()).toBeVisible();
}

test('a document opened twice in a session is downloaded once; after sign-out it is downloaded again', async ({
  page,
}) => {
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/file-manager/')) downloads.push(request.url());
  });
  await signInAsDemo(page);
  await openPreview(page, 0);
  expect(downloads).toHaveLength(1);
  await leave(page);
  await openPreview(page, 0);
  expect(downloads).toHaveLength(1);
  await leave(page);

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('dialog', { name: 'Đăng xuất' }).getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  await openPreview(page, 0);
  expect(downloads).toHaveLength(2);
  expect(downloads[1]).toBe(downloads[0]);
});

test('one pdf.js worker serves two previews in a row', async ({ page }) => {
  await page.addInitScript(() => {
    const Original = window.Worker;
    const started: string[] = [];
    (window as unknown as { startedWorkers: string[] }).startedWorkers = started;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(String(url));
      }
    };
  });
  await signInAsDemo(page);
  await openPreview(page, 0);
  await leave(page);
  await openPreview(page, 1);
  const started = await page.evaluate(
    () => (window as unknown as { startedWorkers: string[] }).startedWorkers,
  );
  expect(started.filter((url) => url.includes('pdf.worker'))).toHaveLength(1);
});

test('the detail screen comes while home sits idle, before any card is tapped', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signInAsDemo(page);
  await expect
    .poll(() => scripts.some((path) => path.includes('document_management_detail_page')))
    .toBe(true);
  // pdf.js itself still waits for the detail screen.
  expect(scripts.some((path) => /\/pdf-[^/]*\.js$/.test(path))).toBe(false);
});
