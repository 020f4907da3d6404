/*
 * Tests signing end to end against a running server: requests go in over HTTP, and the stored or
 * downloaded PDF bytes are then judged by outside tools through the pdfsig and qpdfCheck helpers.
 * One server, its captured log, a trust store holding its root certificate and three user tokens
 * are set up once and shared by both groups. The first group signs one document three times in its
 * own setup, and its tests then only read the resulting revisions. The second group covers the
 * certificate authority, the seeded data and the secrecy of a kept PIN.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileBytes } from '../db/file-store';
import { createServer } from '../index';
import {
  DEMO_COMPANY,
  DEMO_USER,
  OTP_USER,
  SARVEL_ACCOUNT,
  SARVEL_NEW_SERIAL,
  SMS_USER,
} from '../seed/demo-data';
import { SIGNING_NOTABLE } from '../seed/signing-data';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { CA_NAME, certificateAuthority } from './ca';
import { pinKey } from './certificate-pins';
import { certificateView, listUserCertificates } from './certificates';
import { currentFileVersions } from './file-versions';
import { issuedCertificate } from './holder-keys';
import { qpdfCheck } from './testing/page-diff';
import { byteRanges, certificateFields, pdfsig, trustingNssDir } from './testing/pdfsig';
import {
  contractOf,
  type Fixture,
  makeCertificate,
  makeDocument,
  makeTemplate,
  type Position,
  positionText,
  userIdOf,
} from './testing/sign-fixture';

/**
 * Used both to create the signers' certificates and to sign with them, so the two must stay the
 * same.
 */
const PIN = '246810';
let server: TestServer;
/**
 * Grows for the whole run, so a test that looks at its own output must note the length first.
 */
let logs = '';
let nss: { dir: string; remove(): void };
const tokens = { demo: '', otp: '', sms: '' };

// The order matters: the trust store can be built only from a root that the running server has
// already served.
beforeAll(async () => {
  // Collects the log in memory. Without the done() call the stream would hold back every chunk
  // after the first.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  // Trace level makes the log as talkative as it gets, which gives the search for a leaked PIN its
  // worth.
  server = await startTestServer({
    settings: { codeChecksPerMinute: 10_000 },
    logger: { level: 'trace', stream },
  });
  tokens.demo = server.demoToken();
  tokens.otp = server.issueToken(DEMO_COMPANY.taxCode, OTP_USER.userName);
  tokens.sms = server.issueToken(DEMO_COMPANY.taxCode, SMS_USER.userName);
  // Trust is built from this server's own root, so a signature chained to another root would not
  // be reported as trusted.
  const ca = await fetch(`${server.url}/api/signing/ca-certificate?format=pem`);
  nss = trustingNssDir(await ca.text());
});

afterAll(async () => {
  // Either value is still unset when the setup failed part way; the optional calls keep that first
  // error from being buried under a second one.
  nss?.remove();
  await server?.stop();
});

const sign = (token: string, body: unknown) =>
  postJson<boolean>(server.url, '/api/signing/sign', body, { headers: bearer(token) });

/**
 * The bytes of one listed file through time: the base file first, then its stored versions in
 * ascending order. Index 0 is therefore the unsigned file, and index n the file after the nth
 * version was stored.
 */
function versionsOf(doc: { id: number }, file = 0): Buffer[] {
  const newest = currentFileVersions(server.db, doc.id)[file];
  const rows = server.db
    .prepare('SELECT file_id FROM document_file_versions WHERE base_file_id = ? ORDER BY version')
    .all(newest.baseFileId) as { file_id: number }[];
  return [newest.baseFileId, ...rows.map((r) => r.file_id)].map(
    (id) => readFileBytes(server.db, id) as Buffer,
  );
}

