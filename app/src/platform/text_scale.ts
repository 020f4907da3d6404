import { TextZoom } from '@capacitor/text-zoom';
import { isNative } from './runtime';

let factor = 1;

/** The system text scale factor, as last read. */
export function textScaleFactor(): number {
  return factor;
}

/** Reads the factor from the platform: text zoom on a phone, the root font size over 16 on the web. */
export async function loadTextScaleFactor(): Promise<number> {
  factor = isNative() ? (await TextZoom.get()).value : webTextScaleFactor();
  if (!Number.isFinite(factor) || factor <= 0) factor = 1;
  return factor;
}

export function webTextScaleFactor(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** For tests and for a platform that reports a change. */
export function setTextScaleFactor(value: number): void {
  factor = value > 0 && Number.isFinite(value) ? value : 1;
}
