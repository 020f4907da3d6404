/*
 * Gives tests a real server to talk to and the helpers to do so. startTestServer builds a server
 * with its own data directory, and its token methods feed bearer, whose headers go into rawRequest
 * or postJson. The caller owns the server and must call stop, which closes it and removes the
 * directory. The clock and the sign-in helper stand apart and share no state with the rest.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CreateServerOptions, createServer, type RunningServer } from '../index';
import { seedFileCodes } from '../seed';
import { DEMO_COMPANY, DEMO_USER, OTHER_COMPANY, OTHER_USER } from '../seed/demo-data';

export interface TestServer extends RunningServer {
  dataDir: string;
  dbPath: string;
  fileCodes: ReturnType<typeof seedFileCodes>;
  demoToken(): string;
  otherToken(): string;
  stop(): Promise<void>;
}

// A server on a random port over a fresh database in its own temp directory.
export async function startTestServer(
  options: Omit<CreateServerOptions, 'dbPath'> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-test-'));
  const dbPath = join(dataDir, 'velmora.sqlite');
  // dbPath and port come after the spread, so options cannot override them. Port 0 lets the system
  // pick a free port, which allows several servers to run side by side.
  const server = await createServer({ ...options, dbPath, port: 0 });
  return {
    ...server,
    dataDir,
    dbPath,
    fileCodes: seedFileCodes(server.db),
    // Issued anew at each call, not once at start.
    demoToken: () => server.issueToken(DEMO_COMPANY.taxCode, DEMO_USER.userName),
    otherToken: () => server.issueToken(OTHER_COMPANY.taxCode, OTHER_USER.userName),
    async stop() {
      // Close first: the server works on the database file inside the directory that is removed
      // next.
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

// fetch normalises "." and ".." segments away; this sends the path exactly as written.
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  init: { headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  // Only the host and port are taken from the parsed URL; path goes to the request apart from it,
  // so the URL parser cannot rewrite it.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are kept as bytes and decoded once at the end, since a UTF-8 character may be split
      // between two of them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // Only a failed connection or request rejects here; a 404 or 500 resolves with its status.
    req.on('error', reject);
    req.end(init.body);
  });
}

// Signs the configuration service account in through the stand-in, as the client does.
export async function serviceIdToken(
  baseUrl: string,
  email = 'service@velmora.local',
  password = 'velmora-local-service',
): Promise<string> {
  const response = await fetch(
    `${baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=velmora-local-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // Fails here with the status, so a refused sign-in does not surface later as an undefined token.
  if (!response.ok) throw new Error(`service sign-in failed: ${response.status}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

// A clock the test moves by hand; pass its now to startTestServer.
export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = Date.parse('2024-05-07T03:00:00.000Z')): TestClock {
  // Both methods close over this one value: after advance(60_000), now() returns a time one minute
  // later. Time stands still between calls.
  let current = start;
  return {
    now: () => current,
    advance(ms) {
      current += ms;
    },
  };
}

export interface Envelope<T = unknown> {
  message: string;
  success: boolean;
  data: T | null;
}

// POSTs JSON as the client does; "?v=1.0" is added unless told otherwise.
export async function postJson<T = unknown>(
  baseUrl: string,
  path: string,
  body: unknown,
  options: { headers?: Record<string, string>; version?: boolean } = {},
): Promise<{ status: number; text: string; json: Envelope<T> }> {
  const headers = options.headers ?? {};
  // The version is appended with "?", so a path that has its own query needs version: false.
  const url = `${baseUrl}${path}${options.version === false ? '' : '?v=1.0'}`;
  // A caller's headers come after the default, so a lower-case content-type replaces it. An error
  // status does not throw, which lets tests check refusals.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A body can be read only once, so it is taken as text and parsed from that. A reply that is not
  // JSON makes the parse throw.
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Envelope<T> };
}

// fetch types its JSON as unknown; tests name the shape they expect.
export async function jsonOf<T>(response: Response): Promise<T> {
  return (await response.json()) as T;
}
