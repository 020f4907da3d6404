/*
 * Checks reads of the configuration tree and development writes to it over HTTP, against one
 * server with a temporary client directory. Both groups share the server, its database and one
 * service token. The read group relies on the seeded tree being untouched: it expects prod to be
 * the sole child of velmora-public, and the write group adds more, so the reads have to run first.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../security/passwords';
import { hashToken } from '../security/tokens';
import { rawRequest, serviceIdToken, startTestServer, type TestServer } from '../testing/test-server';

const RECORD = {
  phoneSupportApp: '19001234',
  zaloLink: '',
  fbLink: '',
  errorNote: '',
  isShowErrorNote: false,
  updateNoteImportant: '',
  isUpdateNoteImportant: false,
  minAndroidVersion: '1.0.0',
  minIosVersion: '1.0.0',
};
/**
 * Both the public node and the account node start with this record under prod.
 */
const SEEDED = { '-Nvelmora-config-01': RECORD };

let server: TestServer;
let clientDir: string;
let idToken: string;

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'velmora-client-'));
  await writeFile(join(clientDir, 'manifest.json'), '{"name":"Velmora"}');
  server = await startTestServer({ dev: true, clientDir });
  idToken = await serviceIdToken(server.url);
});
// The server stops before the directory it was given is removed.
afterAll(async () => {
  await server.stop();
  await rm(clientDir, { recursive: true, force: true });
});

/**
 * Returns the raw text because key order, lists and a bare null are compared as written.
 */
async function read(path: string) {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
}

