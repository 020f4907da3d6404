// Draws the installed app's icons from the logo image with Chromium.
// Run: node app/scripts/make_app_icons.mjs  (after make_images.mjs; needs a Chromium, see e2e/chromium.cjs)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import chromiumFinder from '../../e2e/chromium.cjs';

const { findChromium } = chromiumFinder;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'public/assets/images/icon/icon_png/logo_app.png')).toString('base64');
const out = join(root, 'public/icons');

// `fill` is the share of the icon's side the logo's drawn part may take (its longer side). A
// maskable icon may be cut to a circle of 80 % of its side, so there the diagonal of the drawn
// part stays inside that circle. The phones put an apple-touch icon on black where it is
// transparent, so it is opaque.
const ICONS = [
  { file: 'icon-192.png', size: 192, fill: 0.7, radius: 0.2 },
  { file: 'icon-512.png', size: 512, fill: 0.7, radius: 0.2 },
  { file: 'icon-maskable-512.png', size: 512, diagonal: 0.74, radius: 0 },
  { file: 'apple-touch-icon.png', size: 180, fill: 0.7, radius: 0 },
];

const BACKGROUND = '#FFFFFF';

async function draw(page, icon) {
  return page.evaluate(
    async ({ source, icon, background }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      // The logo image has transparent margins: centre and scale what is drawn, not the frame.
      const probe = document.createElement('canvas');
      probe.width = image.naturalWidth;
      probe.height = image.naturalHeight;
      const probeContext = probe.getContext('2d');
      probeContext.drawImage(image, 0, 0);
      const { data } = probeContext.getImageData(0, 0, probe.width, probe.height);
      let [left, top, right, bottom] = [probe.width, probe.height, -1, -1];
      for (let y = 0; y < probe.height; y++) {
        for (let x = 0; x < probe.width; x++) {
          if (data[(y * probe.width + x) * 4 + 3] < 8) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      const [w, h] = [right - left + 1, bottom - top + 1];
      const { size, fill, diagonal, radius } = icon;
      const scale = fill ? (size * fill) / Math.max(w, h) : (size * diagonal) / Math.hypot(w, h);

      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      context.fillStyle = background;
      context.beginPath();
      context.roundRect(0, 0, size, size, radius * size);
      context.fill();
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      const [width, height] = [w * scale, h * scale];
      context.drawImage(image, left, top, w, h, (size - width) / 2, (size - height) / 2, width, height);
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    },
    { source: logo, icon, background: BACKGROUND },
  );
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const icon of ICONS) {
  writeFileSync(join(out, icon.file), Buffer.from(await draw(page, icon), 'base64'));
}
await browser.close();
console.log(`icons written to ${out}`);
