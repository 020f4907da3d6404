// Draws the overview's two quota pictures (storage, document quantity) from SVG with Chromium.
// Run from the repository: node app/src/modules/overview/assets/make_quota_images.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import chromiumFinder from '../../../../../e2e/chromium.cjs';

const { findChromium } = chromiumFinder;
/**
 * Four levels up from the assets folder: overview, modules, src, then app. The path starts from
 * this script's own location, so the output folder does not depend on the working directory;
 * moving the script means adjusting the count.
 */
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const out = join(appRoot, 'public/assets/images/icon/icon_png');

// A stack of three disks, the top one partly filled.
const storage = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
  <circle cx="60" cy="60" r="58" fill="#FFF0E5"/>
  <g stroke="#E2530C" stroke-width="4">
    <path d="M28 78v10c0 6 14 11 32 11s32-5 32-11V78" fill="#FFD3B5"/>
    <path d="M28 58v12c0 6 14 11 32 11s32-5 32-11V58" fill="#FFB98A"/>
    <path d="M28 38v12c0 6 14 11 32 11s32-5 32-11V38" fill="#FF8A3D"/>
    <ellipse cx="60" cy="38" rx="32" ry="11" fill="#FFF0E5"/>
  </g>
  <circle cx="80" cy="50" r="3.5" fill="#fff"/>
  <circle cx="80" cy="70" r="3.5" fill="#fff"/>
  <circle cx="80" cy="90" r="3.5" fill="#E2530C"/>
</svg>`;

// Two stacked documents with a counter badge.
const quantity = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
  <circle cx="60" cy="60" r="58" fill="#FFF0E5"/>
  <rect x="40" y="22" width="46" height="60" rx="6" fill="#FFD3B5" stroke="#E2530C" stroke-width="4"/>
  <rect x="30" y="32" width="46" height="60" rx="6" fill="#fff" stroke="#E2530C" stroke-width="4"/>
  <g stroke="#E2530C" stroke-width="4" stroke-linecap="round">
    <path d="M40 50h26M40 62h26M40 74h16"/>
  </g>
  <circle cx="82" cy="86" r="16" fill="#E2530C"/>
  <path d="M75 86h14M82 79v14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * Draws one SVG on a page of its own and saves it as a PNG at the given path. The 240 by 240
 * viewport with scale factor 1 matches the width and height of the SVG, so one CSS pixel becomes
 * one image pixel.
 */
async function render(browser, svg, file) {
  const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The screenshot is clipped to the svg element. Dropping the default white page background keeps
  // the corners outside the circle transparent; the transparent body alone would not do that.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  await page.close();
}

/**
 * The two pictures are drawn one after the other in the same browser, which is closed once both
 * files are written.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
await render(browser, storage, join(out, 'icon_storage.png'));
await render(browser, quantity, join(out, 'icon_quantity.png'));
await browser.close();
console.log(`quota pictures written to ${out}`);
