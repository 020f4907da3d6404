/*
 * Drives the document creation route over real HTTP, covering accepted shapes, refused paths and
 * values, authentication, the size limit and the per-minute budget. Most suites share one server
 * and one id token, and the stored error records are deleted before each test, so a test can
 * assert the exact list it leaves behind. Writes go out through `create` and are read back through
 * a development route, which lets a refusal also prove that nothing was stored. The budget suite
 * starts its own server with a hand-moved clock, so its counts stay apart from the other tests.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../security/passwords';
import { hashToken } from '../security/tokens';
import {
  bearer,
  jsonOf,
  rawRequest,
  serviceIdToken,
  startTestServer,
  type TestServer,
  testClock,
} from '../testing/test-server';
import { RECORD_BYTES_LIMIT } from './firestore';
import { issueServiceTokens } from './service-tokens';

type GoogleError = { error: { status: string } };

/**
 * Project and database have to match the server's settings, or the route answers 404 before it
 * looks at the collection path. The parentheses are part of the database id.
 */
const BASE = '/v1/projects/velmora-local/databases/(default)/documents';

let server: TestServer;
let idToken: string;

// The order matters: the token is requested from the running server, so its URL must exist first.
beforeAll(async () => {
  server = await startTestServer({ dev: true });
  idToken = await serviceIdToken(server.url);
});
afterAll(() => server.stop());
// Clears the shared `server` only. Records on the budget suite's `limited` server stay and add up
// through its single test.
beforeEach(async () => {
  await fetch(`${server.url}/__dev/error-records`, { method: 'DELETE' });
});

/**
 * The default headers are evaluated at each call, so they pick up the token assigned in
 * `beforeAll`. Passing `{}` replaces them whole, which is how a request without a token is sent.
 */
