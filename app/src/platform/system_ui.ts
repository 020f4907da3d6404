import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './runtime';

/** Keeps the app upright. True when the platform took the lock; never throws. */
export async function lockPortrait(): Promise<boolean> {
  try {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    }
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (typeof orientation?.lock !== 'function') return false;
    await orientation.lock('portrait');
    return true;
  } catch {
    // Browsers refuse the lock outside full screen; the layout stays portrait regardless.
    return false;
  }
}

export interface SystemBarsStyle {
  /** Colour of the bottom navigation bar, as #RRGGBB. */
  navigationBarColor: string;
  /** The page draws under a transparent status bar. */
  statusBarTransparent: boolean;
  /** Dark status bar icons, for a light page behind them. */
  statusBarIconsDark: boolean;
}

/** Styles the status and navigation bars; never throws. */
export async function styleSystemBars(style: SystemBarsStyle): Promise<void> {
  if (!isNative()) {
    setThemeColor(style.navigationBarColor);
    return;
  }
  // Each call on its own: Android 15+ refuses overlay changes, which must not cost us the icon style.
  await attempt(() => StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent }));
  // Style.Light is "dark text for light backgrounds".
  await attempt(() => StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark }));
  // The status bar plugin has no call for the navigation bar, so navigationBarColor is left to the
  // native shell's theme (android:navigationBarColor); iOS has no such bar.
}

async function attempt(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.warn('System bar style not applied:', error instanceof Error ? error.message : String(error));
  }
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}
