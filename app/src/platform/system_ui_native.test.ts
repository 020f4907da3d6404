import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn<(options: { overlay: boolean }) => Promise<void>>(),
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(),
  lock: vi.fn<(options: { orientation: string }) => Promise<void>>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
// The plugin's real Style values; its style "LIGHT" is dark text for light backgrounds.
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setOverlaysWebView: plugin.setOverlaysWebView, setStyle: plugin.setStyle },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugin.lock } }));

const { lockPortrait, styleSystemBars } = await import('./system_ui');

beforeEach(() => {
  vi.clearAllMocks();
  plugin.setOverlaysWebView.mockResolvedValue();
  plugin.setStyle.mockResolvedValue();
  plugin.lock.mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('styleSystemBars in the shell', () => {
  it.each([
    { transparent: true, iconsDark: true, overlay: true, style: 'LIGHT' },
    { transparent: true, iconsDark: false, overlay: true, style: 'DARK' },
    { transparent: false, iconsDark: true, overlay: false, style: 'LIGHT' },
  ])('transparent $transparent, dark icons $iconsDark → overlay $overlay, style $style', async (c) => {
    await styleSystemBars({
      navigationBarColor: '#25273F',
      statusBarTransparent: c.transparent,
      statusBarIconsDark: c.iconsDark,
    });
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: c.overlay });
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: c.style });
  });

  it('still sets the icon style when the overlay is refused, and does not throw', async () => {
    plugin.setOverlaysWebView.mockRejectedValue(new Error('Not available on Android 15+'));
    await expect(
      styleSystemBars({
        navigationBarColor: '#25273F',
        statusBarTransparent: true,
        statusBarIconsDark: true,
      }),
    ).resolves.toBeUndefined();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });
});

describe('lockPortrait in the shell', () => {
  it('locks to portrait, and answers false instead of throwing when refused', async () => {
    await expect(lockPortrait()).resolves.toBe(true);
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    plugin.lock.mockRejectedValue(new Error('unsupported'));
    await expect(lockPortrait()).resolves.toBe(false);
  });
});
