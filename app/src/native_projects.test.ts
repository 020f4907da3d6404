// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { getThemeByAppTheme } from './cores/theme/app_theme';

const appDir = join(__dirname, '..');
const androidMain = join(appDir, 'android', 'app', 'src', 'main');
const iosApp = join(appDir, 'ios', 'App');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const APP_ID = 'vn.velmora.app';

// jsdom ships no type declarations; only its DOMParser is used here.
const { JSDOM } = createRequire(__filename)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof globalThis.DOMParser } };
};
const XmlParser = new JSDOM('').window.DOMParser;

function readText(path: string): string {
  return readFileSync(path, 'utf8');
}

function parseXml(path: string): Document {
  const document = new XmlParser().parseFromString(readText(path), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

function elements(node: Document | Element, tag: string): Element[] {
  return [...node.getElementsByTagName(tag)];
}

function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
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
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${path} does not hold a dict`);
  return value;
}

/** An Android XML resource (`@xml/name`) of the app. */
function xmlResource(reference: string | null): Document {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an XML resource reference: ${reference}`);
  return parseXml(join(androidMain, 'res', 'xml', `${name}.xml`));
}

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
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
    expect(infoPlist.CFBundleDisplayName).toBe('Velmora');
  });

  it("launches an activity class that exists in the namespace's package", () => {
    const activity = elements(manifest, 'activity')[0];
    const name = androidAttr(activity, 'name') ?? '';
    const className = name.startsWith('.') ? `${APP_ID}${name}` : name;
    const source = `${join(androidMain, 'java', ...className.split('.'))}.java`;
    expect(existsSync(source), source).toBe(true);
    expect(readText(source)).toContain(`package ${APP_ID};`);
  });
});

describe('orientation', () => {
  it('holds every Android activity in portrait', () => {
    const activities = elements(manifest, 'activity');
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

describe('system bars', () => {
  const styles = parseXml(join(androidMain, 'res', 'values', 'styles.xml'));
  const colors = new Map(
    elements(parseXml(join(androidMain, 'res', 'values', 'colors.xml')), 'color').map((c) => [
      c.getAttribute('name'),
      c.textContent?.trim(),
    ]),
  );
  const item = (style: string, name: string) => {
    const element = elements(styles, 'style').find((s) => s.getAttribute('name') === style);
    const value =
      element && elements(element, 'item').find((i) => i.getAttribute('name') === name)?.textContent;
    const color = /^@color\/(\w+)$/.exec(value ?? '')?.[1];
    return color ? colors.get(color) : value;
  };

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
