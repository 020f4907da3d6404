/** The installed app's name and version, fixed at build time from the app's package.json. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: typeof __APP_NAME__ === 'string' ? __APP_NAME__ : 'Velmora',
    packageName: 'vn.velmora.app',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
  };
}
