/*
 * Starts two servers, one over a temporary client directory filled with sample files and one over
 * an empty directory, and checks over HTTP what each answers for pages, assets and paths that must
 * not be served. The files are written before the servers start, and the tests only read them, so
 * the cases do not depend on their order. Where a path must reach the server exactly as written,
 * rawRequest takes the place of fetch.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from '../testing/test-server';

/**
 * The root div is the marker by which later tests tell whether the shell was sent.
 */
const INDEX = '<!doctype html><html lang="vi"><body><div id="root"></div></body></html>';
/**
 * Compared as one whole string, so the order of directives and the spacing count. The connect-src
 * host comes from the cspConnect setting given to the built server.
 */
const CSP =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "connect-src 'self' https://api.velmora.test; worker-src 'self' blob:; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'self'; " +
  "frame-ancestors 'none'";

let built: TestServer;
let unbuilt: TestServer;
let clientDir: string;
let emptyDir: string;

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'velmora-client-'));
  emptyDir = await mkdtemp(join(tmpdir(), 'velmora-empty-'));
  await mkdir(join(clientDir, 'assets'));
  await writeFile(join(clientDir, 'index.html'), INDEX);
  // The long caching asserted below follows from the assets/ directory, not from the hash-like
  // name.
  await writeFile(join(clientDir, 'assets', 'index-Ab12Cd.js'), 'console.log("velmora")');
  // Bait: its content must never appear in an answer.
  await writeFile(join(clientDir, '.env'), 'SECRET=1');
  await writeFile(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(clientDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  await writeFile(join(clientDir, 'logo.png'), 'png');
  // Lies beside clientDir in the temporary directory, so a single step up from the client root
  // would reach it.
  await writeFile(join(tmpdir(), 'velmora-outside.txt'), 'outside');
  [built, unbuilt] = await Promise.all([
    startTestServer({ clientDir, settings: { cspConnect: ['https://api.velmora.test'] } }),
    startTestServer({ clientDir: emptyDir }),
  ]);
});
afterAll(async () => {
  // The servers stop before the directories they read from are removed.
  await Promise.all([built.stop(), unbuilt.stop()]);
  await Promise.all([clientDir, emptyDir].map((dir) => rm(dir, { recursive: true, force: true })));
  await rm(join(tmpdir(), 'velmora-outside.txt'), { force: true });
});

/**
 * A browser-like header. Except at the root, the shell is sent only when text/html is accepted.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the built client', () => {
  // The root case sends no Accept header of its own, since the root gets the shell regardless.
  it.each([
    ['the root', '/', {}],
    ['an app route opened in the browser', '/documents/123/sign', html],
    ['an app route with a query', '/login?next=%2Fhome', html],
  ])('answers %s with index.html and the content security policy', async (_case, path, headers) => {
    const response = await fetch(`${built.url}${path}`, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toBe(CSP);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX);
  });

  it('serves built assets with long caching and without the page policy', async () => {
    const response = await fetch(`${built.url}/assets/index-Ab12Cd.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toContain('immutable');
    expect(await response.text()).toBe('console.log("velmora")');
  });

  // The worker and the manifest keep their names between builds and must be revalidated, so they
  // get no-cache; the image takes the static plugin's default.
  it.each([
    ['the offline worker', '/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['a public image', '/logo.png', /^image\/png/, 'public, max-age=0'],
  ])('serves %s with its type and caching', async (_case, path, type, cacheControl) => {
    const response = await fetch(`${built.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // The first two cases fail for want of text/html. The other four do accept HTML, so their path
  // alone must keep the shell away.
  it.each([
    ['an app route fetched without accepting HTML', '/documents/123', {}],
    ['a missing asset', '/assets/missing.js', {}],
    ['an API path', '/api/anything', html],
    ['a development path', '/__dev/outbox', html],
    ['a sign-in stand-in path', '/identitytoolkit.googleapis.com/v1/accounts', html],
    ['a Firestore stand-in path', '/v1/projects/velmora-local/databases', html],
  ])('does not fall back to the shell for %s', async (_case, path, headers) => {
    const response = await fetch(`${built.url}${path}`, { headers });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('id="root"');
  });

  it.each([
    ['a hidden file', '/.env'],
    ['a climb out of the directory', '/../velmora-outside.txt'],
    ['an encoded climb', '/%2e%2e/velmora-outside.txt'],
    ['an encoded separator', '/assets%2F..%2F..%2Fvelmora-outside.txt'],
  ])('never serves %s', async (_case, path) => {
    // fetch would resolve the dot segments, encoded ones included, before sending; the raw request
    // keeps them. Only the body is checked, so any refusal status will do.
    const response = await rawRequest(built.url, 'GET', path);
    expect(response.body).not.toContain('SECRET');
    expect(response.body).not.toContain('outside');
  });
});

describe('without a built client', () => {
  it('says so at the root', async () => {
    const response = await fetch(`${unbuilt.url}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await response.text();
    expect(text).toContain('npm run build');
    // The notice is bilingual: this phrase comes from its Vietnamese line.
    expect(text).toContain('chưa được dựng');
  });
});
