/*
 * Checks the app as an installable web app: starting without a network, moving to a new version,
 * what its worker caches, and its manifest. installWorker comes first where the worker matters,
 * because a page is under its control only after a reload. The offline tests then cut the whole
 * browser context from the network, while the update test runs a server of its own over a copy of
 * the built client and rewrites that copy. The manifest test needs no worker and reads what the
 * page links to.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import localServer from '../scripts/local_server.cjs';
import { dialogs, expect, signInAsDemo, test } from './fixtures';

// The shared configuration blocks workers so the other tests always see the network.
test.use({ serviceWorkers: 'allow' });
// Each test first fills a fresh worker's cache with the whole shell, its fonts and images.
test.describe.configure({ timeout: 60_000 });

/**
 * The app shows two lines. toContainText folds white space for a string, so the line break here
 * matches however the popup breaks its text.
 */
const NO_CONNECTION = 'Không thể kết nối tới máy chủ\nQuý khách vui lòng kiểm tra lại kết nối mạng.';

/** Opens the app, waits for its worker to be active, and reloads so the worker controls the page. */
async function installWorker(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    // The registration is awaited but not returned, as it is a live browser object that cannot be
    // sent back to the test as data.
    await navigator.serviceWorker.ready;
  });
  // The first load came from the network before there was a worker. After this one the page's
  // requests pass through it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('Nhập mã số thuế').fill('0312345678');
  await page.getByLabel('Nhập tên đăng nhập').fill('demo');
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
}

/** Closes the no-connection popup a start-up request may have left over the login screen. */
async function closeStartUpPopup(page: Page): Promise<void> {
  const popup = dialogs(page);
  // count answers at once without waiting. The popup may or may not be there, so none is a normal
  // case; one with another text fails on the next line.
  if ((await popup.count()) === 0) return;
  await expect(popup).toContainText(NO_CONNECTION);
  await popup.getByRole('button').first().click();
  await expect(popup).toHaveCount(0);
}

test.describe('offline', () => {
  test('the app opens offline on the login screen, says it has no connection, and signs in once back online', async ({
    page,
    context,
  }) => {
    await installWorker(page);
    await context.setOffline(true);
    const shell = await page.reload();
    // The page appearing is not proof enough, since the browser has an HTTP cache as well. This
    // tells that the worker gave the answer.
    expect(shell?.fromServiceWorker()).toBe(true);
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
    await closeStartUpPopup(page);

    await fillSignIn(page);
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    const popup = dialogs(page);
    await expect(popup).toContainText(NO_CONNECTION);
    await popup.getByRole('button').first().click();
    await expect(popup).toHaveCount(0);

    await context.setOffline(false);
    // The form is not filled again: what was typed offline must have survived the failed attempt
    // and its popup.
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  });

  test('a returning user who starts offline lands on the pre-filled login screen', async ({
    page,
    context,
  }) => {
    await installWorker(page);
    await signInAsDemo(page);
    // Cut off after the sign-in has finished, so the tax code and user name it stored are there
    // for the reload to show.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('Nhập mã số thuế')).toHaveValue('0312345678');
    await expect(page.getByLabel('Nhập tên đăng nhập')).toHaveValue('demo');
    await closeStartUpPopup(page);
    await context.setOffline(false);
    // The password is the one field not brought back, so it has to be typed before signing in.
    await page.getByLabel('Nhập mật khẩu').fill('demo1234');
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  });

  test('the worker answers app routes with the shell and leaves service paths to the network', async ({
    page,
  }) => {
    await installWorker(page);
    // A navigation to a route the client handles itself; the worker is expected to answer it with
    // the cached index page.
    const route = await page.goto('/login');
    expect(route?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('img', { name: 'Logo Velmora' }).first()).toBeAttached();
    // These are opened as pages, not fetched, because a worker's fallback to the shell applies to
    // navigations. The path is passed along as the message, so a failure names the one that broke.
    for (const path of ['/api/Authen/profile', '/__dev/outbox', '/velmora-public/prod.json']) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(false);
      // The mount element marks the shell. Looking for it in the body also catches a server that
      // answers an unknown path with the app's page.
      expect(await response?.text(), path).not.toContain('id="root"');
    }
  });
});