function create(path: string, body: unknown, headers: Record<string, string> = bearer(idToken)) {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function records() {
  return (await (await fetch(`${server.url}/__dev/error-records`)).json()) as {
    collectionPath: string;
    id: string;
    fields: unknown;
    createTime: string;
  }[];
}

/**
 * Firestore's REST encoding wraps each value in an object naming its kind. An integer travels as a
 * decimal string, since a JavaScript number cannot hold every 64-bit value exactly. The accented
 * text also checks that UTF-8 survives storage.
 */
const FIELDS = {
  message: { stringValue: 'Không tải được danh sách tài liệu' },
  code: { integerValue: '500' },
  fatal: { booleanValue: false },
  at: { timestampValue: '2024-05-01T10:00:00.123Z' },
  extra: { nullValue: null },
};

describe('creating error records', () => {
  it('answers with the Firestore document shape and a generated id', async () => {
    const response = await create(`${BASE}/app_errors`, { fields: FIELDS });
    expect(response.status).toBe(200);
    const body = await jsonOf<{ name: string; createTime: string }>(response);
    // Both times are the same instant at creation, so `updateTime` is compared with the body's own
    // `createTime`, while the pattern pins six fractional digits.
    expect(body).toEqual({
      name: expect.stringMatching(
        /^projects\/velmora-local\/databases\/\(default\)\/documents\/app_errors\/[A-Za-z0-9]{20}$/,
      ),
      fields: FIELDS,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
      updateTime: body.createTime,
    });
    // Ties the answer to what was stored: the last segment of the returned name must be the id of
    // the stored record.
    const list = await records();
    expect(list).toEqual([
      {
        collectionPath: 'app_errors',
        id: body.name.split('/').at(-1),
        fields: FIELDS,
        createTime: body.createTime,
      },
    ]);
  });

  it('lists records oldest first, each with its own id', async () => {
    // Each create is awaited before the next one is sent; sent together, they could be stored in
    // another order and the list check would fail at random.
    for (const n of ['1', '2', '3'])
      await create(`${BASE}/app_errors`, { fields: { n: { integerValue: n } } });
    const list = await records();
    expect(list.map((record) => record.fields)).toEqual(
      ['1', '2', '3'].map((n) => ({ n: { integerValue: n } })),
    );
    expect(new Set(list.map((record) => record.id)).size).toBe(3);
  });

  it('accepts a nested collection path and a chosen document id once', async () => {
    // Three segments, read as collection, document, collection. The odd count is what makes this a
    // collection path.
    const path = `${BASE}/devices/android-14/errors?documentId=first`;
    const first = await create(path, { fields: {} });
    expect(first.status).toBe(200);
    expect((await jsonOf<{ name: string }>(first)).name).toBe(
      'projects/velmora-local/databases/(default)/documents/devices/android-14/errors/first',
    );
    // A second create with the same id must be refused rather than overwrite the first, so the
    // list below still holds one record.
    const again = await create(path, { fields: {} });
    expect(again.status).toBe(409);
    expect((await jsonOf<GoogleError>(again)).error.status).toBe('ALREADY_EXISTS');
    expect((await records()).map((record) => record.collectionPath)).toEqual(['devices/android-14/errors']);
  });

  // Several of these have an acceptable, odd number of segments, so only the check on each segment
  // can refuse them: `a/./b` and `a//b` both split into three. `errors/doc1` is the opposite case,
  // with two valid segments but an even count.
  it.each([
    ['a "." segment', `${BASE}/a/./b`],
    ['a ".." segment', `${BASE}/a/../b`],
    ['an encoded ".." segment', `${BASE}/a/%2E%2E/b`],
    ['an empty segment', `${BASE}/a//b`],
    ['a trailing slash', `${BASE}/errors/`],
    ['an encoded slash inside a segment', `${BASE}/a%2Fb`],
    ['a document path instead of a collection', `${BASE}/errors/doc1`],
    ['a reserved id', `${BASE}/__errors__`],
  ])('rejects %s', async (_case, path) => {
    // `fetch` resolves dot segments before sending, even percent-encoded ones, so the server would
    // receive a different path. These cases therefore go through `rawRequest`.
    const response = await rawRequest(server.url, 'POST', path, {
      headers: { 'content-type': 'application/json', ...bearer(idToken) },
      body: JSON.stringify({ fields: FIELDS }),
    });
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    expect(await records()).toEqual([]);
  });

  // Each value is wrong in one way. 9223372036854775808 is 2^63, one more than the largest signed
  // 64-bit integer. In the array case the first element is valid and the second names no kind, so
  // the check has to reach every element.
  it.each([
    ['a string that is a number', { stringValue: 5 }],
    ['a fractional integer', { integerValue: '1.5' }],
    ['an integer beyond 64 bits', { integerValue: '9223372036854775808' }],
    ['a boolean given as text', { booleanValue: 'true' }],
    ['a timestamp that is not RFC 3339', { timestampValue: '01/05/2024' }],
    ['two kinds at once', { stringValue: 'a', integerValue: '1' }],
    ['an unknown kind', { textValue: 'a' }],
    ['a bad value inside a map', { mapValue: { fields: { inner: { booleanValue: 1 } } } }],
    ['a bad value inside an array', { arrayValue: { values: [{ stringValue: 'a' }, {}] } }],
  ])('rejects a field holding %s', async (_case, value) => {
    const response = await create(`${BASE}/app_errors`, { fields: { bad: value } });
    expect(response.status).toBe(400);
    expect((await jsonOf<GoogleError>(response)).error.status).toBe('INVALID_ARGUMENT');
  });

  it('accepts the other value kinds as sent', async () => {
    // Covers looser spellings too: an integer sent as a JSON number and a null sent as the enum
    // name. The answer must echo them as they came, not in a normalised form.
    const fields = {
      ratio: { doubleValue: 0.5 },
      tags: { arrayValue: { values: [{ stringValue: 'ký số' }, { integerValue: 7 }] } },
      device: { mapValue: { fields: { os: { stringValue: 'Android' } } } },
      empty: { nullValue: 'NULL_VALUE' },
    };
    const response = await create(`${BASE}/app_errors`, { fields });
    expect(response.status).toBe(200);
    expect((await jsonOf<{ fields: unknown }>(response)).fields).toEqual(fields);
  });
});

describe('refusals', () => {
  // An absent token and an unknown one must end in the same 401 body.
  it.each([
    ['no token', {}],
    ['a garbage token', bearer('garbage')],
  ])('refuses a write with %s as unauthenticated', async (_case, headers) => {
    const response = await create(`${BASE}/app_errors`, { fields: FIELDS }, headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      error: { code: 401, message: expect.any(String), status: 'UNAUTHENTICATED' },
    });
    expect(await records()).toEqual([]);
  });

  it('refuses an expired id token', async () => {
    // Uses a token of its own, because expiring the shared `idToken` would break the tests that
    // follow. The row is found by hash, as the table does not hold the token itself.
    const token = await serviceIdToken(server.url);
    server.db.prepare('UPDATE service_tokens SET expires_at = 0 WHERE token_hash = ?').run(hashToken(token));
    expect((await create(`${BASE}/app_errors`, { fields: FIELDS }, bearer(token))).status).toBe(401);
  });

  it('refuses a signing-API session token', async () => {
    // A session of the signing API does not count as an id token, even though the same server
    // issued it.
    const response = await create(`${BASE}/app_errors`, { fields: FIELDS }, bearer(server.demoToken()));
    expect(response.status).toBe(401);
  });

  it.each([
    ['another project', '/v1/projects/someone-else/databases/(default)/documents/app_errors'],
    ['another database', '/v1/projects/velmora-local/databases/other/documents/app_errors'],
  ])('answers NOT_FOUND for %s', async (_case, path) => {
    // The request carries a valid token, so the 404 can only come from the project and database
    // check.
    const response = await create(path, { fields: FIELDS });
    expect(response.status).toBe(404);
    expect((await jsonOf<GoogleError>(response)).error.status).toBe('NOT_FOUND');
  });

  // A string that the server's own messages have no reason to contain, so finding it in an answer
  // means that input was echoed.
  const MARK = 'echo-mark-7';
  it.each([
    ['project', `/v1/projects/${MARK}/databases/(default)/documents/app_errors`, { fields: FIELDS }],
    ['field name', `${BASE}/app_errors`, { fields: { [MARK]: { textValue: 'a' } } }],
    ['document id', `${BASE}/app_errors?documentId=${MARK}`, { fields: FIELDS }],
  ])('does not repeat the %s it refuses', async (_case, path, body) => {
    // The document id case is valid on its own and only fails as a duplicate, so a first create
    // has to take the id. The other two cases are refused on the first attempt.
    if (path.includes('documentId')) await create(path, body);
    const response = await create(path, body);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).not.toContain(MARK);
  });
});

