// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { crc32, gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { getThemeByAppTheme } from './cores/theme/app_theme';

const appDir = join(__dirname, '..');
const androidMain = join(appDir, 'android', 'app', 'src', 'main');
const iosApp = join(appDir, 'ios', 'App');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * The one expected identity: Gradle, the Xcode project and the Capacitor config are each compared
 * with it, and it also serves as the Java package when the activity's source is looked up.
 */
const APP_ID = 'vn.velmora.app';

// jsdom ships no type declarations; only its DOMParser is used here.
const { JSDOM } = createRequire(__filename)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof globalThis.DOMParser } };
};
/**
 * The tests run in Node, which has no DOMParser of its own, so an empty jsdom window lends its
 * class.
 */
const XmlParser = new JSDOM('').window.DOMParser;

function readText(path: string): string {
  return readFileSync(path, 'utf8');
}

function parseXml(path: string): Document {
  const document = new XmlParser().parseFromString(readText(path), 'application/xml');
  // The parser reports malformed XML as a parsererror element instead of throwing. Without this
  // check a broken file would only show up later as elements that cannot be found.
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

function elements(node: Document | Element, tag: string): Element[] {
  return [...node.getElementsByTagName(tag)];
}

function androidAttr(element: Element, name: string): string | null {
  // Looks the attribute up by namespace, so the prefix written in the file does not matter. An
  // attribute that is not set comes back as null.
  return element.getAttributeNS(ANDROID_NS, name);
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one plist element into a plain value, calling itself for the members of a dict or an
 * array. An element type without a case throws, so a value is not silently dropped.
 */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // A dict lists its keys and values as alternating siblings, hence the step of two: the
      // children key, string, key, true give entries at i = 0 and i = 2. A repeated key keeps its
      // last value.
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key')
          throw new Error(`plist dict entry without a key: ${children[i].tagName}`);
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`plist element <${element.tagName}> is not read here`);
  }
}

function readPlist(path: string): Record<string, PlistValue> {
  const root = parseXml(path).documentElement;
  const value = root.firstElementChild ? plistValue(root.firstElementChild) : undefined;
  // An empty plist leaves the value undefined, which the typeof test catches. An array also has
  // the type "object", so it needs its own test.
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${path} does not hold a dict`);
  return value;
}

/** An Android XML resource (`@xml/name`) of the app. */
function xmlResource(reference: string | null): Document {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an XML resource reference: ${reference}`);
  return parseXml(join(androidMain, 'res', 'xml', `${name}.xml`));
}

interface Png {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA). */
  channels: number;
  /**
   * The chunk types in file order. They reveal what the decoded pixels cannot, such as a tRNS
   * chunk that adds transparency to an RGB image.
   */
  chunks: string[];
  /** Rows of `channels` bytes a pixel, unfiltered. */
  pixels: Buffer;
}

function pngChunks(bytes: Buffer): { type: string; body: Buffer }[] {
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  const chunks = [];
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the body and
  // a 4-byte CRC.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // The CRC covers the type and the body but not the length, so the range starts at at + 4.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length))
      throw new Error(`PNG chunk ${type} has a wrong CRC`);
    chunks.push({ type, body: bytes.subarray(at + 8, at + 8 + length) });
    // The length counts the body alone; the other three fields take 12 bytes. The 13-byte IHDR
    // body at offset 8 moves the position by 25, to 33.
    at += 12 + length;
  }
  return chunks;
}