test('a new version waits through the session and runs from the next start', async ({ context }) => {
  // A client folder of its own, so this test can publish a new version without touching the others.
  const clientDir = await mkdtemp(join(tmpdir(), 'velmora-pwa-client-'));
  // An unset or an empty variable falls back to the build folder under the repository root. The
  // copy is what the server below reads, so the rewrites later are seen by this test alone.
  await cp(resolve(process.env.VELMORA_CLIENT_DIR || join(localServer.repoRoot, 'app/dist')), clientDir, {
    recursive: true,
  });
  const server = await localServer.startLocalServer({ env: { VELMORA_CLIENT_DIR: clientDir } });
  try {
    const page = await context.newPage();
    await installWorker(page, server.url);
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
    // A property on window lasts as long as the document, so a reload during the update would lose
    // it.
    await page.evaluate(() => {
      (window as Window & { sessionMark?: boolean }).sessionMark = true;
    });

    // The new version: another shell, and a worker whose list says so.
    const index = await readFile(join(clientDir, 'index.html'), 'utf8');
    // A meta tag in the head tells the new shell from the old one without changing what the app
    // shows.
    await writeFile(
      join(clientDir, 'index.html'),
      index.replace('<head>', '<head><meta name="build" content="2" />'),
    );
    const worker = await readFile(join(clientDir, 'sw.js'), 'utf8');
    // Changes the index page's entry in the worker's list, with `$1` keeping all up to the opening
    // quote: `revision:"abc"` becomes `revision:"next-version"`. The changed bytes make the
    // browser see a new worker, and the new revision makes that worker fetch the page again.
    const published = worker.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-version');
    // replace returns its input when nothing matches. Without this check a different list format
    // would show up later as a long wait for an update that cannot come.
    expect(published).not.toBe(worker);
    await writeFile(join(clientDir, 'sw.js'), published);

    // Asks for the check at once instead of waiting for the browser to make one, which it does
    // mainly on navigation.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // A new worker is found in `waiting` once it has installed while the old one still serves a
    // page.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');
    // Still the same page on the old version: nothing reloaded it or took it over.
    expect(
      await page.evaluate(() => ({
        mark: (window as Window & { sessionMark?: boolean }).sessionMark,
        build: document.querySelector('meta[name="build"]') !== null,
      })),
    ).toEqual({ mark: true, build: false });

    // The waiting worker takes over once no page uses the old one. A reload would not be enough,
    // as the page keeps its hold through it. The context stays open, so the registration and
    // caches are still there for the next page.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.url);
    await expect(next.locator('meta[name="build"]')).toHaveAttribute('content', '2');
    await expect(next.getByLabel('Nhập mã số thuế')).toBeVisible();
  } finally {
    // Runs after a failed check as well. The server stops first, so its folder is not removed
    // while it still reads from it.
    await server.stop();
    await rm(clientDir, { recursive: true, force: true });
  }
});

/**
 * One cached answer reduced to plain strings, since a Response cannot be passed from the browser
 * to the test.
 */
interface CacheEntry {
  cache: string;
  url: string;
  type: string;
  disposition: string;
}

test('after a signed-in session the worker caches hold no service answer, PDF or download', async ({
  page,
}) => {
  await installWorker(page);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  const cards = page.getByRole('tabpanel', { name: 'Tài liệu' }).getByRole('list').getByRole('button');
  await expect(cards.first()).toBeVisible();
  // Waiting starts before the tap, so a fast answer is not missed. It asks for a PDF content type:
  // the caches are worth reading only after a document has really come through.
  const preview = page.waitForResponse(
    (response) => /\/api\//.test(response.url()) && /pdf/.test(response.headers()['content-type'] ?? ''),
  );
  await cards.first().click();
  await preview;
  await expect(page.getByRole('button', { name: 'Xem tài liệu' }).first()).toBeVisible();

  const entries = await page.evaluate(async () => {
    const found: CacheEntry[] = [];
    for (const cache of await caches.keys()) {
      const store = await caches.open(cache);
      for (const request of await store.keys()) {
        // match may find nothing, and a header may be absent; both end up as an empty string,
        // which passes the filters below.
        const response = await store.match(request);
        found.push({
          cache,
          url: request.url,
          type: response?.headers.get('content-type') ?? '',
          disposition: response?.headers.get('content-disposition') ?? '',
        });
      }
    }
    return found;
  });
  // The shell is there, so the caches were read.
  expect(entries.map((entry) => new URL(entry.url).pathname)).toContain('/index.html');
  // One sign is enough: the path, the file ending, the content type or a download header. A PDF
  // from an unusual path is thus still caught by its type. The app's manifest gets past the type
  // test, as `application/manifest+json` is not `application/json`.
  const forbidden = entries.filter(
    (entry) =>
      /\/(api|__dev|identitytoolkit\.googleapis\.com|v1\/projects)\//i.test(new URL(entry.url).pathname) ||
      /\.(pdf|json)$/i.test(new URL(entry.url).pathname) ||
      /^application\/(pdf|octet-stream|json)|^text\/plain/i.test(entry.type) ||
      entry.disposition !== '',
  );
  expect(forbidden).toEqual([]);
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The letters follow a first byte that is not text. Checking them first keeps a wrong file from
  // being read as a size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, the first chunk's length and type another 8, so width is at 16
  // and height at 20, both big-endian. The result, such as `192x192`, has the form of the
  // manifest's `sizes` and can be compared with it directly.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a manifest with the app name, colours, display and fitting icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address. A missing one has
  // already failed above.
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  // toMatchObject lets the manifest hold more than this; the description and icons are checked
  // separately.
  expect(manifest).toMatchObject({
    name: 'Velmora',
    short_name: 'Velmora',
    lang: 'vi',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    theme_color: '#25273F',
    background_color: '#F5F5F5',
  });
  expect(manifest.description).toMatch(/hợp đồng/);
  // Sorted, so the order of the icons in the manifest does not matter, but a missing or an extra
  // one does.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, page.url()).href);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    // Compares the picture's real pixels with the declared size, which a browser would otherwise
    // have to take on trust.
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await page.request.get(new URL(touchIcon ?? '', page.url()).href);
  expect(pngSize(await touch.body())).toBe('180x180');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /hợp đồng/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#25273F');
});
