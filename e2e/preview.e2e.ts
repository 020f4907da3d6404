import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

/**
 * Scoped to the list inside the documents panel, so buttons elsewhere on the screen do not shift
 * the index.
 */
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
    // With no 2D context the data is an empty list, so the count stays 0 and the check below fails
    // with a clear number instead of an error in the page.
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(0);
}

/** Paths of every request the page makes from now on. */
function recordRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  return requested;
}

/** Opens the document list and waits until the work done ahead of a tap (pdf.js's worker last) has come. */
async function listAtRest(page: Page, requested: string[]): Promise<void> {
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => requested.some((path) => /pdf\.worker/.test(path))).toBe(true);
}

/**
 * When "Quay lại" was last tapped, in milliseconds, shared by the tests a worker runs from this
 * file. Zero makes the first wait negative, which is cut to none; after a tap 500 ms ago the wait
 * is 1600 ms. The 100 ms beyond the guard's two seconds are a margin.
 */
let lastBack = 0;

async function leave(page: Page): Promise<void> {
  // The app's tap guard ignores the same button tapped again within two seconds.
  await page.waitForTimeout(Math.max(0, lastBack + 2100 - Date.now()));
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Read after the click has resolved, so the next wait is counted from no earlier than the tap
  // itself.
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
  // openPreview has just checked that the page was drawn again, so an unchanged count means the
  // document was kept from the first time.
  expect(downloads).toHaveLength(1);
  await leave(page);

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  // The dialog and its button share their name with the button that opened it, so the search
  // starts from the dialog.
  await page.getByRole('dialog', { name: 'Đăng xuất' }).getByRole('button', { name: 'Đăng xuất' }).click();
  // The password alone is filled in here; the sign-in relies on the other two fields having kept
  // their values through the sign-out.
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  await openPreview(page, 0);
  expect(downloads).toHaveLength(2);
  // The same address twice shows that the second download is the same document fetched again, not
  // some other file.
  expect(downloads[1]).toBe(downloads[0]);
});

test('a document opened again shows its preview in the first frame of its view, without pdf.js', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openPreview(page, 0);
  await leave(page);
  // Checked in the first frame after the preview's view enters the page, before it is painted.
  await page.evaluate(() => {
    const seen = window as unknown as { firstFrame?: { shown: boolean; inked: boolean } };
    const selector = '[data-route="/documentDetailManagement"] [aria-label="Bản xem trước tài liệu"] canvas';
    const observer = new MutationObserver(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      if (!canvas) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark++;
        seen.firstFrame = { shown: canvas?.style.display === 'block', inked: dark > 0 };
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await cards(page).first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: object }).firstFrame))
    .toEqual({ shown: true, inked: true });
});

test('one pdf.js worker serves two previews in a row', async ({ page }) => {
  // The constructor has to be replaced before the app runs, or a worker started early would go
  // uncounted.
  await page.addInitScript(() => {
    const Original = window.Worker;
    const started: string[] = [];
    (window as unknown as { startedWorkers: string[] }).startedWorkers = started;
    // A subclass still starts a real worker, so the preview works as usual while each address is
    // noted.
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
  // A different card on purpose: a second document has to be parsed, so the worker is really
  // needed again.
  await openPreview(page, 1);
  const started = await page.evaluate(
    () => (window as unknown as { startedWorkers: string[] }).startedWorkers,
  );
  // Filtered by name, so workers the app may start for other work do not count.
  expect(started.filter((url) => url.includes('pdf.worker'))).toHaveLength(1);
});

test('the detail screen, pdf.js and its worker come once the list has drawn its cards, not while home loads', async ({
  page,
}) => {
  const requested = recordRequests(page);
  await signInAsDemo(page);
  const ahead = [/document_management_detail_page/, /\/pdf-[^/]*\.js$/, /pdf\.worker/];
  const fetched = (pattern: RegExp) => requested.some((path) => pattern.test(path));
  // Home with its overview, and a moment of nothing to do.
  await expect(page.getByText(/Thời gian còn lại: \d+ ngày/)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(ahead.map(fetched)).toEqual([false, false, false]);
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => ahead.map(fetched)).toEqual([true, true, true]);
  // Code only: no document is downloaded ahead of a tap.
  expect(fetched(/\/api\/file-manager\//)).toBe(false);
});

test('a detail opened once the list has sat idle loads no font face: its faces came ahead', async ({
  page,
}) => {
  const requested = recordRequests(page);
  await signInAsDemo(page);
  // A returning user's start: the login screen's faces are not in this page.
  await page.reload();
  await listAtRest(page, requested);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // A face that arrives after the detail has drawn lays the whole page out again.
  await page.evaluate(() => {
    const seen = window as unknown as { arrived: string[] };
    seen.arrived = [];
    document.fonts.addEventListener('loadingdone', (event) => {
      for (const face of (event as FontFaceSetLoadEvent).fontfaces)
        seen.arrived.push(`${face.family} ${face.weight} ${face.unicodeRange.slice(0, 12)}`);
    });
  });
  await cards(page).first().click();
  await expect(preview(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => (window as unknown as { arrived: string[] }).arrived)).toEqual([]);
});

test('a detail opened once the list has sat idle reads no image: its icons came ahead', async ({ page }) => {
  const requested = recordRequests(page);
  await signInAsDemo(page);
  await page.reload();
  await listAtRest(page, requested);
  await page.waitForLoadState('networkidle');
  // An SVG image is read and parsed when it is first drawn, on the thread that draws the detail.
  const images: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
  });
  await cards(page).first().click();
  await expect(preview(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tuỳ chọn khác' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(images).toEqual([]);
});

test('the preview hands the page no font of its own', async ({ page }) => {
  await signInAsDemo(page);
  await openPreview(page, 0);
  // Every face the page holds is one of its style sheets': each font a document gave the page would
  // lay out every screen again, the ones below the detail included.
  const added = await page.evaluate(() => {
    // A family name may be quoted in a style sheet and bare on the font face, so quotes are
    // dropped on both sides before comparing.
    const unquoted = (family: string) => family.replace(/["']/g, '').trim();
    const declared = new Set<string>();
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSFontFaceRule)
          declared.add(unquoted(rule.style.getPropertyValue('font-family')));
    // document.fonts holds the faces from style sheets and those added by script; what remains
    // after the filter came by script.
    return [...document.fonts].map((face) => unquoted(face.family)).filter((family) => !declared.has(family));
  });
  expect(added).toEqual([]);
});

test('a card tapped once the list has sat idle opens its detail without the loading screen', async ({
  page,
}) => {
  const requested = recordRequests(page);
  await signInAsDemo(page);
  await listAtRest(page, requested);
  // Seen by every change of the page, before it is painted.
  await page.evaluate(() => {
    const seen = window as unknown as { loadingScreen: boolean };
    seen.loadingScreen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-route="/documentDetailManagement"] .vm-screen-loading'))
        seen.loadingScreen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await cards(page).first().click();
  await expect(preview(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadingScreen: boolean }).loadingScreen)).toBe(
    false,
  );
});