function pngSize(bytes: Buffer): number[] {
  // The IHDR chunk comes first in a PNG, so its body starts at 8 + 4 + 4 = 16 with the width,
  // followed by the height at 20. Nothing is decoded, which lets this work on PNG kinds that
  // readPng refuses.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG. */
function readPng(bytes: Buffer): Png {
  const chunks = pngChunks(bytes);
  const header = chunks[0].body;
  const [width, height] = pngSize(bytes);
  // Colour type 6 is RGBA and 2 is RGB. Any other type becomes 0, which the check below rejects
  // together with other bit depths and interlacing.
  const channels = header[9] === 6 ? 4 : header[9] === 2 ? 3 : 0;
  if (chunks[0].type !== 'IHDR' || header[8] !== 8 || !channels || header[12] !== 0)
    throw new Error('PNG kind not read here');
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte ahead of its data. For an RGB image 2 pixels wide the
    // stride is 6, so filter bytes sit at 0, 7 and 14 and the data starts at 1, 8 and 15.
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    if (filter === 0) {
      raw.copy(pixels, row, source, source + stride);
      continue;
    }
    for (let i = 0; i < stride; i++) {
      // The neighbours are read from the decoded output, not from the raw data, so rows must be
      // decoded from the top and bytes from the left. "Left" is the same channel of the previous
      // pixel, and neighbours outside the image count as 0.
      const left = i >= channels ? pixels[row + i - channels] : 0;
      const up = y > 0 ? pixels[row - stride + i] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const corner = y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0;
        const [pl, pu, pc] = [
          Math.abs(up - corner),
          Math.abs(left - corner),
          Math.abs(left + up - 2 * corner),
        ];
        // The Paeth filter takes the neighbour closest to left + up - corner, with ties going to
        // left, then up. With left 10, up 20 and corner 15 the distances are 5, 5 and 0, so corner
        // wins.
        predictor = pl <= pu && pl <= pc ? left : pu <= pc ? up : corner;
      } else throw new Error(`PNG row filter ${filter}`);
      // Filter sums wrap at one byte: 250 + 10 is stored as 4.
      pixels[row + i] = (raw[source + i] + predictor) & 0xff;
    }
  }
  return { width, height, channels, chunks: chunks.map((c) => c.type), pixels };
}

/** The colour at (x, y) as #RRGGBB. */
function pixelHex(png: Png, x: number, y: number): string {
  // For a 48-pixel-wide RGBA image, (6, 24) is pixel 1158 and starts at byte 4632. Only three
  // bytes are read from there, so alpha plays no part.
  const at = (y * png.width + x) * png.channels;
  return `#${png.pixels.toString('hex', at, at + 3)}`.toUpperCase();
}

/** The files of a .tar.gz, by path. */
function readTarGz(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  // A tar file is a run of 512-byte blocks, and its end is marked by zero-filled ones, so a header
  // that starts with a zero byte stops the loop.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    const field = (start: number, length: number) =>
      tar.toString('latin1', at + start, at + start + length).split('\0')[0];
    // Sizes are written as octal text: "00000001750" means 1000 bytes.
    const size = Number.parseInt(field(124, 12).trim() || '0', 8);
    // A POSIX header may split a long path into a prefix and a name.
    const prefix = tar.toString('latin1', at + 257, at + 263) === 'ustar\0' ? field(345, 155) : '';
    // A leading "./" is dropped so that the names are plain paths relative to the project folder.
    const name = (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100)).replace(/^\.\//, '');
    // Type "0", or an empty type in old archives, marks a regular file. Directories and links are
    // not kept, but the position still moves past them. The stored buffers are views into the
    // unpacked archive, not copies.
    if (['0', ''].includes(field(156, 1))) files.set(name, tar.subarray(at + 512, at + 512 + size));
    // Contents are padded to whole blocks: 1000 bytes fill two, so the next header is 512 + 1024 =
    // 1536 bytes further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The share of the image in the logo's orange (its page runs from #FF8A3D to #F25A00). */
function orangeShare({ pixels, channels }: Png): number {
  let orange = 0;
  for (let at = 0; at < pixels.length; at += channels) {
    const opaque = channels === 3 || pixels[at + 3] > 200;
    const [r, g, b] = [pixels[at], pixels[at + 1], pixels[at + 2]];
    // The bounds leave room around both ends of the gradient, (255, 138, 61) and (242, 90, 0),
    // while white fails on its green and blue.
    if (opaque && r > 200 && g > 60 && g < 170 && b < 100) orange++;
  }
  // Dividing the byte count by the channels gives the pixel count. In a 48 by 48 RGBA image, 576
  // orange pixels give 576 * 4 / 9216 = 0.25.
  return (orange * channels) / pixels.length;
}

/**
 * These are read while the file loads, so a missing or malformed manifest or Info.plist stops
 * every test here, not just the ones that use it.
 */
const manifest = parseXml(join(androidMain, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0];
const infoPlist = readPlist(join(iosApp, 'App', 'Info.plist'));
const theme = getThemeByAppTheme();

describe('app identity', () => {
  it('is vn.velmora.app, named Velmora, in the Capacitor config and both projects', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.appName).toBe('Velmora');

    const gradle = readText(join(appDir, 'android', 'app', 'build.gradle'));
    expect(/\bnamespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1]).toBe(APP_ID);
    expect(/\bapplicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(APP_ID);
    const strings = new Map(
      elements(parseXml(join(androidMain, 'res', 'values', 'strings.xml')), 'string').map((s) => [
        s.getAttribute('name'),
        s.textContent,
      ]),
    );
    expect(strings.get('app_name')).toBe('Velmora');

    const bundleIds = [
      ...readText(join(iosApp, 'App.xcodeproj', 'project.pbxproj')).matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map((match) => match[1]);
    // The project repeats the identifier for its build configurations. Comparing sets demands that
    // all of them agree, and finding none fails too.
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
    expect(infoPlist.CFBundleDisplayName).toBe('Velmora');
  });

  it("launches an activity class that exists in the namespace's package", () => {
    const activity = elements(manifest, 'activity')[0];
    const name = androidAttr(activity, 'name') ?? '';
    // A name with a leading dot is relative to the namespace: ".MainActivity" becomes
    // vn.velmora.app.MainActivity, whose dots then turn into the folders under java.
    const className = name.startsWith('.') ? `${APP_ID}${name}` : name;
    const source = `${join(androidMain, 'java', ...className.split('.'))}.java`;
    expect(existsSync(source), source).toBe(true);
    expect(readText(source)).toContain(`package ${APP_ID};`);
  });
});

describe('orientation', () => {
  it('holds every Android activity in portrait', () => {
    const activities = elements(manifest, 'activity');
    // With no activities the comparison below would match two empty lists and pass.
    expect(activities).not.toEqual([]);
    expect(activities.map((a) => androidAttr(a, 'screenOrientation'))).toEqual(
      activities.map(() => 'portrait'),
    );
  });

  it('offers iOS portrait only, on iPhone and iPad', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // iPad multitasking demands every orientation; an upright-only iPad app must opt out of it.
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });
});

