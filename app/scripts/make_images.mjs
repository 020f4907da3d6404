// Draws the product's raster images (logo, name image) from SVG with Chromium.
// Run: node app/scripts/make_images.mjs  (needs a Chromium; see e2e/chromium.mjs)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import chromiumFinder from '../../e2e/chromium.cjs';

const { findChromium } = chromiumFinder;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/images/icon/icon_png');
/**
 * The font travels inside the SVG as base64, because the page is filled from a string and should
 * not depend on finding a font file or an installed Nunito.
 */
const nunito = readFileSync(
  join(root, '../node_modules/@fontsource/nunito/files/nunito-latin-800-normal.woff2'),
).toString('base64');

/**
 * Drawn at three times its viewBox: 77×60 units become 231×180 pixels. The size passed to the
 * render call below must match these width and height attributes.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 77 60" width="231" height="180">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#F25A00"/>
    </linearGradient>
  </defs>
  <rect x="14" y="2" width="44" height="56" rx="7" fill="url(#g)"/>
  <path d="M46 2 v10 a4 4 0 0 0 4 4 h8" fill="#FFD3B5"/>
  <rect x="21" y="20" width="22" height="3" rx="1.5" fill="#fff" opacity=".9"/>
  <rect x="21" y="27" width="28" height="3" rx="1.5" fill="#fff" opacity=".9"/>
  <path d="M20 45 c4 -7 7 -7 8 -2 s3 5 6 -1 s4 -3 5 0" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <g transform="translate(52 26) rotate(40)">
    <rect x="0" y="0" width="7" height="26" rx="2" fill="#25273F"/>
    <path d="M0 26 h7 l-3.5 7 z" fill="#25273F"/>
  </g>
</svg>`;

/**
 * Also three times its viewBox, 190×42 to 570×126. The text is anchored at its middle on x=95,
 * half the width, so it stays centred if the wording changes.
 */
const name = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 190 42" width="570" height="126">
  <style>@font-face{font-family:N;src:url(data:font/woff2;base64,${nunito}) format('woff2');font-weight:800}</style>
  <text x="95" y="31" text-anchor="middle" font-family="N" font-weight="800" font-size="33" letter-spacing="1" fill="#25273F">Vel<tspan fill="#FF6600">mora</tspan></text>
</svg>`;

/**
 * Loads the SVG into a fresh page whose viewport has the image's size, then screenshots the
 * element. With a device scale factor of 1, one CSS pixel becomes one pixel of the file.
 */
async function render(browser, svg, width, height, file) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Waits for the embedded font to load; an earlier screenshot could catch the name in a fallback
  // font or without text.
  await page.evaluate(() => document.fonts.ready);
  // Leaves out the page's white backdrop, so the margins stay transparent. The icon scripts find
  // the logo's drawn part by its alpha and would take the whole frame otherwise.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  await page.close();
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
await render(browser, logo, 231, 180, join(out, 'logo_app.png'));
await render(browser, name, 570, 126, join(out, 'logo_name_app.png'));
await browser.close();
console.log(`images written to ${out}`);
