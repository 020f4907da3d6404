// A phone-sized touch page in Chromium against a fresh local server, closed when `use` ends.
// `env` goes to the server, `pageOptions` to the page (a pixel ratio, service workers…).
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';

export async function withPhonePage(use, { env = {}, pageOptions = {} } = {}) {
  const server = await localServer.startLocalServer({ env });
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: chromiumFinder.QUIET_FLAGS,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ...pageOptions,
    });
    return await use(page, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}
