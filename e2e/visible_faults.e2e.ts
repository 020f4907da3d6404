/*
 * Guards what a user would see or touch: layering of popups, sheets closing by swipe or back, and
 * the placement of the bottom bar, note input, overview and splash. The helpers first drive the
 * app to a screen, then measure element boxes, hit-test points or compare screenshots. Boxes are
 * in CSS pixels relative to the viewport, so they can be compared with each other, used as
 * screenshot clips and fed to touch input. Fake clocks and page init scripts have to be installed
 * before the helper that loads the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const TAX_CODE = '0312345678';
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Stops before submitting, so a caller can start waiting for the login response first. The user
 * name picks the path: 'demo' goes straight to the main tabs, 'otp' brings up the code dialog.
 */
async function fillSignIn(page: Page, userName: string) {
  await page.goto('/');
  await page.getByLabel('Nhập mã số thuế').fill(TAX_CODE);
  await page.getByLabel('Nhập tên đăng nhập').fill(userName);
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
}

async function signIn(page: Page) {
  await fillSignIn(page, 'demo');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a missing coordinate.
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

function expectWithin(inner: Box, outer: Box, what: string) {
  // Half a pixel absorbs fractional layout: against an outer right edge of 390, an inner edge of
  // 390.4 passes and 390.6 fails.
  const slack = 0.5;
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one spanning y 100 to
  // 150 and one starting at 150 give 150 < 150, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether the element drawn at the centre of `target` is inside `container`. */
async function hitInside(page: Page, target: Locator, container: Locator): Promise<boolean> {
  const { x, y, width, height } = await box(target);
  const handle = await container.elementHandle();
  return page.evaluate(
    ([px, py, root]) => {
      // elementFromPoint returns the topmost element that accepts hits, or null outside the
      // viewport, which counts as a miss. contains is also true for the container itself.
      const hit = document.elementFromPoint(px, py);
      return hit !== null && root?.contains(hit) === true;
    },
    [x + width / 2, y + height / 2, handle] as const,
  );
}

/** A finger dragged over the screen, through the browser's touch input (so touch-action applies). */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // share runs from 0 at the start to 1 at the end, so a 300 px drag in ten steps moves the finger
  // 30 px per event. The intermediate moves let the page see a gesture in progress rather than one
  // jump.
  const point = (share: number) => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  const steps = 10;
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step / steps)] });
  // A touchEnd lists the fingers still down, so lifting the only one needs an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The popup looks the same with and without the screen beneath it: no icon of that screen is
 * drawn over it. Its rounded corners, where the barrier shows, are left out.
 */
async function expectNothingShowsThrough(page: Page, popup: Locator) {
  const { x, y, width, height } = await box(popup);
  const inset = 12;
  // Trims 12 px from each side, so a 300 × 200 popup is compared over 276 × 176.
  const clip = { x: x + inset, y: y + inset, width: width - inset * 2, height: height - inset * 2 };
  // The last route entry in document order is taken as the screen directly under the popup.
  const beneath = page.locator('.vm-entry--route').last();
  // Both shots must differ only in the screen beneath, so animations and the text caret are kept
  // out. Other moving content, such as a countdown, has to be stopped by the caller.
  const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
  const over = await shot();
  await beneath.evaluate((element: HTMLElement) => {
    // visibility keeps the layout intact, so hiding the screen cannot shift the popup between the
    // two shots.
    element.style.visibility = 'hidden';
  });
  const alone = await shot();
  await beneath.evaluate((element: HTMLElement) => {
    element.style.visibility = '';
  });
  // Compares the encoded images byte for byte, so a single differing pixel fails.
  expect(over.equals(alone), 'the screen beneath shows through the popup').toBe(true);
}

