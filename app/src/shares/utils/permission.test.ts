/*
 * Checks how several permission answers become one: the first status other than granted wins, so
 * order matters and a plain denial can hide a permanent one behind it. The second suite goes
 * through `checkPermission` with a stubbed browser permission query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@/platform/permissions';
import { checkPermission, combinePermissionStatuses } from './permission';

describe('combinePermissionStatuses', () => {
  it.each<[PermissionStatus[], PermissionStatus]>([
    [[], 'granted'],
    [['granted'], 'granted'],
    [['granted', 'granted', 'granted'], 'granted'],
    [['denied'], 'denied'],
    [['permanentlyDenied'], 'permanentlyDenied'],
    [['granted', 'denied', 'permanentlyDenied'], 'denied'],
    [['granted', 'permanentlyDenied', 'denied'], 'permanentlyDenied'],
    [['permanentlyDenied', 'granted'], 'permanentlyDenied'],
    [['denied', 'denied', 'granted'], 'denied'],
  ])('%j gives %s', (statuses, expected) => {
    expect(combinePermissionStatuses(statuses)).toBe(expected);
  });
});

describe('checkPermission', () => {
  afterEach(() => {
    // Removes the stub so it can't reach another case; this works because the property is defined
    // as configurable.
    delete (navigator as { permissions?: unknown }).permissions;
  });

  it('reports a camera the browser blocked, whatever else was granted', async () => {
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: vi.fn(async () => ({ state: 'denied' })) },
    });
    await expect(checkPermission(['photos', 'camera', 'storage'])).resolves.toBe('permanentlyDenied');
    // The stub still answers denied here, so this shows that the refusal counts only when the
    // camera is asked for.
    await expect(checkPermission(['photos', 'storage'])).resolves.toBe('granted');
  });
});
