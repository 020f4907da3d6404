/*
 * Sends the same request with different accept-encoding values to a real server and compares the
 * bytes that come back. A temporary client folder is filled first and handed to the server, which
 * also answers the API and download calls. CASES pairs a request with the treatment expected of
 * it; the table test runs it plain, then encoded, and decodes the second answer to compare it with
 * the first. Two further tests cover byte ranges and a client that names no encoding.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let clientDir: string;

// A bundle-like script: repetitive, as minified code is, and well past the size worth compressing.
const SCRIPT = Array.from(
  { length: 2000 },
  (_, i) => `function f${i}(a){return a.map((x)=>x*${i}).filter(Boolean)}`,
).join(';');
/**
 * Random bytes hardly shrink under any encoder, and the test only compares bytes, so no valid font
 * is needed.
 */
const FONT = randomBytes(20_000);

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'velmora-client-'));
  await mkdir(join(clientDir, 'assets'));
  // 200 repeats of a 14-character paragraph make about 2,800 repetitive bytes, which can easily
  // shrink below half.
  await writeFile(
    join(clientDir, 'index.html'),
    `<!doctype html><html lang="vi"><body>${'<p>Velmora</p>'.repeat(200)}</body></html>`,
  );
  await writeFile(join(clientDir, 'assets', 'index-Ab12Cd.js'), SCRIPT);
  await writeFile(join(clientDir, 'assets', 'nunito-latin-400-Ef34.woff2'), FONT);
  server = await startTestServer({ clientDir });
});
// The server stops before its folder goes, so no file is removed while it may still be served.
afterAll(async () => {
  await server.stop();
  await rm(clientDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// node:http, not fetch: fetch would decode the body itself and hide what went over the wire.
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      // Chunks stay Buffers until the end; turning compressed bytes into text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/**
 * Without the header the bytes count as plain. An encoding missing from DECODE throws, so the
 * failure names it instead of showing up as a mere byte mismatch.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === undefined) return answer.body;
  const decode = DECODE[encoding];
  if (!decode) throw new Error(`unexpected content-encoding ${encoding}`);
  return decode(answer.body);
}

/**
 * A request with all but the encoding settled, so one case can be sent as identity, br and gzip.
 */
type Call = (acceptEncoding: string) => Promise<Answer>;

const documentPage: Call = (acceptEncoding) =>
  send(
    'POST',
    '/api/documentManager/filter-document?v=1.0',
    { 'content-type': 'application/json', 'accept-encoding': acceptEncoding, ...bearer(server.demoToken()) },
    JSON.stringify({
      pageIndex: 1,
      pageSize: 10,
      state: 0,
      searchContent: '',
      fromDateTerm: null,
      toDateTerm: null,
    }),
  );

/**
 * Path and headers are functions because CASES is built while the module loads, before beforeAll
 * has set server; reading server.fileCodes at that point would throw.
 */
const get =
  (path: () => string, headers: () => Record<string, string> = () => ({})): Call =>
  (acceptEncoding) =>
    send('GET', path(), { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding, ...headers() });

// Compressed: text the browser inflates for free. As is: formats already compressed inside.
const CASES: [string, Call, 'compressed' | 'as is'][] = [
  ['the client script', get(() => '/assets/index-Ab12Cd.js'), 'compressed'],
  ['the app shell', get(() => '/'), 'compressed'],
  ['a JSON answer of the API', documentPage, 'compressed'],
  ['a font file', get(() => '/assets/nunito-latin-400-Ef34.woff2'), 'as is'],
  [
    'a PDF download',
    get(
      () => `/api/file-manager/${server.fileCodes.demoContract}`,
      () => bearer(server.demoToken()),
    ),
    'as is',
  ],
];

describe('compressed answers', () => {
  // Five cases times two encodings give ten tests. Name and encoding lead the tuple because the
  // two %s of the title take the first values in order.
  it.each(
    CASES.flatMap(([name, call, kind]) =>
      ['br', 'gzip'].map((encoding) => [name, encoding, call, kind] as const),
    ),
  )('%s asked with %s decodes to the same bytes as the plain answer', async (_, encoding, call, kind) => {
    const plain = await call('identity');
    const answer = await call(encoding);
    expect(plain.status).toBe(200);
    expect(answer.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An "as is" answer must carry no encoding even though the client offered one.
    expect(answer.headers['content-encoding']).toBe(kind === 'compressed' ? encoding : undefined);
    if (kind === 'compressed') {
      // Without Vary a shared cache could hand a br copy to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    } else {
      // A download keeps its exact length, for whoever counts its progress.
      expect(Number(answer.headers['content-length'])).toBe(plain.body.length);
    }
    expect(decoded(answer).equals(plain.body)).toBe(true);
  });

  it('a range of a client file is sent unencoded, at the offsets asked for', async () => {
    const answer = await send('GET', '/assets/index-Ab12Cd.js', {
      'accept-encoding': 'br, gzip',
      range: 'bytes=100-1099',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are included, so 100-1099 is 1000 bytes and matches slice(100,
    // 1100). SCRIPT.length serves as the byte total because the script is pure ASCII.
    expect(answer.headers['content-range']).toBe(`bytes 100-1099/${SCRIPT.length}`);
    expect(answer.body.toString('utf8')).toBe(SCRIPT.slice(100, 1100));
  });

  it('a client that accepts no encoding gets the plain bytes', async () => {
    // No accept-encoding header is sent at all, which differs from asking for identity.
    const answer = await send('GET', '/assets/index-Ab12Cd.js', {});
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(SCRIPT);
  });
});
