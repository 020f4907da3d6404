// The document detail's preview with the CPU throttled 4× on a 390 × 844 phone at pixel ratio 2: from
// the tap on a card to the preview's first page on screen, on the first open after a page load and on
// a later open of the same document, each against pdf.js alone drawing the same file at the same size
// on the same server (a small page built next to the app's files): on a fresh page counting the
// download, the import, the worker and the drawing (goal ≤ 1.3), and with its worker running and the
// bytes in memory (goal ≤ 1.3). Figures are printed; nothing is asserted.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { quantile } from './draw_pad.mjs';
import { withPhonePage } from './phone_page.mjs';

const APP_ROOT = fileURLToPath(new URL('../app/', import.meta.url));
const HARNESS = 'bench/preview_harness.html';
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 2;
const RUNS = 7;
const GOAL = 1.3;
const PREVIEW = '[aria-label="Bản xem trước tài liệu"]';

const median = (values) => quantile(values, 0.5);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The built client with the reference page added, in a folder of its own for the server to serve. */
async function clientWithHarness() {
  const built = process.env.VELMORA_CLIENT_DIR || join(APP_ROOT, 'dist');
  if (!existsSync(join(built, 'index.html')))
    throw new Error(`no built client in ${built}: run npm run build`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-preview-bench-'));
  cpSync(built, dir, { recursive: true });
  await build({
    root: APP_ROOT,
    configFile: false,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: false, rollupOptions: { input: join(APP_ROOT, HARNESS) } },
  });
  return dir;
}

/** Resolves, in the page, with the frame after the preview's canvas is shown with its drawing. */
function armDrawn(page) {
  return page.evaluate((selector) => {
    window.__drawn = new Promise((resolve) => {
      const shown = () => {
        const canvas = document.querySelector(`${selector} canvas`);
        return canvas && canvas.width > 0 && canvas.style.display === 'block' ? canvas : undefined;
      };
      const observer = new MutationObserver(() => {
        const canvas = shown();
        if (!canvas) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve({ at: performance.now(), tap: window.__tapAt }));
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
  }, PREVIEW);
}

/** The share of the canvas's pixels that are not white: a drawn page, not an empty bitmap. */
function ink(page) {
  return page.evaluate((selector) => {
    const canvas = document.querySelector(`${selector} canvas`);
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++;
    return inked / (data.length / 4);
  }, PREVIEW);
}

const documentsPanel = (page) => page.getByRole('tabpanel', { name: 'Tài liệu' });

async function showDocuments(page) {
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await documentsPanel(page).getByRole('list').getByRole('button').first().waitFor();
  await page.waitForLoadState('networkidle');
  await sleep(300);
}

/**
 * Taps the first card and times until its preview is drawn. The touch goes straight to the browser:
 * Playwright's own tap first sets up its script in the page (about 30 ms at 4×, after the touch),
 * which the app's figure would count and the reference's would not.
 */
async function openPreview(page, cdp, downloads) {
  const before = downloads.length;
  const box = await documentsPanel(page).getByRole('list').getByRole('button').first().boundingBox();
  if (!box) throw new Error('the first card has no box');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await armDrawn(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const { at, tap } = await page.evaluate(() => window.__drawn);
  const inked = await ink(page);
  if (!(inked > 0.001)) throw new Error(`the preview canvas holds no drawing (${inked})`);
  const width = await page.locator(PREVIEW).evaluate((element) => element.clientWidth);
  return { ms: at - tap, width, downloaded: downloads.length - before };
}

let lastBack = 0;

async function leaveDetail(page) {
  // A second tap on the same button within two seconds is ignored by the app's tap guard.
  await sleep(lastBack + 2100 - Date.now());
  await page.getByRole('button', { name: 'Quay lại' }).click();
  lastBack = Date.now();
  await documentsPanel(page).getByRole('list').getByRole('button').first().waitFor();
  await page.waitForLoadState('networkidle');
  await sleep(300);
}

export async function previewBenchmark() {
  const clientDir = await clientWithHarness();
  try {
    return await withPhonePage(measure, {
      env: { VELMORA_CLIENT_DIR: clientDir },
      // Both pages load from the network and the HTTP cache alike, without an offline worker's copy.
      pageOptions: { deviceScaleFactor: PIXEL_RATIO, serviceWorkers: 'block' },
    });
  } finally {
    rmSync(clientDir, { recursive: true, force: true });
  }
}

async function measure(page, url) {
  await page.addInitScript(() => {
    addEventListener('touchstart', (event) => (window.__tapAt = event.timeStamp), {
      capture: true,
      passive: true,
    });
  });
  const downloads = [];
  let file;
  page.on('request', (request) => {
    if (!/\/api\/file-manager\//.test(request.url())) return;
    downloads.push(request.url());
    file = { url: request.url(), authorization: request.headers().authorization };
  });
  const cdp = await page.context().newCDPSession(page);

  await page.goto(`${url}/`);
  await page.getByLabel('Nhập mã số thuế').fill('0312345678');
  await page.getByLabel('Nhập tên đăng nhập').fill('demo');
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByRole('tab', { name: 'Tổng quan' }).waitFor();
  // Once unthrottled, so every file is in the HTTP cache as for a returning user.
  await showDocuments(page);
  await openPreview(page, cdp, downloads);
  await leaveDetail(page);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const first = [];
  const later = [];
  const bareFirst = [];
  const bareLater = [];
  let width = 0;
  let laterDownloads = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${url}/`);
    await page.getByRole('tab', { name: 'Tổng quan' }).waitFor();
    await showDocuments(page);
    const opened = await openPreview(page, cdp, downloads);
    first.push(opened.ms);
    width = opened.width;
    await leaveDetail(page);
    const reopened = await openPreview(page, cdp, downloads);
    later.push(reopened.ms);
    laterDownloads += reopened.downloaded;
    await leaveDetail(page);

    await page.goto(`${url}/${HARNESS}`);
    await page.waitForFunction(() => window.bare !== undefined);
    await sleep(300);
    bareFirst.push(
      await page.evaluate((f) => window.bare.first(f.url, f.authorization, f.width), { ...file, width }),
    );
    await sleep(300);
    bareLater.push(await page.evaluate((w) => window.bare.later(w), width));
  }
  await cdp.detach();
  return {
    width,
    firstMs: median(first),
    bareFirstMs: median(bareFirst),
    firstRatio: median(first) / median(bareFirst),
    laterMs: median(later),
    bareLaterMs: median(bareLater),
    laterRatio: median(later) / median(bareLater),
    laterDownloads,
  };
}

export function printPreview(f) {
  console.log(
    `preview, CPU ${CPU_SLOWDOWN}× slower, ${f.width} CSS px wide at pixel ratio ${PIXEL_RATIO}, medians of ${RUNS}: ` +
      `tap → preview drawn, first open ${f.firstMs.toFixed(0)} ms, pdf.js alone on a fresh page ${f.bareFirstMs.toFixed(0)} ms; ` +
      `later open ${f.laterMs.toFixed(0)} ms, pdf.js alone with its worker running and the bytes in memory ${f.bareLaterMs.toFixed(0)} ms ` +
      `(${f.laterDownloads} downloads over ${RUNS} later opens)`,
  );
  console.log(`preview first open / pdf.js alone: ${f.firstRatio.toFixed(3)} (goal ≤ ${GOAL})`);
  console.log(`preview later open / pdf.js alone, warm: ${f.laterRatio.toFixed(3)} (goal ≤ ${GOAL})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printPreview(await previewBenchmark());
}
