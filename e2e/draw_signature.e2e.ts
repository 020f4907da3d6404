/*
 * Tests the signature pad on the gallery page by drawing on it, counting painted pixels and
 * decoding the image it saves. The hook sets a window flag and opens the gallery, then a test
 * opens the sheet, draws, and saves or cancels. Strokes are sent in viewport coordinates while ink
 * is measured in boxes relative to the pad, so the tests add the pad's position to the points they
 * draw. The outcome is read from the gallery's result line, with its stroke count and background
 * image, and from the drawn picture.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * In CSS pixels of the viewport, not of the pad.
 */
interface Point {
  x: number;
  y: number;
}

/** A finger stroke: touch events through the DevTools protocol, as a phone sends them. */
async function touchStroke(cdp: CDPSession, from: Point, to: Point) {
  // Linear position along the stroke, from 0 at the start to 1 at the end. For x from 20 to 100, a
  // share of 6/12 gives 60.
  const at = (share: number) => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  const steps = 12;
  // Starts at 1 because the touch start already sent share 0; step 12 lands exactly on the end
  // point. Awaiting the sends one by one keeps them in order.
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / steps)] });
  // The protocol wants an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Inked pixels of the pad's canvas inside a box given in CSS pixels from the canvas's corner. */
function inkIn(pad: Locator, box: { x: number; y: number; width: number; height: number }) {
  // The callback runs in the browser and cannot see variables of the test, so the box is passed as
  // an argument.
  return pad.evaluate((element, area) => {
    const canvas = element as HTMLCanvasElement;
    // Canvas pixels per CSS pixel. A canvas 660 pixels wide shown at 330 gives 2, so a box
    // starting at x 10 is read from pixel 20.
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const context = canvas.getContext('2d');
    // A negative count fails both kinds of check used below, "greater than 0" and "exactly 0".
    if (!context) return -1;
    // Start rounds down and size rounds up so that edge pixels are included, then both are clamped
    // to the canvas.
    const x = Math.max(0, Math.floor(area.x * scale));
    const y = Math.max(0, Math.floor(area.y * scale));
    const width = Math.min(canvas.width - x, Math.ceil(area.width * scale));
    const height = Math.min(canvas.height - y, Math.ceil(area.height * scale));
    // `getImageData` throws for a zero width or height.
    if (width <= 0 || height <= 0) return 0;
    const { data } = context.getImageData(x, y, width, height);
    let inked = 0;
    // Pixels are four bytes, red, green, blue and alpha, so the walk starts at byte 3. Faint
    // antialiased edges count as ink as well.
    for (let index = 3; index < data.length; index += 4) if (data[index] > 0) inked++;
    return inked;
  }, box);
}

/** What the saved PNG holds, decoded by the browser. */
function readPng(drawing: Locator) {
  return drawing.evaluate(async (element) => {
    const image = element as HTMLImageElement;
    // The natural size and the pixels can be relied on only after decoding has finished.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    let coloured = 0;
    let maxAlpha = 0;
    for (let index = 0; index < data.length; index += 4) {
      const alpha = data[index + 3];
      // Colour has no meaning in a fully transparent pixel, so it must not count as coloured.
      if (alpha === 0) continue;
      inked++;
      if (data[index] !== 0 || data[index + 1] !== 0 || data[index + 2] !== 0) coloured++;
      maxAlpha = Math.max(maxAlpha, alpha);
    }
    // Byte 3 is the alpha of the top left pixel, which tells whether the background was left
    // transparent.
    return { inked, coloured, maxAlpha, corner: data[3] };
  });
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Vẽ chữ ký' }).click();
  const sheet = page.getByRole('dialog', { name: 'Vẽ' });
  await expect(sheet).toBeVisible();
  const pad = sheet.getByRole('img', { name: 'Vùng ký' });
  await expect(pad).toBeVisible();
  return { sheet, pad };
}

// Around the two strokes drawn below, in CSS pixels from the pad's corner.
const LEFT = { x: 10, y: 10, width: 110, height: 110 };
/**
 * The second stroke spans x 190 to 280 and y 20 to 100, inside this box. The first ends at x 100,
 * and the 60 pixels between the boxes keep its ink out.
 */
const RIGHT = { x: 180, y: 10, width: 110, height: 110 };

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts, so the flag is already set when the app
  // starts. It has to be registered before `goto`.
  await page.addInitScript(() => {
    (window as Window & { __VELMORA_GALLERY__?: boolean }).__VELMORA_GALLERY__ = true;
  });
  await page.goto('/#gallery');
  await expect(page.getByRole('heading', { name: 'Bộ điều khiển' })).toBeVisible();
});