async function latestCode(serverUrl: string): Promise<string> {
  const outbox = (await (await fetch(`${serverUrl}/__dev/outbox`)).json()) as { to: string; code: string }[];
  const mine = outbox.filter((entry) => entry.to.includes('@'));
  // The outbox must already hold the message, as nothing here retries; callers wait for the login
  // response first. The last match is used as the newest, which relies on the outbox being in
  // sending order.
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

test.describe('the one-time code dialog', () => {
  test('lies above every icon of the login form and takes the code typed at once', async ({
    page,
    server,
  }) => {
    // Installed before the page loads, so the countdown's timers run on the controllable clock
    // from the start.
    await page.clock.install();
    await fillSignIn(page, 'otp');
    const login = page.getByRole('main', { name: 'Đăng nhập' });
    const loginIcons = await login.getByRole('button').all();
    // all() does not wait and may return an empty list, in which case the loop over the icons
    // further down would pass without checking anything.
    expect(loginIcons.length).toBeGreaterThan(2);
    // Created before the click so a quick answer cannot be missed.
    const answered = page.waitForResponse(/\/api\/Authen\/login/);
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    await answered;
    const code = await latestCode(server.url);
    const dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
    await expect(dialog).toBeVisible();
    // No tap into the boxes first: the first box has the keyboard already.
    await page.keyboard.type(code);
    await expect(dialog.getByLabel('Mã OTP')).toHaveValue(code);
    await expect(dialog.getByLabel('Mã OTP')).toHaveAttribute('inputmode', 'numeric');

    // The countdown holds still while the popup is looked at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const overlay = page.locator('.vm-overlay');
    for (const text of [dialog.getByText('Gửi lại mã sau:'), dialog.getByText(/giây/)])
      expect(await hitInside(page, text, dialog), `${text}`).toBe(true);
    // The overlay has to take the hit at the centre of each login button, whether its barrier or
    // the dialog lies there.
    for (const icon of loginIcons) expect(await hitInside(page, icon, overlay), `${icon}`).toBe(true);
    // The page beneath is inert, so hit tests pass through it: compare what is drawn instead.
    await expectNothingShowsThrough(page, dialog);

    // Plays 61 seconds of page time without really waiting, firing the timers due on the way, so
    // the resend button can take the countdown's place.
    await page.clock.runFor(61_000);
    const resend = dialog.getByRole('button', { name: 'Gửi lại' });
    await expect(resend).toBeVisible();
    expect(await hitInside(page, resend, dialog)).toBe(true);
    expect(await hitInside(page, dialog.getByText('Không nhận được,'), dialog)).toBe(true);
    await expectNothingShowsThrough(page, dialog);

    // Page timers stay frozen until this, which could stall whatever the confirmation step
    // schedules.
    await page.clock.resume();
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  });
});

async function openDocument(page: Page, folder: string) {
  const panel = page.getByRole('tabpanel', { name: 'Tài liệu' });
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await panel.getByRole('button', { name: folder }).click();
  // The first button of the list is pressed next, so the folder's loading indicator has to be gone
  // by then.
  await expect(panel.getByRole('progressbar')).toHaveCount(0);
  await panel.getByRole('list').getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Tuỳ chọn khác' })).toBeVisible();
}

const SHEETS = [
  { folder: 'Đã xóa', sheet: 'Tài liệu đã xoá', rows: ['Chia sẻ', 'Khôi phục', 'Xoá vĩnh viễn'] },
  { folder: 'Tài liệu đến', sheet: 'Tuỳ chọn', rows: ['Lịch sử', 'Chi tiết', 'Chia sẻ'] },
];

// Two viewports times two sheets give four tests. The small screen is the harder case, since the
// same rows have 204 px less height to fit in.
for (const viewport of [PHONE, SMALL_PHONE]) {
  test.describe(`sheets on a ${viewport.width} × ${viewport.height} screen`, () => {
    // The viewport option applies to this describe block alone, so it must be set inside it.
    test.use({ viewport });

    for (const { folder, sheet, rows } of SHEETS) {
      test(`"${sheet}" shows all its rows and closes by a swipe down and by the back key`, async ({
        page,
      }) => {
        await signIn(page);
        await openDocument(page, folder);
        const more = page.getByRole('button', { name: 'Tuỳ chọn khác' });
        const dialog = page.getByRole('dialog', { name: sheet });
        const screen = { x: 0, y: 0, ...viewport };

        await more.click();
        await expect(dialog).toBeVisible();
        const sheetBox = await box(dialog);
        for (const row of rows) {
          const rowBox = await box(dialog.getByRole('button', { name: row, exact: true }));
          expectWithin(rowBox, screen, row);
          // Both checks are needed: a row could lie on the screen yet spill out of its sheet, or
          // sit inside a sheet that runs off the screen.
          expectWithin(rowBox, sheetBox, `${row} in the sheet`);
        }
        await page.screenshot({ path: test.info().outputPath('sheet.png') });

        // A short drag springs back; a long one closes the sheet.
        const start = { x: sheetBox.x + sheetBox.width / 2, y: sheetBox.y + 12 };
        await touchDrag(page, start, { x: start.x, y: start.y + 10 });
        await expect(dialog).toBeVisible();
        await touchDrag(page, start, { x: start.x, y: start.y + sheetBox.height * 0.8 });
        await expect(dialog).toHaveCount(0);
        await expect(more).toBeVisible();

        await more.click();
        await expect(dialog).toBeVisible();
        await page.goBack();
        await expect(dialog).toHaveCount(0);
        await expect(more).toBeVisible();
      });
    }
  });
}

test('a tap on a row of a sheet still acts, and a swipe that starts on a row closes the sheet', async ({
  page,
}) => {
  await signIn(page);
  await openDocument(page, 'Tài liệu đến');
  await page.getByRole('button', { name: 'Tuỳ chọn khác' }).click();
  const options = page.getByRole('dialog', { name: 'Tuỳ chọn' });
  // tap() sends touch events and needs a browser context with touch enabled; a click would not
  // show that the swipe handling lets taps through.
  await options.getByRole('button', { name: 'Chi tiết' }).tap();
  const details = page.getByRole('dialog', { name: 'Chi tiết' });
  await expect(details).toBeVisible();
  await page.goBack();
  // Going back closes just the details dialog. The options sheet must still be open under it,
  // because its row is measured next.
  await expect(details).toHaveCount(0);

  const row = await box(options.getByRole('button', { name: 'Chi tiết' }));
  await touchDrag(
    page,
    { x: row.x + row.width / 2, y: row.y + row.height / 2 },
    { x: row.x + row.width / 2, y: row.y + 300 },
  );
  await expect(options).toHaveCount(0);
});

test.describe('the bottom bar', () => {
  test('keeps its orange indicator inside the bar, within its rounded corners', async ({ page }) => {
    await signIn(page);
    const bar = page.getByRole('navigation', { name: 'Điều hướng chính' });
    const radius = await bar.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).borderTopLeftRadius),
    );
    expect(radius).toBeGreaterThan(0);
    for (const tab of ['Tổng quan', 'Tài liệu', 'Thông báo', 'Cá nhân']) {
      await page.getByRole('tab', { name: tab }).click();
      const barBox = await box(bar);
      const indicator = await box(page.getByRole('tab', { name: tab }).getByTestId('tab-indicator'));
      expectWithin(indicator, barBox, `indicator of ${tab}`);
      // Its top corners lie inside the bar's rounded top corners.
      for (const cornerX of [indicator.x, indicator.x + indicator.width]) {
        // Only a corner within one radius of the bar's left or right end can be cut off by the
        // rounding; elsewhere the box check above is enough.
        const nearLeft = cornerX < barBox.x + radius;
        const nearRight = cornerX > barBox.x + barBox.width - radius;
        if (!nearLeft && !nearRight) continue;
        // Measures from the centre of the rounding circle. With the bar at 0, 780 and a radius of
        // 20, the left centre is 20, 800: an indicator corner at 10, 790 is 14.1 away and passes,
        // while one at 2, 782 is 25.5 away and fails.
        const centreX = nearLeft ? barBox.x + radius : barBox.x + barBox.width - radius;
        const distance = Math.hypot(cornerX - centreX, indicator.y - (barBox.y + radius));
        expect(distance, `corner of the ${tab} indicator`).toBeLessThanOrEqual(radius);
      }
      expect(indicator.y, `${tab}: off the bar's top edge`).toBeGreaterThan(barBox.y);
    }
    await page.screenshot({
      path: test.info().outputPath('bar.png'),
      clip: { x: 0, y: 700, width: 390, height: 144 },
    });
  });
});

