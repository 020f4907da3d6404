/*
 * Signs test documents over HTTP and checks the replies, the stored rows and the rendered pages.
 * One server, its users, templates and certificates are set up once and shared by every suite,
 * while the documents are made per suite or per test, since a successful signing uses up a
 * recipient's turn. Stamps are judged by comparing the newest PDF with the original contract,
 * pixel by pixel, against the rectangle the client's own position functions give. Refusals are
 * judged by comparing the document's state before and after the request. The suites cover
 * placement and storage, refusals, size limits, one-time codes, and simultaneous or failing
 * signings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getPositionX,
  getPositionY,
  getWidgetHeight,
  getWidgetWidth,
  heightPDFView,
  pageKindOf,
  resizeEnd,
  resizeStep,
  sizeUnits,
} from '../../../app/src/modules/pdf_viewer/values/position_config';
import { readFileBytes } from '../db/file-store';
import { DEMO_USER, OTP_USER } from '../seed/demo-data';
import { currentFileVersions } from '../signing/file-versions';
import { SIGN_MESSAGES } from '../signing/sign';
import { changedPixelsIn, pageChanges, pageText, qpdfCheck } from '../signing/testing/page-diff';
import {
  contractOf,
  documentState,
  type Fixture,
  makeCertificate,
  makeDocument,
  makeTemplate,
  type PageKey,
  type Position,
  positionText,
  userIdOf,
} from '../signing/testing/sign-fixture';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { DOCUMENT_MESSAGES } from './documents';
import { SIGNING_MESSAGES } from './signing';

/**
 * Filled in by `beforeAll`, so these hold nothing useful while the suites are being collected;
 * tables built at that time must read them through functions.
 */
let server: TestServer;
let demo: { id: number; companyId: number };
let otp: { id: number; companyId: number };
const templates = { electronic: 0, digital: 0, otpElectronic: 0 };
let pinCertificate: { userCertificateId: number; providerCertificateId: number };
let savedCertificate: { userCertificateId: number };
let expiredCertificate: { userCertificateId: number };
let otpCertificate: { userCertificateId: number };
const PIN = '246810';
const tokens = { demo: '', otp: '', other: '' };

