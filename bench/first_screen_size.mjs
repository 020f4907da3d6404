// The bytes (gzip) of the JavaScript and CSS the first screen loads.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';

const GOAL = 150 * 1024;

export async function firstScreenSize() {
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
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        bodies.push(response.body().then((body) => [response.url(), body]));
    });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    await page.getByRole('img', { name: 'Velmora', exact: true }).waitFor();
    const files = await Promise.all(bodies);
    let raw = 0;
    let gzip = 0;
    for (const [, body] of files) {
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { files: files.length, raw, gzip };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, raw, gzip } = await firstScreenSize();
  console.log(`first screen: ${files} JS/CSS files, ${raw} bytes, ${gzip} bytes gzip (goal ${GOAL} bytes)`);
}
