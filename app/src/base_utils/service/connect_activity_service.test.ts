/*
 * Drives checkConnectivity through a table of faked browser states and checks which of its two
 * callbacks runs. Each row sets the online flag and connection type on navigator, then compares
 * the recorded names with a one-item list, so running both callbacks fails as surely as running
 * the wrong one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkConnectivity } from './connect_activity_service';

function setLink(onLine: boolean, type: string | undefined): void {
  Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true });
  Object.defineProperty(navigator, 'connection', {
    value: type === undefined ? undefined : { type },
    configurable: true,
  });
}

afterEach(() => {
  // setLink puts own properties on navigator that hide the inherited ones, so deleting them
  // uncovers the browser's values again. The delete works because they were defined as
  // configurable.
  delete (navigator as { onLine?: boolean }).onLine;
  delete (navigator as { connection?: unknown }).connection;
});

describe('checkConnectivity', () => {
  it.each<[string, boolean, string | undefined, 'connected' | 'not connected']>([
    ['wifi', true, 'wifi', 'connected'],
    ['cellular', true, 'cellular', 'connected'],
    ['ethernet', true, 'ethernet', 'connected'],
    ['a working link the browser does not name', true, undefined, 'connected'],
    ['no link', true, 'none', 'not connected'],
    ['an offline browser', false, 'wifi', 'not connected'],
  ])('with %s runs the %s branch, and waits for it', async (_case, onLine, type, branch) => {
    setLink(onLine, type);
    const ran: string[] = [];
    const later = (name: string) => async () => {
      await Promise.resolve();
      ran.push(name);
    };
    await checkConnectivity(later('connected'), later('not connected'));
    expect(ran).toEqual([branch]);
  });
});
