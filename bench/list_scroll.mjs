// Smoothness of scrolling the document list: the p95 frame interval while a finger (touch) or a
// mouse wheel scrolls through hundreds of documents, page after page, against the p95 of the same
// gesture on a static page of plain rows in the same run (the display's own rate), with the CPU
// throttled 4× as on a mid-range phone; and the long tasks during the list's scroll.
// Goal: list ÷ static at most 1.2 for both, and no long task.
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';
import { quantile, recordFrames } from './draw_pad.mjs';
import { filterAnswer } from './list_dom.mjs';

const GOAL = 1.2;
// LIST_SCROLL_CPU sets another slowdown, to compare builds on a machine fast enough that 4× hides their differences.
const CPU_SLOWDOWN = Number(process.env.LIST_SCROLL_CPU) || 4;
const DOCUMENTS = 600;
const RUNS = Number(process.env.LIST_SCROLL_RUNS) || 5;
/** Each gesture: this many swipes of a finger (or wheel turns), each this far, at a finger's speed. */
const SWIPES = 10;
const SWIPE_PX = 600;
const SWIPE_MS = 400;
const MOVE_EVERY_MS = 8;
const FOLDERS = ['Đã gửi', 'Tài liệu đến'];

const median = (values) => quantile(values, 0.5);

/** Starts collecting long tasks, scroll events and cards built; the returned call stops and hands them back. */
async function recordScroll(page) {
  await page.evaluate(() => {
    const record = { longTasks: [], scrolls: 0, cardsAdded: 0 };
    window.__scroll = record;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(Math.round(entry.duration));
    });
    observer.observe({ type: 'longtask' });
    const cards = new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes)
          if (node instanceof Element && node.querySelector?.('.vm-documents__card')) record.cardsAdded++;
    });
    cards.observe(document.body, { childList: true, subtree: true });
    const onScroll = () => record.scrolls++;
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    record.stop = () => {
      observer.disconnect();
      cards.disconnect();
      document.removeEventListener('scroll', onScroll, { capture: true });
    };
  });
  const stopFrames = await recordFrames(page);
  return async () => {
    const { deltas } = await stopFrames();
    const extras = await page.evaluate(() => {
      const record = window.__scroll;
      record.stop();
      const { longTasks, scrolls, cardsAdded } = record;
      return { longTasks, scrolls, cardsAdded };
    });
    return { deltas, ...extras };
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Finger swipes up the element's middle, a touch move every few milliseconds, paced by the clock
 * and sent without waiting for each to be handled (a finger does not wait for the page).
 */
async function touchSwipes(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const bottom = box.y + box.height / 2 + SWIPE_PX / 2;
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    const start = performance.now();
    const sent = [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom }] }),
    ];
    for (let ms = MOVE_EVERY_MS; ms <= SWIPE_MS; ms += MOVE_EVERY_MS) {
      await sleep(start + ms - performance.now());
      const y = Math.round(bottom - (SWIPE_PX * ms) / SWIPE_MS);
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }));
    }
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
    await sleep(start + SWIPE_MS + 80 - performance.now());
  }
}

/** Wheel turns over the element's middle: Chromium's own smooth wheel scrolling. */
async function wheelTurns(cdp, box) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -SWIPE_PX,
    speed: Math.round((SWIPE_PX * 1000) / SWIPE_MS),
    gestureSourceType: 'mouse',
    repeatCount: SWIPES - 1,
    repeatDelayMs: 80,
  });
}

async function measureGesture(page, cdp, scroller, source) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the scrolled element has no box');
  const before = await scroller.evaluate((element) => element.scrollTop);
  const stop = await recordScroll(page);
  await (source === 'touch' ? touchSwipes(cdp, box) : wheelTurns(cdp, box));
  const figures = await stop();
  const after = await scroller.evaluate((element) => element.scrollTop);
  if (after - before < (SWIPE_PX * SWIPES) / 2)
    throw new Error(`the ${source} gesture scrolled only ${after - before} px`);
  return { ...figures, p95: quantile(figures.deltas, 0.95), distance: after - before };
}

