// The signing screen's page view (the gallery's pager demo) with the CPU throttled 4×: the first page
// shown against a bare pdf.js render of that page at the same size (goal ≤ 1.15), a change to the
// next page against the same bare render (goal ≤ 0.25), the p95 frame interval while a finger drags
// a box against the display's own (goal ≤ 1.2), and for a 200-page contract the first-page figure and
// the JS heap after paging through every page. Figures are printed; nothing is asserted.
import { buildContractPdf } from '../server/src/seed/contract-pdf.ts';
import { DEMO_CONTRACT } from '../server/src/seed/contracts.ts';
import { quantile, recordFrames } from './draw_pad.mjs';
import { withPhonePage } from './phone_page.mjs';

const CPU_SLOWDOWN = 4;
// Each bare render alone swings by half its time here (worker start, collection): medians of several.
const RUNS = 7;
const IDLE_MS = 1000;
const DRAG_MS = 2500;
const MOVE_EVERY_MS = 8;
const LONG_PAGES = 200;
const PIXEL_RATIO = 2;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const median = (values) => quantile(values, 0.5);

/** Resolves, in the page, with the frame time after a new drawing enters the pager's middle slot. */
function armShown(page) {
  return page.evaluate(() => {
    const pager = document.querySelector('[aria-label="Tài liệu mẫu"]');
    const before = pager.querySelector('[data-slot="current"] > canvas');
    window.__shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const canvas = pager.querySelector('[data-slot="current"] > canvas');
        if (!canvas || canvas === before || canvas.width === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(pager, { childList: true, subtree: true });
    });
  });
}

/** Hands the bytes to the demo's file input and times until its first page is on screen. */
async function pagerFirstPage(page, bytes, name) {
  await armShown(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn tệp PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  const ms = await page.evaluate(async () => {
    const shown = await window.__shown;
    const marks = performance.getEntriesByName('pdf-pager-demo:data');
    return shown - marks[marks.length - 1].startTime;
  });
  await waitNeighbour(page);
  return ms;
}

/** The demo's bare pdf.js render of page 1 of the same bytes at the pager's size, to the next frame. */
async function bareFirstPage(page) {
  return page.evaluate(async () => {
    performance.clearMarks('pdf-pager-demo:bare-end');
    const done = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('pdf-pager-demo:bare-end').length) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe({ entryTypes: ['mark'] });
    });
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Vẽ trang 1 bằng pdf.js',
    );
    button.click();
    const frame = await done;
    const starts = performance.getEntriesByName('pdf-pager-demo:bare-start');
    return frame - starts[starts.length - 1].startTime;
  });
}

/** Waits until the page after the shown one is drawn ahead (or there is none). */
function waitNeighbour(page) {
  return page.waitForFunction(
    () => {
      const pager = document.querySelector('[aria-label="Tài liệu mẫu"]');
      const shown = Number(pager.dataset.page);
      const text = [...document.querySelectorAll('p')].find((p) => p.textContent.startsWith('Trang '));
      const count = Number(/\/(\d+)/.exec(text?.textContent ?? '')?.[1] ?? 0);
      if (shown >= count) return true;
      const next = pager.querySelector('[data-slot="next"] > canvas');
      return next && Number(next.dataset.page) === shown + 1;
    },
    undefined,
    { timeout: 120_000 },
  );
}

/** "Trang sau" pressed in the page; the time to the frame after the next page is in the middle slot. */
function nextPage(page) {
  return page.evaluate(async () => {
    const pager = document.querySelector('[aria-label="Tài liệu mẫu"]');
    const wanted = Number(pager.dataset.page) + 1;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Trang sau');
    const start = performance.now();
    button.click();
    const shown = () => {
      const canvas = pager.querySelector('[data-slot="current"] > canvas');
      return canvas && Number(canvas.dataset.page) === wanted;
    };
    // Checked every frame, so a drawing that has to be made first shows in the figure.
    for (let frames = 0; frames < 3600; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (shown()) return performance.now() - start;
    }
    throw new Error(`page ${wanted} never showed`);
  });
}

/** A finger on the filled box, zigzagging for a while, a move every few milliseconds. */
async function dragBox(cdp, start) {
  const at = (ms) => {
    const across = (ms / 300) % 2;
    const down = (ms / (DRAG_MS / 2)) % 2;
    return {
      x: start.x - 80 * (across <= 1 ? across : 2 - across),
      y: start.y + 120 * (down <= 1 ? down : 2 - down),
    };
  };
  const began = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  const sent = [];
  for (let ms = MOVE_EVERY_MS; ms <= DRAG_MS; ms += MOVE_EVERY_MS) {
    await sleep(began + ms - performance.now());
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(ms)] }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return sent.length;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Every canvas still in the page's heap, attached or not, with a bitmap: how many, and their pixels' bytes. */
async function liveCanvases(cdp) {
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLCanvasElement.prototype',
  });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      'function () { const drawn = this.filter((c) => c.width * c.height > 0); return { count: drawn.length, bytes: drawn.reduce((sum, c) => sum + c.width * c.height * 4, 0) }; }',
    returnByValue: true,
  });
  return result.value;
}

