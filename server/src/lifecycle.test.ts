import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { startTestServer } from './testing/test-server';

it('a client stuck halfway through its request does not hold the server open', async () => {
  const server = await startTestServer();
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  const ended = new Promise((resolve) => socket.once('close', resolve));
  await server.stop();
  await ended;
  expect(socket.destroyed).toBe(true);
});
