/*
 * Runs signings whose PDF work happens on worker threads, first through a real test server and
 * then on a bare pool. The server tests change stored rows directly, sign over HTTP and compare
 * the document's state before and after, or count what else the server answers meanwhile. A child
 * process shows that closing the server ends the threads. The pool tests store each stamping as an
 * update of the version before it, then render the results to see where the ink landed. Cases in a
 * group share one server and template, so a case that breaks the stored image must put it back.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName, PDFNumber } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { type FileBytes, readFileBytes, storeFile } from '../db/file-store';
import { inkPng } from '../images/testing/pictures';
import { DEMO_USER } from '../seed/demo-data';
import { drawnSignaturePng } from '../seed/templates';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { SIGN_MESSAGES } from './sign';
import type { StampResult } from './stamp-task';
import { StampingPool } from './stamping-pool';
import { pageChanges, qpdfCheck } from './testing/page-diff';
import {
  contractOf,
  documentState,
  type Fixture,
  imageSignBody,
  makeDocument,
  makeTemplate,
  userIdOf,
} from './testing/sign-fixture';
import { boxToPoints, pageKindOf } from './units';

/**
 * Pages count from 1. The same values go into the stored box and the signing body, so the two
 * agree; cases that need another place spread this and replace one key.
 */
const POSITION = { page: 1, positionX: 100, positionY: 100, width: 250, height: 160 };

/**
 * One file, and one recipient at step 1, who is therefore waiting at once. Each call makes a new
 * document, so a signing in one case leaves the next case's document untouched.
 */
async function imageBoxDocument(server: TestServer): Promise<Fixture> {
  const demo = userIdOf(server.db, DEMO_USER.userName);
  return makeDocument(
    server.db,
    demo,
    ['a4Portrait'],
    [{ userId: demo.id, step: 1, boxes: [{ file: 0, type: 1, position: POSITION }] }],
  );
}

/**
 * Signs as recipient 0 with one position, because the document has a single box. A refusal comes
 * back in the answer's JSON with status 200, so callers must look at `success`.
 */
const sign = (server: TestServer, doc: Fixture, templateId: number) =>
  postJson<boolean>(server.url, '/api/signing/sign', imageSignBody(doc, 0, templateId, [POSITION]), {
    headers: bearer(server.demoToken()),
  });

/**
 * Overwrites the file row the template already points to, so broken bytes reach the stamping
 * without passing through the saving of a template. The change lasts for later cases until it is
 * written back.
 */
const setTemplateImage = (server: TestServer, templateId: number, bytes: Buffer) =>
  server.db
    .prepare(
      'UPDATE files SET bytes = ? WHERE id = (SELECT image_file_id FROM signature_templates WHERE id = ?)',
    )
    .run(bytes, templateId);

/**
 * Works only after a successful signing: a document without versions has no row to take `file_id`
 * from, and the call throws.
 */
const newestBytes = (server: TestServer, doc: Fixture) =>
  readFileBytes(
    server.db,
    (
      server.db
        .prepare(
          'SELECT file_id FROM document_file_versions WHERE document_id = ? ORDER BY version DESC LIMIT 1',
        )
        .get(doc.id) as { file_id: number }
    ).file_id,
  ) as Buffer;

// The page's content entry must be a stream or an array of them; pdf-lib reads such a file but
// throws when it draws on the page.
async function pageWithoutContents(): Promise<Buffer> {
  const doc = await PDFDocument.load(await contractOf('a4Portrait'));
  // `getPage` counts from 0, so this is page 1, the page POSITION stamps.
  doc.getPage(0).node.set(PDFName.of('Contents'), PDFNumber.of(7));
  return Buffer.from(await doc.save());
}