describe('bounded growth', () => {
  // A body of exactly this many bytes: one string field padded to fit.
  const bodyOf = (bytes: number) => {
    // Everything here is ASCII, so string length equals byte length. The empty body is 41 bytes,
    // so a target of 65,536 is met with 65,495 padding characters.
    const empty = JSON.stringify({ fields: { message: { stringValue: '' } } });
    return { fields: { message: { stringValue: 'x'.repeat(bytes - empty.length) } } };
  };

  // The limit is inclusive: 65,536 bytes are stored and 65,537 are refused.
  it.each([
    ['at the limit', RECORD_BYTES_LIMIT, 200],
    ['one byte over', RECORD_BYTES_LIMIT + 1, 413],
    ['far over', 4 * RECORD_BYTES_LIMIT, 413],
  ])('takes a record %s only when it fits', async (_case, bytes, status) => {
    const body = bodyOf(bytes);
    // Checks the test's own arithmetic; if the padding were off by one, the boundary cases would
    // prove nothing.
    expect(Buffer.byteLength(JSON.stringify(body))).toBe(bytes);
    const response = await create(`${BASE}/app_errors`, body);
    expect(response.status).toBe(status);
    if (status === 413) {
      // The HTTP code is 413 while the status word stays `INVALID_ARGUMENT`.
      expect(await response.json()).toEqual({
        error: { code: 413, message: expect.any(String), status: 'INVALID_ARGUMENT' },
      });
    }
    expect(await records()).toHaveLength(status === 200 ? 1 : 0);
  });

  describe('per-minute budget', () => {
    // Time moves only when the test advances it, so a minute passes without waiting and
    // `retry-after` is exact.
    const clock = testClock();
    let limited: TestServer;
    let first: string;
    let second: string;

    beforeAll(async () => {
      limited = await startTestServer({ dev: true, now: clock.now, settings: { errorRecordsPerMinute: 3 } });
      first = await serviceIdToken(limited.url);
      // Inserted directly, so that account and address can be varied independently of each other
      // in the test below.
      limited.db
        .prepare('INSERT INTO service_accounts (local_id, email, password_hash) VALUES (?, ?, ?)')
        .run('second-account', 'second@velmora.local', hashPassword('second-password'));
      second = issueServiceTokens(limited.db, 'second-account').idToken;
    });
    afterAll(() => limited.stop());

    // Loopback has a whole /8, so a second client address needs no second machine.
    const send = (token: string, from: string) =>
      new Promise<{ status: number; retryAfter?: string; body: string }>((resolve, reject) => {
        const { hostname, port } = new URL(limited.url);
        // `fetch` has no option for the source address; `localAddress` sets the one the connection
        // is made from, and so the one the server sees.
        const req = httpRequest(
          {
            hostname,
            port,
            method: 'POST',
            path: `${BASE}/app_errors`,
            localAddress: from,
            headers: { 'content-type': 'application/json', ...bearer(token) },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk) => {
              body += chunk;
            });
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ fields: FIELDS }));
      });
    // Reads the limited server's table directly, because `records` asks the shared server.
    const stored = () =>
      (limited.db.prepare('SELECT COUNT(*) AS n FROM firestore_documents').get() as { n: number }).n;

    it('refuses past the budget of the account and of the address, until the minute has passed', async () => {
      // Three requests spend the budget of both keys at once: the first account and the first
      // address.
      for (let i = 0; i < 3; i++) expect((await send(first, '127.0.0.1')).status).toBe(200);
      clock.advance(20_000);
      const over = await send(first, '127.0.0.1');
      expect(over.status).toBe(429);
      expect(JSON.parse(over.body)).toEqual({
        error: { code: 429, message: expect.any(String), status: 'RESOURCE_EXHAUSTED' },
      });
      // The window began at 0 s and it is now 20 s, which leaves 40 of the 60 seconds.
      expect(over.retryAfter).toBe('40');
      // The same account from another address, and another account from the same address.
      expect((await send(first, '127.0.0.2')).status).toBe(429);
      expect((await send(second, '127.0.0.1')).status).toBe(429);
      // Neither spent key: taken, and it counts only toward its own keys.
      expect((await send(second, '127.0.0.2')).status).toBe(200);
      // Three from the first account and one from the second; the refused requests left no rows.
      expect(stored()).toBe(4);

      // 20 s + 40 s makes the full minute since the first requests, so both spent keys are free
      // again.
      clock.advance(40_000);
      expect((await send(first, '127.0.0.1')).status).toBe(200);
      expect(stored()).toBe(5);
    });
  });
});