beforeAll(async () => {
  // The suites check many PINs and one-time codes in a short time, so the per-minute limit is set
  // far above what they send; otherwise a later test could meet the limit instead of the answer it
  // expects.
  server = await startTestServer({ dev: true, settings: { codeChecksPerMinute: 10_000 } });
  demo = userIdOf(server.db, DEMO_USER.userName);
  otp = userIdOf(server.db, OTP_USER.userName);
  // The number after the owner is the template's kind, 1 for electronic and 2 for digital, and it
  // has to match the `type` of the box it is used in.
  templates.electronic = makeTemplate(server.db, demo, 1, {
    name: 'Nguyễn Văn An',
    position: 'Trưởng phòng Kinh doanh',
    company: 'Công ty Cổ phần Velmora Việt Nam',
    signTime: true,
    logo: true,
  });
  templates.digital = makeTemplate(server.db, demo, 2, {
    label: true,
    owner: true,
    certificateDetail: true,
    signTime: true,
  });
  // This one belongs to the second user. It serves both as that user's valid template and as the
  // foreign template in the refusal table.
  templates.otpElectronic = makeTemplate(server.db, otp, 1, { name: 'Trần Minh Khoa', isHorizontal: true });
  // Same user, three certificates: the first needs its PIN with each signing, the second has it
  // kept and accepts `pin: null`, and the third is out of date though its PIN is right.
  pinCertificate = makeCertificate(server.db, demo.id, { pin: PIN });
  savedCertificate = makeCertificate(server.db, demo.id, { pin: PIN, savePin: true });
  expiredCertificate = makeCertificate(server.db, demo.id, {
    pin: PIN,
    validTo: Date.parse('2020-01-01T00:00:00Z'),
  });
  otpCertificate = makeCertificate(server.db, otp.id, { pin: PIN });
  tokens.demo = server.demoToken();
  tokens.otp = server.issueToken('0312345678', OTP_USER.userName);
  tokens.other = server.otherToken();
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined; the `?.` keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

// Where the client draws the box on a 400-pixel-wide phone (page view 380 pixels), in points.
async function clientRect(page: PageKey, p: Position) {
  const { PDFDocument } = await import('pdf-lib');
  const first = (await PDFDocument.load(await contractOf(page))).getPage(0).getSize();
  const kind = pageKindOf(first);
  // Turns view pixels into points: on a page 595 points wide one pixel is about 1.57 points. The
  // 380 has to agree with the 400 passed below, because the position functions work out the page
  // view from the screen width.
  const toPt = first.width / 380;
  return {
    x: getPositionX(p.positionX, 400, kind) * toPt,
    top: getPositionY(p.positionY, 400, kind) * toPt,
    width: getWidgetWidth(p.width, 400, kind) * toPt,
    height: getWidgetHeight(p.height, 400, kind) * toPt,
  };
}

/**
 * One filled box as the client sends it. The detail is the position as text, and `tokenType` is
 * null for an image box and 3 for a digital one.
 */
interface Field {
  recipientConfigDetail: string | null;
  recipientConfigId: number;
  value: { templateId: number; tokenType: number | null };
}

/**
 * `recipient` is an index into the fixture's recipients, not a database id. `extra` is spread
 * last, so it replaces the empty certificate and code fields; a caller that leaves it out sends
 * neither.
 */
function signBody(
  doc: Fixture,
  recipient: number,
  fieldConfigs: Field[] | null,
  extra: Record<string, unknown> = {},
) {
  return {
    contractCode: doc.code,
    fieldConfigs,
    processedFields: [],
    recipientId: doc.recipientIds[recipient],
    certInfo: null,
    otp: '',
    otpId: '',
    ...extra,
  };
}

/**
 * Hands back the answer without checking it, so the same helper serves accepted and refused
 * signings.
 */
const sign = (token: string, body: unknown) =>
  postJson<boolean>(server.url, '/api/signing/sign', body, { headers: bearer(token) });

/**
 * `file` is the position of the file in the document. The bytes come from the newest version's own
 * file id; `baseFileId` on the same row would give the unsigned original.
 */
function newestBytes(doc: Fixture, file: number): Buffer {
  const version = currentFileVersions(server.db, doc.id)[file];
  return readFileBytes(server.db, version.fileId) as Buffer;
}

// A single signing in `beforeAll` fills three boxes on three page shapes, and the tests below only
// inspect its result, so none of them may change `doc`.
describe('signing/sign stamps the boxes into new file versions', () => {
  const image1: Position = { page: 2, positionX: 400, positionY: 561, width: 160, height: 100 };
  const image2: Position = { page: 1, positionX: 500, positionY: 400, width: 250, height: 160 };
  const digital: Position = { page: 1, positionX: 600, positionY: 500, width: 300, height: 200 };
  // The user dragged the first box before signing: the stamp goes where they left it.
  const moved: Position = { ...image1, positionX: 120, positionY: 700 };
  let doc: Fixture;

  beforeAll(async () => {
    // `file` in a box points into the page list above it, and the ids come back grouped by
    // recipient: `doc.boxIds[0][1]` is the first recipient's second box, the one on the letter
    // page.
    doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait', 'letter', 'landscape'],
      [
        {
          userId: demo.id,
          step: 1,
          boxes: [
            { file: 0, type: 1, position: image1 },
            { file: 1, type: 1, position: image2 },
            { file: 2, type: 2, position: digital },
          ],
        },
      ],
    );
    // All boxes go in one request. The certificate is there for the digital box; signings with
    // image boxes alone succeed without one in the suites further down.
    const answer = await sign(
      tokens.demo,
      signBody(
        doc,
        0,
        [
          {
            recipientConfigDetail: positionText(moved),
            recipientConfigId: doc.boxIds[0][0],
            value: { templateId: templates.electronic, tokenType: null },
          },
          {
            recipientConfigDetail: positionText(image2),
            recipientConfigId: doc.boxIds[0][1],
            value: { templateId: templates.electronic, tokenType: null },
          },
          {
            recipientConfigDetail: positionText(digital),
            recipientConfigId: doc.boxIds[0][2],
            value: { templateId: templates.digital, tokenType: 3 },
          },
        ],
        { certInfo: { id: pinCertificate.userCertificateId, pin: PIN } },
      ),
    );
    expect(answer.json).toMatchObject({ success: true, message: 'Ký thành công' });
  });

  // The first row expects `moved`, not the position the document was made with, so a stamp placed
  // from the stored box would fall outside the rectangle and fail.
  it.each([
    { file: 0, page: 'a4Portrait' as const, pageNumber: 2, position: moved },
    { file: 1, page: 'letter' as const, pageNumber: 1, position: image2 },
    { file: 2, page: 'landscape' as const, pageNumber: 1, position: digital },
  ])(
    '$page: everything the stamp changed lies inside the box within 1 point',
    async ({ file, page, pageNumber, position }) => {
      const before = await contractOf(page);
      const after = newestBytes(doc, file);
      const rect = await clientRect(page, position);
      const changes = pageChanges(before, after, pageNumber);
      // Guards against a stamp that draws next to nothing: a few stray pixels would fit inside the
      // box and pass the edge checks below.
      expect(changes.pixels).toBeGreaterThan(50);
      // Each edge may be off by one point. For a box from x 100 to 300, changes from 99 to 301
      // still pass.
      expect(changes.bounds?.left).toBeGreaterThanOrEqual(rect.x - 1);
      expect(changes.bounds?.top).toBeGreaterThanOrEqual(rect.top - 1);
      expect(changes.bounds?.right).toBeLessThanOrEqual(rect.x + rect.width + 1);
      expect(changes.bounds?.bottom).toBeLessThanOrEqual(rect.top + rect.height + 1);
      // The other page of the file is untouched.
      expect(pageChanges(before, after, pageNumber === 1 ? 2 : 1).pixels).toBe(0);
      expect(qpdfCheck(after)).toMatch(/No syntax or stream encoding errors/);
    },
  );

  it('writes the lines as text, keeps the listed files and records the signing', async () => {
    // Text taken from a PDF can break a line or double a space between words, so runs of
    // whitespace become one space before the name is looked for.
    expect(pageText(newestBytes(doc, 0), 2).replace(/\s+/g, ' ')).toContain('Nguyễn Văn An');
    const digitalText = pageText(newestBytes(doc, 2), 1).replace(/\s+/g, ' ');
    expect(digitalText).toContain('Ký số bởi: Nguyễn Văn An');
    expect(digitalText).toContain('Chi tiết chứng thư: Velmora Test CA 2024');

    const versions = currentFileVersions(server.db, doc.id);
    // The unsigned file counts as version 1, so one signing brings each of the three files to 2.
    expect(versions.map((v) => v.version)).toEqual([2, 2, 2]);
    for (const [i, v] of versions.entries()) {
      // Proves that the versions come back in the order of the document's files, which
      // `newestBytes` relies on when it picks one by index.
      expect(v.baseFileId).toBe(doc.fileIds[i]);
      const base = server.db.prepare('SELECT bytes, file_name FROM files WHERE id = ?').get(v.baseFileId) as {
        bytes: Buffer;
        file_name: string;
      };
      const made = server.db
        .prepare('SELECT file_name, mime, company_id FROM files WHERE id = ?')
        .get(v.fileId);
      // The new version is a file row of its own that takes over the original's name and belongs
      // to the same company.
      expect(made).toEqual({
        file_name: base.file_name,
        mime: 'application/pdf',
        company_id: demo.companyId,
      });
      // The original row must still hold the contract byte for byte: signing adds a version and
      // does not overwrite what it started from.
      expect(
        Buffer.compare(
          base.bytes,
          Buffer.from(await contractOf((['a4Portrait', 'letter', 'landscape'] as const)[i])),
        ),
      ).toBe(0);
    }
    const state = documentState(server.db, doc.id);
    expect(state.document).toMatchObject({ status: 5 });
    expect(state.recipients).toMatchObject([{ process_status: 2 }]);
    // The text is kept exactly as sent, so the first entry is the dragged position and not the one
    // the box was created with.
    expect(state.boxes.map((b) => (b as { signed_config: string }).signed_config)).toEqual([
      positionText(moved),
      positionText(image2),
      positionText(digital),
    ]);
    // One signer leaves 6 and then 10. The two-step test further down ends with 6, 6, 10: the
    // first code repeats for each signer and the second comes once, after the last of them.
    expect(state.history.map((h) => (h as { action: number }).action)).toEqual([6, 10]);
  });

  it('the new version is what the signing screen now shows', async () => {
    const detail = await postJson<unknown>(
      server.url,
      '/api/signing/contract-detail',
      { contractCode: doc.code, recipientId: doc.recipientIds[0] },
      { headers: bearer(tokens.demo) },
    );
    // The files sit at the top level of this reply rather than under the envelope's `data`, so the
    // raw text is parsed. The empty fallback cannot hide a missing list, because the comparison
    // below expects three codes.
    const files =
      (JSON.parse(detail.text) as { files?: { code: string; pdfViewCode: string; sizeInByte: number }[] })
        .files ?? [];
    const versions = currentFileVersions(server.db, doc.id);
    expect(files.map((f) => f.pdfViewCode)).toEqual(versions.map((v) => v.code));
    // A version is stored as the update it appends, its large runs kept once for all files;
    // its download is the whole file.
    const sharedLength = server.db.prepare('SELECT length(bytes) AS n FROM shared_parts WHERE id = ?');
    const refs: number[] = [];
    for (const [i, file] of files.entries()) {
      const response = await fetch(`${server.url}/api/file-manager/${file.pdfViewCode}`, {
        headers: bearer(tokens.demo),
      });
      const served = Buffer.from(await response.arrayBuffer());
      const base = Buffer.from(await contractOf((['a4Portrait', 'letter', 'landscape'] as const)[i]));
      // `bytes` holds only what is special to this version, and `parts` is a JSON list of pairs
      // whose second number is the id of a shared part.
      const stored = server.db
        .prepare(
          `SELECT length(f.bytes) AS n, a.parts FROM files f JOIN file_appends a ON a.file_id = f.id
           WHERE f.id = ?`,
        )
        .get(versions[i].fileId) as { n: number; parts: string };
      const shared = (JSON.parse(stored.parts) as [number, number][]).map(([, id]) => id);
      const sharedBytes = shared
        .map((id) => (sharedLength.get(id) as { n: number }).n)
        .reduce((sum, n) => sum + n, 0);
      // Ids are collected with repeats across the three files, so that the last check can compare
      // uses with distinct parts.
      refs.push(...shared);
      expect(served.length).toBe(file.sizeInByte);
      // The download begins with the untouched original, and the stamp is added after its end.
      expect(Buffer.compare(served.subarray(0, base.length), base)).toBe(0);
      // Without a lower bound the sum below would also hold if nothing were shared and the whole
      // update sat in the file's own row.
      expect(sharedBytes).toBeGreaterThan(100_000);
      // Own bytes plus shared bytes must make up the whole update. With a 50,000-byte original,
      // 20,000 own bytes and 150,000 shared ones, the download has to be 220,000 bytes long.
      expect(stored.n + sharedBytes).toBe(served.length - base.length);
      expect(qpdfCheck(served)).toMatch(/No syntax or stream encoding errors/);
    }
    // The three files' stamps embed the same fonts: each font program is stored once.
    expect(new Set(refs).size).toBeLessThan(refs.length);
  });
});

// The rows share one document and can do so only because a refusal leaves it unsigned. The test
// after the table signs it for good, so it has to stay last.
describe('signing/sign refusals change nothing', () => {
  const imagePos: Position = { page: 1, positionX: 100, positionY: 100, width: 200, height: 120 };
  const digitalPos: Position = { page: 1, positionX: 500, positionY: 300, width: 300, height: 200 };
  let doc: Fixture;

  beforeAll(async () => {
    doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait', 'landscape'],
      [
        {
          userId: demo.id,
          step: 1,
          boxes: [
            { file: 0, type: 1, position: imagePos },
            { file: 1, type: 2, position: digitalPos },
          ],
        },
        { userId: otp.id, step: 2, boxes: [{ file: 0, type: 1, position: imagePos }] },
      ],
    );
  });

  // `value` is merged on its own after `over`, so a row can change the template or token type and
  // keep the rest of the box valid. It is a function because `doc` is not there until `beforeAll`
  // has run.
  const image = (over: Partial<Field> = {}, value: Partial<Field['value']> = {}): Field => ({
    recipientConfigDetail: positionText(imagePos),
    recipientConfigId: doc.boxIds[0][0],
    ...over,
    value: { templateId: templates.electronic, tokenType: null, ...value },
  });
  const digital = (over: Partial<Field> = {}, value: Partial<Field['value']> = {}): Field => ({
    recipientConfigDetail: positionText(digitalPos),
    recipientConfigId: doc.boxIds[0][1],
    ...over,
    value: { templateId: templates.digital, tokenType: 3, ...value },
  });
  const cert = () => ({ certInfo: { id: pinCertificate.userCertificateId, pin: PIN } });

  // A row takes a request that would otherwise be accepted and breaks one thing in it, so the
  // message shows which check refused it. `body` is a function and `token` a key because the table
  // is built before the ids and tokens exist.
  it.each<{
    what: string;
    token?: keyof typeof tokens;
    body: () => unknown;
    message: string;
    status?: number;
  }>([
    {
      what: 'another company',
      token: 'other',
      body: () => signBody(doc, 0, [image(), digital()], cert()),
      message: DOCUMENT_MESSAGES.notFound,
      status: 404,
    },
    {
      what: 'a recipient id of someone else',
      // The document is visible to this user, but the second recipient is someone else, so the
      // answer is a refusal and not the 404 of the row above.
      body: () => signBody(doc, 1, [image(), digital()], cert()),
      message: SIGNING_MESSAGES.recipientNotFound,
    },
    {
      what: 'the next step before its turn',
      token: 'otp',
      // Nothing is wrong with this request except its timing: the same boxes are accepted in the
      // next test, once the first step has been signed.
      body: () =>
        signBody(doc, 1, [
          image({ recipientConfigId: doc.boxIds[1][0] }, { templateId: templates.otpElectronic }),
        ]),
      message: SIGNING_MESSAGES.notYet,
    },
    {
      what: 'no boxes sent',
      body: () => signBody(doc, 0, null, cert()),
      message: SIGN_MESSAGES.boxesMissing,
    },
    {
      what: 'a box left empty',
      // A partial list gets the same answer as no list: a recipient has to fill all of their boxes
      // in one request.
      body: () => signBody(doc, 0, [image()], cert()),
      message: SIGN_MESSAGES.boxesMissing,
    },
    {
      what: 'a box twice',
      // Both required boxes are present, so the repeated one is the only thing left to refuse.
      body: () => signBody(doc, 0, [image(), image(), digital()], cert()),
      message: SIGN_MESSAGES.boxTwice,
    },
    {
      what: 'a box of another recipient',
      // The extra box does exist in this document but belongs to the second recipient; knowing its
      // id is not enough to fill it.
      body: () =>
        signBody(doc, 0, [image(), digital(), image({ recipientConfigId: doc.boxIds[1][0] })], cert()),
      message: SIGN_MESSAGES.boxUnknown,
    },
    {
      what: 'a digital template in an image box',
      body: () => signBody(doc, 0, [image({}, { templateId: templates.digital }), digital()], cert()),
      message: SIGN_MESSAGES.templateWrong,
    },
    {
      what: 'an electronic template in a digital box',
      body: () => signBody(doc, 0, [image(), digital({}, { templateId: templates.electronic })], cert()),
      message: SIGN_MESSAGES.templateWrong,
    },
    {
      what: "another user's template",
      // The kind is right for the box, so ownership alone decides here, unlike in the two rows
      // above.
      body: () => signBody(doc, 0, [image({}, { templateId: templates.otpElectronic }), digital()], cert()),
      message: SIGN_MESSAGES.templateWrong,
    },
    {
      what: 'a digital box without token type 3',
      body: () => signBody(doc, 0, [image(), digital({}, { tokenType: null })], cert()),
      message: SIGN_MESSAGES.tokenTypeWrong,
    },
    {
      what: 'an image box with token type 3',
      body: () => signBody(doc, 0, [image({}, { tokenType: 3 }), digital()], cert()),
      message: SIGN_MESSAGES.tokenTypeWrong,
    },
    {
      what: 'a box past the right bound',
      body: () =>
        signBody(
          doc,
          0,
          [image({ recipientConfigDetail: positionText({ ...imagePos, positionX: 594 }) }), digital()],
          cert(),
        ),
      message: SIGN_MESSAGES.positionWrong,
    },
    {
      what: 'a landscape box past its bottom bound',
      // `positionY` is what goes too far: a box of the same size at 500 is accepted on a landscape
      // page in the first suite, while 617 is refused.
      body: () =>
        signBody(
          doc,
          0,
          [image(), digital({ recipientConfigDetail: positionText({ ...digitalPos, positionY: 617 }) })],
          cert(),
        ),
      message: SIGN_MESSAGES.positionWrong,
    },
    {
      what: 'a box moved to another page',
      // A signer may drag a box about on its page, as the first suite does, but not to another
      // page.
      body: () =>
        signBody(
          doc,
          0,
          [image({ recipientConfigDetail: positionText({ ...imagePos, page: 2 }) }), digital()],
          cert(),
        ),
      message: SIGN_MESSAGES.positionWrong,
    },
    {
      what: 'a position that is not a number',
      // The second argument of `positionText` overrides single values in the text. The string
      // `'100'` must not be taken for the number 100.
      body: () =>
        signBody(
          doc,
          0,
          [image({ recipientConfigDetail: positionText(imagePos, { positionX: '100' }) }), digital()],
          cert(),
        ),
      message: SIGN_MESSAGES.positionWrong,
    },
    {
      what: 'a zero width',
      body: () =>
        signBody(
          doc,
          0,
          [image({ recipientConfigDetail: positionText({ ...imagePos, width: 0 }) }), digital()],
          cert(),
        ),
      message: SIGN_MESSAGES.positionWrong,
    },
    {
      what: 'no certificate',
      // No `extra` is passed, so `certInfo` stays null, which the digital box does not allow.
      body: () => signBody(doc, 0, [image(), digital()]),
      message: SIGN_MESSAGES.certificateMissing,
    },
    {
      what: "another user's certificate",
      // The PIN is correct for that certificate, so only its owner is wrong. The message is the
      // same as for no certificate at all.
      body: () =>
        signBody(doc, 0, [image(), digital()], {
          certInfo: { id: otpCertificate.userCertificateId, pin: PIN },
        }),
      message: SIGN_MESSAGES.certificateMissing,
    },
    {
      what: 'an expired certificate',
      body: () =>
        signBody(doc, 0, [image(), digital()], {
          certInfo: { id: expiredCertificate.userCertificateId, pin: PIN },
        }),
      message: SIGN_MESSAGES.certificateExpired,
    },
    {
      what: 'no PIN',
      body: () =>
        signBody(doc, 0, [image(), digital()], {
          certInfo: { id: pinCertificate.userCertificateId, pin: null },
        }),
      message: 'Vui lòng nhập mã PIN',
    },
    {
      what: 'a wrong PIN',
      // The message counts the tries left, so this must be the first wrong PIN for this
      // certificate in the file. A test placed earlier that also mistypes it would change the 4.
      body: () =>
        signBody(doc, 0, [image(), digital()], {
          certInfo: { id: pinCertificate.userCertificateId, pin: '000000' },
        }),
      message: 'Mã PIN không chính xác. Quý khách còn 4 lần thử',
    },
  ])('$what', async ({ token, body, message, status }) => {
    // The snapshot does not take in the certificate's failed PIN counter: the wrong PIN row raises
    // that counter and still has to compare equal.
    const before = documentState(server.db, doc.id);
    const answer = await sign(tokens[token ?? 'demo'], body());
    // Refusals arrive as ordinary replies with `success: false`; only the row for the other
    // company sets a different status.
    expect(answer.status).toBe(status ?? 200);
    expect(answer.json).toMatchObject({ success: false, message });
    expect(documentState(server.db, doc.id)).toEqual(before);
  });

  it('counts a wrong PIN toward the certificate lock; a kept PIN needs none', async () => {
    // Reads the counter afresh on each call, so it can be compared before and after a request.
    const failed = () =>
      (
        server.db
          .prepare('SELECT failed_pins FROM provider_certificates WHERE id = ?')
          .get(pinCertificate.providerCertificateId) as { failed_pins: number }
      ).failed_pins;
    // The wrong PIN row has already used a try on this certificate, so the check is against the
    // current count and not against zero.
    const start = failed();
    await sign(
      tokens.demo,
      signBody(doc, 0, [image(), digital()], {
        certInfo: { id: pinCertificate.userCertificateId, pin: '111111' },
      }),
    );
    expect(failed()).toBe(start + 1);
    // The kept PIN makes `pin: null` enough here, while the same null was refused for the
    // certificate without one. This signing completes the first step.
    const answer = await sign(
      tokens.demo,
      signBody(doc, 0, [image(), digital()], {
        certInfo: { id: savedCertificate.userCertificateId, pin: null },
      }),
    );
    expect(answer.json).toMatchObject({ success: true });
    // Then the turn passes to the next step, whose signer now may sign.
    const next = await sign(
      tokens.otp,
      signBody(doc, 1, [
        image({ recipientConfigId: doc.boxIds[1][0] }, { templateId: templates.otpElectronic }),
      ]),
    );
    expect(next.json).toMatchObject({ success: true });
    // The first signer tries again with a request that was valid before; their part is finished,
    // so the answer says so and no further version is made.
    const again = await sign(tokens.demo, signBody(doc, 0, [image(), digital()], cert()));
    expect(again.json).toMatchObject({ success: false, message: SIGNING_MESSAGES.done });
    const state = documentState(server.db, doc.id);
    expect(state.document).toMatchObject({ status: 5 });
    expect(state.history.map((h) => (h as { action: number }).action)).toEqual([6, 6, 10]);
    // Both stamps are in the first file: the second signer stamped over the first one's version.
    expect(currentFileVersions(server.db, doc.id).map((v) => v.version)).toEqual([3, 2]);
  });
});

