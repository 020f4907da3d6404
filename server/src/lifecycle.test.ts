/*
 * Checks that stopping the server also ends a connection whose request never finished.
 */
import { connect } from 'node:net';
import { beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server';

let server: TestServer;
// Started apart from the test: seeding takes seconds on a busy machine.
beforeAll(async () => {
  server = await startTestServer();
});

it('a client stuck halfway through its request does not hold the server open', async () => {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The blank line that closes HTTP headers is missing, so the server keeps waiting for more.
  socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  // Listens before the stop, since a close event fired earlier would be missed.
  const ended = new Promise((resolve) => socket.once('close', resolve));
  await server.stop();
  await ended;
  expect(socket.destroyed).toBe(true);
}, 20_000);
