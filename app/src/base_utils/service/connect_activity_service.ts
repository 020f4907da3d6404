import { readConnectionKind } from '@/platform/network';

/** Runs `onConnected` when the device has a link (wifi, cellular or ethernet), else `onNotConnected`. */
export async function checkConnectivity(
  onConnected: () => void | Promise<void>,
  onNotConnected: () => void | Promise<void>,
): Promise<void> {
  const kind = await readConnectionKind();
  if (kind === 'wifi' || kind === 'cellular' || kind === 'ethernet') await onConnected();
  else await onNotConnected();
}