function put(path: string, value: unknown) {
  return fetch(`${server.url}/__dev/rtdb/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

describe('configuration tree reads', () => {
  it.each([
    ['the fallback node without auth', '/velmora-public/prod.json'],
    ['the fallback node with an ignored ns', '/velmora-public/prod.json?ns=velmora-local'],
    ['the account node with its own token', '/svc-velmora-local/prod.json?auth=TOKEN'],
  ])('serves %s', async (_case, path) => {
    // The case tables are built before beforeAll has run, so they hold the word TOKEN and the real
    // token is put in here.
    const { status, text, type } = await read(path.replace('TOKEN', idToken));
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(JSON.parse(text)).toEqual(SEEDED);
  });

  it('reads deeper into a record and single values', async () => {
    expect(
      JSON.parse((await read('/velmora-public/prod/-Nvelmora-config-01/phoneSupportApp.json')).text),
    ).toBe('19001234');
    expect(JSON.parse((await read('/velmora-public.json')).text)).toEqual({ prod: SEEDED });
  });

  it.each([
    ['without auth', '/svc-velmora-local/prod.json'],
    ['with a garbage token', '/svc-velmora-local/prod.json?auth=garbage'],
    ['for the root of the tree, even with a token', '/.json?auth=TOKEN'],
    ['for a node that is no account of the token', '/someone-else/prod.json?auth=TOKEN'],
  ])('denies a read %s', async (_case, path) => {
    const { status, text } = await read(path.replace('TOKEN', idToken));
    expect(status).toBe(401);
    expect(JSON.parse(text)).toEqual({ error: 'Permission denied' });
  });

  it('denies a token once it has expired', async () => {
    const token = await serviceIdToken(server.url);
    // This test expires a token of its own, so the shared one stays usable. Zero lies before the
    // current time, and the lookup wants expires_at later than now.
    server.db
      .prepare('UPDATE service_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(0, hashToken(token));
    expect((await read(`/svc-velmora-local/prod.json?auth=${token}`)).status).toBe(401);
  });

  it("denies one account's token on another account's node", async () => {
    server.db
      .prepare(
        "INSERT INTO service_accounts (local_id, email, password_hash) VALUES ('svc-second', 'second@velmora.local', ?)",
      )
      .run(hashPassword('second-password'));
    const second = await serviceIdToken(server.url, 'second@velmora.local', 'second-password');
    expect((await read(`/svc-velmora-local/prod.json?auth=${second}`)).status).toBe(401);
    // Nothing has been written under this node, so an allowed read gives null instead of a denial.
    expect((await read(`/svc-second/prod.json?auth=${second}`)).text).toBe('null');
  });

  // Absent data is a 200 with null, not a 404. zaloLink holds a plain string, so descending to
  // deeper ends there with null.
  it.each([
    ['a missing child of the fallback node', '/velmora-public/staging.json'],
    ['a missing deep path under the account', '/svc-velmora-local/prod/nothing/here.json?auth=TOKEN'],
    ['a path through a plain value', '/velmora-public/prod/-Nvelmora-config-01/zaloLink/deeper.json'],
  ])('answers null for %s', async (_case, path) => {
    const { status, text } = await read(path.replace('TOKEN', idToken));
    expect(status).toBe(200);
    expect(text).toBe('null');
  });

  it('rejects keys Firebase does not allow', async () => {
    const response = await rawRequest(server.url, 'GET', '/velmora-public/pr$od.json');
    expect(response.status).toBe(400);
  });

  it('lets a client file of the same name win over the tree', async () => {
    // As a tree path this would be the node manifest, which is denied without a token; the 200
    // comes from the file.
    const { status, text } = await read('/manifest.json');
    expect(status).toBe(200);
    expect(JSON.parse(text)).toEqual({ name: 'Velmora' });
  });

  it('allows cross-origin reads', async () => {
    const response = await fetch(`${server.url}/velmora-public/prod.json`, {
      headers: { origin: 'http://x.test' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('development writes to the tree', () => {
  it('returns children in Firebase key order', async () => {
    // Integers in the 32-bit range sort first by value: -5, 2, 10. 3000000000 is above 2147483647
    // and 01 has a leading zero, so both sort as strings, where the minus sign comes before
    // digits, digits before capitals and capitals before small letters.
    const children = { b: 1, '-Nb': 2, '10': 3, A: 4, '2': 5, '-Na': 6, '-5': 7, '3000000000': 8, '01': 9 };
    const response = await put('velmora-public/ordering', children);
    expect(response.status).toBe(200);
    const { text } = await read('/velmora-public/ordering.json');
    // Keys are taken from the text because a parsed object would list 2 and 10 ahead of -5
    // whatever the server sent.
    const keys = [...text.matchAll(/"([^"]+)":/g)].map((match) => match[1]);
    expect(keys).toEqual(['-5', '2', '10', '-Na', '-Nb', '01', '3000000000', 'A', 'b']);
  });

  // A list needs more than half its slots filled: keys 0, 1 and 3 give 3 * 2 = 6, above the 4
  // slots, while keys 1 and 5 give 2 * 2 = 4, not above the 6 slots.
  it.each([
    ['dense integer keys as a list with holes', { '0': 'a', '1': 'b', '3': 'd' }, '["a","b",null,"d"]'],
    ['sparse integer keys as an object', { '5': 'x', '1': 'y' }, '{"1":"y","5":"x"}'],
    ['an array as written', ['p', 'q'], '["p","q"]'],
  ])('renders %s', async (_case, value, text) => {
    await put('velmora-public/list', value);
    expect((await read('/velmora-public/list.json')).text).toBe(text);
  });

  it('replaces prod with what a test needs, kept as given', async () => {
    // The tree does not check the types inside a record, and the empty -N02 survives because only
    // null removes a node.
    const prod = {
      '-N01': { ...RECORD, phoneSupportApp: '18001111' },
      '-N02': {},
      '-N03': { ...RECORD, isShowErrorNote: 'yes', minIosVersion: 2 },
    };
    const response = await put('svc-velmora-local/prod', prod);
    expect(JSON.parse(await response.text())).toEqual(prod);
    expect(JSON.parse((await read(`/svc-velmora-local/prod.json?auth=${idToken}`)).text)).toEqual(prod);
    // Siblings outside the written path stay.
    expect(JSON.parse((await read('/velmora-public/prod.json')).text)).toEqual(SEEDED);
  });

  it('deletes with null, taking now-empty parents with it', async () => {
    await put('velmora-public/tmp/a/b', 1);
    // Removing b empties a, then tmp, so both go; velmora-public still holds prod and stays.
    await put('velmora-public/tmp/a/b', null);
    expect((await read('/velmora-public/tmp.json')).text).toBe('null');
    expect(JSON.parse((await read('/velmora-public/prod.json')).text)).toEqual(SEEDED);
  });

  it('refuses keys Firebase does not allow', async () => {
    expect((await put('velmora-public/x', { 'a.b': 1 })).status).toBe(400);
  });
});