describe('permissions', () => {
  it('asks Android for the camera and nothing for picking photos', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    expect(permissions).toContain('android.permission.CAMERA');
    expect(permissions).toContain('android.permission.INTERNET');
    // Photos come through the system chooser, which grants the chosen file alone.
    for (const storage of ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions).not.toContain(`android.permission.${storage}`);
    }
    // The gallery still works on a phone without a camera, so the store must not hide the app there.
    const camera = elements(manifest, 'uses-feature').find(
      (f) => androidAttr(f, 'name') === 'android.hardware.camera',
    );
    // Without the uses-feature entry this is undefined and fails, so the entry has to be present
    // and say "false" explicitly.
    expect(camera && androidAttr(camera, 'required')).toBe('false');
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'explains %s to iOS users in Vietnamese',
    (key) => {
      const text = infoPlist[key];
      expect(typeof text).toBe('string');
      expect(text).toMatch(/^Velmora /);
      // Vietnamese, not an English placeholder: it carries the language's own letters.
      expect(text).toMatch(/[ăâđêôơưàáảãạèéẻẽẹìíỉĩịòóỏõọùúủũụỳýỷỹỵ]/);
    },
  );
});

describe('saved secrets stay on the device', () => {
  // Takes the preferences file name from the installed plugin's own Java source, so an update that
  // renames the file makes the exclusion test fail instead of leaving it checking the old name.
  const securePrefs = (() => {
    const plugin = dirname(
      createRequire(join(appDir, 'package.json')).resolve('@aparajita/capacitor-secure-storage/package.json'),
    );
    const source = readText(
      join(
        plugin,
        'android',
        'src',
        'main',
        'java',
        'com',
        'aparajita',
        'capacitor',
        'securestorage',
        'SecureStorage.java',
      ),
    );
    const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (!name) throw new Error("the secure storage plugin's preferences file name was not found");
    return `${name}.xml`;
  })();

  it('turns Android backups off and keeps the secure storage out of device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    const rules = xmlResource(androidAttr(application, 'dataExtractionRules'));
    // Each section keeps its own list of exclusions, so the file must be named in both. A missing
    // section yields an empty list and fails.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(rules, section).flatMap((s) =>
        elements(s, 'exclude').map((e) => `${e.getAttribute('domain')}/${e.getAttribute('path')}`),
      );
      expect(excluded, section).toContain(`sharedpref/${securePrefs}`);
    }
  });
});

describe('plain HTTP', () => {
  it('is allowed to the local server on the loopback only', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    const security = xmlResource(androidAttr(application, 'networkSecurityConfig'));
    const base = elements(security, 'base-config')[0];
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Only the domains of blocks that permit cleartext are collected. Having none passes, as the
    // base rule already forbids it.
    const cleartext = elements(security, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => elements(d, 'domain'));
    for (const domain of cleartext) {
      expect(['127.0.0.1', 'localhost']).toContain(domain.textContent?.trim());
      expect(domain.getAttribute('includeSubdomains')).not.toBe('true');
    }
    // The page is served over https: a plain-HTTP page of the app would be open to every network.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent ?? false).toBe(false);
  });
});

