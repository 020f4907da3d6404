import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { MESSAGES } from './messages';
import { isApiPath, pathOf } from './paths';

// On every answer: no type sniffing of stored files, and no address (which may carry a token or
// a document code) leaks to another site through the Referer header.
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.toLowerCase().startsWith('application/json');
}

// Registered on the root instance before any route, so no route, error or file can miss it.
export function installResponseHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    // API answers hold the user's own data and tokens: no cache, shared or private, may keep them.
    if (isApiPath(pathOf(request.url)) && isJson(reply)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

// Errors found before routing (an undecodable address): the default answer repeats the address.
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).headers(COMMON_HEADERS).send(fail(MESSAGES.badRequest));
}

// Requests the HTTP parser refuses never reach fastify; they get the envelope too.
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = 408;
  else if (error.code === 'HPE_HEADER_OVERFLOW') status = 431;
  if (socket.writable) {
    const body = JSON.stringify(fail(MESSAGES.badRequest));
    const headers = Object.entries({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      ...COMMON_HEADERS,
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
