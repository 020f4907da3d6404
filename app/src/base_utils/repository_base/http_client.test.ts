/*
 * Runs the HTTP client over real sockets against a local fixture server and checks how each
 * outcome is classified: decoded answers, raw downloads, request bodies, broken connections,
 * cancellation and time-outs. Each test installs its own handler on the one shared server, sends a
 * call, then inspects the result, the failure kind or the recorded request. Because the record of
 * received requests grows across the whole file, tests look at its last entry or count from a
 * length taken beforehand. Handlers that never finish put their response in a shared set, which is
 * emptied after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort, FixtureServer, platformFormData, replyJson, until } from '@/testing/fixture_server';
import { timeBoundsWithTimers } from '@/testing/timeout_clock';
import { CancelToken } from './cancel_token';
import { encodeQuery, HttpClient, HttpFailure, type HttpFailureKind } from './http_client';

let server: FixtureServer;
const client = new HttpClient();
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterEach(() => {
  // These responses were left open on purpose, so nothing else would end them and their
  // connections would linger into later tests.
  for (const response of stalled) response.destroy();
  stalled.clear();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Turns the expected rejection into a value. A call that resolves gives undefined here, so the
 * instance check fails the test instead of letting a missing failure pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('answers', () => {
  it('decodes JSON and keeps text that is not JSON', async () => {
    server.handler = (request, response) => {
      if (request.path === '/json') replyJson(response, 200, { a: [1, 2] });
      else response.end('plain words');
    };
    expect((await client.send({ method: 'GET', url: `${server.origin}/json` })).body).toEqual({ a: [1, 2] });
    expect((await client.send({ method: 'GET', url: `${server.origin}/text` })).body).toBe('plain words');
  });

  it('joins query parameters after a query already in the address', async () => {
    server.handler = (_request, response) => replyJson(response, 200, {});
    await client.send({
      method: 'GET',
      url: `${server.origin}/q?v=1.0`,
      queryParameters: { a: 'x y', list: [1, 2], skipped: undefined },
    });
    // The address already has a "?", so the rest is joined with "&". The space becomes %20, the
    // list repeats its key once per item, and the undefined entry leaves no trace.
    expect(server.received.at(-1)?.url).toBe('/q?v=1.0&a=x%20y&list=1&list=2');
    expect(encodeQuery({})).toBe('');
  });

  // The edges of the accepted range are 200 and 299. A 300 is not a status that fetch follows, so
  // it reaches the client as it is and is refused there.
  it.each([
    [200, false],
    [204, false],
    [299, false],
    [300, true],
    [302, true],
    [400, true],
  ])('a JSON call with status %i fails: %s', async (status, fails) => {
    server.handler = (request, response) => {
      // Only the redirect target gets here, so a followed 302 ends in this 404.
      if (request.path !== '/status') return replyJson(response, 404, {});
      response.writeHead(status, status === 302 ? { Location: '/elsewhere' } : {});
      // A 204 may not carry a body. The client then decodes empty text, which is not JSON, and
      // keeps it as an empty string rather than failing.
      response.end(status === 204 ? undefined : '{"k":1}');
    };
    const call = client.send({ method: 'GET', url: `${server.origin}/status`, responseKind: 'json' });
    if (!fails) {
      await expect(call).resolves.toMatchObject({ status });
      return;
    }
    // A 302 is followed to /elsewhere, whose default answer is a 404 from the fixture.
    const failure = await failureOf(call);
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(status === 302 ? 404 : status);
  });
});

describe('downloads', () => {
  // For bytes the limit lies between 499 and 500, and a 302 counts as an answer because redirects
  // are handled manually.
  it.each([
    [200, false],
    [302, false],
    [404, false],
    [499, false],
    [500, true],
    [502, true],
  ])('status %i fails: %s, and the body stays bytes', async (status, fails) => {
    server.handler = (_request, response) => {
      response.writeHead(status, status === 302 ? { Location: '/elsewhere' } : {});
      // The last byte differs per status, for example 404 % 256 = 148 and 500 % 256 = 244. Such a
      // byte is not valid UTF-8 at this place, so decoding the body as text would damage it and
      // the comparison would fail.
      response.end(Buffer.from([0x25, 0x50, 0x44, 0x46, status % 256]));
    };
    const call = client.send({ method: 'GET', url: `${server.origin}/file`, responseKind: 'bytes' });
    const expected = new Uint8Array([0x25, 0x50, 0x44, 0x46, status % 256]);
    if (fails) {
      const failure = await failureOf(call);
      expect(failure.kind).toBe('badResponse');
      // A refused download still carries its body, and it stays bytes even on the failure path.
      expect(failure.response?.body).toEqual(expected);
    } else {
      const response = await call;
      expect(response.status).toBe(status);
      expect(response.body).toEqual(expected);
    }
    // Redirects are not followed: only the first address was asked for.
    expect(server.received.at(-1)?.path).toBe('/file');
  });

  it('joins a body sent in many chunks', async () => {
    server.handler = async (_request, response) => {
      response.writeHead(200);
      for (let i = 0; i < 5; i++) {
        response.write(Buffer.alloc(1000, i));
        // Yielding to the event loop between writes lets the blocks leave separately instead of as
        // one piece.
        await new Promise((resolve) => setImmediate(resolve));
      }
      response.end();
    };
    const { body } = await client.send({ method: 'GET', url: `${server.origin}/big`, responseKind: 'bytes' });
    expect(body).toBeInstanceOf(Uint8Array);
    const bytes = body as Uint8Array;
    expect(bytes.length).toBe(5000);
    // Block i fills indexes i * 1000 to i * 1000 + 999 with the value i, so 1999 is the last byte
    // of block 1 and 2000 the first of block 2. A wrong offset or order in the joining would show
    // here.
    expect([bytes[0], bytes[1999], bytes[2000], bytes[4999]]).toEqual([0, 1, 2, 4]);
  });
});

describe('bodies', () => {
  it('sends a JSON value as JSON text and a FormData as multipart with its boundary', async () => {
    server.handler = (_request, response) => replyJson(response, 200, {});
    await client.send({
      method: 'POST',
      url: `${server.origin}/json`,
      headers: { 'Content-Type': 'application/json' },
      body: { a: 1 },
    });
    expect(server.received.at(-1)?.headers['content-type']).toBe('application/json');
    expect(server.received.at(-1)?.json()).toEqual({ a: 1 });

    const form = await platformFormData(
      { name: 'Chữ ký 1' },
      { field: 'file', name: 'sign.png', type: 'image/png', bytes: new TextEncoder().encode('PNGDATA') },
    );
    // The JSON content type is passed on purpose: the client has to drop it for a form, or the
    // server would never learn the boundary.
    await client.send({
      method: 'PUT',
      url: `${server.origin}/form`,
      headers: { 'Content-Type': 'application/json' },
      body: form,
    });
    const received = server.received.at(-1);
    expect(received?.method).toBe('PUT');
    const type = String(received?.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = type.split('boundary=')[1];
    // The announced boundary must be the one that really separates the parts, or the server could
    // not split the body.
    expect(received?.text).toContain(`--${boundary}`);
    expect(received?.text).toContain('name="name"');
    expect(received?.text).toContain('Chữ ký 1');
    expect(received?.text).toContain('filename="sign.png"');
    expect(received?.text).toContain('PNGDATA');
  });
});

describe('failures without an answer', () => {
  it('a refused connection is a connectionError', async () => {
    const port = await closedPort();
    const failure = await failureOf(client.send({ method: 'GET', url: `http://127.0.0.1:${port}/x` }));
    expect(failure.kind).toBe('connectionError');
    // No headers arrived, so there is no status to report; the request details are still kept for
    // the log.
    expect(failure.response).toBeUndefined();
    expect(failure.request.url).toBe(`http://127.0.0.1:${port}/x`);
  });

  it('a TLS handshake that cannot succeed is a badCertificate', async () => {
    // The fixture speaks plain HTTP, so the handshake breaks on its very first answer.
    const failure = await failureOf(
      client.send({ method: 'GET', url: `https://127.0.0.1:${server.port}/x` }),
    );
    // The kind is found by searching the error and its nested causes for a code that names a
    // certificate or TLS problem.
    expect(failure.kind).toBe('badCertificate');
  });

  it('a body cut off half way is a connectionError that keeps the status', async () => {
    server.handler = (_request, response) => {
      // Promises 100 bytes but sends 11, so closing the socket breaks the body instead of ending
      // it.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"partial":');
      setImmediate(() => response.destroy());
    };
    const failure = await failureOf(client.send({ method: 'GET', url: `${server.origin}/cut` }));
    expect(failure.kind).toBe('connectionError');
    // The headers had arrived before the break, so the failure keeps the status while its body is
    // undefined.
    expect(failure.response?.status).toBe(200);
  });
});

describe('cancellation', () => {
  it.each([
    ['before the headers', false],
    ['while the body streams', true],
  ])('cancelling %s fails with kind cancel', async (_when, sendHeaders) => {
    server.handler = (_request, response) => {
      stalled.add(response);
      if (sendHeaders) {
        response.writeHead(200);
        response.write('{');
      }
    };
    const token = new CancelToken();
    let chunks = 0;
    // Taken before the call starts, so the wait below is for this request and not for one from an
    // earlier test.
    const count = server.received.length;
    const call = client.send({
      method: 'GET',
      url: `${server.origin}/slow`,
      cancelToken: token,
      onReceiveProgress: () => chunks++,
    });
    await server.whenReceived(count + 1);
    // A received chunk proves that the client is already reading the body; without this wait the
    // cancel could still land in the header phase.
    if (sendHeaders) await until(() => chunks > 0);
    token.cancel('closed');
    const failure = await failureOf(call);
    expect(failure.kind).toBe('cancel');
  });

  it('an already cancelled token sends nothing', async () => {
    const token = new CancelToken();
    token.cancel('closed');
    const count = server.received.length;
    const failure = await failureOf(
      client.send({ method: 'GET', url: `${server.origin}/x`, cancelToken: token }),
    );
    expect(failure.kind).toBe('cancel');
    // The token is checked before fetch is called, so the server's count must not move.
    expect(server.received.length).toBe(count);
  });
});

describe('time-outs', () => {
  // The fake clock reaches only `setTimeout`; the last case runs on the platform's own timeouts.
  let timeouts: { restore(): void } | undefined;
  beforeEach(() => {
    timeouts = timeBoundsWithTimers();
  });
  // How bounds are timed is module-wide state, so a replacement left in place would reach later
  // tests.
  afterEach(() => timeouts?.restore());

  // Installs a handler that never ends its response: either complete silence, or a 200 with the
  // start of an array and then nothing.
  const stall = (headers: boolean) => {
    server.handler = (_request, response) => {
      stalled.add(response);
      if (headers) {
        response.writeHead(200);
        response.write('[1,');
      }
    };
  };

  it.each<[string, boolean, HttpFailureKind]>([
    ['headers never come', false, 'connectionTimeout'],
    ['the body stops', true, 'receiveTimeout'],
  ])('fails after 15 s by default when %s', async (_case, headers, kind) => {
    stall(headers);
    // Only these two are faked, so sockets and setImmediate keep running while the time-out clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: HttpFailure | undefined;
    let chunks = 0;
    const count = server.received.length;
    const call = client
      .send({ method: 'GET', url: `${server.origin}/stall`, onReceiveProgress: () => chunks++ })
      .catch((error: HttpFailure) => {
        // The handler is attached at once, so a rejection while the clock is being advanced is
        // caught, and the variable shows whether it has happened yet.
        settled = error;
      });
    await server.whenReceived(count + 1);
    // The clock moves only once the call is where the case says: waiting for headers, or for more body.
    await until(() => (headers ? chunks > 0 : vi.getTimerCount() > 0));
    // Pins the exact bound: still pending at 14,999 ms, failed at 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(settled?.kind).toBe(kind);
  });

  // With a single timer for the whole body, the call would fail 5 s into the second pause. The
  // connect bound also passes its 15 s mark on the way and must have been disarmed when the
  // headers came.
  it('restarts the receive time-out at each chunk', async () => {
    const pieces = ['[1', ',2', ',3', ']'];
    let sent = 0;
    let stream: ServerResponse | undefined;
    server.handler = (_request, response) => {
      stream = response;
      stalled.add(response);
      response.writeHead(200);
      // Sends the first piece, "[1"; the loop below sends the other three, and together they read
      // [1,2,3].
      response.write(pieces[sent++]);
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let chunks = 0;
    const call = client.send({
      method: 'GET',
      url: `${server.origin}/drip`,
      onReceiveProgress: () => {
        chunks++;
      },
    });
    // Three pauses of 10 s each: each one shorter than the time-out, together twice as long.
    for (let pause = 1; pause <= 3; pause++) {
      // Waits until the previous piece has been read, so the next 10 s count against a freshly
      // started receive bound.
      await until(() => chunks === pause);
      await vi.advanceTimersByTimeAsync(10_000);
      if (pause < 3) stream?.write(pieces[sent++]);
      else stream?.end(pieces[sent++]);
    }
    await expect(call).resolves.toMatchObject({ body: [1, 2, 3] });
  });

  it.each<[string, boolean, HttpFailureKind]>([
    ['connect', false, 'connectionTimeout'],
    ['receive', true, 'receiveTimeout'],
  ])('an injected %s time-out applies on the platform clock', async (_case, headers, kind) => {
    // Puts the platform's own timeout signals back, so the short bounds below run in real time.
    timeouts?.restore();
    stall(headers);
    const failure = await failureOf(
      client.send({
        method: 'GET',
        url: `${server.origin}/stall`,
        connectTimeoutMs: headers ? 5_000 : 30,
        receiveTimeoutMs: headers ? 30 : 5_000,
      }),
    );
    expect(failure.kind).toBe(kind);
  });
});
