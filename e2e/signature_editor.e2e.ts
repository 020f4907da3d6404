/*
 * Makes signature templates by drawing, typing and picking a photo, then checks them in the
 * editor's preview and as stored cards. Every test opens one section of the list through
 * openSection, which counts the cards, and leaves with the same count, because tests in a worker
 * share a server. A new card is expected last, so saving and deleting both work on the last one.
 * Images are judged by their pixels: readImage decodes the stored picture, while inkBox measures
 * what is on the screen, and comparing the two shows whether the capture is sharp and cut to its
 * ink.
 */
import { mkdirSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

// Copies for the lead to look at, next to the report's own.
const SHOTS = '/tmp/editor_shots';

/**
 * Used both as what is typed and as what is expected on screen, so the four texts must differ from
 * one another and from other text in the preview.
 */
const PERSON = {
  name: 'Trần Thị Mai',
  email: 'mai.tran@velmora.vn',
  position: 'Kế toán trưởng',
  company: 'Công ty TNHH Sao Mai',
};

/**
 * The labels double as accessible names of the list's two sections, so a value of this type can be
 * used directly to find its section.
 */
type Kind = 'Chữ ký điện tử' | 'Chữ ký số';

/** Signs in as the demo user and opens the template list from the account page. */
async function openListFromAccount(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('button', { name: 'Thiết lập chữ ký' }).click();
  // Exact, because the editor's headings contain these words too and the name is otherwise matched
  // as a part, ignoring case.
  await expect(page.getByRole('heading', { name: 'Chữ ký', exact: true })).toBeVisible();
  // The list has loaded once the add tiles or the cards are there.
  await expect(page.getByTestId('signature-card').first()).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the result follows the list as cards come and go.
 */
const cardsOf = (page: Page, kind: Kind) =>
  page.getByRole('region', { name: kind }).getByTestId('signature-card');

/**
 * The add tile and the editor's heading carry the same title, so one string serves to open the
 * editor and to know it is open.
 */
async function openNewEditor(page: Page, kind: Kind) {
  const title = kind === 'Chữ ký điện tử' ? 'Thiết lập chữ ký điện tử' : 'Thiết lập chữ ký số';
  await page.getByRole('region', { name: kind }).getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

// With no sheet open, the header's is the only "Lưu".
const saveInHeader = (page: Page) => page.getByRole('button', { name: 'Lưu', exact: true });

/** One finger stroke through the given points, sent as a phone sends touches. */
async function fingerStroke(cdp: CDPSession, points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  // Each pair of neighbouring points is a segment of six moves, so the four points of the first
  // stroke below give 18. Steps count from 1 because the segment before, or touchStart, has
  // already put the finger on `from`.
  for (let index = 1; index < points.length; index++) {
    const from = points[index - 1];
    const to = points[index];
    for (let step = 1; step <= 6; step++) {
      // Going from x 10 to 40, step 2 has a share of one third and lands on 20.
      const share = step / 6;
      const point = { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** "Vẽ": two strokes on the pad with a finger, then the sheet's "Lưu". */
async function drawSignature(page: Page) {
  await page.getByRole('button', { name: 'Vẽ', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Vẽ' });
  const pad = sheet.getByRole('img', { name: 'Vùng ký' });
  await expect(pad).toBeVisible();
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pad has no box');
  // Points are given as fractions of the pad, so the strokes fit whatever size it has. On a pad of
  // 300 × 150, `at(0.1, 0.7)` lies 30 and 105 pixels from its corner.
  const at = (x: number, y: number) => ({ x: box.x + box.width * x, y: box.y + box.height * y });
  const cdp = await page.context().newCDPSession(page);
  await fingerStroke(cdp, [at(0.1, 0.7), at(0.25, 0.2), at(0.4, 0.75), at(0.55, 0.25)]);
  // The finger is lifted and set down again, so the pad has to keep the first stroke when a second
  // begins.
  await fingerStroke(cdp, [at(0.6, 0.6), at(0.9, 0.4)]);
  await cdp.detach();
  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(sheet).toHaveCount(0);
}

/** What an image shows, decoded by the browser: its pixel size and how many pixels carry ink. */
function readImage(image: Locator) {
  return image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    // Rejects when the picture cannot be decoded, so a broken image fails here; it also makes the
    // natural sizes below reliable.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size is that of the stored file; the size on screen would hide a capture that is
    // too small.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    // Reading pixels from a canvas without width throws. Zeros come back instead and fail the
    // caller's lower bounds.
    if (!context || canvas.width === 0) return { width: 0, height: 0, inked: 0 };
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Ink is a dark, visible pixel, whether the capture's ground is white or transparent.
    for (let index = 0; index < data.length; index += 4) {
      // The alpha test is needed because a fully transparent pixel reads as 0, 0, 0 and would pass
      // for black. The sum stands for an average channel below 128: the ink #10204A adds up to 122
      // and counts, white adds up to 765 and does not.
      if (data[index + 3] > 100 && data[index] + data[index + 1] + data[index + 2] < 3 * 128) inked++;
    }
    return { width: img.naturalWidth, height: img.naturalHeight, inked };
  });
}

/** The bounding box, in CSS pixels, of the dark pixels an element shows on screen. */
async function inkBox(page: Page, element: Locator): Promise<{ width: number; height: number }> {
  // A screenshot shows the element as laid out and scaled by the page, which its source image
  // would not. Base64 turns the bytes into a string that can be passed to the browser.
  const shot = (await element.screenshot()).toString('base64');
  // The screenshot is in device pixels; dividing by this ratio at the end gives CSS pixels.
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return page.evaluate(
    async ({ data, ratio }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(img, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The bounds start inside out, so the first dark pixel sets all four. If none is found,
      // right is still -1, which the check after the loops relies on.
      let [left, top, right, bottom] = [canvas.width, canvas.height, -1, -1];
      for (let y = 0; y < canvas.height; y++)
        for (let x = 0; x < canvas.width; x++) {
          const i = (y * canvas.width + x) * 4;
          if (pixels[i] + pixels[i + 1] + pixels[i + 2] >= 3 * 128) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      if (right < 0) throw new Error('no ink on screen');
      // Both edges belong to the ink, hence the 1: columns 10 to 29 are 20 pixels, or 10 CSS
      // pixels at a ratio of 2.
      return { width: (right - left + 1) / ratio, height: (bottom - top + 1) / ratio };
    },
    { data: shot, ratio: scale },
  );
}

const stampImage = (card: Locator) =>
  card.getByTestId('signature-stamp').getByRole('img', { name: 'Chữ ký' });

/** The card's stamp shows a decoded image with ink in it; answers the image's pixel size. */
async function expectInkedStamp(card: Locator) {
  const image = stampImage(card);
  await expect(image).toBeVisible();
  const pixels = await readImage(image);
  expect(pixels.width).toBeGreaterThan(0);
  // Low enough for a thin signature at any size, high enough that a few stray pixels do not pass
  // for one.
  expect(pixels.inked).toBeGreaterThan(50);
  return pixels;
}

/** Opens a card's options sheet, runs one row and answers its confirmation. */
async function confirmCardAction(page: Page, card: Locator, row: string, snackbar: string) {
  await card.click();
  await page.getByRole('dialog', { name: 'Tuỳ chọn chữ ký' }).getByRole('button', { name: row }).click();
  // The row does not act by itself: a second dialog asks first, so the action starts with this
  // tap.
  await page.getByRole('dialog', { name: 'Thông báo' }).getByRole('button', { name: 'Xác nhận' }).click();
  await expect(page.getByText(snackbar)).toBeVisible();
  // Waits for both dialogs to go, as one still open would catch the next tap on the list.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The list opened on one section, its cards counted: every test removes what it made, since the
 * tests of one worker share its server.
 */
async function openSection(page: Page, kind: Kind) {
  await openListFromAccount(page);
  const cards = cardsOf(page, kind);
  // count does not wait, so the list must be loaded by now; openListFromAccount has seen a first
  // card before it returned.
  const before = await cards.count();
  return {
    cards,
    before,
    /** The header's "Lưu"; the list comes back with the new card last. */
    async saveNew(): Promise<Locator> {
      await saveInHeader(page).click();
      await expect(page.getByText('Tạo chữ ký thành công')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Chữ ký', exact: true })).toBeVisible();
      // This has to come before `last()`: until the new card is there, the last one is an older
      // card. The locator handed back means "the last card", so it points at another one as soon
      // as the list changes.
      await expect(cards).toHaveCount(before + 1);
      return cards.last();
    },
    async deleteLast(): Promise<void> {
      await confirmCardAction(page, cards.last(), 'Xoá', 'Xoá chữ ký thành công');
      // Back at the count from the start, which also shows that one card went and no more.
      await expect(cards).toHaveCount(before);
    },
  };
}

async function shoot(page: Page, path: string, copy?: string) {
  await page.screenshot({ path, fullPage: true });
  // The first picture goes to the test's own output folder, the second to one fixed folder for all
  // tests, so its file names must differ from call to call.
  if (copy) {
    // Recursive also means that a folder already there is no error.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${copy}`, fullPage: true });
  }
}

test('a drawn electronic template: made from the account page, saved sharp, edited, made default, deleted', async ({
  page,
}, info) => {
  const section = await openSection(page, 'Chữ ký điện tử');
  const electronic = section.cards;
  // The position of the default card, or -1 when the section has none. It must be read now, before
  // the new template takes the default over.
  const defaultBefore = await electronic.evaluateAll((all) =>
    all.findIndex((card) => card.getAttribute('data-default') === 'true'),
  );

  await openNewEditor(page, 'Chữ ký điện tử');
  await drawSignature(page);
  const area = page.getByTestId('signature-image-area');
  const drawn = await readImage(area.getByRole('img', { name: 'Chữ ký vẽ' }));
  expect(drawn.inked).toBeGreaterThan(50);

  await page.getByRole('button', { name: 'Thông tin chữ ký' }).click();
  const sheet = page.getByRole('dialog', { name: 'Thông tin chữ ký' });
  await sheet.getByPlaceholder('Nhập họ, tên').fill(PERSON.name);
  await sheet.getByPlaceholder('Nhập email').fill(PERSON.email);
  await sheet.getByPlaceholder('Nhập chức vụ').fill(PERSON.position);
  await sheet.getByPlaceholder('Nhập tên công ty').fill(PERSON.company);
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(sheet).toHaveCount(0);
  const preview = page.getByRole('region', { name: 'Xem trước chữ ký' });
  for (const text of Object.values(PERSON)) await expect(preview.getByText(text)).toBeVisible();
  await shoot(page, info.outputPath('editor_drawn.png'), 'editor_drawn.png');

  // Measured before saving, because the save leaves the editor and the drawing is then no longer
  // on screen.
  const ink = await inkBox(page, area);
  const created = await section.saveNew();
  const stored = await expectInkedStamp(created);
  // Cut to its ink and captured at two device pixels per CSS pixel at least, so the stamp stays
  // sharp in a PDF box.
  expect(stored.width).toBeGreaterThanOrEqual(Math.floor(ink.width * 2 * 0.95));
  expect(stored.height).toBeGreaterThanOrEqual(Math.floor(ink.height * 2 * 0.95));
  // The upper bound shows that the empty ground around the ink was cut off. Ink 150 CSS pixels
  // wide is 300 device pixels: from 285 to 368 is accepted, allowing 5 percent below, and 20
  // percent and 8 pixels above.
  expect(stored.width).toBeLessThanOrEqual(Math.ceil(ink.width * 2 * 1.2) + 8);
  // A new template is horizontal: e-mail, position and company beside the image.
  for (const text of [PERSON.email, PERSON.position, PERSON.company])
    await expect(created.getByText(text)).toBeVisible();
  const imageBox = await stampImage(created).boundingBox();
  const emailBox = await created.getByText(PERSON.email).boundingBox();
  // Beside means starting where the image ends, give or take a pixel of rounding. Were a box
  // missing, the expression would be null, which is not true, so the check fails instead of
  // throwing.
  expect(emailBox && imageBox && emailBox.x >= imageBox.x + imageBox.width - 1).toBe(true);
  // The weight before "In đậm" is pressed; without it the 700 further down would not prove a
  // change.
  await expect(created.getByText(PERSON.email)).toHaveCSS('font-weight', '500');
  await created.scrollIntoViewIfNeeded();
  await shoot(page, info.outputPath('list_created.png'), 'list.png');

  // Edit: the vertical layout in bold.
  await created.click();
  await page
    .getByRole('dialog', { name: 'Tuỳ chọn chữ ký' })
    .getByRole('button', { name: 'Chỉnh sửa' })
    .click();
  await expect(page.getByRole('heading', { name: 'Thiết lập chữ ký điện tử' })).toBeVisible();
  // The stored image and lines come back into the editor.
  await expect(area.getByRole('img', { name: 'Chữ ký đã lưu' })).toBeVisible();
  await expect(preview.getByText(PERSON.name)).toBeVisible();
  // The second layout is the vertical one, checked after saving by where the name stands.
  await page.getByRole('tab', { name: 'Kiểu 2' }).click();
  await page.getByRole('button', { name: 'In đậm' }).click();
  // Checked in the preview before saving, so a failure tells the editor's switch from the stored
  // template.
  await expect(preview.getByText(PERSON.name)).toHaveCSS('font-weight', '700');
  await shoot(page, info.outputPath('editor_edited.png'), 'editor_edited.png');
  await saveInHeader(page).click();
  await expect(page.getByText('Chỉnh sửa chữ ký thành công')).toBeVisible();
  // One more than at the start, as before the edit: saving replaced the card and did not add a
  // second.
  await expect(electronic).toHaveCount(section.before + 1);
  const edited = electronic.last();
  await expectInkedStamp(edited);
  // Vertical now: the name is back, below the image, and every line is bold.
  await expect(edited.getByText(PERSON.name)).toHaveCSS('font-weight', '700');
  await expect(edited.getByText(PERSON.email)).toHaveCSS('font-weight', '700');
  const imageAfter = await stampImage(edited).boundingBox();
  const nameAfter = await edited.getByText(PERSON.name).boundingBox();
  // The same one pixel of tolerance as for the e-mail, now from top to bottom.
  expect(nameAfter && imageAfter && nameAfter.y >= imageAfter.y + imageAfter.height - 1).toBe(true);
  await edited.scrollIntoViewIfNeeded();
  await shoot(page, info.outputPath('list_edited.png'), 'list_edited.png');

  // Saved again untouched, the image keeps its size: the capture is its ink, not the region.
  const once = await readImage(stampImage(edited));
  await edited.click();
  await page
    .getByRole('dialog', { name: 'Tuỳ chọn chữ ký' })
    .getByRole('button', { name: 'Chỉnh sửa' })
    .click();
  await expect(area.getByRole('img', { name: 'Chữ ký đã lưu' })).toBeVisible();
  await saveInHeader(page).click();
  await expect(page.getByText('Chỉnh sửa chữ ký thành công')).toBeVisible();
  const twice = await readImage(stampImage(electronic.last()));
  // The larger of 4 pixels and 3 percent: an image 300 wide may differ by 9, one 100 wide by 4.
  // Captures that took in the surrounding region would differ by more with a small signature.
  expect(Math.abs(twice.width - once.width)).toBeLessThanOrEqual(Math.max(4, once.width * 0.03));
  expect(Math.abs(twice.height - once.height)).toBeLessThanOrEqual(Math.max(4, once.height * 0.03));

  await confirmCardAction(page, edited, 'Đặt làm chữ ký mặc định', 'Cập nhật thành công');
  await expect(electronic.last()).toHaveAttribute('data-default', 'true');
  // One mark in the whole section, so the card that was the default before must have given it up.
  await expect(
    page.getByRole('region', { name: 'Chữ ký điện tử' }).getByRole('img', { name: 'Mặc định' }),
  ).toHaveCount(1);

  // The new card was the last, so removing it shifts no other and the position remembered at the
  // start still fits.
  await section.deleteLast();
  // Give the default back to the card that had it, for the worker's next test.
  if (defaultBefore >= 0)
    await confirmCardAction(
      page,
      electronic.nth(defaultBefore),
      'Đặt làm chữ ký mặc định',
      'Cập nhật thành công',
    );
});

test('a typed signature in a script font; "Xóa" then "Lưu" is refused and the editor stays', async ({
  page,
}, info) => {
  const section = await openSection(page, 'Chữ ký điện tử');
  await openNewEditor(page, 'Chữ ký điện tử');

  await page.getByRole('button', { name: 'Kiểu chữ' }).click();
  const sheet = page.getByRole('dialog', { name: 'Kiểu chữ' });
  await sheet.getByPlaceholder('Nhập văn bản').fill('Nguyễn Văn An');
  const tiles = sheet.getByRole('option');
  // The count guards the position used below: with fonts added or removed, the fourth tile may be
  // another one.
  await expect(tiles).toHaveCount(13);
  // Not the first tile, so the choice has to be carried through and cannot be met by a default at
  // the front.
  await tiles.nth(3).click();
  await expect(tiles.nth(3)).toHaveAttribute('aria-selected', 'true');
  // The tile's label is the font family's name, used below to check the text's style.
  const family = await tiles.nth(3).getAttribute('aria-label');
  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(sheet).toHaveCount(0);
  const typed = page.getByTestId('signature-image-area').getByText('Nguyễn Văn An');
  await expect(typed).toBeVisible();
  // Browsers may give the family with or without quotes. The name goes into the pattern as it is,
  // so it must not hold characters with a meaning there.
  await expect(typed).toHaveCSS('font-family', new RegExp(`^"?${family}"?$`));
  // The style names the font even while a fallback is drawn, so this asks whether it is loaded.
  // The sample has Vietnamese letters because a font can be split into files by character range.
  expect(await page.evaluate((face) => document.fonts.check(`45px "${face}"`, 'Nguyễn'), family)).toBe(true);
  // A full name fits in the half it is captured from: nothing of it is cut off.
  const areaBox = await page.getByTestId('signature-image-area').boundingBox();
  const typedBox = await typed.boundingBox();
  if (!areaBox || !typedBox) throw new Error('the typed signature has no box');
  // Half a pixel of room on each side, for positions that do not fall on whole pixels.
  expect(typedBox.x).toBeGreaterThanOrEqual(areaBox.x - 0.5);
  expect(typedBox.x + typedBox.width).toBeLessThanOrEqual(areaBox.x + areaBox.width + 0.5);
  expect(typedBox.y).toBeGreaterThanOrEqual(areaBox.y - 0.5);
  expect(typedBox.y + typedBox.height).toBeLessThanOrEqual(areaBox.y + areaBox.height + 0.5);
  await shoot(page, info.outputPath('editor_typed.png'), 'editor_typed.png');

  // Cleared, there is nothing to save: the popup says so and the editor keeps its place.
  await page.getByRole('button', { name: 'Xóa', exact: true }).click();
  await expect(typed).toHaveCount(0);
  await saveInHeader(page).click();
  const popup = page.getByRole('dialog', { name: 'Thông báo' });
  await expect(popup.getByText('Bạn chưa thiết lập hình ảnh chữ ký')).toBeVisible();
  await popup.getByRole('button', { name: 'Đóng' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Thiết lập chữ ký điện tử' })).toBeVisible();
  // Checked after the popup is closed, so the refusal has run its course and no success message
  // followed it.
  await expect(page.getByText('Tạo chữ ký thành công')).toHaveCount(0);

  // Typed again, in the font still chosen, and saved.
  await page.getByRole('button', { name: 'Kiểu chữ' }).click();
  await sheet.getByPlaceholder('Nhập văn bản').fill('Nguyễn Văn An');
  // Nothing is picked in the sheet this time: the font has to outlast both the clearing and the
  // refused save. The fallback to an empty string is there for the type, as the label was read
  // from the tile above.
  await expect(sheet.getByRole('option', { selected: true })).toHaveAttribute('aria-label', family ?? '');
  await sheet.getByRole('button', { name: 'Lưu' }).click();
  await expect(typed).toBeVisible();
  const created = await section.saveNew();
  await expectInkedStamp(created);
  await created.scrollIntoViewIfNeeded();
  await shoot(page, info.outputPath('list_typed.png'), 'list_typed.png');
  await section.deleteLast();
});

test('a digital template with its certificate switches shows the owner line with its caption', async ({
  page,
}, info) => {
  const section = await openSection(page, 'Chữ ký số');
  await openNewEditor(page, 'Chữ ký số');
  await drawSignature(page);

  await page.getByRole('button', { name: 'Thông tin chữ ký' }).click();
  const sheet = page.getByRole('dialog', { name: 'Thông tin chữ ký' });
  for (const row of ['Nhãn', 'Chủ sở hữu', 'Hiển thị thời gian ký']) {
    // The tap goes to the row's text, not to the checkbox, so the whole row has to work as the
    // switch.
    await sheet.getByText(row, { exact: true }).click();
    await expect(sheet.getByRole('checkbox', { name: row })).toBeChecked();
  }
  // One row is left off on purpose; its line must then be absent from the preview and from the
  // stored card.
  await expect(sheet.getByRole('checkbox', { name: 'Địa chỉ' })).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(sheet).toHaveCount(0);
  const preview = page.getByRole('region', { name: 'Xem trước chữ ký' });
  // The angle brackets are part of the text: a template has no certificate yet, so a placeholder
  // stands where the owner's name will be.
  await expect(preview.getByText('Ký số bởi: <Tên chủ sở hữu chứng thư>')).toBeVisible();
  await expect(preview.getByText(/^Thời gian ký : \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(preview.getByText(/Địa chỉ/)).toHaveCount(0);
  await shoot(page, info.outputPath('editor_digital.png'), 'editor_digital.png');

  const created = await section.saveNew();
  await expectInkedStamp(created);
  await expect(created.getByText('Ký số bởi: <Tên chủ sở hữu chứng thư>')).toBeVisible();
  // The pattern differs from the preview's by one space: the preview writes a space before the
  // colon, the card does not. The time itself changes, so its form is checked and not its value.
  await expect(created.getByText(/^Thời gian ký: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(created.getByText(/Địa chỉ|Chi tiết chứng thư/)).toHaveCount(0);
  await created.scrollIntoViewIfNeeded();
  await shoot(page, info.outputPath('list_digital.png'), 'list_digital.png');

  await section.deleteLast();
});

/** A signature photo: dark ink on white paper, drawn and encoded by the browser. */
async function photoBytes(page: Page): Promise<Buffer> {
  // Drawn in the page, so the test needs no picture file and its ink is known to be dark enough
  // for readImage.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 300;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // A new canvas is transparent. The white ground makes the picture opaque like a photo of
    // paper.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, 600, 300);
    context.strokeStyle = '#10204A';
    context.lineWidth = 12;
    context.beginPath();
    // The line stays 60 pixels from the left, right, top and bottom edges, so a crop that trims a
    // little still holds ink.
    context.moveTo(60, 220);
    context.lineTo(200, 60);
    context.lineTo(320, 240);
    context.lineTo(540, 80);
    context.stroke();
    // toBlob answers through a callback, wrapped here so it can be awaited, and gives null when
    // encoding fails.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the photo could not be encoded');
    // Plain numbers pass between browser and test, a Blob does not; Buffer.from turns them back
    // into bytes.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('a photo picked and cropped becomes the signature image of a new template', async ({ page }, info) => {
  const section = await openSection(page, 'Chữ ký điện tử');
  await openNewEditor(page, 'Chữ ký điện tử');

  await page.getByRole('button', { name: 'Ảnh', exact: true }).click();
  const source = page.getByRole('dialog', { name: 'Ảnh chữ ký' });
  // Set up before the button is pressed, as the chooser can open before a later listener is ready.
  const chooser = page.waitForEvent('filechooser');
  await source.getByRole('button', { name: 'Tải ảnh lên' }).click();
  await (await chooser).setFiles({
    name: 'chu_ky.png',
    mimeType: 'image/png',
    buffer: await photoBytes(page),
  });
  const cropper = page.getByRole('dialog', { name: 'Chỉnh sửa ảnh' });
  await expect(cropper.getByRole('heading', { name: 'Chỉnh sửa ảnh' })).toBeVisible();
  // Confirmed without moving anything, so the crop is the one the dialog proposes for a 600 × 300
  // picture.
  await cropper.getByRole('button', { name: 'Xong' }).click();
  await expect(cropper).toHaveCount(0);
  // The source sheet closes once the cropper has returned.
  await expect(source).toHaveCount(0);
  // The source sheet has this name as well; role and area together make sure the picture in the
  // editor is meant.
  const photo = page.getByTestId('signature-image-area').getByRole('img', { name: 'Ảnh chữ ký' });
  // Read before saving, so a photo lost in cropping is told apart from one lost in the capture.
  expect((await readImage(photo)).inked).toBeGreaterThan(50);
  await shoot(page, info.outputPath('editor_photo.png'), 'editor_photo.png');

  await expectInkedStamp(await section.saveNew());
  await section.deleteLast();
});
