import { handToSystem } from './link_opener';
import { isNative, platformName } from './runtime';

/**
 * Opens this app's page in the system settings (permissions, notifications).
 * False when the platform cannot; the caller then tells the user where to go.
 */
export async function openAppSettings(): Promise<boolean> {
  if (!isNative()) return false;
  // iOS opens its settings page for "app-settings:", like any address outside the app.
  if (platformName() === 'ios') {
    try {
      return handToSystem('app-settings:');
    } catch {
      return false;
    }
  }
  // Android needs an ACTION_APPLICATION_DETAILS_SETTINGS intent. None of the installed plugins
  // (app, device, network, preferences, status bar, screen orientation, text zoom, keyboard,
  // secure storage) sends one, and the shell turns a followed address into ACTION_VIEW only.
  return false;
}