describe('a stamping that fails is a refusal that changes nothing', () => {
  let server: TestServer;
  let templateId: number;
  // The good image: cases cut their broken ones from it, and each case ends by storing it again.
  const whole = drawnSignaturePng();

  beforeAll(async () => {
    // A short limit, so the file that makes the PDF library loop is given up on soon.
    server = await startTestServer({ settings: { codeChecksPerMinute: 10_000, stampingTimeLimitMs: 5000 } });
    templateId = makeTemplate(server.db, userIdOf(server.db, DEMO_USER.userName), 1, { name: 'Trần Bình' });
    // The pool's first thread starts with the first signing; the limit counts from the request.
    expect((await sign(server, await imageBoxDocument(server), templateId)).json.success).toBe(true);
  });

  afterAll(async () => {
    // The server is unset if `beforeAll` failed while starting it; the optional call keeps that
    // first error the one reported.
    await server?.stop();
  });

  // Each row breaks either the image or the PDF. The bytes come from functions, so they are built
  // when the case runs. The 30 second limit per case leaves room for the 5 second stamping limit
  // to pass first.
  it.each<{ what: string; image?: () => Buffer; pdf?: () => Promise<Buffer> }>([
    {
      what: 'a stored image with a PNG signature and no PNG after it',
      // The first 8 bytes are the PNG signature, so a check of the file's start alone would accept
      // this image.
      image: () => Buffer.concat([whole.subarray(0, 8), Buffer.from('không phải ảnh')]),
    },
    { what: 'a stored JPEG with no markers', image: () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
    // pdf-lib loops for ever on it: the thread is ended at the time limit.
    { what: 'a stored PNG cut short', image: () => whole.subarray(0, 300) },
    { what: 'a file whose page cannot be drawn on', pdf: pageWithoutContents },
  ])(
    '$what',
    async ({ image, pdf }) => {
      const doc = await imageBoxDocument(server);
      // `contractOf` keeps its result, so these are the very bytes `makeDocument` stored and can
      // be used to restore the row.
      const base = await contractOf('a4Portrait');
      if (image) setTemplateImage(server, templateId, image());
      // The swapped file still has the same pages and sizes, so a measure the pool keeps under
      // this file id stays right before and after the swap.
      if (pdf) server.db.prepare('UPDATE files SET bytes = ? WHERE id = ?').run(await pdf(), doc.fileIds[0]);
      // Taken after the bytes are swapped and just before the signing, so a difference found later
      // comes from the signing.
      const before = documentState(server.db, doc.id);
      const answer = await sign(server, doc, templateId);
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ success: false, message: SIGN_MESSAGES.stampFailed });
      expect(documentState(server.db, doc.id)).toEqual(before);

      // Whole again, the same document signs: the pool goes on after the failure.
      setTemplateImage(server, templateId, whole);
      // Both rows are written back whichever one was broken. The document can be signed again
      // because the refusal left its recipient waiting.
      server.db.prepare('UPDATE files SET bytes = ? WHERE id = ?').run(Buffer.from(base), doc.fileIds[0]);
      expect((await sign(server, doc, templateId)).json).toMatchObject({ success: true });
      expect(qpdfCheck(newestBytes(server, doc))).toMatch(/No syntax or stream encoding errors/);
    },
    30_000,
  );
});

describe('the PDF work runs on the pool, off the request thread', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ settings: { codeChecksPerMinute: 10_000 } });
  });

  afterAll(async () => {
    await server?.stop();
  });

  // Sends page requests one after another for as long as the signing runs. If the stamping held
  // the request thread, each fetch would wait behind it and few would be counted.
  it('answers other requests while a signing stamps a large image', async () => {
    const templateId = makeTemplate(server.db, userIdOf(server.db, DEMO_USER.userName), 1, {});
    // Decoding and compressing 3000 × 3000 pixels holds a thread for a good part of a second.
    setTemplateImage(server, templateId, await inkPng(3000, 3000));
    const doc = await imageBoxDocument(server);
    let signing = true;
    // Not awaited here, so the loop below runs beside it. `finally` clears the flag on failure
    // too, which ends the loop and lets the later await report the error.
    const signed = sign(server, doc, templateId).finally(() => {
      signing = false;
    });
    let answered = 0;
    // The awaits in the body give the flag a chance to change; the count bounds the loop should
    // the signing never settle.
    for (let i = 0; signing && i < 20_000; i++) {
      const page = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
      await page.arrayBuffer();
      if (page.ok) answered++;
    }
    expect((await signed).json).toMatchObject({ success: true });
    expect(answered).toBeGreaterThan(20);
  });

  // The limits are nested: the child is killed after 40 seconds, inside the test's own 60, so a
  // hanging child ends in a failed assertion and is not left behind.
  it('ends its threads with the server: a process that signed and closed its server ends by itself', async () => {
    const script = fileURLToPath(new URL('./testing/sign-and-close.ts', import.meta.url));
    // Runs the TypeScript script with the same Node binary. The working directory is three levels
    // up, the one that holds `server`, and `tsx` is resolved from there.
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // A thread left running would keep the process alive; it is stopped here, and the test fails.
    const kill = setTimeout(() => child.kill('SIGKILL'), 40_000);
    // A child that ended by itself gives code 0 and signal null; a killed one gives code null and
    // signal SIGKILL.
    const [code, signal] = await once(child, 'exit');
    clearTimeout(kill);
    expect({ code, signal, output }).toMatchObject({ code: 0, signal: null });
    // The script prints its JSON last, so the last line is parsed whatever was logged before it.
    const counts = JSON.parse(output.trim().split('\n').at(-1) ?? '{}');
    expect(counts.signed).toBe(true);
    // The signing started threads of its own, and closing the server ended them.
    expect(counts.during).toBeGreaterThan(counts.before);
    // With 11 threads before, `during` must be at least 12 and `after` at most 11.
    expect(counts.after).toBeLessThanOrEqual(counts.before);
  }, 60_000);
});

