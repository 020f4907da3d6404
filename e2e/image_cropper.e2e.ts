/*
 * Tests picking and cropping a picture on the gallery page, from the file chooser to the pixels of
 * the result. The test picture is painted in the browser with a known layout, so that sampled
 * points show which part was kept and which way it was turned. Opening the cropper goes through
 * the picking helper and waits until the crop can be confirmed. The other tests check that
 * cancelling leaves no result and that a file with the wrong contents does not reach the cropper.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The picture picked in every test: 300 × 200, red on the left half, blue on the right, and its
// top 20 rows transparent (a logo may need transparency kept).
const WIDTH = 300;
const HEIGHT = 200;
const CLEAR_ROWS = 20;

/** The picture as PNG bytes, drawn and encoded by the browser itself. */
async function pictureBytes(page: Page): Promise<Buffer> {
  // Values returned from the browser are serialised, so the bytes travel as a plain number array
  // and become a `Buffer` on this side.
  const bytes = await page.evaluate(
    async ({ width, height, clearRows }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#FF0000';
      // A new canvas is transparent, so rows 0 to 19 stay clear because nothing is painted there.
      // Red fills columns 0 to 149 and blue 150 to 299.
      context.fillRect(0, clearRows, width / 2, height - clearRows);
      context.fillStyle = '#0000FF';
      context.fillRect(width / 2, clearRows, width / 2, height - clearRows);
      // `toBlob` reports through a callback and gives null when encoding fails, hence the promise
      // and the check after it.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('the picture could not be encoded');
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width: WIDTH, height: HEIGHT, clearRows: CLEAR_ROWS },
  );
  return Buffer.from(bytes);
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Left without `await` on purpose: the wait has to start before the click, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tải ảnh lên' }).click();
  const fileChooser = await chooser;
  // The chooser must take a single file and offer images. The accept filter is only a hint, which
  // is why the contents are tested separately at the end.
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles(file);
}

async function openCropper(page: Page): Promise<Locator> {
  await pick(page, { name: 'logo.png', mimeType: 'image/png', buffer: await pictureBytes(page) });
  const cropper = page.getByRole('dialog', { name: 'Chỉnh sửa ảnh' });
  await expect(cropper.getByRole('heading', { name: 'Chỉnh sửa ảnh' })).toBeVisible();
  await expect(cropper.getByRole('img', { name: 'Ảnh cần cắt' })).toBeVisible();
  // An enabled confirm button is the sign that the cropper is ready, so tests can act at once.
  await expect(cropper.getByRole('button', { name: 'Xong' })).toBeEnabled();
  return cropper;
}

/** Colour and opacity of the result's pixels at the given points. */
function pixelsOf(result: Locator, points: readonly (readonly [number, number])[]) {
  // Points are in the pixels of the result image itself, whatever size it is shown at.
  return result.evaluate(async (element, at) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    return at.map(([x, y]) => {
      const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
      // Tested first because the colour of a fully transparent pixel says nothing.
      if (a === 0) return 'clear';
      // The margins tolerate small shifts from resampling. A pixel that fits no case comes back as
      // its raw values, so a failed comparison shows what was really there.
      if (r > 200 && g < 40 && b < 40) return 'red';
      if (b > 200 && r < 40 && g < 40) return 'blue';
      return `rgba(${r}, ${g}, ${b}, ${a})`;
    });
  }, points);
}

test.beforeEach(async ({ page }) => {
  // Must be registered before the navigation below, so that the flag exists when the app's scripts
  // run.
  await page.addInitScript(() => {
    (window as Window & { __VELMORA_GALLERY__?: boolean }).__VELMORA_GALLERY__ = true;
  });
  await page.goto('/#gallery');
  await expect(page.getByRole('heading', { name: 'Bộ điều khiển' })).toBeVisible();
});