describe('digital boxes sign the file, signer after signer, each in an update of its own', () => {
  // The boxes do not overlap: on page 1 the image box spans x 80 to 340 and the digital one 420 to
  // 700, and the third box is on page 2.
  const imageBox: Position = { page: 1, positionX: 80, positionY: 300, width: 260, height: 150 };
  const digitalBox: Position = { page: 1, positionX: 420, positionY: 300, width: 280, height: 150 };
  const thirdBox: Position = { page: 2, positionX: 100, positionY: 500, width: 280, height: 150 };
  let doc: Fixture;
  // Filled once by the setup below and treated as read-only; a test that needs altered bytes works
  // on a copy.
  let revisions: Buffer[];

  beforeAll(async () => {
    const demo = userIdOf(server.db, DEMO_USER.userName);
    const otp = userIdOf(server.db, OTP_USER.userName);
    const sms = userIdOf(server.db, SMS_USER.userName);
    // One file and three recipients at steps 1 to 3, so each signing builds on the file the
    // previous one left. The image box comes first to show that digital signatures can follow a
    // plain drawing.
    doc = await makeDocument(
      server.db,
      demo,
      ['a4Portrait'],
      [
        { userId: demo.id, step: 1, boxes: [{ file: 0, type: 1, position: imageBox }] },
        { userId: otp.id, step: 2, boxes: [{ file: 0, type: 2, position: digitalBox }] },
        { userId: sms.id, step: 3, boxes: [{ file: 0, type: 2, position: thirdBox }] },
      ],
    );
    const template = (user: typeof demo, type: 1 | 2) =>
      makeTemplate(server.db, user, type, { label: true, owner: true, signTime: true, name: 'Ký thử' });
    // Same order as the recipients and as the boxes list below; the loop matches all three by
    // index. The image signer has no certificate, which makes tokenType and certInfo null in the
    // request.
    const signers = [
      { token: tokens.demo, template: template(demo, 1), certificate: undefined },
      {
        token: tokens.otp,
        template: template(otp, 2),
        certificate: makeCertificate(server.db, otp.id, { pin: PIN }),
      },
      {
        token: tokens.sms,
        template: template(sms, 2),
        certificate: makeCertificate(server.db, sms.id, { pin: PIN }),
      },
    ];
    const boxes = [imageBox, digitalBox, thirdBox];
    // Each request is awaited before the next is sent, because the recipients sign in step order.
    // Running them in parallel would break that order.
    for (const [i, signer] of signers.entries()) {
      const answer = await sign(signer.token, {
        contractCode: doc.code,
        recipientId: doc.recipientIds[i],
        fieldConfigs: [
          {
            recipientConfigId: doc.boxIds[i][0],
            recipientConfigDetail: positionText(boxes[i]),
            value: { templateId: signer.template, tokenType: signer.certificate ? 3 : null },
          },
        ],
        processedFields: [],
        certInfo: signer.certificate ? { id: signer.certificate.userCertificateId, pin: PIN } : null,
        otp: '',
        otpId: '',
      });
      // The index is put on both sides so that a failure shows which signer was refused.
      expect({ signer: i, ...answer.json }).toMatchObject({ signer: i, success: true });
    }
    revisions = versionsOf(doc);
  });

  it('writes every change as an update appended to the file before it', async () => {
    // The base file and one version for each of the three signings.
    expect(revisions).toHaveLength(4);
    // The base must equal the fixture itself, so the prefix checks below start from the untouched
    // original.
    expect(revisions[0].equals(Buffer.from(await contractOf('a4Portrait')))).toBe(true);
    for (let i = 1; i < revisions.length; i++) {
      // Each revision must begin with the whole previous one. Rewriting any earlier byte would
      // fail here, and would also invalidate the signatures that cover it.
      expect(revisions[i].subarray(0, revisions[i - 1].length).equals(revisions[i - 1])).toBe(true);
    }
    expect(qpdfCheck(revisions[3])).toMatch(/No syntax or stream encoding errors/);
  });

  it('has two PAdES signatures that poppler finds valid and, with our CA trusted, trusted', () => {
    // Revision 1 holds only the image signer's drawing, so no signature may be found in it.
    expect(pdfsig(revisions[1])).toEqual([]);
    // Run without the trust store: the signatures check out mathematically, yet the chain ends in
    // a root that is not trusted.
    const untrusted = pdfsig(revisions[3]);
    expect(untrusted.map((s) => [s.valid, s.subFilter])).toEqual([
      [true, 'ETSI.CAdES.detached'],
      [true, 'ETSI.CAdES.detached'],
    ]);
    expect(untrusted.map((s) => s.certificate)).not.toContain('Certificate is Trusted.');
    // Same bytes, now with the root trusted. The field names also show that the second signature
    // got a field of its own instead of reusing the first.
    const trusted = pdfsig(revisions[3], nss.dir);
    expect(trusted.map((s) => [s.field, s.valid, s.certificate])).toEqual([
      ['Signature1', true, 'Certificate is Trusted.'],
      ['Signature2', true, 'Certificate is Trusted.'],
    ]);
  });

  it('signs all the file but the signature value; the first range ends the revision it signed', () => {
    const ranges = byteRanges(revisions[3]);
    expect(ranges).toHaveLength(2);
    const pdf = revisions[3];
    // A range is [start, firstLength, secondStart, secondLength]. With firstLength 1000 and
    // secondStart 1100, the "<" is at 1000, the hex digits run from 1001 to 1098 and the ">" is at
    // 1099.
    for (const [start, firstLength, secondStart] of ranges) {
      expect(start).toBe(0);
      // The gap is exactly the signature value, a hex string.
      expect(pdf.toString('latin1', firstLength - '/Contents '.length, firstLength + 1)).toBe('/Contents <');
      expect(pdf.toString('latin1', firstLength + 1, secondStart - 1)).toMatch(/^[0-9a-f]+$/);
      expect(pdf[secondStart - 1]).toBe('>'.charCodeAt(0));
    }
    // secondStart plus secondLength is where a signature's coverage ends: for the first signer at
    // the end of revision 2, for the second at the end of the whole file.
    const [first, second] = ranges;
    // What the first signer signed is byte for byte the file as it stood after them.
    expect(revisions[3].subarray(0, first[2] + first[3]).equals(revisions[2])).toBe(true);
    expect(second[2] + second[3]).toBe(revisions[3].length);
  });

  // The offset is given as a function because the second case has to search the finished bytes for
  // it. The expected values are in signature order, first signer first.
  it.each([
    // The header's binary comment: inside both signers' ranges.
    { where: 'the first revision', at: () => 10, expected: [false, false] },
    // The date in the last signature dictionary: only the second signer covered it.
    {
      where: 'the last update',
      // The search text is six characters long, so adding 8 lands on the third digit of the year.
      // The match must be the last one, since the first signer's dictionary is covered by both
      // signatures.
      at: (pdf: Buffer) => pdf.lastIndexOf('/M (D:', undefined, 'latin1') + 8,
      expected: [true, false],
    },
  ])('a byte changed in $where breaks exactly the signatures that cover it', ({ at, expected }) => {
    // A copy, so the shared revision stays intact for the other case and tests.
    const changed = Buffer.from(revisions[3]);
    const offset = at(changed);
    // The byte is sure to change: "1" becomes "2", and anything else becomes "1". The length stays
    // the same, so no offset in the file moves.
    changed[offset] = changed[offset] === 0x31 ? 0x32 : 0x31;
    expect(pdfsig(changed, nss.dir).map((s) => s.valid)).toEqual(expected);
  });
});

