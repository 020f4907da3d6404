/*
 * Checks that secrets in query strings stay out of the request log, once through a running server
 * and once by calling redactUrl directly. The server logs at debug level into a stream that fills
 * the shared lines array, which the first test then searches.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, serviceIdToken, startTestServer, type TestServer } from '../testing/test-server';
import { redactUrl } from './logging';

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  server = await startTestServer({ logger: { level: 'debug', stream } });
});
afterAll(() => server.stop());

describe('request logs', () => {
  it('never contain passwords or tokens', async () => {
    const idToken = await serviceIdToken(server.url);
    const session = server.demoToken();
    await fetch(`${server.url}/svc-velmora-local/prod.json?auth=${idToken}&ns=velmora`);
    await fetch(`${server.url}/api/file-manager/${server.fileCodes.demoContract}?v=1.0`, {
      headers: bearer(session),
    });
    const log = lines.join('');
    expect(log).toContain('/svc-velmora-local/prod.json?auth=[redacted]&ns=velmora');
    // Neither fetch above sends a key parameter, so this match has to come from an earlier
    // request, such as one made by serviceIdToken.
    expect(log).toContain('key=[redacted]');
    for (const secret of [idToken, session, 'velmora-local-service', 'velmora-local-api-key']) {
      expect(log).not.toContain(secret);
    }
  });

  // %61 decodes to "a", so the third name counts as auth while the output keeps its encoded
  // spelling.
  it.each([
    ['/a.json?auth=t0k&print=pretty', '/a.json?auth=[redacted]&print=pretty'],
    ['/x?KEY=abc', '/x?KEY=[redacted]'],
    ['/x?%61uth=abc', '/x?%61uth=[redacted]'],
    ['/x?v=1.0', '/x?v=1.0'],
    ['/x', '/x'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