test('a picked PNG cropped to 1:1 comes back square, at its own resolution, transparency kept', async ({
  page,
}, testInfo) => {
  const cropper = await openCropper(page);
  // The cropper covers the whole window.
  const box = await cropper.boundingBox();
  // Exact equality: the dialog has to start at the corner and fill a 390 × 844 window.
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(cropper.getByRole('button', { name: 'Gốc' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cropper.getByRole('slider', { name: 'Thu phóng' })).toHaveValue('1');
  const shot = testInfo.outputPath('cropper.png');
  await page.screenshot({ path: shot });
  await testInfo.attach('cropper', { path: shot, contentType: 'image/png' });

  // `tap` sends touch input and needs a browser context with touch enabled.
  await cropper.getByRole('button', { name: '1:1' }).tap();
  await expect(cropper.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cropper.getByRole('button', { name: 'Gốc' })).toHaveAttribute('aria-pressed', 'false');
  await cropper.getByRole('button', { name: 'Xong' }).tap();
  await expect(cropper).toHaveCount(0);

  // The middle 200 × 200: red up to the picture's middle, blue after it.
  const result = page.getByRole('img', { name: 'Ảnh đã cắt' });
  // Height is the shorter side, so the square is 200 wide and 50 columns are cut from either side.
  // Source columns 50 to 249 remain, and the colour edge at 150 moves to 100.
  await expect(page.getByText('Kích thước: 200 × 200 px')).toBeVisible();
  // Points 98 and 102 stand on either side of the edge at 100. The last point, in row 18, lies
  // within the transparent rows.
  expect(
    await pixelsOf(result, [
      [2, 100],
      [98, 100],
      [102, 100],
      [197, 197],
      [100, CLEAR_ROWS - 2],
    ]),
  ).toEqual(['red', 'red', 'blue', 'blue', 'clear']);
});

test('"Gốc" after a quarter turn keeps the whole picture, turned clockwise', async ({ page }) => {
  const cropper = await openCropper(page);
  // The ratio is not touched, because "Gốc" is already pressed when the cropper opens.
  await cropper.getByRole('button', { name: 'Xoay 90°' }).tap();
  await cropper.getByRole('button', { name: 'Xong' }).tap();
  await expect(cropper).toHaveCount(0);

  // Turned clockwise: the left (red) half is on top, the transparent top rows on the right.
  await expect(page.getByText(`Kích thước: ${HEIGHT} × ${WIDTH} px`)).toBeVisible();
  const result = page.getByRole('img', { name: 'Ảnh đã cắt' });
  // A clockwise turn moves source pixel (x, y) to (199 - y, x). The colour edge at column 150
  // becomes row 150, between the samples at 140 and 160, and the clear rows become columns 180 to
  // 199, where 198 is sampled.
  expect(
    await pixelsOf(result, [
      [90, 5],
      [90, 140],
      [90, 160],
      [90, 295],
      [HEIGHT - 2, 150],
    ]),
  ).toEqual(['red', 'red', 'blue', 'blue', 'clear']);
});

// Pairs the wording for the test title with the action that cancels, so both ways out must meet
// the same expectations.
for (const [way, cancel] of [
  ['"Hủy"', (cropper: Locator) => cropper.getByRole('button', { name: 'Hủy' }).tap()],
  ['the back key', (cropper: Locator) => cropper.page().goBack()],
] as const) {
  test(`cancelling with ${way} leaves no result`, async ({ page }) => {
    const cropper = await openCropper(page);
    // Changes the crop first, so that there is an edit to discard.
    await cropper.getByRole('button', { name: '1:1' }).tap();
    await cancel(cropper);
    await expect(cropper).toHaveCount(0);
    await expect(page.getByText('Chưa có ảnh')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Ảnh đã cắt' })).toHaveCount(0);
  });
}

test('a file that is not an image is refused before the cropper opens', async ({ page }) => {
  // Collected from before the pick, since a warning logged earlier than the listener would be
  // lost.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // Name and type both claim PNG while the bytes start like a PDF, so the refusal has to come from
  // the contents.
  await pick(page, {
    name: 'hop_dong.png',
    mimeType: 'image/png',
    buffer: Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'),
  });
  // Waiting for the warning also fixes the moment of refusal. Without it, the check for no dialog
  // could pass simply because the file had not been handled yet.
  await expect.poll(() => warnings.some((text) => text.includes('hop_dong.png'))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Chưa có ảnh')).toBeVisible();
  // No file input may stay behind in the page after the refusal.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
});
