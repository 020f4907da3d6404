/*
 * Runs the file download route against a live test server and checks the bytes, the headers and
 * who is let in. One server and its database serve all the tests here, so rows added and rights
 * granted by one test remain for the later ones. The password group relies on that order:
 * downloads are first refused, then one user gives the password and signs, and afterwards the same
 * files are served to that user alone. Refusals are compared as whole bodies, so a hidden file
 * cannot be told from an unknown one.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileBytes } from '../db/file-store';
import { FONT_FILES } from '../seed/contract-pdf';
import { ACCESS_PASSWORD_DEMO, DEMO_COMPANY, OTP_USER, SMS_USER } from '../seed/demo-data';
import { SIGNING_NOTABLE } from '../seed/signing-data';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { SIGNING_MESSAGES } from './signing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Reads the body as raw bytes for errors too, which lets tests compare two refusals byte for byte.
 * The default token is worked out at each call, by which time beforeAll has set the server.
 */
async function download(code: string, token = server.demoToken()) {
  const response = await fetch(`${server.url}/api/file-manager/${code}`, { headers: bearer(token) });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('a file of the signed-in company', () => {
  it('comes back as the seeded contract PDF, A4 portrait', async () => {
    const { response, bytes } = await download(server.fileCodes.demoContract);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pdf = await PDFDocument.load(bytes);
    const { width, height } = pdf.getPage(0).getSize();
    // A4 is about 595.28 by 841.89 points, so the sizes are rounded before they are compared.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    expect(pdf.getTitle()).toBe('HỢP ĐỒNG DỊCH VỤ');
  });

  it('embeds the Noto Sans fonts whole, not subset', async () => {
    const { bytes } = await download(server.fileCodes.demoContract);
    const pdf = await PDFDocument.load(bytes);
    // Walks the PDF's objects for font descriptors holding a FontFile2 entry, the key for an
    // embedded TrueType program. The entry may be a reference, hence the lookup, and the stream is
    // inflated to get back the font file itself.
    const embedded = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of('FontFile2')))
      .map((descriptor) => {
        const stream = pdf.context.lookup(descriptor.get(PDFName.of('FontFile2')));
        if (!(stream instanceof PDFRawStream)) throw new Error('font file is not a stream');
        return inflateSync(stream.contents);
      });
    const originals = [FONT_FILES.regular, FONT_FILES.bold].map((file) => readFileSync(file));
    expect(embedded).toHaveLength(2);
    // Equality with the file on disk is what proves the fonts whole: a subset would have different
    // bytes. The count of two before it rules out further embedded copies.
    for (const original of originals) expect(embedded.some((font) => font.equals(original))).toBe(true);
  });

  it('names the file safely, keeping the Vietnamese name for clients that read it', async () => {
    const { response } = await download(server.fileCodes.demoContract);
    const disposition = response.headers.get('content-disposition') ?? '';
    // The plain filename is an ASCII fallback without diacritics; filename* carries the real name
    // as percent-encoded UTF-8, decoded below.
    expect(disposition).toMatch(/^inline; filename="Hop dong dich vu so 0125-2024\.pdf"; filename\*=UTF-8''/);
    const encoded = disposition.split("filename*=UTF-8''")[1];
    expect(decodeURIComponent(encoded)).toBe('Hợp đồng dịch vụ số 0125-2024.pdf');
    expect(response.headers.get('cache-control')).toBe('private, no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves the seeded PNG as a well-formed image', async () => {
    const { response, bytes } = await download(server.fileCodes.demoImage);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // Offsets follow the PNG layout: 8 signature bytes, then chunks of length, type, data and
    // checksum. IHDR data starts at 16 and its 13 bytes plus a 4-byte checksum end at 33, where
    // the length of the next chunk stands; its type is at 37 and its data at 41.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
    // A row is one filter byte plus four bytes per pixel, so a picture 10 wide takes 41 bytes a
    // row. The exact match also shows that this one IDAT chunk holds all the pixels.
    expect(pixels.length).toBe(height * (1 + width * 4));
  });

  it('decodes a percent-encoded code', async () => {
    const code = server.fileCodes.demoContract;
    // Encodes every character, even those that need no escape: "a" becomes %61.
    const encoded = [...code].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const { response } = await download(encoded);
    expect(response.status).toBe(200);
  });

  it('forces anything that is not a document or an image to download, sandboxed', async () => {
    // Written straight to the table, so the route meets a type outside its inline list whatever an
    // upload would accept.
    server.db
      .prepare(
        "INSERT INTO files (code, company_id, file_name, mime, bytes, created_at) VALUES ('html-file', 1, 'a.html', 'text/html', ?, '')",
      )
      .run(Buffer.from('<script>alert(1)</script>'));
    const { response } = await download('html-file');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });
});

describe('a file the signed-in company may not see', () => {
  it('looks exactly like a file that does not exist', async () => {
    const foreign = await download(server.fileCodes.otherContract);
    const unknown = await download('no-such-code-123');
    for (const { response } of [foreign, unknown]) {
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
    // Both bodies are compared as sent, since a difference in wording or key order would already
    // reveal that the other company's file exists.
    expect(foreign.bytes.toString()).toBe(unknown.bytes.toString());
    expect(JSON.parse(foreign.bytes.toString())).toEqual({
      message: 'Không tìm thấy tệp tin',
      success: false,
      data: null,
    });
  });

  it('is refused in the other direction too, while the owner gets it', async () => {
    const other = server.otherToken();
    expect((await download(server.fileCodes.otherContract, other)).response.status).toBe(200);
    expect((await download(server.fileCodes.demoContract, other)).response.status).toBe(404);
  });
});

describe('the files of a document behind an access password', () => {
  const code = SIGNING_NOTABLE.password;
  // Filled in beforeAll. The body of a describe runs while tests are being collected, before the
  // server exists, so tokens and ids cannot be fetched here.
  const tokens = { demo: '', khoa: '', huong: '', other: '' };
  let documentId = 0;
  let attachment = '';

  const codesOf = (sql: string) =>
    (server.db.prepare(sql).all(documentId) as { code: string }[]).map((row) => row.code);
  const listed = () =>
    codesOf(`SELECT f.code FROM document_files df JOIN files f ON f.id = df.file_id
             WHERE df.document_id = ? AND df.kind = 1 ORDER BY df.position`);
  // Empty until the document is signed. After one signing there is one row per file, so index 0
  // belongs to the first base file and index 1 to the second.
  const versions = () =>
    codesOf(`SELECT f.code FROM document_file_versions v JOIN files f ON f.id = v.file_id
             WHERE v.document_id = ? ORDER BY v.base_file_id, v.version`);
  const bytesOf = (fileCode: string) =>
    readFileBytes(
      server.db,
      (server.db.prepare('SELECT id FROM files WHERE code = ?').get(fileCode) as { id: number }).id,
    ) as Buffer;

  const api = async <T>(path: string, token: string) =>
    (await fetch(`${server.url}/api/${path}`, { headers: bearer(token) })).json() as Promise<T>;
  const post = <T>(path: string, body: unknown, token = tokens.demo) =>
    postJson<T>(server.url, `/api/${path}`, body, { headers: bearer(token), version: false });

  // Every file whose bytes belong to the document: each listed file as seeded, each as signed, an attachment.
  const FILES: [string, () => string][] = [
    ['the first file as sent', () => listed()[0]],
    ['the second file as sent', () => listed()[1]],
    ['the first file as signed', () => versions()[0]],
    ['the second file as signed', () => versions()[1]],
    ['an attachment', () => attachment],
  ];
  // Leaves out the signed files, which have no code yet when the first group of cases runs.
  const SENT = FILES.filter(([name]) => !name.endsWith('as signed'));

  // A user who may read the document gets 403 with the password message, unlike the 404 of
  // expectHidden for a user of another company.
  async function expectLocked(fileCode: string, token: string) {
    const { response, bytes } = await download(fileCode, token);
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(bytes.toString())).toEqual({
      message: SIGNING_MESSAGES.accessNeeded,
      success: false,
      data: null,
    });
  }

  async function expectHidden(fileCode: string, token: string) {
    const hidden = await download(fileCode, token);
    const unknown = await download('no-such-code-123', token);
    expect(hidden.response.status).toBe(404);
    expect(hidden.bytes.toString()).toBe(unknown.bytes.toString());
  }

  // Runs after the outer beforeAll, so the server is already up.
  beforeAll(() => {
    tokens.demo = server.demoToken();
    tokens.khoa = server.issueToken(DEMO_COMPANY.taxCode, OTP_USER.userName);
    tokens.huong = server.issueToken(DEMO_COMPANY.taxCode, SMS_USER.userName);
    tokens.other = server.otherToken();
    const row = server.db.prepare('SELECT id, company_id FROM documents WHERE code = ?').get(code) as {
      id: number;
      company_id: number;
    };
    documentId = row.id;
    // The seeded document has no attachment of its own: one as an upload would store it.
    attachment = 'protected-attachment';
    const file = server.db
      .prepare(
        `INSERT INTO files (code, company_id, file_name, mime, bytes, created_at)
         VALUES (?, ?, 'Phụ lục bảo mật.png', 'image/png', ?, '')`,
      )
      .run(attachment, row.company_id, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Kind 4 keeps the attachment out of listed(), which selects kind 1; the detail test below
    // sees it as type 4.
    server.db
      .prepare('INSERT INTO document_files (document_id, file_id, kind, position) VALUES (?, ?, 4, 9)')
      .run(documentId, Number(file.lastInsertRowid));
  });

  // Must stay ahead of the password test: the grant made there is kept on the server and would
  // open these files to the demo user.
  it.each(SENT)('%s: refused to every user of the company who has not given the password', async (_f, of) => {
    // The creator, a recipient in turn and a recipient after them.
    for (const token of [tokens.demo, tokens.khoa, tokens.huong]) await expectLocked(of(), token);
    await expectHidden(of(), tokens.other);
  });

  it('the detail and its file list name the files but give no file code until the password is given', async () => {
    type Detail = {
      fileCode: string;
      fileCodes: string[];
      accessCodeRequired: boolean;
      contractName: string;
    };
    type Listed = { code: string; name: string; type: number; pdfViewCode: string }[];
    const detail = await api<Detail>(`DocumentDetail/${code}`, tokens.demo);
    expect(detail).toMatchObject({ fileCode: '', fileCodes: [], accessCodeRequired: true });
    expect(detail.contractName).toContain('mật khẩu truy cập');
    const files = await api<Listed>(`contract/files/${code}`, tokens.demo);
    expect(files.map((f) => [f.name, f.type, f.code, f.pdfViewCode])).toEqual([
      ['Cam kết bảo mật.pdf', 1, '', ''],
      ['Danh mục dữ liệu (khổ ngang).pdf', 1, '', ''],
      ['Phụ lục bảo mật.png', 4, '', ''],
    ]);

    // The password, given on the signing screen, then a signing: new versions of both files.
    type Contract = {
      code?: string;
      recipient?: { id: number; recipientConfigs: { id: number }[] };
      signatureTemplates: { id: number; type: number }[];
    };
    // This answer is read without an envelope, its code being at the top level, hence the cast
    // from the type that post assumes.
    const contract = (
      await post<never>('signing/contract-detail', { contractCode: code, accessCode: ACCESS_PASSWORD_DEMO })
    ).json as unknown as Contract;
    expect(contract.code).toBe(code);
    const template = contract.signatureTemplates.find((t) => t.type === 1)?.id;
    // Fills every box of the recipient with the same type 1 template. The signing is what creates
    // the versions that the later cases download.
    const signed = await post<boolean>('signing/sign', {
      contractCode: code,
      recipientId: contract.recipient?.id,
      fieldConfigs: contract.recipient?.recipientConfigs.map((box) => ({
        recipientConfigId: box.id,
        recipientConfigDetail: null,
        value: { templateId: template, tokenType: null },
      })),
      processedFields: [],
      certInfo: null,
      otp: '',
      otpId: '',
    });
    expect(signed.json).toMatchObject({ success: true });
    expect(versions()).toHaveLength(2);

    const opened = await api<Detail>(`DocumentDetail/${code}`, tokens.demo);
    expect(opened).toMatchObject({
      fileCode: versions()[0],
      fileCodes: versions(),
      accessCodeRequired: false,
    });
    const openedFiles = await api<Listed>(`contract/files/${code}`, tokens.demo);
    // The code stays that of the file as sent, while pdfViewCode points to its signed version; an
    // attachment has none and keeps an empty string.
    expect(openedFiles.map((f) => [f.code, f.pdfViewCode])).toEqual([
      [listed()[0], versions()[0]],
      [listed()[1], versions()[1]],
      [attachment, ''],
    ]);
    // The grant is the demo user's own.
    const theirs = await api<Detail>(`DocumentDetail/${code}`, tokens.khoa);
    expect(theirs).toMatchObject({ fileCode: '', fileCodes: [], accessCodeRequired: true });
    expect((await api<Listed>(`contract/files/${code}`, tokens.khoa)).every((f) => f.code === '')).toBe(true);
  });

  // Depends on the test above for both the grant and the signed versions. The bytes are compared
  // with those read directly from the database.
  it.each(FILES)(
    '%s: served to the user who gave the password, still refused to the others',
    async (_f, of) => {
      const { response, bytes } = await download(of(), tokens.demo);
      expect(response.status).toBe(200);
      expect(bytes.equals(bytesOf(of()))).toBe(true);
      for (const token of [tokens.khoa, tokens.huong]) await expectLocked(of(), token);
      await expectHidden(of(), tokens.other);
    },
  );

  it('a document without a password keeps its files and codes open to everyone on it', async () => {
    const open = SIGNING_NOTABLE.imageOnly;
    type Detail = { fileCode: string; fileCodes: string[]; accessCodeRequired: boolean };
    for (const token of [tokens.demo, tokens.khoa, tokens.huong]) {
      const detail = await api<Detail>(`DocumentDetail/${open}`, token);
      expect(detail.accessCodeRequired).toBe(false);
      expect(detail.fileCodes).toHaveLength(2);
      const files = await api<{ code: string; pdfViewCode: string }[]>(`contract/files/${open}`, token);
      // Checks the codes of both answers, as the detail and the file list are built separately. An
      // empty code is what a locked document gives, so that is ruled out before downloading.
      for (const fileCode of [...detail.fileCodes, ...files.map((f) => f.code)]) {
        expect(fileCode).not.toBe('');
        expect((await download(fileCode, token)).response.status).toBe(200);
      }
    }
  });
});
