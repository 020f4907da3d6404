// Draws the phone projects' launcher icons and launch images from the logo images with Chromium,
// over the files Capacitor's CLI generated (same names, same sizes).
// Run: node app/scripts/make_native_images.mjs  (after make_images.mjs and `cap add`; needs a Chromium,
// see e2e/chromium.cjs)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import chromiumFinder from '../../e2e/chromium.cjs';

const { findChromium } = chromiumFinder;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images/icon/icon_png');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

const ICON_BACKGROUND = '#FFFFFF';
// The screen background, as the web splash in index.html.
const SPLASH_BACKGROUND = '#F5F5F5';
// The web splash's layout in CSS pixels (index.html): logo, gap, name, centred.
const SPLASH = { logo: [77, 60], gap: 5, name: [190, 42] };

const DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Icons: `fill` is the share of the side the logo's drawn part takes (its longer side); `diagonal`
// the share its diagonal takes, where a circle will cut the icon. An adaptive icon's foreground is
// masked to at least the 66 dp circle of its 108 dp: the logo's diagonal stays inside it.
const LEGACY_ICON = { shape: 'square', inset: 0.04, radius: 0.12, fill: 0.58, background: ICON_BACKGROUND };
const ROUND_ICON = { shape: 'circle', inset: 0.04, diagonal: 0.66, background: ICON_BACKGROUND };
// The foreground is transparent around the logo: the launcher draws the background colour.
const ADAPTIVE_FOREGROUND = { diagonal: 0.56 };
// iOS rounds the corners itself and the store refuses an icon with an alpha channel.
const IOS_ICON = {
  shape: 'square',
  inset: 0,
  radius: 0,
  fill: 0.62,
  background: ICON_BACKGROUND,
  opaque: true,
};

/** Width and height of a PNG file, from its header. */
function pngSize(path) {
  const header = readFileSync(path).subarray(0, 24);
  if (header.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${path} is not a PNG`);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit PNG of RGBA pixels: RGB when `opaque` (the pixels must then be opaque). */
function encodePng(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(height * (1 + width * channels));
  let at = 0;
  for (let i = 0; i < width * height; i++) {
    if (i % width === 0) rows[at++] = 0; // filter: none
    if (opaque && rgba[i * 4 + 3] !== 255) throw new Error('an opaque image has a transparent pixel');
    for (let c = 0; c < channels; c++) rows[at++] = rgba[i * 4 + c];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws in the page and returns the canvas' RGBA pixels. */
async function render(page, width, height, job) {
  const base64 = await page.evaluate(
    async ({ width, height, job }) => {
      const load = async (source) => {
        const image = new Image();
        image.src = `data:image/png;base64,${source}`;
        await image.decode();
        return image;
      };
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';

      if (job.kind === 'splash') {
        const [logo, name] = await Promise.all([load(job.logo), load(job.name)]);
        const { layout, scale } = job;
        context.fillStyle = job.background;
        context.fillRect(0, 0, width, height);
        const [logoWidth, logoHeight] = layout.logo.map((v) => v * scale);
        const [nameWidth, nameHeight] = layout.name.map((v) => v * scale);
        const top = (height - logoHeight - layout.gap * scale - nameHeight) / 2;
        context.drawImage(logo, (width - logoWidth) / 2, top, logoWidth, logoHeight);
        const nameTop = top + logoHeight + layout.gap * scale;
        context.drawImage(name, (width - nameWidth) / 2, nameTop, nameWidth, nameHeight);
      } else {
        const logo = await load(job.logo);
        const { icon } = job;
        const size = width;
        // The logo image has transparent margins: scale and centre its drawn part.
        const probe = new OffscreenCanvas(logo.naturalWidth, logo.naturalHeight);
        const probeContext = probe.getContext('2d');
        probeContext.drawImage(logo, 0, 0);
        const alpha = probeContext.getImageData(0, 0, probe.width, probe.height).data;
        let [left, top, right, bottom] = [probe.width, probe.height, -1, -1];
        for (let y = 0; y < probe.height; y++) {
          for (let x = 0; x < probe.width; x++) {
            if (alpha[(y * probe.width + x) * 4 + 3] < 8) continue;
            [left, right] = [Math.min(left, x), Math.max(right, x)];
            [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
          }
        }
        const [w, h] = [right - left + 1, bottom - top + 1];

        if (icon.background) {
          const inset = icon.inset * size;
          context.fillStyle = icon.background;
          context.beginPath();
          if (icon.shape === 'circle') context.arc(size / 2, size / 2, size / 2 - inset, 0, 2 * Math.PI);
          else context.roundRect(inset, inset, size - 2 * inset, size - 2 * inset, icon.radius * size);
          context.fill();
        }
        const scale = icon.fill
          ? (icon.fill * size) / Math.max(w, h)
          : (icon.diagonal * size) / Math.hypot(w, h);
        const [drawWidth, drawHeight] = [w * scale, h * scale];
        context.drawImage(
          logo,
          left,
          top,
          w,
          h,
          (size - drawWidth) / 2,
          (size - drawHeight) / 2,
          drawWidth,
          drawHeight,
        );
      }

      const pixels = context.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, job },
  );
  return Buffer.from(base64, 'base64');
}

/** Redraws the generated image at `path` (keeping its size) with `job`. */
async function redraw(page, path, job) {
  if (!existsSync(path)) throw new Error(`${path} is missing: generate the project with \`cap add\` first`);
  const [width, height] = pngSize(path);
  writeFileSync(path, encodePng(width, height, await render(page, width, height, job), job.opaque));
  console.log(`${path.slice(root.length + 1)} ${width}×${height}`);
}

const logo = readFileSync(join(images, 'logo_app.png')).toString('base64');
const name = readFileSync(join(images, 'logo_name_app.png')).toString('base64');
const icon = (settings) => ({ kind: 'icon', logo, icon: settings, opaque: settings.opaque ?? false });
const splash = (scale) => ({
  kind: 'splash',
  logo,
  name,
  layout: SPLASH,
  scale,
  background: SPLASH_BACKGROUND,
  opaque: true,
});

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();

  for (const density of Object.keys(DENSITY)) {
    const mipmap = join(res, `mipmap-${density}`);
    await redraw(page, join(mipmap, 'ic_launcher.png'), icon(LEGACY_ICON));
    await redraw(page, join(mipmap, 'ic_launcher_round.png'), icon(ROUND_ICON));
    await redraw(page, join(mipmap, 'ic_launcher_foreground.png'), icon(ADAPTIVE_FOREGROUND));
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  );

  // drawable/, drawable-port-hdpi/, drawable-land-xxxhdpi/ ...: the logo at the splash's size in dp.
  for (const folder of readdirSync(res).filter((f) => /^drawable(-(port|land))?(-\w+dpi)?$/.test(f))) {
    const path = join(res, folder, 'splash.png');
    if (!existsSync(path)) continue;
    const scale = DENSITY[/-(\w+dpi)$/.exec(folder)?.[1]] ?? 1;
    await redraw(page, path, splash(scale));
  }

  await redraw(page, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(IOS_ICON));
  // The image set holds one image for every scale; drawn for the phones' 3×, where it fills the
  // screen at about its size in points, as the web splash.
  const splashSet = JSON.parse(readFileSync(join(assets, 'Splash.imageset/Contents.json'), 'utf8'));
  for (const { filename } of splashSet.images) {
    await redraw(page, join(assets, 'Splash.imageset', filename), splash(3));
  }
} finally {
  await browser.close();
}