/**
 * Leaves the snackbar showing, which expectShellInPlace needs in order to measure it against the
 * note input.
 */
async function openNotes(page: Page) {
  await signIn(page);
  await openDocument(page, 'Tài liệu đến');
  await page.getByRole('tab', { name: 'Ghi chú' }).click();
  // An empty note is refused with a snackbar.
  await page.getByRole('button', { name: 'Gửi ghi chú' }).click();
  await expect(page.getByRole('status')).toBeVisible();
}

/**
 * Expects the note input to be focused and the snackbar still up. Browsers may scroll a page to
 * reveal a focused input, so this checks the document and the app's own containers for such a
 * shift.
 */
async function expectShellInPlace(page: Page) {
  const note = page.getByLabel('Nhập ghi chú');
  await expect(note).toBeFocused();
  // Reads everything in one evaluate so the values belong to the same moment. A missing shell or
  // screen gives undefined, which fails the comparison with 0 below.
  const layout = await page.evaluate(() => ({
    scrolled: document.scrollingElement?.scrollTop ?? 0,
    shellTop: document.getElementById('root')?.getBoundingClientRect().top,
    screenTop: document.querySelector('[data-route="/documentDetailManagement"]')?.getBoundingClientRect()
      .top,
    visible: window.visualViewport?.height ?? window.innerHeight,
    anyScrolledShell: [...document.querySelectorAll('#root, .app, .vm-navigator, .vm-entry')].some(
      (element) => element.scrollTop !== 0,
    ),
  }));
  expect(layout).toMatchObject({ scrolled: 0, shellTop: 0, screenTop: 0, anyScrolledShell: false });
  expect((await box(page.getByRole('banner'))).y).toBe(0);
  const noteBox = await box(note);
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(layout.visible);
  const bar = await box(page.getByRole('status'));
  expect(overlaps(bar, noteBox), 'the snackbar covers the note input').toBe(false);
  expect(bar.y + bar.height).toBeLessThanOrEqual(layout.visible + 0.5);
}

