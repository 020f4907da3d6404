import { Device } from '@capacitor/device';
import { isNative } from './runtime';

export interface DeviceInformation {
  /** Device model; "" when the platform gives none. */
  model: string;
  /** Operating system API level (Android SDK int), as text; "" when unknown. */
  apiLevel: string;
  /** Operating system release text. */
  release: string;
}

export async function readDeviceInformation(): Promise<DeviceInformation> {
  if (isNative()) {
    const info = await Device.getInfo();
    return {
      model: info.model ?? '',
      apiLevel: info.androidSDKVersion !== undefined ? String(info.androidSDKVersion) : '',
      release: info.osVersion ?? '',
    };
  }
  return webDeviceInformation(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** What a browser tells of itself through its user agent. */
export function webDeviceInformation(userAgent: string): DeviceInformation {
  const android = /Android\s+([\d.]+)((?:;[^;)]*)*)/.exec(userAgent);
  if (android) return { model: androidModel(android[2]), apiLevel: '', release: android[1] };
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return { model: ios[1], apiLevel: '', release: ios[2].replace(/_/g, '.') };
  const browser = /(Chrome|Firefox)\/([\d.]+)/.exec(userAgent);
  if (browser) return { model: browser[1], apiLevel: '', release: browser[2] };
  // Safari names its own version apart from the engine's.
  const safari = /Version\/([\d.]+).*Safari\//.exec(userAgent);
  if (safari) return { model: 'Safari', apiLevel: '', release: safari[1] };
  return { model: '', apiLevel: '', release: '' };
}

// Parts of the Android section that are not the model: "U", a locale, form factor, WebView mark, "rv:".
const notModel = /^(?:U|K|wv|Mobile|Tablet|[a-z]{2}[-_][a-zA-Z]{2}|rv:.*)$/;

/** The model from what follows "Android <release>"; Chrome now reports only "K" there. */
function androidModel(rest: string): string {
  for (const part of rest.split(';')) {
    const model = part.replace(/\s+Build\/.*$/, '').trim();
    if (model !== '' && !notModel.test(model)) return model;
  }
  return '';
}