test('strokes drawn with a finger undo, redo, survive a resize and save as black at 87 % on transparent', async ({
  page,
}) => {
  const { sheet, pad } = await openSheet(page);
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pad has no box');
  const cdp = await page.context().newCDPSession(page);
  await touchStroke(cdp, { x: box.x + 20, y: box.y + 20 }, { x: box.x + 100, y: box.y + 100 });
  await touchStroke(cdp, { x: box.x + 190, y: box.y + 100 }, { x: box.x + 280, y: box.y + 20 });
  await cdp.detach();
  // Drawing on the pad does not drag the sheet away.
  await expect(sheet).toBeVisible();
  expect(await inkIn(pad, LEFT)).toBeGreaterThan(0);
  expect(await inkIn(pad, RIGHT)).toBeGreaterThan(0);

  // Undo takes back the latest stroke, the right one, and must leave the left one alone.
  await sheet.getByRole('button', { name: 'Trước' }).click();
  expect(await inkIn(pad, RIGHT)).toBe(0);
  expect(await inkIn(pad, LEFT)).toBeGreaterThan(0);
  await sheet.getByRole('button', { name: 'Sau' }).click();
  expect(await inkIn(pad, RIGHT)).toBeGreaterThan(0);

  // Setting a canvas's width erases it. Waiting for the width to change makes the ink checks below
  // prove that the strokes were drawn again, not that the old canvas was read.
  const widthBefore = await pad.evaluate((element) => (element as HTMLCanvasElement).width);
  await page.setViewportSize({ width: 430, height: 932 });
  await expect
    .poll(() => pad.evaluate((element) => (element as HTMLCanvasElement).width))
    .not.toBe(widthBefore);
  expect(await inkIn(pad, LEFT)).toBeGreaterThan(0);
  expect(await inkIn(pad, RIGHT)).toBeGreaterThan(0);

  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Kiểu: 2 · Nét: 2 · Ảnh nền: không')).toBeVisible();
  const drawing = page.getByRole('img', { name: 'Chữ ký đã vẽ' });
  await expect(drawing).toBeVisible();

  // 0.87 × 255 is 221.85, which gives the 222 below with a tolerance of 2 for rounding.
  const pixels = await readPng(drawing);
  expect(pixels.inked).toBeGreaterThan(100);
  expect(pixels.coloured).toBe(0);
  // 87 % of 255, where strokes cross as well.
  expect(Math.abs(pixels.maxAlpha - 222)).toBeLessThanOrEqual(2);
  expect(pixels.corner).toBe(0);
});

test('a second opening starts from the saved strokes, and "Hủy" gives nothing back', async ({ page }) => {
  let { sheet, pad } = await openSheet(page);
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pad has no box');
  const cdp = await page.context().newCDPSession(page);
  await touchStroke(cdp, { x: box.x + 20, y: box.y + 20 }, { x: box.x + 100, y: box.y + 100 });
  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByText('Kiểu: 2 · Nét: 1 · Ảnh nền: không')).toBeVisible();

  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ sheet, pad } = await openSheet(page));
  expect(await inkIn(pad, LEFT)).toBeGreaterThan(0);
  // Reuses the box measured at the first opening, so this relies on the pad opening at the same
  // place.
  await touchStroke(cdp, { x: box.x + 190, y: box.y + 100 }, { x: box.x + 280, y: box.y + 20 });
  await cdp.detach();
  expect(await inkIn(pad, RIGHT)).toBeGreaterThan(0);
  await sheet.getByRole('button', { name: 'Xóa' }).click();
  expect(await inkIn(pad, LEFT)).toBe(0);
  // The cleared pad is thrown away, so the result line must still report the one saved stroke.
  await sheet.getByRole('button', { name: 'Hủy' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Kiểu: 2 · Nét: 1 · Ảnh nền: không')).toBeVisible();

  // The back key is "Hủy" too.
  ({ sheet, pad } = await openSheet(page));
  await sheet.getByRole('button', { name: 'Xóa' }).click();
  expect(await inkIn(pad, LEFT)).toBe(0);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Kiểu: 2 · Nét: 1 · Ảnh nền: không')).toBeVisible();

  // Mouse draws too.
  ({ sheet, pad } = await openSheet(page));
  const again = await pad.boundingBox();
  if (!again) throw new Error('the pad has no box');
  await page.mouse.move(again.x + 190, again.y + 100);
  await page.mouse.down();
  // The intermediate steps give the pad a path to follow instead of a single jump to the end.
  await page.mouse.move(again.x + 280, again.y + 20, { steps: 12 });
  await page.mouse.up();
  expect(await inkIn(pad, RIGHT)).toBeGreaterThan(0);
  // Two strokes are the saved one plus the mouse one, which also shows that both cancelled
  // clearings left the saved stroke in place.
  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByText('Kiểu: 2 · Nét: 2 · Ảnh nền: không')).toBeVisible();
});

// Columns: test title, button to press, number of stored images shown in the sheet, and the
// background word expected after saving. `as const` keeps the type of each column separate.
for (const [kind, button, shown, kept] of [
  ['a drawn template shows its image under the pad and keeps it', 'Sửa chữ ký vẽ', 1, 'có'],
  ['a photo template hides its image and loses it on "Lưu"', 'Sửa chữ ký ảnh', 0, 'không'],
] as const) {
  test(kind, async ({ page }) => {
    await page.getByRole('button', { name: button }).click();
    const sheet = page.getByRole('dialog', { name: 'Vẽ' });
    const pad = sheet.getByRole('img', { name: 'Vùng ký' });
    await expect(pad).toBeVisible();
    await expect(sheet.getByRole('img', { name: 'Chữ ký đã lưu' })).toHaveCount(shown);
    const box = await pad.boundingBox();
    if (!box) throw new Error('the pad has no box');
    const cdp = await page.context().newCDPSession(page);
    await touchStroke(cdp, { x: box.x + 20, y: box.y + 20 }, { x: box.x + 100, y: box.y + 100 });
    await cdp.detach();
    await sheet.getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByText(`Kiểu: 2 · Nét: 1 · Ảnh nền: ${kept}`)).toBeVisible();
    // The stored image is not merged into the drawing: only black strokes.
    const pixels = await readPng(page.getByRole('img', { name: 'Chữ ký đã vẽ' }));
    // A lower bar than the 100 used for two strokes, since one stroke is drawn here.
    expect(pixels.inked).toBeGreaterThan(50);
    expect(pixels.coloured).toBe(0);
  });
}
