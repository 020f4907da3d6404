/*
 * Tells what kind of connection the device has, asking the Capacitor plugin in the native shell
 * and navigator elsewhere. In both cases being offline decides first, whatever link type is
 * reported.
 */
import { Network } from '@capacitor/network';
import { isNative } from './runtime';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export async function readConnectionKind(): Promise<ConnectionKind> {
  if (isNative()) {
    const status = await Network.getStatus();
    return status.connected ? (status.connectionType as ConnectionKind) : 'none';
  }
  if (typeof navigator === 'undefined') return 'unknown';
  // Only an explicit false counts as offline; a missing value falls through to the link type.
  if (navigator.onLine === false) return 'none';
  // Browsers do not say which link they use; "ethernet" stands for any working link.
  const kind = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (kind === 'wifi' || kind === 'cellular' || kind === 'ethernet') return kind;
  if (kind === 'none') return 'none';
  return 'ethernet';
}
