/*
 * Drives a PDF page viewer on the app's gallery screen with touch and mouse input and checks what
 * it draws. openPager puts the viewer in a known state, page 1 of 5 loaded and page 2 drawn beside
 * it, and the tests start from there. Touches go through a DevTools protocol session, so one
 * finger or two can be steered step by step. Results come back two ways: slotDrawing reads the
 * canvases themselves, and the gallery's status lines tell page, zoom, box position and event
 * counts. Gestures use viewport coordinates, so the viewer has to be scrolled into view before a
 * box is measured.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * In CSS pixels of the viewport, the unit shared by boundingBox and the touch events.
 */
interface Point {
  x: number;
  y: number;
}

/** Fingers moving together from their start points to their end points, as a phone sends them. */
async function touchGesture(cdp: CDPSession, from: Point[], to: Point[], steps = 12) {
  // Where the fingers are at a share of the way, 0 at the start and 1 at the end. Fingers are
  // paired by index, so `to` needs a point for each one in `from`, and the index as id keeps a
  // finger the same finger from event to event. From x 280 to 40 in 12 steps, the first move lands
  // on 260.
  const at = (share: number) =>
    from.map((start, id) => ({
      id,
      x: start.x + (to[id].x - start.x) * share,
      y: start.y + (to[id].y - start.y) * share,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counts from 1 because touchStart already placed the fingers at share 0. The last step has
  // share 1, so the gesture ends on its end points.
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  // The list names the fingers still down, so it is empty once they lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause
  // before the arithmetic would fail on null.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The drawing in a slot of the pager, read in one go: its page and how many pixels are not white. */
function slotDrawing(pager: Locator, slot: 'prev' | 'current' | 'next') {
  // The callback runs in the browser and cannot see this function's variables, so the slot name is
  // passed as an argument. One evaluate also ties page and ink to the same canvas, which two calls
  // could not promise while slots change.
  return pager.evaluate((element, name) => {
    const canvas = element.querySelector<HTMLCanvasElement>(`[data-slot="${name}"] > canvas`);
    // Page 0 stands for a slot with no canvas yet. It is a value and no error, so a poll on the
    // page number can keep waiting.
    if (!canvas) return { page: 0, ink: 0 };
    // Copied out, whatever kind of context shows the drawing.
    const copy = document.createElement('canvas');
    // The canvas's own pixel size, not its CSS size, so the copy below is one to one and no pixel
    // is blended by scaling.
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d');
    // Minus one keeps "could not be read" apart from "read and blank"; both fail a lower bound on
    // ink.
    if (!context) return { page: Number(canvas.dataset.page), ink: -1 };
    context.drawImage(canvas, 0, 0);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    let ink = 0;
    // Four bytes a pixel: red, green, blue, alpha. One channel below 200 is enough, so coloured
    // ink counts too: pure red (255, 0, 0) is ink, a pale grey (230, 230, 230) is not.
    for (let index = 0; index < data.length; index += 4)
      if (data[index] < 200 || data[index + 1] < 200 || data[index + 2] < 200) ink++;
    return { page: Number(canvas.dataset.page), ink };
  }, slot);
}

async function openPager(page: Page) {
  // An init script runs before the page's own scripts, so the flag is in place when the app
  // starts. Set after goto, it could come too late for start-up code.
  await page.addInitScript(() => {
    (window as Window & { __VELMORA_GALLERY__?: boolean }).__VELMORA_GALLERY__ = true;
  });
  await page.goto('/#gallery');
  const pager = page.getByRole('img', { name: 'Tài liệu mẫu' });
  // Without this the viewer could lie below the fold, where the viewport coordinates of a gesture
  // would miss it.
  await pager.scrollIntoViewIfNeeded();
  await expect(page.getByText(/^Trang 1\/5 · .* · loaded$/)).toBeVisible();
  // Its neighbour is drawn ahead, off screen.
  await expect.poll(async () => (await slotDrawing(pager, 'next')).page).toBe(2);
  return pager;
}

test('the first page draws, a swipe shows the drawn next page at once, and a jump goes straight to its page', async ({
  page,
}) => {
  const pager = await openPager(page);
  const first = await slotDrawing(pager, 'current');
  expect(first.page).toBe(1);
  // The bound only has to tell a drawn page from a blank or nearly blank canvas; the exact count
  // depends on how the text is rendered.
  expect(first.ink).toBeGreaterThan(1000);
  // Drawn at the device's pixel ratio: twice the CSS width.
  const sizes = await pager.evaluate((element) => {
    const canvas = element.querySelector('[data-slot="current"] > canvas') as HTMLCanvasElement;
    return { pixels: canvas.width, css: canvas.getBoundingClientRect().width };
  });
  // The factor 2 is the deviceScaleFactor of playwright.config.ts and has to change with it.
  // Canvas sizes are whole numbers, hence the floor: 350.5 CSS pixels give 701.
  expect(sizes.pixels).toBe(Math.floor(sizes.css * 2));

  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager has no box');
  const cdp = await page.context().newCDPSession(page);
  // 240 pixels to the left with a drift of 10 downwards, as a thumb moves: a swipe need not be
  // perfectly level to turn the page.
  await touchGesture(cdp, [{ x: box.x + 280, y: box.y + 150 }], [{ x: box.x + 40, y: box.y + 160 }]);
  // Read in the same turn as the finger lifted: no waiting for a drawing.
  const second = await slotDrawing(pager, 'current');
  expect(second.page).toBe(2);
  expect(second.ink).toBeGreaterThan(1000);
  await expect(page.getByText(/^Trang 2\/5 · /)).toBeVisible();

  // A short swipe springs back.
  await touchGesture(cdp, [{ x: box.x + 200, y: box.y + 150 }], [{ x: box.x + 170, y: box.y + 150 }]);
  expect((await slotDrawing(pager, 'current')).page).toBe(2);
  await cdp.detach();

  // A mouse swipes too, backwards.
  await page.mouse.move(box.x + 40, box.y + 150);
  await page.mouse.down();
  // Ten steps send moves along the way. Without them the pointer would jump to the end in a single
  // move.
  await page.mouse.move(box.x + 280, box.y + 150, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByText(/^Trang 1\/5 · /)).toBeVisible();

  // From page 1, page 4 is not the neighbour drawn ahead. That is why its drawing is polled for
  // below, while the swiped page was read at once.
  await page.getByRole('button', { name: 'Đến trang 4' }).click();
  await expect(page.getByText(/^Trang 4\/5 · /)).toBeVisible();
  await expect.poll(async () => (await slotDrawing(pager, 'current')).page).toBe(4);
  expect((await slotDrawing(pager, 'current')).ink).toBeGreaterThan(1000);
  // Past the last page a swipe does nothing.
  await page.getByRole('button', { name: 'Trang sau' }).click();
  // Page 5 has to be in the current slot before the swipe starts, or the gesture could still act
  // on page 4.
  await expect.poll(async () => (await slotDrawing(pager, 'current')).page).toBe(5);
  // The first session was detached before the mouse part, so touches need a new one.
  const cdpAgain = await page.context().newCDPSession(page);
  await touchGesture(cdpAgain, [{ x: box.x + 280, y: box.y + 150 }], [{ x: box.x + 40, y: box.y + 150 }]);
  await cdpAgain.detach();
  await expect(page.getByText(/^Trang 5\/5 · /)).toBeVisible();
});

test('two fingers zoom up to the bound, and a lowered bound brings the zoom back and holds it', async ({
  page,
}) => {
  const pager = await openPager(page);
  const cdp = await page.context().newCDPSession(page);
  // Measured each time: the buttons below scroll the gallery, and fingers off the pager would zoom the page itself.
  const spread = async () => {
    await pager.scrollIntoViewIfNeeded();
    const mid = await centre(pager);
    // The fingers go from 40 to 300 pixels apart, a ratio of 7.5. That is far beyond the bound of
    // 3, so a reading of 3.00 comes from the bound and not from the gesture.
    await touchGesture(
      cdp,
      [
        { x: mid.x - 20, y: mid.y },
        { x: mid.x + 20, y: mid.y },
      ],
      [
        { x: mid.x - 150, y: mid.y },
        { x: mid.x + 150, y: mid.y },
      ],
    );
    return mid;
  };
  const mid = await spread();
  await expect(page.getByText(/Thu phóng 3\.00 \(tối đa 3\.0\)/)).toBeVisible();
  // getBoundingClientRect includes CSS transforms, so this is the zoomed width, while the pager's
  // own box below keeps its size. At 350 pixels of pager the slot should measure 1050.
  const scaled = await pager.evaluate(
    (element) =>
      (element.querySelector('[data-slot="current"]') as HTMLElement).getBoundingClientRect().width,
  );
  const width = (await pager.boundingBox())?.width ?? 0;
  expect(scaled).toBeCloseTo(width * 3, 0);
  // Zoomed in, one finger pans the page instead of changing it.
  await touchGesture(cdp, [{ x: mid.x + 100, y: mid.y }], [{ x: mid.x - 100, y: mid.y }]);
  // The finger travelled 200 pixels to the left, enough to turn the page at zoom 1.
  await expect(page.getByText(/^Trang 1\/5 · /)).toBeVisible();

  // No gesture comes between this tap and the check, so lowering the bound must itself bring the
  // zoom down.
  await page.getByRole('button', { name: 'Tối đa 1.0' }).click();
  await expect(page.getByText(/Thu phóng 1\.00 \(tối đa 1\.0\)/)).toBeVisible();
  // The same wide spread again, now against a bound of 1: the zoom has to stay where it is.
  await spread();
  await expect(page.getByText(/Thu phóng 1\.00 \(tối đa 1\.0\)/)).toBeVisible();
  // An empty inline transform means neither scale nor shift is left, so the earlier pan is undone
  // along with the zoom.
  expect(
    await pager.evaluate(
      (element) => (element.querySelector('[data-slot="current"]') as HTMLElement).style.transform,
    ),
  ).toBe('');

  await page.getByRole('button', { name: 'Tối đa 3.0' }).click();
  await spread();
  await expect(page.getByText(/Thu phóng 3\.00/)).toBeVisible();
  // This sets the zoom and leaves the bound alone, which is why the line below still expects 3.0
  // as the maximum.
  await page.getByRole('button', { name: 'Thu phóng 1' }).click();
  await expect(page.getByText(/Thu phóng 1\.00 \(tối đa 3\.0\)/)).toBeVisible();
  await cdp.detach();
});

test('a file pdf.js cannot read shows the fallback view, and a good file shows pages again', async ({
  page,
}) => {
  const pager = await openPager(page);
  // Listening starts before the tap, since the event could otherwise fire unheard. The promise is
  // awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn tệp PDF' }).click();
  // The first bytes say PDF, but the catalog points to an object 9 that the file does not contain,
  // so reading fails at the page tree and not at the file type.
  await (await chooser).setFiles({
    name: 'hong.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 9 0 R >>\ngarbage without pages'),
  });
  await expect(pager.getByText('Không thể hiển thị tài liệu')).toBeVisible();
  await expect(pager.getByText('Số trang: không xác định')).toBeVisible();
  await expect(page.getByText(/ · failed$/)).toBeVisible();
  // Where the browser has a PDF viewer of its own, the file is offered to it.
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  const open = pager.getByRole('link', { name: 'Mở bằng trình xem của trình duyệt' });
  // Checked both ways: with no viewer in the browser, the link must be absent.
  await expect(open).toHaveCount(viewer ? 1 : 0);
  // A blob address is an object URL made inside the page, so the link opens the picked file
  // without a server.
  if (viewer) await expect(open).toHaveAttribute('href', /^blob:/);

  // The pager has the same accessible name, but its role is img; the role keeps the two apart.
  await page.getByRole('button', { name: 'Tài liệu mẫu' }).click();
  await expect(page.getByText(/^Trang 1\/5 · .* · loaded$/)).toBeVisible();
  expect((await slotDrawing(pager, 'current')).ink).toBeGreaterThan(1000);
});

test('a box follows the finger without swiping the page, reports its end once, and a tap is a tap', async ({
  page,
}) => {
  const pager = await openPager(page);
  const empty = pager.getByRole('button', { name: 'Ký số', exact: true });
  const before = await empty.boundingBox();
  if (!before) throw new Error('the box is not on screen');
  const start = await centre(empty);
  const cdp = await page.context().newCDPSession(page);

  await touchGesture(cdp, [start], [{ x: start.x + 60, y: start.y + 40 }]);
  // The drag of 60 and 40 pixels ends at 90, 340, so the box began at 30, 300. The size, 110 × 60,
  // must not change.
  await expect(page.getByText('Ô ký số: 90, 340, 110 × 60 ·', { exact: false })).toBeVisible();
  // The first count is of taps, the second of finished drags. Twelve touch moves still make one
  // finished drag and no tap.
  await expect(page.getByText('Chạm: 0 · Thả: 1')).toBeVisible();
  const after = await empty.boundingBox();
  // Precision 0 accepts a difference below half a pixel, room for subpixel layout.
  expect(after?.x).toBeCloseTo(before.x + 60, 0);
  expect(after?.y).toBeCloseTo(before.y + 40, 0);

  // Far to the left, further than a page swipe needs: the box moves, the page stays.
  const moved = await centre(empty);
  await touchGesture(cdp, [moved], [{ x: moved.x - 80, y: moved.y }]);
  await expect(page.getByText('Ô ký số: 10, 340, 110 × 60 ·', { exact: false })).toBeVisible();
  await expect(page.getByText('Chạm: 0 · Thả: 2')).toBeVisible();
  await expect(page.getByText(/^Trang 1\/5 · /)).toBeVisible();

  // A finger that lands and lifts is a tap, and moves nothing.
  const still = await centre(empty);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [still] });
  // A small tremble of 2 and 1 pixels, as a resting finger makes. It must not start a drag, so the
  // tap count rises to 1 and the drag count stays at 2.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: still.x + 2, y: still.y + 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByText('Chạm: 1 · Thả: 2')).toBeVisible();
  await expect(page.getByText('Ô ký số: 10, 340, 110 × 60 ·', { exact: false })).toBeVisible();
  await cdp.detach();
  // So is a click.
  await empty.click();
  // One click adds exactly one tap, from 1 to 2, although a browser sends both pointer and click
  // events for it.
  await expect(page.getByText('Chạm: 2 · Thả: 2')).toBeVisible();
});

test('the handle resizes the filled box by touch, showing the resize icon while it lasts', async ({
  page,
}) => {
  const pager = await openPager(page);
  const filled = pager.getByRole('button', { name: 'Ký ảnh: đã chọn mẫu' });
  // The white frame is the drawn size; the overlay is 8 pixels larger.
  expect((await filled.boundingBox())?.width).toBeCloseTo(128, 0);
  const handle = filled.getByRole('img', { name: 'Đổi cỡ' });
  await expect(handle).toHaveAttribute('src', /icon_cancel_zoom_signature\.svg$/);
  // Taken before the touch, as the handle moves with the corner; the moves below are all offsets
  // from this one point.
  const from = await centre(handle);
  const cdp = await page.context().newCDPSession(page);
  // Sent by hand, not through touchGesture, because the label and the icon have to be checked
  // while the finger is still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await expect(page.getByText('Chạm: 0 · Thả: 0 · Đang đổi cỡ')).toBeVisible();
  await expect(handle).toHaveAttribute('src', /icon_zoom\.svg$/);
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + 3 * step, y: from.y + 2 * step }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Ten moves of 3 and 2 pixels add 30 and 20, so the box was 120 × 70 before. With the 8 pixels
  // of the overlay, its width on screen goes from 128 to 158.
  await expect(page.getByText('Ô ký ảnh: 170, 300, 150 × 90', { exact: false })).toBeVisible();
  await expect(page.getByText('Chạm: 0 · Thả: 1')).toBeVisible();
  await expect(handle).toHaveAttribute('src', /icon_cancel_zoom_signature\.svg$/);
  expect((await filled.boundingBox())?.width).toBeCloseTo(158, 0);
});
