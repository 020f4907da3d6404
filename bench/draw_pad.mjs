// Smoothness of drawing on the signature pad: the p95 frame interval while a finger draws one long
// stroke, against the display's own frame interval measured idle in the same run, with the CPU
// throttled 4× as on a mid-range phone (goal: at most 1.2).
import { withPhonePage } from './phone_page.mjs';

const GOAL = 1.2;
const CPU_SLOWDOWN = 4;
const IDLE_MS = 1000;
const STROKE_MS = 2500;
const MOVE_EVERY_MS = 8;

export function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** Starts collecting requestAnimationFrame intervals in the page; the returned call stops and hands them back. */
export async function recordFrames(page) {
  await page.evaluate(() => {
    const record = { deltas: [], moves: 0, running: true };
    window.__frames = record;
    // Counts the moves the page saw, to show the stroke reached it rather than queueing up.
    document.addEventListener('touchmove', () => record.moves++, { capture: true, passive: true });
    let last;
    const tick = (now) => {
      if (!record.running) return;
      if (last !== undefined) record.deltas.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      window.__frames.running = false;
      return window.__frames;
    });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One long zigzag stroke across the pad, a touch move every few milliseconds, paced by the clock. */
async function drawStroke(cdp, box) {
  const left = box.x + 15;
  const width = box.width - 30;
  const top = box.y + 15;
  const height = box.height - 30;
  const at = (ms) => {
    // Across and back every 400 ms, down and up once over the whole stroke.
    const across = (ms / 200) % 2;
    const down = (ms / (STROKE_MS / 2)) % 2;
    return {
      x: left + width * (across <= 1 ? across : 2 - across),
      y: top + height * (down <= 1 ? down : 2 - down),
    };
  };
  const start = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  // Sent without waiting for each to be handled, as a finger does not wait for the page: a page
  // that falls behind shows it in its frames rather than by slowing the finger down.
  const sent = [];
  for (let ms = MOVE_EVERY_MS; ms <= STROKE_MS; ms += MOVE_EVERY_MS) {
    await sleep(start + ms - performance.now());
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(ms)] }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return { moves: sent.length, ms: performance.now() - start };
}

export function drawPadBenchmark() {
  return withPhonePage(async (page, url) => {
    await page.addInitScript(() => {
      window.__VELMORA_GALLERY__ = true;
    });
    await page.goto(`${url}/#gallery`);
    await page.getByRole('button', { name: 'Vẽ chữ ký' }).click();
    const pad = page.getByRole('dialog', { name: 'Vẽ' }).getByRole('img', { name: 'Vùng ký' });
    await pad.waitFor();
    // Let the sheet's opening animation finish before measuring anything.
    await page.waitForTimeout(1000);
    const box = await pad.boundingBox();
    if (!box) throw new Error('the pad has no box');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let stop = await recordFrames(page);
    await sleep(IDLE_MS);
    const idle = (await stop()).deltas;

    stop = await recordFrames(page);
    const stroke = await drawStroke(cdp, box);
    const { deltas: drawing, moves: movesSeen } = await stop();

    const inked = await pad.evaluate((element) => {
      const canvas = element;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let index = 3; index < data.length; index += 4) if (data[index] > 0) count++;
      return count;
    });
    if (inked === 0) throw new Error('the stroke left no ink on the pad');
    await cdp.detach();

    const idleFrameMs = quantile(idle, 0.5);
    const drawingP95Ms = quantile(drawing, 0.95);
    return {
      idleFrameMs,
      drawingP95Ms,
      ratio: drawingP95Ms / idleFrameMs,
      idleFrames: idle.length,
      drawingFrames: drawing.length,
      moves: stroke.moves,
      movesSeen,
      strokeMs: stroke.ms,
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await drawPadBenchmark();
  console.log(
    `signature pad, CPU ${CPU_SLOWDOWN}× slower: idle frame interval ${figures.idleFrameMs.toFixed(2)} ms (median of ${figures.idleFrames}); ` +
      `p95 while drawing ${figures.drawingP95Ms.toFixed(2)} ms (${figures.drawingFrames} frames, ${figures.moves} touch moves sent, ${figures.movesSeen} seen by the page, in ${figures.strokeMs.toFixed(0)} ms)`,
  );
  console.log(
    `signature pad p95 frame interval drawing / idle: ${figures.ratio.toFixed(3)} (goal ≤ ${GOAL})`,
  );
}
