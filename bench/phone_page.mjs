// A phone-sized touch page in Chromium against a fresh local server, closed when `use` ends.
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';

export async function withPhonePage(use) {
  const server = await localServer.startLocalServer();
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: chromiumFinder.QUIET_FLAGS,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    return await use(page, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}
