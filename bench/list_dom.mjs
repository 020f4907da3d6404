// DOM size of the document list: 500 loaded documents against 10. The list builds only the cards
// near the view, so the two should be close (goal: at most 2×).
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import chromiumFinder from '../e2e/chromium.cjs';

/**
 * Keeps its trailing slash, which the config file path below relies on when it is joined on.
 */
const APP_ROOT = fileURLToPath(new URL('../app/', import.meta.url));
const HARNESS = '/bench/list_dom_harness.html';
const GOAL = 2;

/**
 * Only the name and code vary with the number; the other fields are fixed, so cards differ little
 * in content between the two list sizes.
 */
function documentJson(n) {
  return {
    contractName: `Hợp đồng mua bán số ${n}/2026/HĐMB`,
    code: `HD-${n}`,
    contractStatus: 2,
    createdTime: '2026-12-01T09:00:00',
    term: '2026-12-30T17:00:00',
    createdBy: 'Trần Thị Bình',
    waitingDetail: { recipientId: 7, recipientType: 1, contractWaitStatus: 1 },
  };
}

/** Answers the filter call with `total` generated documents, ten a page, as the service pages them. */
export function filterAnswer(total, body) {
  // Pages count from 1. With 25 documents, ten a page, page 3 starts at 20 and holds min(10, 5) =
  // 5 items, numbers 21 to 25, with no next page. Page 4 would give -5, which is raised to 0, so
  // its list is empty.
  const { pageIndex, pageSize } = body;
  const start = (pageIndex - 1) * pageSize;
  const count = Math.max(0, Math.min(pageSize, total - start));
  const totalPages = Math.ceil(total / pageSize);
  return {
    success: true,
    message: '',
    data: {
      pageIndex,
      totalPages,
      totalItems: total,
      items: Array.from({ length: count }, (_, i) => documentJson(start + i + 1)),
      hasPreviousPage: pageIndex > 1,
      hasNextPage: pageIndex < totalPages,
    },
  };
}

async function measure(browser, origin, total) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  let pages = 0;
  // Set up before the navigation so that the list's first request is already answered here.
  await page.route('**/api/documentManager/filter-document**', async (route) => {
    pages++;
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(filterAnswer(total, body)) });
  });
  // The error log's hosted services are not needed here.
  await page.route(/identitytoolkit|\/v1\/projects\//, (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto(origin + HARNESS);
  await page.locator('.vm-documents__card').first().waitFor();
  // Assumes the list asks for ten at a time: 500 documents need 50 requests, while 10 need one,
  // which the first load has already made, so the loop is skipped.
  const wanted = Math.ceil(total / 10);
  // Pulls up (scrolls to the end) until every page has arrived.
  while (pages < wanted) {
    const before = pages;
    // The height is read afresh on each pass, since the list's end can move as pages arrive.
    await page.locator('.vm-refresher').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Waits up to 200 turns of 10 ms, about two seconds, then gives up with an error instead of
    // looping forever.
    for (let turn = 0; turn < 200 && pages === before; turn++) await page.waitForTimeout(10);
    if (pages === before) throw new Error(`no page came after page ${pages}`);
  }
  await page.waitForLoadState('networkidle');
  // A page is counted when its request comes in, before the answer is sent, so the last cards may
  // still need a moment to be built.
  await page.waitForTimeout(100);
  // The tag search finds descendants only; the added 1 is the list element itself.
  const figures = await page.locator('.vm-documents__list').evaluate((list) => ({
    nodes: list.getElementsByTagName('*').length + 1,
    cards: list.querySelectorAll('.vm-documents__card').length,
  }));
  await page.close();
  return { ...figures, pages };
}

export async function listDomBenchmark() {
  const vite = await createServer({
    root: APP_ROOT,
    configFile: `${APP_ROOT}vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  // Port 0 leaves the choice to the system, so the real port is known only after listening.
  const address = vite.httpServer?.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}`;
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: chromiumFinder.QUIET_FLAGS,
  });
  try {
    // Each measurement opens its own page with its own request count, so the second starts from an
    // empty list.
    const ten = await measure(browser, origin, 10);
    const many = await measure(browser, origin, 500);
    return {
      nodes10: ten.nodes,
      nodes500: many.nodes,
      ratio: many.nodes / ten.nodes,
      cards10: ten.cards,
      cards500: many.cards,
    };
  } finally {
    await browser.close();
    await vite.close();
  }
}

// Keeps the benchmark from starting when another module imports the answer generator above.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { nodes10, nodes500, ratio, cards10, cards500 } = await listDomBenchmark();
  console.log(`document list DOM nodes, 10 documents: ${nodes10} (${cards10} cards built)`);
  console.log(`document list DOM nodes, 500 documents: ${nodes500} (${cards500} cards built)`);
  console.log(`document list DOM nodes 500 / 10: ${ratio.toFixed(3)} (goal ≤ ${GOAL})`);
}
