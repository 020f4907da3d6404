/*
 * Reads the start-up configuration from a local server that plays the realtime database, first
 * through `FirebaseDataBaseApp` and then through `initConfig`, which turns any failed read into
 * "no minimum version". A test sets `prodText` and `prodStatus` before reading, and the server
 * answers with them. The sign-in state held by `FirebaseInit` decides which node is read.
 * `beforeEach` leaves it signed out, so a test that wants the account node has to sign in first.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { settings } from '@/settings';
import {
  answerServiceStandIns,
  closedPort,
  FixtureServer,
  STAND_IN_ID_TOKEN,
  STAND_IN_LOCAL_ID,
} from '@/testing/fixture_server';
import { timeBoundsWithTimers } from '@/testing/timeout_clock';
import { FirebaseDataBaseApp } from './firebase_database_app';
import { FirebaseInit } from './firebase_init';
import { initConfig, resetUpgrade, upgrade } from './init_config';

let server: FixtureServer;
/** What the database holds under "prod", as the JSON text it answers with; undefined stalls. */
let prodText: string | undefined;
let prodStatus = 200;
/**
 * Responses held open on purpose. `afterEach` destroys them so that their connections do not
 * outlive the test.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = await FixtureServer.start((request, response) => {
    if (answerServiceStandIns(request, response)) return;
    // Any other address gets a 404, so a read from a wrong path cannot pass for a good one.
    if (!request.path.endsWith('/prod.json')) {
      response.writeHead(404);
      response.end('null');
      return;
    }
    if (prodText === undefined) {
      stalled.add(response);
      return;
    }
    response.writeHead(prodStatus, { 'Content-Type': 'application/json' });
    response.end(prodText);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  // The text 'null' is the database's answer for an empty node, which is not the same as
  // undefined, where no answer is sent.
  prodText = 'null';
  prodStatus = 200;
  settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
  settings.firebaseDatabaseUrl = `${server.origin}/rtdb`;
  settings.firebaseDatabaseNamespace = '';
  settings.configFallbackNode = 'velmora-public';
  FirebaseInit.reset();
  // The upgrade configuration is kept between calls, so a minimum version from one test would
  // otherwise show in the next.
  resetUpgrade();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const response of stalled) response.destroy();
  stalled.clear();
});

const record = (minAndroidVersion: string) => ({ minAndroidVersion, phoneSupportApp: '1900' });

function lastRead() {
  const read = server.receivedAt('/rtdb/').at(-1);
  // Fails with a clear message when no read was made, instead of a type error on undefined.
  if (!read) throw new Error('no read');
  return read;
}

describe('where the configuration is read', () => {
  it('reads the account node with its token once signed in', async () => {
    await FirebaseInit.instance.initializeServices();
    // Created after the sign-in, so the account's id and token are there to be used.
    const database = new FirebaseDataBaseApp();
    expect(database.firebaseRefConfig()).toBe(`${STAND_IN_LOCAL_ID}/prod`);
    await database.getFirebaseDbConfigModel();
    expect(lastRead().path).toBe(`/rtdb/${STAND_IN_LOCAL_ID}/prod.json`);
    expect(lastRead().query.get('auth')).toBe(STAND_IN_ID_TOKEN);
    expect(lastRead().query.has('ns')).toBe(false);
  });

  it('reads the public node without a token after a failed sign-in, naming the namespace when set', async () => {
    settings.firebaseDatabaseNamespace = 'velmora-local';
    const database = new FirebaseDataBaseApp();
    expect(database.firebaseRef()).toBe('velmora-public');
    await database.getFirebaseDbConfigModel();
    expect(lastRead().path).toBe('/rtdb/velmora-public/prod.json');
    expect(lastRead().query.has('auth')).toBe(false);
    expect(lastRead().query.get('ns')).toBe('velmora-local');
  });
});

describe('getFirebaseDbConfigModel', () => {
  // Gives JSON text, not an object, so the cases can spell out the order in which children arrive.
  const child = (version: string) => JSON.stringify(record(version));
  // The first child that is not null wins. Parsing keeps the order of plain keys, so "b" comes
  // before "a" and gives '2.0.0', while integer-like keys are sorted by number, so "2" comes
  // before "10" and gives '2.0'.
  it.each<[string, string, string | undefined]>([
    ['no value', 'null', undefined],
    ['no children', '{}', undefined],
    ['an empty list', '[]', undefined],
    [
      'two children: the first as the database orders them',
      `{"b":${child('2.0.0')},"a":${child('1.0.0')}}`,
      '2.0.0',
    ],
    ['integer-like keys: the smallest first', `{"10":${child('10.0')},"2":${child('2.0')}}`, '2.0'],
    ['a list with a hole first', `[null,${child('3.1')},${child('3.2')}]`, '3.1'],
  ])('%s', async (_case, text, minAndroid) => {
    prodText = text;
    const model = await new FirebaseDataBaseApp().getFirebaseDbConfigModel();
    expect(model?.minAndroidVersion).toBe(minAndroid);
  });

  // Malformed data is an error at this level, unlike an empty node, which gives undefined.
  // `initConfig` is what absorbs the error.
  it.each<[string, unknown]>([
    ['a mistyped record', { a: { minAndroidVersion: 3 } }],
    ['a child that is no record', { a: 'text' }],
    ['a bare value', 'text'],
  ])('rejects %s with a DecodeError', async (_case, value) => {
    prodText = JSON.stringify(value);
    await expect(new FirebaseDataBaseApp().getFirebaseDbConfigModel()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('initConfig', () => {
  it('keeps the minimum Android version of the record', async () => {
    prodText = JSON.stringify({ first: record('2.1.0') });
    const config = await initConfig();
    // Checks identity, not just equality: the returned object is the one that `upgrade` hands out.
    expect(config).toBe(upgrade());
    expect([config.languageCode, config.countryCode, config.minAppVersion]).toEqual(['vi', 'VN', '2.1.0']);
  });

  it.each<[string, { text?: string; status?: number; unreachable?: boolean }]>([
    ['an empty minimum', { text: JSON.stringify({ a: record('') }) }],
    ['no value', { text: 'null' }],
    ['an empty node', { text: '{}' }],
    ['a mistyped record', { text: JSON.stringify({ a: { minAndroidVersion: 2 } }) }],
    ['a refused read', { status: 401, text: '{"error":"Permission denied"}' }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an unreachable database', { unreachable: true }],
  ])('with %s there is no minimum version and start-up goes on', async (_case, database) => {
    // An earlier read set a minimum; this one must clear it.
    prodText = JSON.stringify({ a: record('9.9') });
    await initConfig();
    // Proves that there is a minimum to clear. Otherwise the last check could pass without
    // `initConfig` having done anything.
    expect(upgrade().minAppVersion).toBe('9.9');

    prodText = database.text ?? 'null';
    prodStatus = database.status ?? 200;
    // The address changes only now, because the first read needs a database that answers.
    if (database.unreachable) settings.firebaseDatabaseUrl = `http://127.0.0.1:${await closedPort()}`;
    await expect(initConfig()).resolves.toMatchObject({ minAppVersion: undefined });
    expect(upgrade().minAppVersion).toBeUndefined();
  });

  it('does not wait more than 10 s for a stalled database', async () => {
    const timeouts = timeBoundsWithTimers();
    // Registered at once, so the restore runs even when a later assertion fails.
    onTestFinished(() => timeouts.restore());
    prodText = undefined;
    // Only these two timers are faked, leaving the real network traffic free to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const config = initConfig().then((value) => {
      done = true;
      return value;
    });
    // The clock may move only once the read has reached the server, or the time could pass before
    // the wait has begun.
    await server.whenReceived(1);
    // At 9,999 ms the read is still pending, and one more millisecond completes the 10,000 and
    // ends it without a minimum version.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await config).minAppVersion).toBeUndefined();
  });
});
