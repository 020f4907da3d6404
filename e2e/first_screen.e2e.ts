import type { Page, Request } from '@playwright/test';
import { expect, holdRequests, test } from './fixtures';

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

/** Every request of a new user's first visit, until the login screen shows. */
async function firstVisit(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto('/');
  await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeEnabled();
  // Fonts swap in after the text is drawn.
  await page.evaluate(() => document.fonts.ready);
  return [...requests];
}

// The chunks of the other screens, named after their files.
const OTHER_SCREENS =
  /^(home_page|documents_management_page|document_management_detail_page|notification_page|personal_info_page|personal_signature_page|pdf_page|signature_manage_page|password_security_page|gallery_page|pdf|image_cropper|date_range_dialog)-/;

test.describe('the first screen of a new user', () => {
  test('fetches the fonts it draws, in the latin and vietnamese subsets only, each file once', async ({
    page,
  }) => {
    const requests = await firstVisit(page);
    const fonts = requests
      .filter((request) => request.resourceType() === 'font')
      .map((r) => fileName(r.url()));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((name) => !/^(nunito|inter)-(latin|vietnamese)-\d+-normal-/.test(name))).toEqual([]);
    // A file fetched ahead in a way the style sheet does not take up is read again when it is drawn.
    expect(fonts).toEqual([...new Set(fonts)]);
  });

  test('draws its first frame in its own fonts, not in a fallback swapped out later', async ({ page }) => {
    // Checked in the page, in the first frame in which the login screen's fields are drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrameFonts: Promise<string[]> };
      w.__firstFrameFonts = new Promise((resolve) => {
        const frame = () => {
          const main = document.querySelector('main[aria-label="Đăng nhập"]');
          if (!main?.querySelector('input')) {
            requestAnimationFrame(frame);
            return;
          }
          // Every text the screen shows, with the face its style asks for.
          const unready: string[] = [];
          for (const element of main.querySelectorAll<HTMLElement>('*')) {
            const own = [...element.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => node.textContent ?? '')
              .join('')
              .trim();
            const text = element instanceof HTMLInputElement ? element.placeholder : own;
            if (!text) continue;
            const style = getComputedStyle(element);
            const font = `${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`;
            if (!document.fonts.check(font, text)) unready.push(`${font}: ${text}`);
          }
          resolve(unready);
        };
        requestAnimationFrame(frame);
      });
    });
    // The silent sign-in is held until no font is loading: the screen then draws what was loaded
    // ahead of it, and must find its faces there.
    await page.route('**/api/Authen/login**', async (route) => {
      await page.evaluate(() => document.fonts.ready);
      await route.continue();
    });
    await page.goto('/');
    const unready = await page.evaluate(
      () => (window as unknown as { __firstFrameFonts: Promise<string[]> }).__firstFrameFonts,
    );
    expect(unready).toEqual([]);
  });

  test('fetches no code, font or image of another screen', async ({ page }) => {
    const requests = await firstVisit(page);
    const files = requests.map((request) => [request.resourceType(), fileName(request.url())] as const);
    const scripts = files.filter(([type]) => type === 'script').map(([, name]) => name);
    expect(scripts.filter((name) => OTHER_SCREENS.test(name))).toEqual([]);
    expect(scripts.some((name) => name.startsWith('login_page-'))).toBe(true);
    // The signature and line fonts come with the screens that draw them.
    const fonts = files.filter(([type]) => type === 'font').map(([, name]) => name);
    expect(fonts.filter((name) => !/^(nunito|inter)-/.test(name))).toEqual([]);
    const images = files.filter(([type]) => type === 'image').map(([, name]) => name);
    expect(new Set(images)).toEqual(new Set(['logo_app.png', 'logo_name_app.png']));
  });

  test('index.html fetches the app, its styles, the splash images and the login chunk with the page', async ({
    page,
  }) => {
    const response = await page.request.get('/');
    const html = await response.text();
    const links = [...html.matchAll(/<link ([^>]*)>/g)].map(([, attrs]) => attrs);
    const hrefs = (rel: RegExp) =>
      links.filter((attrs) => rel.test(attrs)).map((attrs) => /href="([^"]+)"/.exec(attrs)?.[1] ?? '');
    expect(hrefs(/rel="preload" as="image"/)).toEqual([
      '/assets/images/icon/icon_png/logo_app.png',
      '/assets/images/icon/icon_png/logo_name_app.png',
    ]);
    const modules = hrefs(/rel="modulepreload"/).map((href) => href.split('/').pop() ?? '');
    expect(modules).toEqual(
      expect.arrayContaining([expect.stringMatching(/^main-/), expect.stringMatching(/^login_page-/)]),
    );
    expect(modules.filter((name) => OTHER_SCREENS.test(name))).toEqual([]);
    expect(hrefs(/rel="stylesheet"/).length).toBeGreaterThan(0);

    // The app's code, nearly all of it run by start-up, is compiled while it streams in; a screen's
    // chunk is compiled as it is used.
    const firstLine = async (name: string) => {
      const href = hrefs(/rel="modulepreload"/).find((candidate) => candidate.includes(`/${name}-`));
      return (await (await page.request.get(href ?? '')).text()).split('\n')[0];
    };
    expect(await firstLine('main')).toBe('//# allFunctionsCalledOnLoad');
    expect(await firstLine('login_page')).not.toContain('allFunctionsCalledOnLoad');
  });

  test('the app draws its splash while the hosted-service sign-in is unanswered, and reads the configuration after it', async ({
    page,
  }) => {
    const release = await holdRequests(page, '**/identitytoolkit.googleapis.com/**');
    const configurationReads: string[] = [];
    page.on('request', (request) => {
      if (/\/prod\.json/.test(request.url())) configurationReads.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    // The app's own render, not index.html's drawing of the same splash.
    const splash = page.locator('#root > .app').getByRole('main', { name: 'Velmora' });
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Logo Velmora' })).toBeVisible();
    expect(configurationReads).toEqual([]);

    release();
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
    // The signed-in account's node, not the fallback one a read without the sign-in would take.
    expect(configurationReads).toHaveLength(1);
    expect(configurationReads[0]).not.toContain('velmora-public');
  });

  test('draws over the splash of index.html only once its images are in', async ({ page }) => {
    const release = await holdRequests(page, '**/logo_name_app.png');
    // The page's load event waits for the held image.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const drawn = page.locator('#root > .app');
    await page.waitForTimeout(500);
    await expect(drawn).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Velmora' })).toBeVisible();
    release();
    await expect(drawn).toHaveCount(1);
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
  });

  test('signs in to the hosted services once, even when the app code comes after that sign-in has answered', async ({
    page,
  }) => {
    let signIns = 0;
    let answered = () => {};
    const signedIn = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await page.route('**/identitytoolkit.googleapis.com/**', async (route) => {
      signIns++;
      const response = await route.fetch();
      await route.fulfill({ response });
      answered();
    });
    // The page's entry sends the sign-in; the app's code is held back until it has answered.
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await signedIn;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
    expect(signIns).toBe(1);
  });
});