// The box itself is valid in the refused rows; what goes wrong is the optional image size carried
// in the same text.
describe('signing/sign holds every box value to what its page allows', () => {
  const portrait: Position = { page: 1, positionX: 100, positionY: 100, width: 200, height: 120 };
  const landscape: Position = { page: 1, positionX: 500, positionY: 300, width: 300, height: 200 };
  let doc: Fixture;

  beforeAll(async () => {
    doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait', 'landscape'],
      [
        {
          userId: demo.id,
          step: 1,
          boxes: [
            { file: 0, type: 1, position: portrait },
            { file: 1, type: 1, position: landscape },
          ],
        },
      ],
    );
  });

  // The first text goes to the portrait box and the second to the landscape one. Both are sent
  // each time, so a row that spoils one is not refused for a missing box.
  const boxes = (portraitText: string, landscapeText: string): Field[] =>
    [portraitText, landscapeText].map((text, i) => ({
      recipientConfigDetail: text,
      recipientConfigId: doc.boxIds[0][i],
      value: { templateId: templates.electronic, tokenType: null },
    }));

  // A4 portrait is 800 × 1131 size units, A4 landscape 815 × 576.
  it.each<{ what: string; portrait?: string; landscape?: string }>([
    {
      what: 'an image width of 1e308',
      portrait: positionText(portrait, { imageWidth: 1e308, imageHeight: 60 }),
    },
    {
      what: 'an image height of 1e308',
      portrait: positionText(portrait, { imageWidth: 100, imageHeight: 1e308 }),
    },
    {
      what: 'an image width past twice the portrait page',
      portrait: positionText(portrait, { imageWidth: 2400, imageHeight: 1440 }),
    },
    {
      what: 'an image height past twice the landscape page',
      landscape: positionText(landscape, { imageWidth: 1000, imageHeight: 1700 }),
    },
    {
      what: 'an image width of 1e308 without its height',
      landscape: positionText(landscape, { imageWidth: 1e308 }),
    },
  ])('refuses $what and changes nothing', async (row) => {
    // The sizes are chosen so that one side alone is too large. 2400 × 1440 passes twice the
    // portrait width, 1600, but not twice its height, 2262; 1000 × 1700 passes twice the landscape
    // height, 1152, but not twice its width, 1630. 1e308 is still a finite number, so a check for
    // finiteness would let it through, though doubling it gives Infinity.
    const before = documentState(server.db, doc.id);
    const answer = await sign(
      tokens.demo,
      signBody(
        doc,
        0,
        boxes(row.portrait ?? positionText(portrait), row.landscape ?? positionText(landscape)),
      ),
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: false, message: SIGN_MESSAGES.positionWrong });
    expect(documentState(server.db, doc.id)).toEqual(before);
  });

  // The client takes the image size from the live resize, which follows the finger past the page's
  // edge while the box itself is held to the page: such a size is more than the page is wide.
  it.each<{ what: string; page: PageKey; screen: number; from: Position; past: number }>([
    {
      what: 'a 320-pixel phone, a box from the top resized to the bottom of the page',
      page: 'a4Portrait',
      screen: 320,
      from: { page: 1, positionX: 100, positionY: 2, width: 200, height: 120 },
      past: 0,
    },
    {
      what: 'a 390-pixel phone, the finger 300 pixels past the page',
      page: 'a4Portrait',
      screen: 390,
      from: { page: 1, positionX: 300, positionY: 400, width: 200, height: 120 },
      past: 300,
    },
    {
      what: 'a landscape page on a 390-pixel phone, the finger 300 pixels past the page',
      page: 'landscape',
      screen: 390,
      from: { page: 1, positionX: 500, positionY: 100, width: 300, height: 200 },
      past: 300,
    },
  ])('signs what the client sends after a resize: $what', async ({ page, screen, from, past }) => {
    const { PDFDocument } = await import('pdf-lib');
    const kind = pageKindOf((await PDFDocument.load(await contractOf(page))).getPage(0).getSize());
    const top = getPositionY(from.positionY, screen, kind);
    // Replays the gesture with the client's own functions. The second argument is the finger's
    // distance below the box's top edge: from there to the end of the page, plus `past` pixels
    // beyond it.
    const live = resizeStep(
      getWidgetWidth(from.width, screen, kind),
      heightPDFView(screen, kind) - top + past,
      screen,
      kind,
    );
    const size = resizeEnd(live, from, screen, kind);
    // Makes sure that the replay really gives an image wider than the page; if the client's
    // functions changed, the test would otherwise pass without trying the case it is for.
    expect(size.imageWidth).toBeGreaterThan(sizeUnits(kind));
    // The box takes the size held to the page, while the larger live size travels separately as
    // the image size below.
    const position = { ...from, width: size.width, height: size.height };
    // Each row needs a fresh document, because its signing succeeds.
    const resized = await makeDocument(
      server.db,
      demo,
      [page],
      [{ userId: demo.id, step: 1, boxes: [{ file: 0, type: 1, position: from }] }],
    );
    const answer = await sign(
      tokens.demo,
      signBody(resized, 0, [
        {
          recipientConfigDetail: positionText(position, {
            imageWidth: size.imageWidth,
            imageHeight: size.imageHeight,
          }),
          recipientConfigId: resized.boxIds[0][0],
          value: { templateId: templates.electronic, tokenType: null },
        },
      ]),
    );
    expect(answer.json).toMatchObject({ success: true });
    const after = newestBytes(resized, 0);
    expect(qpdfCheck(after)).toMatch(/No syntax or stream encoding errors/);
    // The rectangle comes from the box alone, so an oversized image must still be drawn inside it.
    // Stored positions do not depend on the screen, so a box resized at 320 pixels can be checked
    // with the 400-pixel view.
    const rect = await clientRect(page, position);
    const changes = pageChanges(await contractOf(page), after, 1);
    expect(changes.pixels).toBeGreaterThan(50);
    expect(changes.bounds?.left).toBeGreaterThanOrEqual(rect.x - 1);
    expect(changes.bounds?.top).toBeGreaterThanOrEqual(rect.top - 1);
    expect(changes.bounds?.right).toBeLessThanOrEqual(rect.x + rect.width + 1);
    expect(changes.bounds?.bottom).toBeLessThanOrEqual(rect.top + rect.height + 1);
  });
});

