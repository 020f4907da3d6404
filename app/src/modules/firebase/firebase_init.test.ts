/*
 * Exercises the sign-in and token renewal of `FirebaseInit` over HTTP against a local fixture
 * server. One server serves the whole run, and its handler picks the answer from the `key` query
 * parameter and the `refuse` flag, so a test steers it through the settings or that flag. Before
 * each test the flag, the recorded requests, the settings and the shared instance are put back,
 * and console output is captured. Time is moved through `services.now` for expiry and through fake
 * timers for the time-out.
 */
import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { settings } from '@/settings';
import {
  answerServiceStandIns,
  closedPort,
  FixtureServer,
  replyJson,
  STAND_IN_ID_TOKEN,
  STAND_IN_LOCAL_ID,
} from '@/testing/fixture_server';
import { timeBoundsWithTimers } from '@/testing/timeout_clock';
import { FirebaseInit } from './firebase_init';

const PASSWORD = 'svc-Pa55-секрет';
let server: FixtureServer;
let refuse = false;
/**
 * Responses left unanswered on purpose; `afterEach` destroys them so their connections do not
 * outlive the test.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = await FixtureServer.start((request, response) => {
    if (request.query.get('key') === 'stall') {
      stalled.add(response);
      return;
    }
    // A 200 without `idToken` or `localId`: both read as '' and `signIn` throws its own error, so
    // status alone does not make a sign-in.
    if (request.query.get('key') === 'empty') return replyJson(response, 200, { kind: 'nothing' });
    answerServiceStandIns(request, response, { refuseSignIn: refuse });
  });
});
afterAll(() => server.close());

const consoleCalls: unknown[][] = [];
beforeEach(() => {
  refuse = false;
  server.received.length = 0;
  settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
  settings.firebaseApiKey = 'key-1';
  settings.serviceAccountEmail = 'service@velmora.local';
  settings.serviceAccountPassword = PASSWORD;
  // The next `FirebaseInit.instance` is a new object, without the last test's credential, clock or
  // pending sign-in.
  FirebaseInit.reset();
  consoleCalls.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const response of stalled) response.destroy();
  stalled.clear();
});

/**
 * `inspect` opens nested objects and errors down to depth 10, where plain string conversion would
 * hide a password behind "[object Object]".
 */
function consoleText(): string {
  return consoleCalls.map((args) => args.map((arg) => inspect(arg, { depth: 10 })).join(' ')).join('\n');
}

describe('initializeServices', () => {
  it('keeps the credential of a successful sign-in', async () => {
    const services = FirebaseInit.instance;
    services.now = () => 1_000_000;
    await services.initializeServices();
    expect(services.serviceCredential).toEqual({
      idToken: STAND_IN_ID_TOKEN,
      localId: STAND_IN_LOCAL_ID,
      refreshToken: 'stand-in-refresh',
      expiresAt: 1_000_000 + 3600 * 1000,
    });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/identitytoolkit/v1/accounts:signInWithPassword?key=key-1');
    expect(request.json()).toEqual({
      email: 'service@velmora.local',
      password: PASSWORD,
      returnSecureToken: true,
    });
  });

  // Each `arrange` runs inside its test, after `beforeEach` has restored the settings it changes.
  it.each<[string, () => Promise<void>]>([
    [
      'a 400 refusal',
      async () => {
        refuse = true;
      },
    ],
    [
      'an unreachable host',
      async () => {
        settings.firebaseAuthBase = `http://127.0.0.1:${await closedPort()}`;
      },
    ],
    [
      'an answer without a token',
      async () => {
        settings.firebaseApiKey = 'empty';
      },
    ],
  ])(
    'after %s leaves no credential, resolves, and keeps the password off the console',
    async (_case, arrange) => {
      await arrange();
      const services = FirebaseInit.instance;
      await expect(services.initializeServices()).resolves.toBeUndefined();
      expect(services.serviceCredential).toBeUndefined();
      // Without this the password check would pass on an empty console.
      expect(consoleCalls.length).toBeGreaterThan(0);
      expect(consoleText()).not.toContain(PASSWORD);
    },
  );

  it('gives up on a service silent for 10 s', async () => {
    const timeouts = timeBoundsWithTimers();
    onTestFinished(() => timeouts.restore());
    settings.firebaseApiKey = 'stall';
    // Only these two functions are faked, so the socket traffic with the fixture server still
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const signIn = FirebaseInit.instance.initializeServices().then(() => {
      done = true;
    });
    // The request must have arrived before the clock moves; then 9,999 ms leaves the sign-in
    // pending and one more reaches the 10,000 ms limit.
    await server.whenReceived(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signIn;
    expect(FirebaseInit.instance.serviceCredential).toBeUndefined();
  });
});

describe('validIdToken', () => {
  it('is undefined without a sign-in, and signs in again only once the token has run out', async () => {
    const services = FirebaseInit.instance;
    let now = 0;
    services.now = () => now;
    // With no credential the method returns before any request: it renews a sign-in but never
    // starts the first one.
    expect(await services.validIdToken()).toBeUndefined();
    expect(server.received).toHaveLength(0);

    await services.initializeServices();
    // The token expires at 3,600,000 ms and the 60,000 ms margin makes it due from 3,540,000, so
    // at 3,000,000 the kept one is returned.
    now = 3000 * 1000;
    expect(await services.validIdToken()).toBe(STAND_IN_ID_TOKEN);
    expect(server.received).toHaveLength(1);

    // Past the margin, so a second sign-in runs and the new expiry is 3,600,000 + 3,600,000 =
    // 7,200,000.
    now = 3600 * 1000;
    expect(await services.validIdToken()).toBe(STAND_IN_ID_TOKEN);
    expect(server.received).toHaveLength(2);
    expect(services.serviceCredential?.expiresAt).toBe(7200 * 1000);
  });

  it('is undefined when signing in again is refused', async () => {
    const services = FirebaseInit.instance;
    let now = 0;
    services.now = () => now;
    await services.initializeServices();
    // The refused renewal clears the old credential, so the expired token is not handed out.
    refuse = true;
    now = 10_000 * 1000;
    expect(await services.validIdToken()).toBeUndefined();
    expect(services.serviceCredential).toBeUndefined();
  });
});
