/*
 * Checks the headers and error bodies a running server really sends, over raw requests and once
 * over a bare socket. One table provokes errors raised outside the route handlers and expects the
 * envelope, the common headers and no trace of the planted mark. A second table looks at
 * cache-control for pages, assets, configuration and API answers. The last test signs in with the
 * demo token, since private data and files are only worth checking on a successful answer.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, rawRequest, startTestServer, type TestServer } from '../testing/test-server';
import { JSON_BODY_LIMIT } from './limits';

let server: TestServer;
let clientDir: string;

// The folder holds a page and one built asset, the two kinds of client file whose caching the
// second table tells apart.
beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'velmora-client-'));
  await mkdir(join(clientDir, 'assets'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(clientDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  server = await startTestServer({ clientDir });
});
afterAll(async () => {
  await server.stop();
  await rm(clientDir, { recursive: true, force: true });
});

// Planted in every bad request: the answer must not repeat it.
const MARK = 'ECHO-7f3a';
const JSON_TYPE = { 'content-type': 'application/json' };

describe('framework errors', () => {
  // MARK has 9 characters, so repeating it JSON_BODY_LIMIT / 8 times gives about 9/8 of the limit,
  // over it whatever its value. "%zz" cannot be decoded because z is no hex digit. The unknown
  // query parameter is sent without a token and expects 401, which fixes that the session is
  // checked before the query is judged.
  it.each<[string, string, string, { headers?: Record<string, string>; body?: string }, number, string]>([
    [
      'malformed JSON',
      'POST',
      '/api/Authen/login?v=1.0',
      { headers: JSON_TYPE, body: `{"taxCode": "${MARK}` },
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    ['an unknown API route', 'GET', `/api/no-such-${MARK}`, {}, 404, 'Không tìm thấy đường dẫn yêu cầu'],
    [
      'a body over the limit',
      'POST',
      '/api/Authen/login?v=1.0',
      { headers: JSON_TYPE, body: JSON.stringify({ taxCode: MARK.repeat(JSON_BODY_LIMIT / 8) }) },
      413,
      'Dữ liệu gửi lên vượt quá dung lượng cho phép',
    ],
    [
      'a text body',
      'POST',
      '/api/Authen/login?v=1.0',
      { headers: { 'content-type': 'text/plain' }, body: MARK },
      415,
      'Định dạng dữ liệu gửi lên không được hỗ trợ',
    ],
    [
      'a bad percent-encoding in an API address',
      'GET',
      `/api/user/%zz${MARK}`,
      {},
      400,
      'Yêu cầu không hợp lệ',
    ],
    ['a bad percent-encoding in a page address', 'GET', `/docs/%zz${MARK}`, {}, 400, 'Yêu cầu không hợp lệ'],
    [
      'an unknown query parameter',
      'GET',
      `/api/user/get_current_user_info?${MARK}=1`,
      {},
      401,
      'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại',
    ],
  ])(
    '%s answers %s %s with the envelope, not the input',
    async (_case, method, path, init, status, message) => {
      const response = await rawRequest(server.url, method, path, init);
      expect(response.status).toBe(status);
      // Only the start is matched, as a charset may follow the type.
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      // The whole object is compared, so an extra field with framework details would fail too.
      expect(JSON.parse(response.body)).toEqual({ message, success: false, data: null });
      expect(response.body).not.toContain(MARK);
    },
  );

  it('answers a request the HTTP parser refuses with the envelope too', async () => {
    const { hostname, port } = new URL(server.url);
    // A bare socket is used because an HTTP client would not send a header line without a colon,
    // as "Host" is here. end() closes only the sending side, so the answer can still arrive; the
    // promise settles once the connection is closed.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () =>
        socket.end(`GET /${MARK} HTTP/1.1\r\nHost ${MARK}\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates head and body; the JSON holds no line breaks of its own, so
    // the split gives exactly these two parts.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 Bad Request/);
    // Header names are case-insensitive, and this raw text has not been normalised by any client,
    // hence the lower-casing.
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('referrer-policy: no-referrer');
    expect(JSON.parse(body)).toEqual({ message: 'Yêu cầu không hợp lệ', success: false, data: null });
    // Unlike the table above, this searches the status line and headers as well as the body.
    expect(answer).not.toContain(MARK);
  });
});

describe('headers on every answer', () => {
  // The last column is the exact cache-control value; undefined means the header must be absent,
  // as for the refused sign-in with a wrong key.
  it.each<[string, string, string, { headers?: Record<string, string>; body?: string }, string | undefined]>([
    ['the app shell', 'GET', '/', { headers: { accept: 'text/html' } }, 'no-cache'],
    ['a built asset', 'GET', '/assets/app-1a2b.js', {}, 'public, max-age=31536000, immutable'],
    [
      'a refused stand-in sign-in',
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=wrong',
      { headers: JSON_TYPE, body: '{}' },
      undefined,
    ],
    ['a configuration read', 'GET', '/velmora-public/prod.json', {}, 'no-cache'],
    ['a sign-in answer', 'POST', '/api/Authen/login?v=1.0', { headers: JSON_TYPE, body: '{}' }, 'no-store'],
    ['an API answer without a session', 'GET', '/api/user/get_current_user_info', {}, 'no-store'],
  ])('%s', async (_case, method, path, init, cacheControl) => {
    const response = await rawRequest(server.url, method, path, init);
    // Rows mix successes with refusals, so the status only has to show that the server did not
    // fail.
    expect(response.status).toBeLessThan(500);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('marks signed-in JSON and files as never to be stored', async () => {
    const token = server.demoToken();
    const profile = await rawRequest(server.url, 'GET', '/api/user/get_current_user_info', {
      headers: bearer(token),
    });
    // The 200 comes first: a 401 for a bad token would also carry no-store and let the header
    // checks pass without any private data being sent.
    expect(profile.status).toBe(200);
    expect(profile.headers['cache-control']).toBe('no-store');
    const file = await rawRequest(server.url, 'GET', `/api/file-manager/${server.fileCodes.demoContract}`, {
      headers: bearer(token),
    });
    expect(file.status).toBe(200);
    // A file answer may carry further directives beside no-store, so only that one is looked for.
    expect(file.headers['cache-control']).toContain('no-store');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['referrer-policy']).toBe('no-referrer');
  });
});