describe('signing/sign with a one-time code', () => {
  const pos: Position = { page: 1, positionX: 100, positionY: 100, width: 200, height: 120 };
  let doc: Fixture;
  let otherDoc: Fixture;

  // Two documents alike but for their ids, so that a code sent for one can be tried on the other
  // with nothing else differing.
  beforeAll(async () => {
    doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait'],
      [{ userId: demo.id, step: 1, needOtp: true, boxes: [{ file: 0, type: 1, position: pos }] }],
    );
    otherDoc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait'],
      [{ userId: demo.id, step: 1, needOtp: true, boxes: [{ file: 0, type: 1, position: pos }] }],
    );
  });

  // Asks for a code as the client would and then reads it from the `outbox` table by its id, in
  // place of the message the user would receive.
  async function sendCode(target: Fixture): Promise<{ otpId: string; code: string }> {
    const sent = await postJson<{ otpId: string }>(
      server.url,
      '/api/otp/send-action-doc-otp',
      { contractCode: target.code, recipientId: target.recipientIds[0] },
      { headers: bearer(tokens.demo) },
    );
    expect(sent.json.success).toBe(true);
    const otpId = sent.json.data?.otpId ?? '';
    const row = server.db.prepare('SELECT code FROM outbox WHERE otp_id = ?').get(otpId) as { code: string };
    return { otpId, code: row.code };
  }

  // The box takes an electronic template, so no certificate is needed and the one-time code is all
  // that can be refused.
  const body = (target: Fixture, otpId: string, code: string) =>
    signBody(
      target,
      0,
      [
        {
          recipientConfigDetail: positionText(pos),
          recipientConfigId: target.boxIds[0][0],
          value: { templateId: templates.electronic, tokenType: null },
        },
      ],
      { otp: code, otpId },
    );

  it('refuses a missing, a wrong and another document’s code, then signs with the right one', async () => {
    const mine = await sendCode(doc);
    // Asking for a second code must leave the first one valid, since `mine` is used to sign at the
    // end.
    const elsewhere = await sendCode(otherDoc);
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one.
    const wrong = mine.code === '000000' ? '111111' : '000000';
    // The order matters little to the state but much to the text: 4 tries left means that the
    // empty code before it was not counted as a try.
    const cases = [
      { otpId: '', code: '', message: 'Vui lòng nhập mã OTP' },
      { otpId: mine.otpId, code: wrong, message: 'Mã OTP không chính xác. Quý khách còn 4 lần thử' },
      {
        otpId: elsewhere.otpId,
        code: elsewhere.code,
        message: 'Mã OTP không hợp lệ hoặc đã được sử dụng. Quý khách vui lòng gửi lại mã mới',
      },
    ];
    for (const { otpId, code, message } of cases) {
      const before = documentState(server.db, doc.id);
      const answer = await sign(tokens.demo, body(doc, otpId, code));
      expect(answer.json).toMatchObject({ success: false, message });
      expect(documentState(server.db, doc.id)).toEqual(before);
    }
    // One wrong try earlier has not used up the code.
    const answer = await sign(tokens.demo, body(doc, mine.otpId, mine.code));
    expect(answer.json).toMatchObject({ success: true });
    // The other document's code still works there: it was not spent here.
    const there = await sign(tokens.demo, body(otherDoc, elsewhere.otpId, elsewhere.code));
    expect(there.json).toMatchObject({ success: true });
  });
});

