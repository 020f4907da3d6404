import { asObject, type JsonObject, readText } from '@/base_utils/model_base/json_readers';

/** What the update prompt needs: the store's language and country and the lowest allowed version. */
export class UpgradeConfig {
  constructor(
    readonly languageCode = 'vi',
    readonly countryCode = 'VN',
    /** Undefined: every version may run. */
    readonly minAppVersion?: string,
  ) {}

  static fromJson(value: unknown): UpgradeConfig {
    const json = asObject(value, 'upgrade');
    return new UpgradeConfig(
      readText(json, 'languageCode', 'vi'),
      readText(json, 'countryCode', 'VN'),
      readText(json, 'minAppVersion'),
    );
  }

  toJson(): JsonObject {
    return {
      languageCode: this.languageCode,
      countryCode: this.countryCode,
      minAppVersion: this.minAppVersion ?? null,
    };
  }
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
}

/** Whether `installedVersion` is older than `minVersion`, comparing dotted numbers ("1.10" > "1.9"). */
export function isUpdateDue(installedVersion: string, minVersion: string | undefined): boolean {
  if (minVersion === undefined || minVersion.trim() === '') return false;
  const installed = versionParts(installedVersion);
  const minimum = versionParts(minVersion);
  for (let i = 0; i < Math.max(installed.length, minimum.length); i++) {
    const a = installed[i] ?? 0;
    const b = minimum[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}