export function pdfPagerBenchmark() {
  return withPhonePage(async (page, url) => {
    const contract = Buffer.from(await buildContractPdf(DEMO_CONTRACT, { minPages: RUNS + 2 }));
    const long = Buffer.from(await buildContractPdf(DEMO_CONTRACT, { minPages: LONG_PAGES }));
    await page.addInitScript(() => {
      window.__VELMORA_GALLERY__ = true;
    });
    const cdp = await page.context().newCDPSession(page);
    // A phone's screen: the pages are drawn at twice the CSS pixels.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: PIXEL_RATIO,
      mobile: true,
    });
    await page.goto(`${url}/#gallery`);
    // The gallery's other sections hidden: the signing screen has the page view and little else,
    // while every frame of the long gallery costs compositing work that is not the pager's.
    await page.getByText(/^Trang 1\/5 · .* · loaded$/).waitFor();
    await page.addStyleTag({
      content: '.gallery__section:not([aria-label="Xem PDF"]) { display: none !important; }',
    });
    const pager = page.getByRole('img', { name: 'Tài liệu mẫu' });
    await pager.scrollIntoViewIfNeeded();
    const pixelRatio = await page.evaluate(() => window.devicePixelRatio);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Warm: pdf.js and its worker's script are loaded once for both.
    await pagerFirstPage(page, contract, 'hop-dong.pdf');
    await bareFirstPage(page);
    const shown = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        shown.push(await pagerFirstPage(page, contract, 'hop-dong.pdf'));
        bare.push(await bareFirstPage(page));
      } else {
        bare.push(await bareFirstPage(page));
        shown.push(await pagerFirstPage(page, contract, 'hop-dong.pdf'));
      }
    }
    const next = [];
    for (let run = 0; run < RUNS; run++) {
      await waitNeighbour(page);
      next.push(await nextPage(page));
    }

    // Back to the demo's own document, whose first page carries the boxes.
    await page.getByRole('button', { name: 'Tài liệu mẫu' }).click();
    await page.getByText(/^Trang 1\/5 · .* · loaded$/).waitFor();
    // Nothing else drawing meanwhile: the neighbour is ready and the old documents are gone.
    await waitNeighbour(page);
    await sleep(1000);
    const box = await pager.getByRole('button', { name: 'Ký ảnh: đã chọn mẫu' }).boundingBox();
    let stop = await recordFrames(page);
    await sleep(IDLE_MS);
    const idle = (await stop()).deltas;
    stop = await recordFrames(page);
    const moves = await dragBox(cdp, { x: box.x + box.width / 3, y: box.y + box.height / 3 });
    const dragging = (await stop()).deltas;
    const ends = await page.getByText(/^Chạm: \d+ · Thả: \d+/).textContent();

    await cdp.send('HeapProfiler.enable');
    const heapBefore = await heapUsed(cdp);
    const longShown = [];
    const longBare = [];
    for (let run = 0; run < RUNS; run++) {
      longShown.push(await pagerFirstPage(page, long, 'hop-dong-200.pdf'));
      longBare.push(await bareFirstPage(page));
    }
    const pageCount = await page.evaluate(() =>
      Number(document.querySelector('[aria-label="Tài liệu mẫu"]').dataset.page),
    );
    // Paging needs no throttling to say what stays in memory, and takes minutes with it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapOpened = await heapUsed(cdp);
    let paged = 1;
    for (; paged < LONG_PAGES; paged++) {
      await waitNeighbour(page);
      await nextPage(page);
    }
    const heapAfter = await heapUsed(cdp);
    const canvases = await liveCanvases(cdp);
    await cdp.detach();

    const bareMs = median(bare);
    const idleFrameMs = median(idle);
    const dragP95Ms = quantile(dragging, 0.95);
    return {
      pixelRatio,
      shownMs: median(shown),
      bareMs,
      firstRatio: median(shown) / bareMs,
      nextMs: median(next),
      nextRatio: median(next) / bareMs,
      idleFrameMs,
      dragP95Ms,
      dragRatio: dragP95Ms / idleFrameMs,
      dragFrames: dragging.length,
      moves,
      ends,
      longShownMs: median(longShown),
      longBareMs: median(longBare),
      longRatio: median(longShown) / median(longBare),
      pageCount,
      paged: paged,
      heapBefore,
      heapOpened,
      heapAfter,
      canvases,
      contractBytes: contract.length,
      longBytes: long.length,
    };
  });
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function printPdfPager(f) {
  console.log(
    `pdf pager, CPU ${CPU_SLOWDOWN}× slower, device pixel ratio ${f.pixelRatio}, a ${f.contractBytes}-byte contract: ` +
      `first page shown ${f.shownMs.toFixed(1)} ms, bare pdf.js render ${f.bareMs.toFixed(1)} ms, next page ${f.nextMs.toFixed(1)} ms (medians of ${RUNS})`,
  );
  console.log(`pdf pager first page shown / bare pdf.js render: ${f.firstRatio.toFixed(3)} (goal ≤ 1.15)`);
  console.log(`pdf pager next page shown / bare pdf.js render: ${f.nextRatio.toFixed(3)} (goal ≤ 0.25)`);
  console.log(
    `pdf pager box drag: idle frame interval ${f.idleFrameMs.toFixed(2)} ms, p95 while dragging ${f.dragP95Ms.toFixed(2)} ms ` +
      `(${f.dragFrames} frames, ${f.moves} touch moves; demo says "${f.ends}")`,
  );
  console.log(`pdf pager p95 frame interval dragging a box / idle: ${f.dragRatio.toFixed(3)} (goal ≤ 1.2)`);
  console.log(
    `pdf pager ${LONG_PAGES}-page contract (${f.longBytes} bytes): first page shown ${f.longShownMs.toFixed(1)} ms, ` +
      `bare render ${f.longBareMs.toFixed(1)} ms, ratio ${f.longRatio.toFixed(3)}`,
  );
  console.log(
    `pdf pager ${LONG_PAGES}-page contract JS heap: ${mb(f.heapBefore)} before opening, ${mb(f.heapOpened)} opened, ` +
      `${mb(f.heapAfter)} after paging to page ${f.paged}; ${f.canvases.count} canvases with a bitmap left (${mb(f.canvases.bytes)} of pixels)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printPdfPager(await pdfPagerBenchmark());
}
