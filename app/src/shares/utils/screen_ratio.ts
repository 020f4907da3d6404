import { textScaleFactor } from '@/platform/text_scale';
import { Observable } from '@/state';

/** The design's base screen. */
export const BASE_WIDTH = 375;
export const BASE_HEIGHT = 812;
/** On a wide screen the app renders in a column as wide as a large phone. */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The app column's size; kept up to date by the root component. */
export const screenSize = new Observable<ScreenSize>(
  { width: BASE_WIDTH, height: BASE_HEIGHT },
  'screenSize',
);

export function measureScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: BASE_WIDTH, height: BASE_HEIGHT };
  return { width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH), height: window.innerHeight };
}

export function updateScreenSize(size: ScreenSize = measureScreen()): void {
  const current = screenSize.peek();
  if (current.width !== size.width || current.height !== size.height) screenSize.value = size;
}

export const GetSizeScreen = {
  /** A size that shows at `n` whatever the user's font-size setting, since the system multiplies it back. */
  divSF(n: number): number {
    return n / textScaleFactor();
  },
};

export function divSF(n: number): number {
  return GetSizeScreen.divSF(n);
}

export function ratioWidth(size: ScreenSize = screenSize.value): number {
  return size.width / BASE_WIDTH;
}

export function ratioHeight(size: ScreenSize = screenSize.value): number {
  return size.height / BASE_HEIGHT;
}

/** A font size for CSS: in rem, so the web's root font size scales it as the system would. */
export function sp(n: number): string {
  return `${Number((n / 16).toFixed(4))}rem`;
}
