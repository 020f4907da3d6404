/*
 * Checks how settings are read from environment variables, first in isolation and then through a
 * running server. The first group passes loadSettings an object of its own, so the real
 * environment plays no part. The second changes process.env before the server starts, requests
 * pages over HTTP to see the values in effect, and puts the environment back afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SETTINGS } from './settings';
import { jsonOf, startTestServer, type TestServer } from './testing/test-server';

describe('settings from the environment', () => {
  // Compares the whole object, so a new setting or a changed default has to be entered here too.
  // stampingThreads can be 0 because an unset variable returns its default before the check for
  // positive numbers.
  it('falls back to the defaults the client shares', () => {
    expect(loadSettings({})).toEqual({
      tokenLifetimeHours: 12,
      demoPassword: 'demo1234',
      firebaseApiKey: 'velmora-local-api-key',
      serviceAccountEmail: 'service@velmora.local',
      serviceAccountPassword: 'velmora-local-service',
      configFallbackNode: 'velmora-public',
      firebaseProject: 'velmora-local',
      cspConnect: [],
      otpHashKey: '',
      timeZone: 'Asia/Ho_Chi_Minh',
      signInPerMinute: 30,
      codeChecksPerMinute: 30,
      hashConcurrency: 2,
      hashQueue: 32,
      pinHashConcurrency: 2,
      pinHashQueue: 256,
      attemptQueue: 64,
      errorRecordsPerMinute: 120,
      pinKey: '',
      stampingThreads: 0,
      stampingTimeLimitMs: 30_000,
    });
  });

  // toThrow with a string looks for it inside the message, so these cases also require the error
  // to name the variable at fault.
  it.each(['Mars/Olympus', 'UTC+7'])('refuses a time zone of %s', (value) => {
    expect(() => loadSettings({ [SETTINGS.timeZone.env]: value })).toThrow(SETTINGS.timeZone.env);
  });

  // Each value fails differently: 0 and -1 are not positive, "twelve" becomes NaN, and "Infinity"
  // parses as a number but is not finite.
  it.each(['0', '-1', 'twelve', 'Infinity'])('refuses a token lifetime of %s', (value) => {
    expect(() => loadSettings({ [SETTINGS.tokenLifetimeHours.env]: value })).toThrow(
      SETTINGS.tokenLifetimeHours.env,
    );
  });

  // 2.5 and 1.5 pass the positive-number check and are stopped by the whole-number check after it;
  // the other values already fail the first.
  it.each([
    ['VELMORA_SIGNIN_PER_MINUTE', '2.5'],
    ['VELMORA_HASH_CONCURRENCY', '0'],
    ['VELMORA_HASH_QUEUE', 'many'],
    ['VELMORA_PIN_HASH_CONCURRENCY', '1.5'],
    ['VELMORA_PIN_HASH_QUEUE', '-3'],
    ['VELMORA_ATTEMPT_QUEUE', '0'],
  ])('refuses %s=%s: the limits are whole positive numbers', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  // The second value is valid hex but has 62 digits, two short, so it tests the length alone.
  it.each(['secret', 'ab'.repeat(31)])('refuses a PIN key of %s: 64 hex digits or none', (value) => {
    expect(() => loadSettings({ [SETTINGS.pinKey.env]: value })).toThrow(SETTINGS.pinKey.env);
  });

  // Spaces and commas both separate entries, which gives four here. The quoted one and "x;y" are
  // dropped because quotes and semicolons are outside the accepted characters, and a semicolon
  // would end the directive.
  it('keeps only well-formed extra connect sources', () => {
    const settings = loadSettings({
      VELMORA_CSP_CONNECT: "https://a.test, wss://b.test:443 'unsafe-eval' x;y",
    });
    expect(settings.cspConnect).toEqual(['https://a.test', 'wss://b.test:443']);
  });
});

describe('a server configured through the environment', () => {
  let server: TestServer;
  let clientDir: string;
  // A copy, not a reference: it is taken while the group is being defined, before beforeAll
  // changes the variables.
  const saved = { ...process.env };

  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'velmora-client-'));
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    // Set before startTestServer so that the server starts with these values.
    process.env.VELMORA_FIREBASE_API_KEY = 'key-from-env';
    process.env.VELMORA_CSP_CONNECT = 'https://logs.velmora.test';
    process.env.VELMORA_CONFIG_FALLBACK_NODE = 'public-from-env';
    server = await startTestServer({ clientDir });
  });
  // The server is stopped before the directory it was given is removed.
  afterAll(async () => {
    process.env = saved;
    await server.stop();
    await rm(clientDir, { recursive: true, force: true });
  });

  it('uses the API key, fallback node and connect sources given there', async () => {
    const signIn = (key: string) =>
      fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'service@velmora.local', password: 'velmora-local-service' }),
      });
    expect((await signIn('key-from-env')).status).toBe(200);
    // The default key must now be refused, which shows that the variable replaces it and does not
    // merely add a second key. The account's e-mail and password are still the defaults.
    expect((await signIn('velmora-local-api-key')).status).toBe(400);

    const config = await fetch(`${server.url}/public-from-env/prod.json`);
    expect(Object.keys(await jsonOf<object>(config))).toEqual(['-Nvelmora-config-01']);

    const page = await fetch(`${server.url}/`);
    // The closing semicolon is part of the expected text, so the test also fails if another source
    // follows the configured one.
    expect(page.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://logs.velmora.test;",
    );
  });
});