/**
 * Notes the directory in the caller's list as soon as it exists, so the caller's `afterAll`
 * removes it even when the test fails.
 */
function tempDir(dirs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pool-'));
  dirs.push(dir);
  return dir;
}

describe('the threads read a stored version themselves, or are handed it from a database in memory', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a file', () => join(tempDir(dirs), 'velmora.sqlite')],
    ['memory', () => ':memory:'],
  ])('database in %s: measures and stamps a version stored as an update of its base', async (_, path) => {
    const db = openDatabase(path());
    // With a single thread, the measure and all stampings of a case go through the same worker.
    const pool = new StampingPool({ db, threads: 1, timeLimitMs: 30_000, onError: () => {} });
    try {
      const base = await contractOf('a4Portrait');
      // Adds a file row and returns its id. The argument is either a whole file (`bytes`) or an
      // update (`appendedTo` with `appended`), and the spread puts those keys into the row's data.
      const stored = (bytes: FileBytes) =>
        storeFile(db, {
          code: `f${Math.random()}`,
          companyId: 1,
          ownerUserId: null,
          fileName: 'a.pdf',
          mime: 'application/pdf',
          createdAt: '',
          ...bytes,
        });
      // No company row in this bare database.
      db.pragma('foreign_keys = OFF');
      const baseId = stored({ bytes: base });
      const template = { type: 1, config: {}, image: drawnSignaturePng() };
      const measure = await pool.measure(baseId);
      expect(measure).toEqual({ pageCount: 2, firstPage: { width: 595.28, height: 841.89 } });
      const box = (positionY: number) => ({ template, position: { ...POSITION, positionY } });
      const options = { signedAt: Date.now(), timeZone: 'Asia/Ho_Chi_Minh' };
      // Narrows the result to the appended bytes; a refusal or a file rewritten whole fails the
      // test here.
      const appended = (result: StampResult) => {
        if (result.kind !== 'stamped' || !('appended' in result.stamped)) throw new Error('not appended');
        return result.stamped.appended;
      };
      const first = appended(await pool.stamp(baseId, [box(100)], options));
      const versionId = stored({ appendedTo: baseId, appended: first });
      // The second stamping reads the base and the first update as one file.
      const second = appended(await pool.stamp(versionId, [box(600)], options));
      // The third version points to the second, which points to the base, so reading it back joins
      // three pieces: 50,000, 8,000 and 9,000 bytes would give 67,000.
      const whole = readFileBytes(db, stored({ appendedTo: versionId, appended: second })) as Buffer;
      expect(whole.length).toBe(base.length + first.length + second.length);
      expect(qpdfCheck(whole)).toMatch(/No syntax or stream encoding errors/);
      // Each stamp lies in its own box: the first in the version read back, the second over it.
      const afterFirst = readFileBytes(db, versionId) as Buffer;
      // Neighbouring versions are compared, so each difference holds one stamp. The boxes cover
      // 100 to 260 and 600 to 760 down the page and cannot overlap.
      for (const [before, after, positionY] of [
        [base, afterFirst, 100],
        [afterFirst, whole, 600],
      ] as const) {
        const rect = boxToPoints(
          { ...POSITION, positionY },
          measure.firstPage.width,
          pageKindOf(measure.firstPage),
        );
        const { pixels, bounds } = pageChanges(before, after, 1);
        expect(pixels).toBeGreaterThan(100);
        // One point of slack on each side is two pixels at the rendering's 144 DPI, enough for
        // edges that fall between pixels.
        expect(bounds?.left).toBeGreaterThanOrEqual(rect.x - 1);
        expect(bounds?.right).toBeLessThanOrEqual(rect.x + rect.width + 1);
        expect(bounds?.top).toBeGreaterThanOrEqual(rect.top - 1);
        expect(bounds?.bottom).toBeLessThanOrEqual(rect.top + rect.height + 1);
      }
      // A box past the file's last page is refused by the thread, which opened the file anyway.
      expect(await pool.stamp(baseId, [{ template, position: { ...POSITION, page: 3 } }], options)).toEqual({
        kind: 'misplaced',
      });
    } finally {
      // The pool goes first, since its tasks read from the database; the temporary directory is
      // removed later, in `afterAll`.
      await pool.close();
      db.close();
    }
  });
});
