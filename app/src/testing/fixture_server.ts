/**
 * A small HTTP server for tests of the request layer and the hosted-service clients: it records
 * every request and answers through a handler the test sets.
 */

import { File } from 'node:buffer';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, not decoded. */
  url: string;
  /** Path as sent, not decoded. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

export type FixtureHandler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export function replyJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

export class FixtureServer {
  readonly received: ReceivedRequest[] = [];
  handler: FixtureHandler = (_request, response) => replyJson(response, 404, { Message: 'no handler' });
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  private constructor(private readonly server: Server) {}

  static async start(handler?: FixtureHandler): Promise<FixtureServer> {
    const server = createServer();
    const fixture = new FixtureServer(server);
    if (handler) fixture.handler = handler;
    server.on('connection', (socket) => {
      fixture.sockets.add(socket);
      socket.on('close', () => fixture.sockets.delete(socket));
    });
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const url = request.url ?? '/';
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        const questionMark = url.indexOf('?');
        const received: ReceivedRequest = {
          method: request.method ?? '',
          url,
          path: questionMark < 0 ? url : url.slice(0, questionMark),
          query: new URLSearchParams(questionMark < 0 ? '' : url.slice(questionMark + 1)),
          headers: request.headers,
          body,
          text,
          json: () => JSON.parse(text),
        };
        fixture.received.push(received);
        for (const waiter of [...fixture.waiters]) {
          if (fixture.received.length >= waiter.count) {
            fixture.waiters.splice(fixture.waiters.indexOf(waiter), 1);
            waiter.resolve();
          }
        }
        Promise.resolve(fixture.handler(received, response)).catch((error: unknown) => {
          if (!response.headersSent) replyJson(response, 599, { fixtureError: String(error) });
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fixture;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('fixture server is not listening');
    return address.port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Resolves once `count` requests in all have arrived. */
  whenReceived(count: number): Promise<void> {
    if (this.received.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Requests whose path starts with `prefix`. */
  receivedAt(prefix: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path.startsWith(prefix));
  }

  /** Closes, cutting any connection a stalled handler still holds. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A port nothing listens on: a server is opened there and closed again. */
export async function closedPort(): Promise<number> {
  const fixture = await FixtureServer.start();
  const { port } = fixture;
  await fixture.close();
  return port;
}

/**
 * A FormData of the fetch implementation's own kind, holding one file. Under jsdom the page's
 * FormData and Blob are jsdom's, and the test runner's conversion of them for Node's fetch loses
 * the file's bytes and name; a form built from Node's classes goes out as a browser would send it.
 */
export async function platformFormData(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; bytes: Uint8Array },
): Promise<FormData> {
  const empty = await new Response(new URLSearchParams()).formData();
  const form = new (empty.constructor as typeof FormData)();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file)
    form.append(file.field, new File([file.bytes], file.name, { type: file.type }) as unknown as Blob);
  return form;
}

/**
 * Waits, without timers, until `condition` holds; safe while timers are faked. It gives up after
 * `turns` turns of the event loop and 5 s of real time both, so a loaded machine (where fixtures
 * answer later) is not mistaken for a condition that never holds.
 */
export async function until(condition: () => boolean, turns = 10_000): Promise<void> {
  const start = process.hrtime.bigint();
  for (let turn = 0; turn < turns || process.hrtime.bigint() - start < 5_000_000_000n; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

export const STAND_IN_ID_TOKEN = 'stand-in-id-token';
export const STAND_IN_LOCAL_ID = 'stand-in-account';

export interface FirestoreWrite {
  /** Collection path under ".../documents/", decoded segment by segment. */
  collection: string[];
  authorization: string | undefined;
  fields: Record<string, { stringValue: string }>;
}

/**
 * Answers the service sign-in and document-store writes the way the hosted services do; false
 * for any other request. `refuseSignIn` answers the sign-in with the service's 400 refusal.
 */
export function answerServiceStandIns(
  request: ReceivedRequest,
  response: ServerResponse,
  { refuseSignIn = false }: { refuseSignIn?: boolean } = {},
): boolean {
  if (request.path.endsWith('/v1/accounts:signInWithPassword')) {
    if (refuseSignIn) {
      replyJson(response, 400, { error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS', errors: [] } });
    } else {
      replyJson(response, 200, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        idToken: STAND_IN_ID_TOKEN,
        localId: STAND_IN_LOCAL_ID,
        refreshToken: 'stand-in-refresh',
        expiresIn: '3600',
        registered: true,
      });
    }
    return true;
  }
  if (request.method === 'POST' && request.path.includes('/databases/(default)/documents/')) {
    replyJson(response, 200, {
      name: `${request.path}/generated`,
      fields: (request.json() as { fields: unknown }).fields,
    });
    return true;
  }
  return false;
}

/** The document-store writes the fixture received, in order. */
export function firestoreWrites(server: FixtureServer): FirestoreWrite[] {
  return server.received
    .filter(
      (request) => request.method === 'POST' && request.path.includes('/databases/(default)/documents/'),
    )
    .map((request) => ({
      collection: request.path
        .split('/databases/(default)/documents/')[1]
        .split('/')
        .map((segment) => decodeURIComponent(segment)),
      authorization: request.headers.authorization,
      fields: (request.json() as { fields: FirestoreWrite['fields'] }).fields,
    }));
}

/** A Map-backed box, standing in for the device storage. */
export class MemoryAppBox {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
