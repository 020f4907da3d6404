/*
 * Runs the file download route over HTTP against a started test server with seeded files. The
 * tests fetch through download, which returns the response together with its raw bytes, and then
 * check headers, the inner structure of the PDF and PNG, and who may read what. The server is
 * shared by the whole file, so a row that one test inserts stays there for the tests after it.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FONT_FILES } from '../seed/contract-pdf';
import { bearer, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The default token is evaluated at each call, by which time beforeAll has set the server.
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
    // A4 is 210 by 297 mm, or about 595.28 by 841.89 points, hence the rounding.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    expect(pdf.getTitle()).toBe('HỢP ĐỒNG DỊCH VỤ');
  });

  it('embeds the Noto Sans fonts whole, not subset', async () => {
    const { bytes } = await download(server.fileCodes.demoContract);
    const pdf = await PDFDocument.load(bytes);
    // Finds the embedded fonts by their descriptors: a dictionary with a FontFile2 entry points at
    // a TrueType font program.
    const embedded = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of('FontFile2')))
      .map((descriptor) => {
        // The entry is a reference, so it has to be looked up to reach the stream itself.
        const stream = pdf.context.lookup(descriptor.get(PDFName.of('FontFile2')));
        if (!(stream instanceof PDFRawStream)) throw new Error('font file is not a stream');
        // The stream is held compressed and must be inflated before it can be compared with the
        // font file on disk.
        return inflateSync(stream.contents);
      });
    const originals = [FONT_FILES.regular, FONT_FILES.bold].map((file) => readFileSync(file));
    expect(embedded).toHaveLength(2);
    // Compares whole files byte for byte, which a subset font would fail. The order of the fonts
    // inside the PDF doesn't matter.
    for (const original of originals) expect(embedded.some((font) => font.equals(original))).toBe(true);
  });

  it('names the file safely, keeping the Vietnamese name for clients that read it', async () => {
    const { response } = await download(server.fileCodes.demoContract);
    const disposition = response.headers.get('content-disposition') ?? '';
    // The plain filename is an ASCII fallback without diacritics, and filename* carries the real
    // name percent-encoded as UTF-8.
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
    // A PNG chunk is a 4-byte length, a 4-byte type, its data and a 4-byte checksum. After the
    // 8-byte signature the first type sits at 12, with width at 16 and height at 20. The 13 bytes
    // of IHDR data and the checksum end at 33, where the IDAT length starts, so its type is at 37
    // and its data at 41.
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
    // Each pixel row is one filter byte followed by four bytes per pixel, so a row 10 pixels wide
    // takes 41 bytes.
    expect(pixels.length).toBe(height * (1 + width * 4));
  });

  it('decodes a percent-encoded code', async () => {
    const code = server.fileCodes.demoContract;
    // Escapes every character, even those that need none: "a" becomes %61.
    const encoded = [...code].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const { response } = await download(encoded);
    expect(response.status).toBe(200);
  });

  it('forces anything that is not a document or an image to download, sandboxed', async () => {
    // Inserted straight into the table, so the route meets a stored type that is outside its
    // inline list.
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
    // The two bodies are compared as raw text, so any difference that told a foreign file from an
    // unknown one would fail here.
    expect(foreign.bytes.toString()).toBe(unknown.bytes.toString());
    expect(JSON.parse(foreign.bytes.toString())).toEqual({
      message: 'Không tìm thấy tệp tin',
      success: false,
      data: null,
    });
  });

  it('is refused in the other direction too, while the owner gets it', async () => {
    const other = server.otherToken();
    // Shows that the file exists and its owner can read it, so the 404 in the test above comes
    // from the access rule and not from a missing file.
    expect((await download(server.fileCodes.otherContract, other)).response.status).toBe(200);
    expect((await download(server.fileCodes.demoContract, other)).response.status).toBe(404);
  });
});
