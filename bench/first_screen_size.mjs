// The bytes (gzip) of the JavaScript and CSS the first screen loads.
import { gzipSync } from 'node:zlib';
import { withPhonePage } from './phone_page.mjs';

const GOAL = 150 * 1024;

export function firstScreenSize() {
  return withPhonePage(async (page, url) => {
    const bodies = [];
    // Listening starts before the navigation, or the earliest scripts would go uncounted. The
    // handler isn't awaited, so it stores a promise for each body and the sums wait for them all.
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        bodies.push(response.body().then((body) => [response.url(), body]));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('img', { name: 'Velmora', exact: true }).waitFor();
    const files = await Promise.all(bodies);
    let raw = 0;
    let gzip = 0;
    // Each file is compressed on its own: two that shrink to 30 KB each count as 60 KB, whatever
    // text they share.
    for (const [, body] of files) {
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { files: files.length, raw, gzip };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, raw, gzip } = await firstScreenSize();
  console.log(`first screen: ${files} JS/CSS files, ${raw} bytes, ${gzip} bytes gzip (goal ${GOAL} bytes)`);
}
