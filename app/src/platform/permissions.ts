import { isNative } from './runtime';

export type PermissionKind = 'camera' | 'photos' | 'storage';
/** "permanentlyDenied": the system will not ask again; only its settings can change it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Asks for each permission in turn; the map keeps the order asked.
 *
 * Photos and storage: the app picks files through the system's file chooser (a file input), which
 * asks for nothing, in the browser and in the shell alike (Android's photo picker, iOS's
 * PHPicker), so they count as granted.
 *
 * Camera: no installed Capacitor plugin asks for it, so the shell takes the web path too: the
 * WebView's camera request is what makes Android's shell ask for the runtime permission and iOS
 * show its prompt. Where the page has no camera access at all, the camera is only reached through
 * the file chooser's capture, which the system asks about itself, so it counts as granted.
 */
export async function requestPermissions(
  kinds: readonly PermissionKind[],
): Promise<Map<PermissionKind, PermissionStatus>> {
  const statuses = new Map<PermissionKind, PermissionStatus>();
  for (const kind of kinds) {
    if (statuses.has(kind)) continue;
    statuses.set(kind, kind === 'camera' ? await requestCamera() : 'granted');
  }
  return statuses;
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    // Some browsers cannot be asked about the camera; asking for it then tells.
    return undefined;
  }
}

async function requestCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined') return 'granted';
  const state = await cameraPermissionState();
  if (state === 'granted') return 'granted';
  // A browser that blocked the camera never asks again; only its site settings change that.
  if (state === 'denied' && !isNative()) return 'permanentlyDenied';
  const media = navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return 'granted';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    // No camera, or one busy elsewhere, is not a refusal: whatever uses the camera reports that.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}