/** Rows like the cards, without any script: what the browser does on its own. */
const STATIC_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto;overscroll-behavior-y:contain;font:14px sans-serif}
.r{box-sizing:border-box;height:118px;margin:6px 12px;padding:12px;border-radius:8px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.15)}</style></head>
<body><div id="s">${Array.from(
  { length: DOCUMENTS },
  (_, i) =>
    `<div class="r"><b>Hợp đồng mua bán số ${i + 1}/2026/HĐMB</b><p>Người gửi: Trần Thị Bình</p></div>`,
).join('')}</div></body></html>`;

async function signIn(page, url) {
  await page.goto(url);
  await page.getByLabel('Nhập mã số thuế').fill('0312345678');
  await page.getByLabel('Nhập tên đăng nhập').fill('demo');
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
}

/** Opens a folder, which loads page 1 again, and waits for its cards at the top of the list. */
async function freshList(page, folder) {
  const panel = page.getByRole('tabpanel', { name: 'Tài liệu' });
  await panel.getByRole('button', { name: folder }).click();
  await panel.getByRole('progressbar').waitFor({ state: 'detached' });
  await panel.locator('.vm-documents__card').first().waitFor();
  // Let the folder strip and the first cards settle before measuring.
  await page.waitForTimeout(500);
  return panel.locator('.vm-refresher');
}

export async function listScrollBenchmark() {
  const server = await localServer.startLocalServer();
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: chromiumFinder.QUIET_FLAGS,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const reference = await context.newPage();
    await reference.setContent(STATIC_PAGE);
    const app = await context.newPage();
    let pages = 0;
    await app.route(/\/api\/documentManager\/filter-document/i, async (route) => {
      pages++;
      const body = JSON.parse(route.request().postData() ?? '{}');
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(filterAnswer(DOCUMENTS, body)),
      });
    });
    await signIn(app, server.url);

    const runs = { touch: [], wheel: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const source of ['touch', 'mouse']) {
        await reference.bringToFront();
        const staticScroller = reference.locator('#s');
        await staticScroller.evaluate((element) => {
          element.scrollTop = 0;
        });
        const cdpStatic = await context.newCDPSession(reference);
        await cdpStatic.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const still = await measureGesture(reference, cdpStatic, staticScroller, source);
        await cdpStatic.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdpStatic.detach();

        await app.bringToFront();
        // Touch and wheel open the other folder each time, so every gesture starts from page 1.
        const scroller = await freshList(app, FOLDERS[source === 'touch' ? 0 : 1]);
        const pagesBefore = pages;
        const cdp = await context.newCDPSession(app);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const list = await measureGesture(app, cdp, scroller, source);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        runs[source === 'touch' ? 'touch' : 'wheel'].push({
          staticP95: still.p95,
          listP95: list.p95,
          ratio: list.p95 / still.p95,
          longTasks: list.longTasks,
          staticLongTasks: still.longTasks.length,
          pages: pages - pagesBefore,
          scrolls: list.scrolls,
          cardsAdded: list.cardsAdded,
          distance: list.distance,
          frames: list.deltas.length,
        });
      }
    }
    const summary = (all) => ({
      staticP95: median(all.map((r) => r.staticP95)),
      listP95: median(all.map((r) => r.listP95)),
      ratio: median(all.map((r) => r.ratio)),
      longTasks: all.reduce((sum, r) => sum + r.longTasks.length, 0),
      longestTaskMs: Math.max(0, ...all.flatMap((r) => r.longTasks)),
      pages: median(all.map((r) => r.pages)),
      scrolls: median(all.map((r) => r.scrolls)),
      cardsAdded: median(all.map((r) => r.cardsAdded)),
      distance: median(all.map((r) => r.distance)),
      runs: all.length,
    });
    return { touch: summary(runs.touch), wheel: summary(runs.wheel) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

export function printListScroll({ touch, wheel }) {
  for (const [name, f] of [
    ['touch', touch],
    ['wheel', wheel],
  ]) {
    console.log(
      `document list scroll by ${name}, CPU ${CPU_SLOWDOWN}× slower, ${DOCUMENTS} documents (medians of ${f.runs}): ` +
        `frame p95 ${f.listP95.toFixed(1)} ms, static page ${f.staticP95.toFixed(1)} ms; ` +
        `${f.distance} px, ${f.pages} pages loaded, ${f.scrolls} scroll events, ${f.cardsAdded} cards built; ` +
        `${f.longTasks} long tasks in all runs${f.longTasks ? ` (longest ${f.longestTaskMs} ms)` : ''}`,
    );
    console.log(
      `document list scroll frame p95 / static page, ${name}: ${f.ratio.toFixed(3)} (goal ≤ ${GOAL}, no long task)`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printListScroll(await listScrollBenchmark());
}
