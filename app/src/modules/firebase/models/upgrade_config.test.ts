/*
 * Pins down when an installed version counts as older than the minimum, and that an upgrade config
 * survives the trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateDue, UpgradeConfig } from './upgrade_config';

describe('isUpdateDue', () => {
  // A part that is not all digits counts as 0: "1.x.5" compares as 1.0.5, so it is newer than
  // 1.0.4 but older than 1.1.
  it.each<[string, string | undefined, boolean]>([
    ['1.0.0', undefined, false],
    ['1.0.0', '', false],
    ['1.0.0', '  ', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2', '1.99.99', false],
    ['1.2', '1.2.1', true],
    ['1.2.3-beta', '1.2.0', false],
    ['1.x.5', '1.0.4', false],
    ['1.x.5', '1.1', true],
  ])('installed %s, minimum %j: %s', (installed, minimum, due) => {
    expect(isUpdateDue(installed, minimum)).toBe(due);
  });
});

describe('UpgradeConfig', () => {
  it('writes and reads back its three keys', () => {
    for (const config of [new UpgradeConfig(), new UpgradeConfig('vi', 'VN', '2.0.0')]) {
      expect(UpgradeConfig.fromJson(config.toJson())).toEqual(config);
    }
  });
});