const styles = parseXml(join(androidMain, 'res', 'values', 'styles.xml'));
const colors = new Map(
  elements(parseXml(join(androidMain, 'res', 'values', 'colors.xml')), 'color').map((c) => [
    c.getAttribute('name'),
    c.textContent?.trim(),
  ]),
);
const styleElement = (style: string) =>
  elements(styles, 'style').find((s) => s.getAttribute('name') === style);
/** A style's item, a colour reference resolved. */
const item = (style: string, name: string) => {
  const element = styleElement(style);
  const value =
    element && elements(element, 'item').find((i) => i.getAttribute('name') === name)?.textContent;
  // Only a colour reference is looked up; a value such as "true" is returned as written. Items
  // inherited from a parent style are not followed, so the style must set the item itself, or the
  // result is undefined.
  const color = /^@color\/(\w+)$/.exec(value ?? '')?.[1];
  return color ? colors.get(color) : value;
};

describe('system bars', () => {
  // The launch theme, and the one the Capacitor activity switches to once started.
  it.each(['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar'])(
    "%s colours Android's navigation bar as the theme does, with dark buttons",
    (style) => {
      expect(item(style, 'android:navigationBarColor')?.toUpperCase()).toBe(
        theme.appBar.navigationBarColor.toUpperCase(),
      );
      expect(item(style, 'android:windowLightNavigationBar')).toBe('true');
    },
  );

  it('starts with the status bar style the app sets: transparent, icons dark', () => {
    const statusBar = config.plugins?.StatusBar as { overlaysWebView?: boolean; style?: string } | undefined;
    const systemBars = config.plugins?.SystemBars as { style?: string } | undefined;
    expect(statusBar?.overlaysWebView).toBe(true);
    // The plugins' "LIGHT" is dark icons for a light page; left unset they follow the system's dark mode.
    const style = theme.appBar.statusBarIconsDark ? 'LIGHT' : 'DARK';
    expect({ statusBar: statusBar?.style, systemBars: systemBars?.style }).toEqual({
      statusBar: style,
      systemBars: style,
    });
    // Style items are text, so the boolean is compared as "true" or "false".
    expect(item('AppTheme.NoActionBar', 'android:windowLightStatusBar')).toBe(
      String(theme.appBar.statusBarIconsDark),
    );
    expect(infoPlist.UIStatusBarStyle).toBe(
      theme.appBar.statusBarIconsDark ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent',
    );
    // The status bar plugin styles the bar per view controller only with this on.
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});

describe('launcher icons and launch images', () => {
  const res = join(androidMain, 'res');
  const xcassets = join(iosApp, 'App', 'Assets.xcassets');
  const png = (path: string) => readPng(readFileSync(path));
  const imageSet = (name: string) =>
    (
      JSON.parse(readText(join(xcassets, name, 'Contents.json'))) as { images: { filename: string }[] }
    ).images.map((image) => join(xcassets, name, image.filename));

  it("replaces every image of the CLI's template with one of the same size", () => {
    // Resolved from the app's package.json, so the templates come from the CLI version the app
    // itself has installed.
    const cli = dirname(createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/package.json'));
    const templates = [
      [join(appDir, 'android'), 'android-template.tar.gz'],
      [
        join(appDir, 'ios'),
        existsSync(join(iosApp, 'CapApp-SPM')) ? 'ios-spm-template.tar.gz' : 'ios-pods-template.tar.gz',
      ],
    ];
    const defaults = templates.flatMap(([project, archive]) =>
      [...readTarGz(join(cli, 'assets', archive))]
        .filter(([name]) => name.endsWith('.png'))
        .map(([name, bytes]) => ({ path: join(project, name), bytes })),
    );
    // Proves that the archives were really read: with an empty list the loop below would check
    // nothing and pass.
    expect(defaults.map((d) => relative(appDir, d.path))).toContain(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    );
    for (const image of defaults) {
      // The read throws if the project no longer has an image that the template ships, so deleting
      // a default does not count as replacing it.
      const ours = readFileSync(image.path);
      expect(ours.equals(image.bytes), `${image.path} is still the default`).toBe(false);
      expect(pngSize(ours), image.path).toEqual(pngSize(image.bytes));
    }
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('draws the Android launcher icons of %s from the logo', (density, scale) => {
    const mipmap = join(res, `mipmap-${density}`);
    const background = elements(parseXml(join(res, 'values', 'ic_launcher_background.xml')), 'color')
      .find((c) => c.getAttribute('name') === 'ic_launcher_background')
      ?.textContent?.trim();
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = png(join(mipmap, `${name}.png`));
      // The launcher icon is 48 dp, so hdpi expects 48 * 1.5 = 72 pixels.
      expect([icon.width, icon.height], name).toEqual([48 * scale, 48 * scale]);
      expect(orangeShare(icon), name).toBeGreaterThan(0.15);
      // Beside the logo: the adaptive icon's background, so old and new launchers show the same icon.
      expect(pixelHex(icon, Math.round(icon.width * 0.12), icon.height / 2), name).toBe(
        background?.toUpperCase(),
      );
    }

    const foreground = png(join(mipmap, 'ic_launcher_foreground.png'));
    // Adaptive icon layers are 108 dp wide, which makes 162 pixels at hdpi.
    const side = 108 * scale;
    expect([foreground.width, foreground.height]).toEqual([side, side]);
    expect(orangeShare(foreground)).toBeGreaterThan(0.1);
    // Launchers cut the adaptive icon to their own shape: only its middle 66 dp circle always shows.
    const safe = (33 / 108) * side;
    let outside = 0;
    // Distances run from pixel centres, hence the 0.5. At mdpi the centre is 54 and the radius 33:
    // in row 54, pixel 86 lies about 32.5 away and may be drawn, while pixel 87 at about 33.5 must
    // be fully transparent. The index counts four bytes a pixel, as in an RGBA image.
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (
          foreground.pixels[(y * side + x) * 4 + 3] > 0 &&
          Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) > safe
        )
          outside++;
      }
    }
    expect(outside).toBe(0);
  });

  it('gives iOS an app icon of the logo without an alpha channel', () => {
    const [path] = imageSet('AppIcon.appiconset');
    const icon = png(path);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // The App Store refuses an app icon with transparency.
    expect(icon.channels).toBe(3);
    // A tRNS chunk can make a colour transparent without an alpha channel, so three channels alone
    // do not prove the icon opaque.
    expect(icon.chunks).not.toContain('tRNS');
    expect(orangeShare(icon)).toBeGreaterThan(0.15);
  });

  // Gathered while the suite is being defined, because it.each needs its table before any test
  // runs. Drawable folders without a splash.png drop out.
  const splashes = [
    ...readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .map((folder) => join(res, folder, 'splash.png'))
      .filter((path) => existsSync(path)),
    ...imageSet('Splash.imageset'),
  ];
  it.each(splashes.map((path) => relative(appDir, path)))(
    '%s shows the logo on the splash background',
    (path) => {
      const splash = png(join(appDir, path));
      const [w, h] = [splash.width - 1, splash.height - 1];
      const corners = [
        [0, 0],
        [w, 0],
        [0, h],
        [w, h],
      ].map(([x, y]) => pixelHex(splash, x, y));
      expect(corners).toEqual(corners.map(() => theme.scaffoldBackground.toUpperCase()));
      // The logo covers only a small part of a launch image, so the threshold is far below the one
      // for icons.
      expect(orangeShare(splash)).toBeGreaterThan(0.001);
    },
  );
});

describe('one light theme', () => {
  it('keeps the Android themes light in the system dark mode', () => {
    const parent = (style: string) => styleElement(style)?.getAttribute('parent');
    expect(parent('AppTheme')).toMatch(/^Theme\.AppCompat\.Light\./);
    expect(parent('AppTheme.NoActionBar')).toMatch(/^Theme\.AppCompat\.Light\./);
    // The launch theme follows the system's mode; its background is set to the splash's own.
    expect(item('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')?.toUpperCase()).toBe(
      theme.scaffoldBackground.toUpperCase(),
    );
    // Resources in a "-night" folder would replace the light ones in dark mode. The pattern also
    // catches names with further qualifiers, such as values-night-v31.
    expect(readdirSync(join(androidMain, 'res')).filter((folder) => /-night\b/.test(folder))).toEqual([]);
  });

  it('keeps iOS light, developed in Vietnamese', () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('vi');
    const project = readText(join(iosApp, 'App.xcodeproj', 'project.pbxproj'));
    expect(/\bdevelopmentRegion = (\w+);/.exec(project)?.[1]).toBe('vi');
    // The list is plain text between parentheses: "(en, Base, vi, )" splits into en, Base, vi and
    // an empty last entry, which does not disturb the check.
    const regions = /\bknownRegions = \(([^)]*)\)/
      .exec(project)?.[1]
      .split(',')
      .map((r) => r.trim());
    expect(regions).toContain('vi');
  });
});
