/*
 * Opens the first route and renders the root component that hosts the navigator. Once mounted, the
 * component sets the document's title and language, styles the system bars, connects the system
 * back action to the shared navigator and keeps the stored screen size in step with the root
 * element.
 */
import { type MouseEvent, useEffect } from 'react';
import { GALLERY_ROUTE, wantsGalleryFirst } from '@/modules/dev_gallery/gallery_route';
import { lockPortrait, styleSystemBars } from '@/platform/system_ui';
import { RoutePage } from '@/routes';
import { KeyBoard } from '@/shares/utils/keyboard';
import { measureScreen, updateScreenSize } from '@/shares/utils/screen_ratio';
import { whenIdle } from '@/shares/utils/when_idle';
import { appNavigator } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { attachSystemBack } from '@/state/system_back';

export const APP_TITLE = 'Velmora';
export const APP_LOCALE = 'vi_VN';

/** Sets the route table and opens the initial route, once per process. */
export function startNavigation(): void {
  appNavigator.setRoutes(RoutePage.route);
  // A stack that already holds a route is left alone, so a repeated call doesn't push a second
  // initial screen.
  if (appNavigator.stack.peek().length === 0)
    void appNavigator.push(wantsGalleryFirst() ? GALLERY_ROUTE : '/');
}

function hideKeyboardOnEmptyTap(event: MouseEvent<HTMLDivElement>): void {
  // Clicks bubble up from the whole tree, so the target is the innermost element tapped, not this
  // div.
  if (!KeyBoard.isControl(event.target)) KeyBoard.hide();
}

/** The root component. */
export function Application() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'vi-VN';
    // Not needed for the first frame (the page is upright already), and a browser tab's refusal
    // of the lock costs a few milliseconds of a slow phone's start.
    whenIdle(() => void lockPortrait());
    void styleSystemBars({
      navigationBarColor: '#25273F',
      statusBarTransparent: true,
      statusBarIconsDark: true,
    });
    const detachBack = attachSystemBack(appNavigator);
    const root = document.getElementById('root');
    const measure = () => updateScreenSize(root ? sizeOf(root) : measureScreen());
    // Measured at once, so the size doesn't wait for a first resize event where ResizeObserver is
    // missing.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (root) observer?.observe(root);
    window.addEventListener('resize', measure);
    return () => {
      detachBack();
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <div className="app" lang="vi-VN" onClick={hideKeyboardOnEmptyTap}>
      <NavigatorView />
    </div>
  );
}

function sizeOf(element: HTMLElement): { width: number; height: number } {
  const rect = element.getBoundingClientRect();
  // Each side falls back on its own: a 0×640 rectangle gives the measured screen's width and keeps
  // 640.
  return { width: rect.width || measureScreen().width, height: rect.height || measureScreen().height };
}
