import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios' }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => shell.platform !== 'web',
    getPlatform: () => shell.platform,
  },
}));

const { openAppSettings } = await import('./app_settings');
const { openLink } = await import('./link_opener');

let followed: string[];
const recordClick = (event: MouseEvent) => {
  if (event.target instanceof HTMLAnchorElement) {
    followed.push(event.target.getAttribute('href') ?? '');
    event.preventDefault();
  }
};

beforeEach(() => {
  followed = [];
  document.addEventListener('click', recordClick);
});
afterEach(() => {
  document.removeEventListener('click', recordClick);
  vi.restoreAllMocks();
});

describe('openAppSettings', () => {
  it.each([
    { platform: 'ios', expected: true, follows: ['app-settings:'] },
    { platform: 'android', expected: false, follows: [] },
    { platform: 'web', expected: false, follows: [] },
  ] as const)('on $platform answers $expected', async ({ platform, expected, follows }) => {
    shell.platform = platform;
    await expect(openAppSettings()).resolves.toBe(expected);
    expect(followed).toEqual(follows);
  });
});

describe('openLink in the shell', () => {
  it.each(['android', 'ios'] as const)(
    'on %s hands a web page to the system instead of opening a window',
    async (platform) => {
      shell.platform = platform;
      const open = vi.spyOn(window, 'open');
      await expect(openLink('https://velmora.vn')).resolves.toBe(true);
      expect(followed).toEqual(['https://velmora.vn/']);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