describe('certificates from the local CA', () => {
  it('serves the root without a session, as DER and PEM, from a key kept 0600 in the data folder', async () => {
    const der = await fetch(`${server.url}/api/signing/ca-certificate`);
    expect(der.status).toBe(200);
    expect(der.headers.get('content-type')).toBe('application/pkix-cert');
    const root = certificateFields(new Uint8Array(await der.arrayBuffer()));
    expect(root.subject).toContain(`CN=${CA_NAME}`);
    // Issuer and subject being equal is what marks the certificate as a root.
    expect(root.issuer).toBe(root.subject);
    const pem = await fetch(`${server.url}/api/signing/ca-certificate?format=pem`);
    expect(pem.headers.get('content-type')).toBe('application/x-pem-file');
    expect(await pem.text()).toMatch(/^-----BEGIN CERTIFICATE-----/);
    // The mask drops the file type bits, leaving only the permissions to compare.
    expect(statSync(join(server.dataDir, 'ca', 'ca.key')).mode & 0o777).toBe(0o600);
  });

  it('keeps the root across a restart, and one database in memory has its own for the process', async () => {
    // A folder of its own, so that both server runs below open the same database file and nothing
    // else does.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-ca-'));
    try {
      const dbPath = join(dir, 'velmora.sqlite');
      // One full server life: start, fetch the root, close. The close sits in a finally so that a
      // failed fetch does not leave the server running on the folder about to be removed.
      const root = async () => {
        const running = await createServer({ dbPath, port: 0 });
        try {
          return Buffer.from(await (await fetch(`${running.url}/api/signing/ca-certificate`)).arrayBuffer());
        } finally {
          await running.close();
        }
      };
      const first = await root();
      expect((await root()).equals(first)).toBe(true);
      // An object with just these two fields stands for a database in memory. The same object is
      // passed both times, and the second call must give the root made by the first.
      const memory = { memory: true, name: ':memory:' } as Parameters<typeof certificateAuthority>[0];
      const inMemory = await certificateAuthority(memory);
      expect(inMemory.der.equals(first)).toBe(false);
      expect((await certificateAuthority(memory)).der.equals(inMemory.der)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('issues each seeded certificate with the serial, holder, issuer and validity its card shows', async () => {
    const demo = userIdOf(server.db, DEMO_USER.userName);
    // A certificate issued for the first time in this test has its private key sealed with this
    // key, and only the same key opens it again.
    const key = pinKey(server.db, server.app.settings.pinKey);
    const now = Date.now();
    for (const registered of listUserCertificates(server.db, demo.id)) {
      const card = certificateView(registered, 'Asia/Ho_Chi_Minh', now);
      const issued = certificateFields(
        await issuedCertificate(server.db, key, registered.providerCertificateId),
      );
      // Hex digits may differ in case between the card and the certificate, so both sides are
      // raised to upper case.
      expect(issued.serial.toUpperCase()).toBe(card.serial.toUpperCase());
      expect(issued.subject).toContain(`CN=${card.name}`);
      expect(issued.subject).toContain(`O=${DEMO_COMPANY.name}`);
      expect(issued.subject).toContain(`MST:${DEMO_COMPANY.taxCode}`);
      expect(issued.issuer).toContain(`CN=${card.issuer}`);
      // Validity is kept to the second.
      expect(Math.abs(issued.notBefore.getTime() - registered.validFrom)).toBeLessThan(1000);
      // A validTo with 750 ms past the second comes back without them, a difference of 750, which
      // passes; a whole second off does not.
      expect(Math.abs(issued.notAfter.getTime() - registered.validTo)).toBeLessThan(1000);
    }
  });

  it('seeds a completed document a new user downloads with two valid, trusted signatures', async () => {
    const doc = server.db
      .prepare('SELECT id, status FROM documents WHERE code = ?')
      .get(SIGNING_NOTABLE.digitallySigned) as { id: number; status: number };
    expect(doc.status).toBe(5);
    // The newest version of the document's first file. Its own code is looked up next, because the
    // download address takes a code and not an id.
    const [newest] = currentFileVersions(server.db, doc.id);
    const { code } = server.db.prepare('SELECT code FROM files WHERE id = ?').get(newest.fileId) as {
      code: string;
    };
    const download = await fetch(`${server.url}/api/file-manager/${code}`, { headers: bearer(tokens.demo) });
    expect(download.status).toBe(200);
    const signed = new Uint8Array(await download.arrayBuffer());
    // Signatures are listed in signing order, so this also fixes who signed first.
    expect(pdfsig(signed, nss.dir).map((s) => [s.commonName, s.valid, s.certificate])).toEqual([
      [DEMO_USER.displayName, true, 'Certificate is Trusted.'],
      [OTP_USER.displayName, true, 'Certificate is Trusted.'],
    ]);
    // Index 1 is the second signer. Trust plays no part in reading the name, so the trust store is
    // left out.
    expect(pdfsig(signed)[1].distinguishedName).toContain(`UID=MST:${DEMO_COMPANY.taxCode}`);
    expect(qpdfCheck(signed)).toMatch(/No syntax or stream encoding errors/);
  });

  it('never answers nor logs a kept PIN', async () => {
    // Marks where this test's log output begins.
    const before = logs.length;
    // savePin asks for the PIN to be kept, the case where it could leak later. The new
    // registration stays with the demo user afterwards, so a test placed after this one would see
    // it in the list.
    const added = await postJson(
      server.url,
      '/api/SigningProvider/get-cert-and-save',
      {
        username: SARVEL_ACCOUNT.userName,
        password: SARVEL_ACCOUNT.password,
        serial: SARVEL_NEW_SERIAL,
        pin: SARVEL_ACCOUNT.pin,
        providerName: 'Sarvel',
        savePin: true,
      },
      { headers: bearer(tokens.demo), version: false },
    );
    expect(added.json).toMatchObject({ success: true });
    const listed = await fetch(`${server.url}/api/certificate/get-by-type/3`, {
      headers: bearer(tokens.demo),
    });
    // If the serial is not listed, kept is undefined and the match below fails.
    const kept = ((await listed.json()) as { serial: string; savePin: boolean; pin: unknown }[]).find(
      (c) => c.serial === SARVEL_NEW_SERIAL,
    );
    expect(kept).toMatchObject({ savePin: true, pin: null });
    // The listed entry is posted back as it came, with its null pin.
    const details = await postJson(server.url, '/api/SigningProvider/get-cert-info', kept, {
      headers: bearer(tokens.demo),
      version: false,
    });
    expect(details.json).toMatchObject({ success: true });
    // Searching the whole answers as text finds the PIN in whatever field it might turn up.
    const answers = JSON.stringify([added.json, details.json]);
    expect(answers).not.toContain(SARVEL_ACCOUNT.pin);
    // Guards the next check: with nothing logged, the search for the PIN would pass without
    // proving anything.
    expect(logs.length).toBeGreaterThan(before);
    expect(logs.slice(before)).not.toContain(SARVEL_ACCOUNT.pin);
  });
});
