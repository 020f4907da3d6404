/*
 * Checks that the development helper routes exist only with the development flag, by running the
 * same requests against two servers, one without the flag and one with it. Both servers live for
 * the whole file, so whatever one test writes or clears is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, startTestServer, type TestServer } from '../testing/test-server';

let production: TestServer;
let development: TestServer;

beforeAll(async () => {
  [production, development] = await Promise.all([startTestServer(), startTestServer({ dev: true })]);
});
afterAll(() => Promise.all([production.stop(), development.stop()]));

/**
 * Method, path and optional body; both table tests below run each row, so a new helper route needs
 * one row here.
 */
const DEV_ROUTES: [string, string, unknown?][] = [
  ['PUT', '/__dev/rtdb/velmora-public/prod', { a: 1 }],
  ['PUT', '/__dev/rtdb', {}],
  ['GET', '/__dev/error-records'],
  ['DELETE', '/__dev/error-records'],
  ['GET', '/__dev/outbox'],
  ['DELETE', '/__dev/outbox'],
  ['POST', '/__dev/expire-sessions', {}],
];

/**
 * Only undefined means no body: null is sent as the JSON text null. The accept header names HTML
 * first, so the 404 test shows that even a browser-like request gets JSON.
 */
function call(server: TestServer, method: string, path: string, body?: unknown) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: {
      accept: 'text/html,application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('development-only routes', () => {
  it.each(DEV_ROUTES)('%s %s does not exist without the development flag', async (method, path, body) => {
    const response = await call(production, method, path, body);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each(DEV_ROUTES)('%s %s answers with the development flag', async (method, path, body) => {
    const response = await call(development, method, path, body);
    expect(response.status).toBe(200);
  });

  it('lists the outbox, empty on a fresh database', async () => {
    expect(await (await call(development, 'GET', '/__dev/outbox')).json()).toEqual([]);
  });

  it('ends every session, so a token that worked is refused', async () => {
    const token = development.demoToken();
    const read = () =>
      fetch(`${development.url}/api/user/get_current_user_info`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // Proves that the token works before the sessions end; without it the 401 below could come
    // from a bad token.
    expect((await read()).status).toBe(200);
    await call(development, 'POST', '/__dev/expire-sessions', {});
    expect((await read()).status).toBe(401);
  });

  it('leaves the seeded tree alone in production', async () => {
    await call(production, 'PUT', '/__dev/rtdb/velmora-public', null);
    const response = await fetch(`${production.url}/velmora-public/prod.json`);
    // The seeded key must still be there after the attempt to overwrite its parent with null.
    expect(Object.keys(await jsonOf<object>(response))).toEqual(['-Nvelmora-config-01']);
  });
});
