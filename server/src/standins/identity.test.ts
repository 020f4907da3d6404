/*
 * Checks password sign-in in the style of Identity Toolkit over real HTTP: refusals and their
 * exact bodies, the success response with its stored token row, CORS, and behaviour under load.
 * The functional tests share one server, whereas the load tests start two more, each set up so
 * that a different limit is the one reached. Keeping them apart stops the earlier sign-ins from
 * using up the allowance those tests count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../security/tokens';
import { jsonOf, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Key, e-mail and password have to match what the test server starts with, or the successful
 * sign-ins below fail.
 */
const KEY = 'velmora-local-api-key';
const EMAIL = 'service@velmora.local';
const PASSWORD = 'velmora-local-service';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * A string body is sent untouched, which allows malformed JSON; anything else is serialised.
 * `query` replaces the whole query string, so a test can leave the key out.
 */
function signIn(body: unknown, query = `?key=${KEY}`, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Credential refusals repeat the message inside an `errors` list and carry no `status`, unlike the
 * key and parsing errors, which do.
 */
const credentialError = (message: string) => ({
  error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
});

describe('password sign-in stand-in', () => {
  // The credentials sent are correct, so the refusal can only come from the key.
  it.each([
    ['no key', ''],
    ['a wrong key', '?key=wrong'],
    ['an empty key', '?key='],
  ])('rejects %s before looking at the credentials', async (_case, query) => {
    const response = await signIn({ email: EMAIL, password: PASSWORD, returnSecureToken: true }, query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: {
        code: 400,
        message: 'API key not valid. Please pass a valid API key.',
        status: 'INVALID_ARGUMENT',
      },
    });
  });

  // A wrong password and an unknown e-mail must give the same message, so the answer does not
  // reveal which accounts exist.
  it.each([
    ['a wrong password', { email: EMAIL, password: 'nope' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['an unknown e-mail', { email: 'nobody@velmora.local', password: PASSWORD }, 'INVALID_LOGIN_CREDENTIALS'],
    ['no e-mail', { password: PASSWORD }, 'INVALID_EMAIL'],
    ['no password', { email: EMAIL }, 'MISSING_PASSWORD'],
  ])('refuses %s the way Identity Toolkit does', async (_case, body, message) => {
    const response = await signIn({ ...body, returnSecureToken: true });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(credentialError(message));
  });

  // These bodies fail before any credential is compared, so they get the general error shape with
  // a `status` rather than the one from `credentialError`.
  it.each([
    ['a body that is not JSON', '{"email":'],
    ['a field of the wrong type', { email: { address: EMAIL }, password: PASSWORD }],
  ])('answers %s with a Google-shaped 400', async (_case, body) => {
    const response = await signIn(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
  });

  it('refuses a body over the size limit', async () => {
    // The password alone is 1,048,576 bytes, so the body exceeds 1 MiB whatever the rest of it
    // adds.
    const response = await signIn({ email: EMAIL, password: 'x'.repeat(1024 * 1024) });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: 413 } });
  });

  // The e-mail is matched without regard to case, and the answer gives the stored spelling, not
  // the one typed.
  it.each([
    ['the e-mail as stored', EMAIL],
    ['the e-mail in another case', EMAIL.toUpperCase()],
  ])('signs in with %s and returns the Firebase response shape', async (_case, email) => {
    const response = await signIn({ email, password: PASSWORD, returnSecureToken: true });
    expect(response.status).toBe(200);
    const body = await jsonOf<{ idToken: string; refreshToken: string }>(response);
    expect(body).toEqual({
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: 'svc-velmora-local',
      email: EMAIL,
      displayName: '',
      idToken: expect.any(String),
      registered: true,
      refreshToken: expect.any(String),
      expiresIn: '3600',
    });
    expect(body.idToken).not.toBe(body.refreshToken);

    // The row is looked up by the token's hash, so finding it also shows that the returned token
    // is the one recorded.
    const stored = server.db
      .prepare('SELECT kind, local_id, expires_at, created_at FROM service_tokens WHERE token_hash = ?')
      .get(hashToken(body.idToken)) as {
      kind: string;
      local_id: string;
      expires_at: number;
      created_at: string;
    };
    expect(stored).toMatchObject({ kind: 'id', local_id: 'svc-velmora-local' });
    // `expires_at` is a number of milliseconds and `created_at` is text, hence the parse. The
    // difference has to agree with the 3,600 seconds announced in `expiresIn`.
    expect(stored.expires_at - Date.parse(stored.created_at)).toBe(3600 * 1000);
    // Searches for both tokens in plain form; an empty result shows that neither was written
    // unhashed to that column.
    const raw = server.db
      .prepare('SELECT 1 FROM service_tokens WHERE token_hash IN (?, ?)')
      .all(body.idToken, body.refreshToken);
    expect(raw).toEqual([]);
  });

  it('answers a CORS preflight and marks its responses readable from any origin', async () => {
    const preflight = await fetch(
      `${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${KEY}`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version',
        },
      },
    );
    // The browser's requested headers must come back as they were sent, or it would block the real
    // request.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    // A failed sign-in is used on purpose: without the header on error answers, a page on another
    // origin could not read why it was refused.
    const response = await signIn({ email: EMAIL, password: 'nope' }, `?key=${KEY}`, {
      origin: 'http://localhost:5173',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The open CORS policy must stay confined to the sign-in route; elsewhere a preflight finds no
  // route and no permission.
  it('does not answer CORS preflights for the signing API', async () => {
    const response = await fetch(`${server.url}/api/file-manager/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('password sign-in stand-in under load', () => {
  let gated: TestServer;
  let throttled: TestServer;
  beforeAll(async () => {
    // The first server's per-minute limit is raised far above the ten requests sent, so only the
    // hash gate can refuse there. The second keeps the default gate and allows three sign-ins.
    [gated, throttled] = await Promise.all([
      startTestServer({ settings: { hashConcurrency: 1, hashQueue: 1, signInPerMinute: 10_000 } }),
      startTestServer({ settings: { signInPerMinute: 3 } }),
    ]);
  });
  afterAll(() => Promise.all([gated.stop(), throttled.stop()]));

  const send = (on: TestServer) =>
    fetch(`${on.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    });
  const answerOf = async (response: Response) => ({
    status: response.status,
    retry: response.headers.get('retry-after'),
    body: (await response.json()) as { idToken?: string; error?: unknown },
  });

  it.each([
    {
      limit: 'the hash gate: one hashing, one waiting',
      // A function rather than the server itself, because the table is built while tests are
      // collected, before `beforeAll` has assigned `gated`.
      on: () => gated,
      sent: 10,
      admitted: 2,
      refusal: {
        status: 503,
        retry: '3',
        body: {
          error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' },
        },
      },
    },
    {
      limit: 'three sign-ins a minute from one address',
      on: () => throttled,
      sent: 5,
      admitted: 3,
      refusal: {
        status: 400,
        retry: expect.stringMatching(/^(5\d|60)$/),
        body: credentialError('TOO_MANY_ATTEMPTS_TRY_LATER'),
      },
    },
  ])(
    'refuses beyond $limit in Identity Toolkit’s shape, and signs the others in',
    async ({ on, sent, admitted, refusal }) => {
      // All requests start together so that they overlap; sent one by one, they would never fill
      // the gate.
      const answers = await Promise.all(Array.from({ length: sent }, async () => answerOf(await send(on()))));
      const signedIn = answers.filter(
        ({ status, body }) => status === 200 && typeof body.idToken === 'string',
      );
      const refused = answers.filter(({ status }) => status !== 200);
      // A lower bound, because a hash that finishes while requests are still arriving frees a
      // place for another one.
      expect(signedIn.length).toBeGreaterThanOrEqual(admitted);
      expect(refused.length).toBeGreaterThan(0);
      // Also catches a 200 without an id token, which would be counted in neither group.
      expect(signedIn.length + refused.length).toBe(sent);
      // For the per-minute limit, `retry` matches 50 to 60, which leaves ten seconds for a slow
      // run.
      for (const answer of refused) expect(answer).toEqual(refusal);
    },
  );
});