describe('signing/sign under load and failure', () => {
  const left: Position = { page: 1, positionX: 40, positionY: 100, width: 250, height: 160 };
  const right: Position = { page: 1, positionX: 500, positionY: 600, width: 250, height: 160 };

  // Both signers are in step 1, so neither has to wait for the other and both requests are in
  // order.
  it('two signers of one step at the same moment: both stamps end up in the newest file', async () => {
    const doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait'],
      [
        { userId: demo.id, step: 1, boxes: [{ file: 0, type: 1, position: left }] },
        { userId: otp.id, step: 1, boxes: [{ file: 0, type: 1, position: right }] },
      ],
    );
    const field = (box: number, templateId: number, position: Position): Field[] => [
      {
        recipientConfigDetail: positionText(position),
        recipientConfigId: box,
        value: { templateId, tokenType: null },
      },
    ];
    // Sent without waiting in between, so the two signings compete for the same file. If both
    // started from the unsigned version, the later one would drop the other's stamp.
    const [a, b] = await Promise.all([
      sign(tokens.demo, signBody(doc, 0, field(doc.boxIds[0][0], templates.electronic, left))),
      sign(tokens.otp, signBody(doc, 1, field(doc.boxIds[1][0], templates.otpElectronic, right))),
    ]);
    expect([a.json.success, b.json.success]).toEqual([true, true]);
    // Two signings in a row lead from 1 to 3; a 2 would mean that one had not built on the other.
    expect(currentFileVersions(server.db, doc.id).map((v) => v.version)).toEqual([3]);
    const base = await contractOf('a4Portrait');
    const final = newestBytes(doc, 0);
    // The two boxes lie far apart, so changed pixels in one cannot come from the stamp in the
    // other. The comparison is with the unsigned contract, so both must show in the same newest
    // file.
    for (const position of [left, right]) {
      expect(changedPixelsIn(base, final, 1, await clientRect('a4Portrait', position))).toBeGreaterThan(50);
    }
    expect(documentState(server.db, doc.id).document).toMatchObject({ status: 5 });
  });

  // Gives each test its own document, as each one leaves it signed or damaged.
  async function twoFileDocument() {
    return makeDocument(
      server.db,
      demo,
      ['a4Portrait', 'landscape'],
      [
        {
          userId: demo.id,
          step: 1,
          boxes: [
            { file: 0, type: 1, position: left },
            { file: 1, type: 1, position: left },
          ],
        },
      ],
    );
  }

  const bothBoxes = (doc: Fixture): Field[] =>
    doc.boxIds[0].map((box) => ({
      recipientConfigDetail: positionText(left),
      recipientConfigId: box,
      value: { templateId: templates.electronic, tokenType: null },
    }));

  it('a failure while writing the second file leaves the document as it was', async () => {
    const doc = await twoFileDocument();
    // The trigger stops only the version row of the second file, so one for the first can still be
    // inserted. In SQLite `ABORT` undoes the failing statement alone; earlier writes go away only
    // if the whole signing is rolled back.
    server.db.exec(
      `CREATE TRIGGER fail_second_file BEFORE INSERT ON document_file_versions
       WHEN NEW.base_file_id = ${doc.fileIds[1]} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const before = documentState(server.db, doc.id);
      const answer = await sign(tokens.demo, signBody(doc, 0, bothBoxes(doc)));
      expect(answer.status).toBe(500);
      expect(answer.json.success).toBe(false);
      expect(documentState(server.db, doc.id)).toEqual(before);
    } finally {
      // The database is shared, so the trigger is dropped even when a check above fails. The retry
      // below also depends on it being gone.
      server.db.exec('DROP TRIGGER fail_second_file');
    }
    // The same request now succeeds, which shows that the failed one did not mark the recipient as
    // finished.
    const retried = await sign(tokens.demo, signBody(doc, 0, bothBoxes(doc)));
    expect(retried.json).toMatchObject({ success: true });
  });

  it('a second file that cannot be read refuses the signing and changes nothing', async () => {
    const doc = await twoFileDocument();
    // Leaves a PDF header with nothing usable behind it. The first file is still good, so the
    // refusal has to cover it as well and not leave it stamped alone.
    server.db
      .prepare('UPDATE files SET bytes = ? WHERE id = ?')
      .run(Buffer.from('%PDF-1.7 broken'), doc.fileIds[1]);
    const before = documentState(server.db, doc.id);
    const answer = await sign(tokens.demo, signBody(doc, 0, bothBoxes(doc)));
    expect(answer.json).toMatchObject({ success: false, message: SIGN_MESSAGES.fileUnreadable });
    expect(documentState(server.db, doc.id)).toEqual(before);
  });
});
