import { isNative } from './runtime';

const allowedSchemes = new Set(['tel:', 'mailto:', 'https:', 'http:']);

/**
 * The address as it will be opened, or undefined when it is not one we hand out:
 * only phone numbers, mail addresses and web pages, never script, data or file addresses.
 */
export function linkAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    // No base: a relative address would open inside the app.
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!allowedSchemes.has(parsed.protocol)) return undefined;
  // Web addresses always have a host once parsed; a bare "tel:" or "mailto:" has nothing to open.
  if (parsed.href === parsed.protocol) return undefined;
  return parsed.href;
}

/**
 * Opens a phone number, mail address or web page in the application the system picks.
 * Call it straight from the tap handler, before any await, or the browser blocks the new window.
 * False when the address is refused or the platform would not open it.
 */
export async function openLink(url: string): Promise<boolean> {
  const address = linkAddress(url);
  if (!address) return false;
  try {
    if (!isNative() && (address.startsWith('https:') || address.startsWith('http:'))) {
      return openWebWindow(address);
    }
    // In the shell every navigation away from the app goes to the system, which picks the application.
    return handToSystem(address);
  } catch {
    return false;
  }
}

function openWebWindow(address: string): boolean {
  // Without "noopener" so that a blocked window shows as null; the opener link is cut right away,
  // before the new page can load.
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Already cut by the browser.
  }
  return true;
}

/** Follows an address through a temporary link, as a tap on it would. */
export function handToSystem(address: string): boolean {
  if (typeof document === 'undefined') return false;
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.rel = 'noopener noreferrer';
  anchor.style.display = 'none';
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return true;
}