test.describe('the note input above the keyboard', () => {
  test('a keyboard that resizes the page leaves the shell in place and the snackbar off the input', async ({
    page,
  }) => {
    await openNotes(page);
    await page.getByLabel('Nhập ghi chú').focus();
    // Shrinks the whole page from 844 to 500 px, so the layout itself gets shorter.
    await page.setViewportSize({ width: PHONE.width, height: 500 });
    await expectShellInPlace(page);
    await page.screenshot({ path: test.info().outputPath('keyboard-resize.png') });
  });

  test('a keyboard that only cuts the visual viewport does the same', async ({ page }) => {
    // The browser's visual viewport, replaced so a test can raise a keyboard over the page.
    await page.addInitScript(() => {
      // A plain EventTarget lets the app add its resize listeners as on the real object. The
      // getters read keyboard on each access, so the height follows it: on an 844 px page a 340 px
      // keyboard leaves 504, while innerHeight stays 844.
      const viewport = new EventTarget();
      let keyboard = 0;
      const values = {
        width: () => window.innerWidth,
        height: () => window.innerHeight - keyboard,
        offsetTop: () => 0,
        offsetLeft: () => 0,
        pageTop: () => 0,
        pageLeft: () => 0,
        scale: () => 1,
      };
      for (const [name, read] of Object.entries(values)) Object.defineProperty(viewport, name, { get: read });
      Object.defineProperty(window, 'visualViewport', { get: () => viewport });
      (window as Window & { showKeyboard?: (height: number) => void }).showKeyboard = (height) => {
        // The height changes before the event goes out, so listeners already read the new value.
        keyboard = height;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
    await openNotes(page);
    await page.getByLabel('Nhập ghi chú').focus();
    await page.evaluate(() =>
      (window as Window & { showKeyboard?: (height: number) => void }).showKeyboard?.(340),
    );
    await expectShellInPlace(page);
    await page.screenshot({ path: test.info().outputPath('keyboard-visual.png') });
  });
});

test.describe('the overview', () => {
  test('keeps a near-empty storage fill inside its track and its counter icons in line', async ({ page }) => {
    await signIn(page);
    const overview = page.getByRole('tabpanel', { name: 'Tổng quan' });
    const storage = overview.getByRole('progressbar', { name: 'Dung lượng' }).first();
    await expect(storage).toBeVisible();
    // The demo company has used a few megabytes of its gigabytes.
    expect(Number(await storage.getAttribute('aria-valuenow'))).toBeLessThan(1);
    const track = await box(storage);
    const fill = await box(storage.locator('.vm-overview-progress__fill'));
    expectWithin(fill, track, 'storage fill');
    await expect(storage.locator('.vm-overview-progress__fill')).toBeVisible();

    // Every pixel of the fill's colour lies inside the track's rounded shape, and enough are drawn.
    const margin = 6;
    const clip = {
      x: track.x - margin,
      y: track.y - margin,
      width: track.width + margin * 2,
      height: track.height + margin * 2,
    };
    // At CSS scale one image pixel equals one CSS pixel, so the track's size applies directly to
    // the picture. Base64 text carries it into the page, where a canvas can decode it.
    const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
    const { inside, outside } = await page.evaluate(
      async ([data, edge, width, height]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        // The track's ends are half circles, so their radius is half its height.
        const radius = height / 2;
        let inside = 0;
        let outside = 0;
        for (let y = 0; y < image.height; y++) {
          for (let x = 0; x < image.width; x++) {
            // Each pixel takes four bytes, red first: in a 100 px wide image, x 2 and y 1 start at
            // (100 + 2) × 4 = 408.
            const at = (y * image.width + x) * 4;
            // The fill's orange 0xFFE2530C, allowing for edge blending.
            const orange = pixels[at] > 180 && pixels[at + 1] < 140 && pixels[at + 2] < 90;
            if (!orange) continue;
            // Takes the pixel's centre and moves the origin to the track's corner: with a margin
            // of 6, image column 6 becomes 0.5.
            const px = x + 0.5 - edge;
            const py = y + 0.5 - edge;
            // Clamps to the line between the two end circles' centres. For a 200 × 10 track that
            // line runs from 5 to 195, so px 3 is measured from 5 and px 100 from itself.
            const cx = Math.min(Math.max(px, radius), width - radius);
            // The extra 0.75 allows for blended pixels on the curve, and the limits on py stop it
            // from admitting rows above or below. On a 10 px high track, the corner pixel 0.5, 0.5
            // is 6.4 from its centre, beyond 5.75, and counts as outside.
            const inShape = py >= 0 && py <= height && Math.hypot(px - cx, py - radius) <= radius + 0.75;
            if (inShape) inside++;
            else outside++;
          }
        }
        return { inside, outside };
      },
      [png, margin, track.width, track.height] as const,
    );
    // A near-zero amount shows as a small round cap (about a 10 px disc), not a sliver at the edge.
    expect(inside).toBeGreaterThan(40);
    expect(outside).toBe(0);

    const cards = await overview.locator('.vm-overview-counter').all();
    expect(cards).toHaveLength(6);
    const offsets: { x: number; y: number; top: number }[] = [];
    for (const card of cards) {
      const cardBox = await box(card);
      const icon = await box(card.locator('img'));
      // x and y are relative to the card, to compare cards with one another; top stays in page
      // view coordinates, to compare neighbours in a row.
      offsets.push({ x: icon.x - cardBox.x, y: icon.y - cardBox.y, top: icon.y });
    }
    for (const offset of offsets) {
      // With 0 decimal digits, toBeCloseTo accepts a difference below half a pixel.
      expect(offset.x).toBeCloseTo(offsets[0].x, 0);
      expect(offset.y).toBeCloseTo(offsets[0].y, 0);
    }
    // Cards are paired in document order as 0 and 1, 2 and 3, 4 and 5: three rows of two, each
    // with its icons level.
    for (let row = 0; row < 3; row++) expect(offsets[row * 2].top).toBeCloseTo(offsets[row * 2 + 1].top, 0);
    await page.screenshot({ path: test.info().outputPath('overview.png'), fullPage: true });
  });
});

test.describe('the splash', () => {
  test('its first painted frame already shows both images', async ({ page }) => {
    // Every frame until the first paint, with the state of the splash images at that frame.
    await page.addInitScript(() => {
      type Frame = { time: number; images: boolean[] };
      const record = { frames: [] as Frame[], firstPaint: undefined as number | undefined };
      (window as Window & { splashFrames?: typeof record }).splashFrames = record;
      // buffered also delivers paints recorded before the observer started. The earlier of the two
      // paint kinds is kept, whatever order they arrive in.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-paint' || entry.name === 'first-contentful-paint')
            record.firstPaint = Math.min(record.firstPaint ?? entry.startTime, entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      const onFrame = (time: number) => {
        const images = [...document.querySelectorAll<HTMLImageElement>('main[aria-label="Velmora"] img')];
        record.frames.push({ time, images: images.map((image) => image.complete && image.naturalWidth > 0) });
        // Paint entries are reported after the fact, so recording goes on until a frame later than
        // the first paint is seen. Frame times and paint times share the page's time origin and
        // can be compared.
        if (record.firstPaint === undefined || time <= record.firstPaint) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Logo Velmora' })).toBeVisible();
    const { frames, firstPaint } = await page.evaluate(
      () =>
        (
          window as Window & {
            splashFrames?: { frames: { time: number; images: boolean[] }[]; firstPaint?: number };
          }
        ).splashFrames ?? { frames: [], firstPaint: undefined },
    );
    expect(firstPaint).toBeDefined();
    // Drops the frames recorded past the first paint. With frames at 16, 33 and 50 ms and a first
    // paint at 40, the frames at 16 and 33 remain and the one at 33 is judged.
    const painted = frames.filter((frame) => frame.time <= (firstPaint ?? 0));
    expect(painted.length).toBeGreaterThan(0);
    // Exactly two loaded images are required; a splash not yet in the document gives an empty list
    // and fails too.
    expect(painted[painted.length - 1].images).toEqual([true, true]);
  });
});
