/*
 * Checks which navigations get the app shell and which go to the network, by testing the denylist
 * patterns as the worker would.
 */
import { describe, expect, it } from 'vitest';
import { navigateFallbackDenylist } from './offline_shell';

// Workbox tests the denylist against the path and the query of the navigation.
function answeredWithShell(address: string): boolean {
  // The base only completes the relative addresses; its host never reaches the patterns.
  const url = new URL(address, 'https://velmora.test');
  const target = url.pathname + url.search;
  return !navigateFallbackDenylist.some((pattern) => pattern.test(target));
}

describe('navigations the offline worker answers with the app shell', () => {
  // "/apiary" passes because a pattern needs "/", "?" or the end after "api", and a dot inside the
  // query does not make a file.
  it.each([
    '/',
    '/login',
    '/home?tab=2',
    '/documentDetailManagement',
    '/apiary',
    '/login?next=/api/a.pdf',
    '/v1',
  ])('%s opens the app', (address) => {
    expect(answeredWithShell(address)).toBe(true);
  });

  // "/API" is caught by the case-insensitive flag, "/contract.pdf" by the dot in its last segment.
  it.each([
    '/api',
    '/api/Authen/login',
    '/API/file-manager/abc',
    '/api?x=1',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
    '/v1/projects/velmora-local/databases/(default)/documents/logs',
    '/__dev/outbox',
    '/velmora-public/prod.json?auth=token',
    '/assets/index-Ab12.js',
    '/contract.pdf',
    '/downloads/hợp đồng.docx?v=2',
    '/manifest.webmanifest',
  ])('%s goes to the network', (address) => {
    expect(answeredWithShell(address)).toBe(false);
  });
});
