// Start-up, CPU throttled 4× on a 390 × 844 phone page at pixel ratio 2: navigation → login screen
// usable (new user) and reload → home with its data (returning user), each against a blank page's
// first paint in the same run; and the bytes on the wire of the first screen.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';

export const STARTUP_GOALS = { login: 6, home: 7 };
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const DEMO = { taxCode: '0312345678', userName: 'demo', password: 'demo1234' };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// The reference: a page with one line of text, from a server as near as the app's.
function startBlankServer() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<!doctype html><html lang="vi"><title>Blank</title><body><p>Velmora</p></body></html>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const READY = '__velmora_ready__';

/**
 * Makes every document the page loads note the first frame in which `ready(arg)` holds. The check
 * runs in the page itself and reports on the console: waiting from here (Playwright's polling or
 * its evaluation of a promise) first sets up Playwright's own script in each new document, which
 * on a throttled page costs as much as a screen's render, in the app's figure and not in the blank
 * page's.
 */
async function noteWhenReady(page, ready, arg) {
  const installer = (check, value, tag) => {
    const frame = () => (check(value) ? console.log(tag, performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  };
  await page.addInitScript({
    content: `(${installer})(${ready}, ${JSON.stringify(arg ?? null)}, ${JSON.stringify(READY)});`,
  });
}

/**
 * Milliseconds from the navigation's start until the frame in which the noted `ready` held, for
 * the next document the page loads: asked for before the navigation that loads it.
 */
function nextReadyAt(page) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onMessage);
      reject(new Error('not ready within 60 s'));
    }, 60_000);
    const onMessage = (message) => {
      const text = message.text();
      if (!text.startsWith(READY)) return;
      page.off('console', onMessage);
      clearTimeout(timer);
      resolve(Number(text.slice(READY.length)));
    };
    page.on('console', onMessage);
  });
}

async function blankFirstPaint(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const { page } = await throttled(context);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  } finally {
    await context.close();
  }
}

// The sign-in button and the three fields are drawn and enabled.
function loginUsable() {
  const shown = (element) => {
    if (!element || element.disabled || element.readOnly) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const fields = ['Nhập mã số thuế', 'Nhập tên đăng nhập', 'Nhập mật khẩu'].map((label) =>
    document.querySelector(`input[aria-label="${label}"], input[placeholder="${label}"]`),
  );
  const button = [...document.querySelectorAll('main[aria-label="Đăng nhập"] button')].find(
    (candidate) => candidate.textContent?.trim() === 'Đăng nhập',
  );
  return fields.every(shown) && shown(button);
}

// The overview shows the service's counters and the subscription's remaining days.
function homeWithData(waitMeSign) {
  const panel = [...document.querySelectorAll('[role="tabpanel"]')].find(
    (candidate) =>
      candidate.getAttribute('aria-label') === 'Tổng quan' && candidate.getBoundingClientRect().width > 0,
  );
  if (!panel) return false;
  const text = panel.textContent ?? '';
  return text.includes(`Chờ tôi ký (${waitMeSign})`) && /Thời gian còn lại: \d+ ngày/.test(text);
}

/** A new user's first visit: time to a usable login screen, and what came over the wire until then. */
async function newUserLogin(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await throttled(context);
    await noteWhenReady(page, loginUsable);
    const requests = new Map();
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', ({ requestId, type, response }) =>
      requests.set(requestId, { type, url: response.url, bytes: 0 }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = requests.get(requestId);
      if (request) request.bytes = encodedDataLength;
    });
    const ready = nextReadyAt(page);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await ready;
    // Whatever was still in flight at that moment finishes first.
    await page.waitForLoadState('networkidle');
    return { ms, requests: [...requests.values()].filter((request) => request.bytes > 0) };
  } finally {
    await context.close();
  }
}

async function signedInContext(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Nhập mã số thuế').fill(DEMO.taxCode);
  await page.getByLabel('Nhập tên đăng nhập').fill(DEMO.userName);
  await page.getByLabel('Nhập mật khẩu').fill(DEMO.password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByRole('tab', { name: 'Tổng quan' }).waitFor();
  await page.close();
  return context;
}

async function waitMeSignCount(url) {
  const login = await fetch(`${url}/api/Authen/login?v=1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ taxCode: DEMO.taxCode, username: DEMO.userName, password: DEMO.password }),
  });
  const token = (await login.json()).data.token;
  const answer = await fetch(`${url}/api/DocumentManager/contract-statistics?v=1.0`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()).data.waitMeSign;
}

function summarise(requests) {
  const byType = {};
  for (const { type, bytes } of requests) {
    byType[type] ??= { files: 0, bytes: 0 };
    const entry = byType[type];
    entry.files += 1;
    entry.bytes += bytes;
  }
  const total = requests.reduce((sum, { bytes }) => sum + bytes, 0);
  const fonts = requests.filter(({ type }) => type === 'Font').map(({ url }) => url.split('/').pop());
  return { total, byType, fonts };
}

export async function startupBenchmark() {
  const server = await localServer.startLocalServer();
  const blank = await startBlankServer();
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: chromiumFinder.QUIET_FLAGS,
  });
  try {
    const waitMeSign = await waitMeSignCount(server.url);
    const returning = await signedInContext(browser, server.url);
    const { page: homePage } = await throttled(returning);
    await noteWhenReady(homePage, homeWithData, waitMeSign);
    const warmed = nextReadyAt(homePage);
    await homePage.goto(server.url);
    await warmed;

    const runs = [];
    let wire;
    for (let run = 0; run < RUNS; run++) {
      const reference = await blankFirstPaint(browser, blank.url);
      const login = await newUserLogin(browser, server.url);
      wire ??= summarise(login.requests);
      const reloaded = nextReadyAt(homePage);
      await homePage.reload({ waitUntil: 'commit' });
      const home = await reloaded;
      runs.push({ reference, login: login.ms, home });
    }
    await returning.close();
    const reference = median(runs.map((run) => run.reference));
    const login = median(runs.map((run) => run.login));
    const home = median(runs.map((run) => run.home));
    return {
      runs: RUNS,
      referenceMs: reference,
      loginMs: login,
      homeMs: home,
      // Of the medians: the reference moves more from run to run than either figure.
      loginRatio: login / reference,
      homeRatio: home / reference,
      wire,
    };
  } finally {
    await browser.close();
    blank.close();
    await server.stop();
  }
}

export function printStartup(result) {
  const ms = (value) => `${Math.round(value)} ms`;
  console.log(
    `start-up, CPU ${CPU_SLOWDOWN}× slower, medians of ${result.runs}: login screen usable ${ms(result.loginMs)}, ` +
      `home with its data after a reload ${ms(result.homeMs)}, a blank page's first paint ${ms(result.referenceMs)}`,
  );
  console.log(
    `login screen usable / blank first paint: ${result.loginRatio.toFixed(2)} (goal at most ${STARTUP_GOALS.login})`,
  );
  console.log(
    `home with its data after a reload / blank first paint: ${result.homeRatio.toFixed(2)} (goal at most ${STARTUP_GOALS.home})`,
  );
  const parts = Object.entries(result.wire.byType)
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([type, { files, bytes }]) => `${type} ${bytes} (${files})`)
    .join(', ');
  console.log(`first screen bytes on the wire: ${result.wire.total} bytes: ${parts}`);
  console.log(`first screen font files (${result.wire.fonts.length}): ${result.wire.fonts.join(' ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printStartup(await startupBenchmark());
}
