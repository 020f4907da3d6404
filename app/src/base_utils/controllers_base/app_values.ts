import type { PackageInfo } from '@/platform/package_info';

let currentPackageInfo: PackageInfo | undefined;

/** The installed app's package information, read once at start-up. */
export function packageInfo(): PackageInfo {
  if (!currentPackageInfo) throw new Error('packageInfo is read during start-up');
  return currentPackageInfo;
}

export function setPackageInfo(info: PackageInfo): void {
  currentPackageInfo = info;
}
