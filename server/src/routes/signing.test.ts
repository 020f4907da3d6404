/*
 * Exercises the signing routes over HTTP against one running test server, then reads that server's
 * database directly to see what each call changed. The server, its data and a hand-moved clock are
 * shared by the whole suite, so a test starts from whatever earlier tests left behind. Small
 * helpers post a request as a chosen user and look up ids, statuses and outbox rows; the tests
 * usually take a snapshot, act and compare. Order matters: documents checked as still open near
 * the top are rejected, completed or given a signed version further down.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_MS, MAX_FAILURES } from '../auth/login-guard';
import { checkCode, signingPurpose } from '../auth/one-time-codes';
import { storeFile } from '../db/file-store';
import { documentDisplayStatus } from '../documents/status';
import { newToken } from '../security/tokens';
import { ACCESS_PASSWORD_DEMO, DEMO_COMPANY, OTP_USER, SMS_USER } from '../seed/demo-data';
import { FILLERS, NOTABLE } from '../seed/document-data';
import { SIGNING_NOTABLE, SIGNING_PDFS, SIGNING_SEEDS } from '../seed/signing-data';
import { advanceAfter, currentTurn, NotInTurnError } from '../signing/turns';
import { boxToPoints, pageKindOf, withinClientBounds } from '../signing/units';
import { bearer, postJson, startTestServer, type TestServer, testClock } from '../testing/test-server';
import { SIGNING_MESSAGES } from './signing';

/**
 * Maps a filler document's code to its creator's display name, needed for the completion entry in
 * the history. A creator other than 'khoa' maps to the SMS user, so a third creator in the seed
 * would need a case here.
 */
const DOCUMENT_CREATORS: Record<string, string> = Object.fromEntries(
  FILLERS.map((d) => [d.code, d.creator === 'khoa' ? OTP_USER.displayName : SMS_USER.displayName]),
);
/**
 * The server and the direct calls to checkCode and advanceAfter read the same clock. It moves just
 * once, in the lockout test, and stays moved for the tests after it.
 */
const clock = testClock(Date.parse('2026-12-19T02:00:00.000Z'));
let server: TestServer;
let demo: string;
let khoa: string;
let huong: string;

// One start serves the whole suite, and the tokens come straight from the server helper, so no
// test has to log in. The 30 seconds replace vitest's shorter default limit for hooks.
beforeAll(async () => {
  server = await startTestServer({ now: clock.now, dev: true });
  demo = server.demoToken();
  khoa = server.issueToken(DEMO_COMPANY.taxCode, OTP_USER.userName);
  huong = server.issueToken(DEMO_COMPANY.taxCode, SMS_USER.userName);
}, 30_000);
afterAll(() => server.stop());

/**
 * A box the recipient has to fill. Its fileCode matches the code of a file in the contract, not
 * the pdfViewCode, so boxes keep pointing at the same file after a signed version is added.
 */
interface RecipientConfig {
  id: number;
  recipientId: number;
  fileCode: string;
  type: number;
  /**
   * JSON held as a string; it has to be parsed before its page, size and position can be compared.
   */
  config: string;
}
/**
 * The answer of contract-detail, which comes without the success/data/message wrapper of the
 * action routes. A refusal has a message and no code, and a reader who is no recipient gets a code
 * but no recipient, hence the optional fields.
 */
interface Contract {
  code?: string;
  contractName: string;
  files: {
    code: string;
    name: string;
    /**
     * The file to display. It equals code until a signed version exists and then holds the
     * version's code, while code stays that of the base file.
     */
    pdfViewCode: string;
    sizeInByte: number;
    type: number;
    extension: string;
  }[];
  recipient?: {
    id: number;
    type: number;
    needOTP: number;
    processStatus: number;
    accessCode: string;
    accessToken: string;
    recipientConfigs: RecipientConfig[];
  };
  signatureTemplates: { id: number; type: number; imageFileCode: string }[];
  message?: string;
}

/**
 * Posts as demo unless a token is given; passing undefined also falls back to demo.
 */
const send = (path: string, body: unknown, token = demo) =>
  postJson(server.url, `/api/${path}`, body, { headers: bearer(token), version: false });
/**
 * The extra fields are spread last, so a test can replace a default such as the empty accessCode
 * or the recipientId 0. The body is parsed whatever the status, so refusals can be inspected in
 * the same way.
 */
const contract = async (code: string, extra: Record<string, unknown> = {}, token = demo) => {
  const { status, text } = await send(
    'signing/contract-detail',
    {
      contractCode: code,
      accessCode: '',
      accesstoken: null,
      recipientType: 2,
      recipientId: 0,
      isPreview: false,
      ...extra,
    },
    token,
  );
  return { status, body: JSON.parse(text) as Contract };
};
const documentId = (code: string) =>
  (server.db.prepare('SELECT id FROM documents WHERE code = ?').get(code) as { id: number }).id;
/**
 * A user may stand on a document more than once; the record with the lowest step is taken. With no
 * match the property access throws, so a wrong code or user name fails at once instead of sending
 * an undefined id.
 */
const recipientIdOf = (code: string, userName: string) =>
  (
    server.db
      .prepare(
        `SELECT r.id FROM recipients r JOIN users u ON u.id = r.user_id
         WHERE r.document_id = ? AND u.user_name = ? ORDER BY r.step LIMIT 1`,
      )
      .get(documentId(code), userName) as { id: number }
  ).id;
/**
 * The fixed order by step and id lets two snapshots be compared as whole arrays and lets
 * expectations name recipients by position.
 */
const progress = (code: string) =>
  server.db
    .prepare('SELECT process_status, reason FROM recipients WHERE document_id = ? ORDER BY step, id')
    .all(documentId(code));
/**
 * The status stored on the document itself. What a user sees can differ: after an approval it is
 * still 2, while the next recipient's list shows 1.
 */
const statusOf = (code: string) =>
  (server.db.prepare('SELECT status FROM documents WHERE code = ?').get(code) as { status: number }).status;
/**
 * Compared before and after a call to show whether a code was sent.
 */
const outboxCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
const action = (path: string, code: string, recipientId: number, token = demo, description = '') =>
  send(path, { contractCode: code, recipientId, description }, token);
const sendCode = (code: string, recipientId: number, token = demo) =>
  send(
    'otp/send-action-doc-otp',
    { contractCode: code, accessCode: '', accesstoken: '', recipientType: 1, recipientId },
    token,
  );

// The display status a user's list shows for the document.
const shownTo = (code: string, userName: string) =>
  (
    server.db
      .prepare(
        `SELECT v.display_status FROM document_views v JOIN users u ON u.id = v.user_id
         WHERE v.document_id = ? AND u.user_name = ? AND v.folder = 0`,
      )
      .get(documentId(code), userName) as { display_status: number } | undefined
  )?.display_status;

describe('rights on every code and recipient id', () => {
  // The order counts: the recipient id test below takes this list from the third entry on. The
  // first route sends no recipient id, and the second ignores the one it gets.
  const bodies: [string, (code: string, recipientId: number) => unknown][] = [
    ['signing/access', (code) => ({ contractCode: code })],
    ['signing/contract-detail', (code, recipientId) => ({ contractCode: code, accessCode: '', recipientId })],
    ['signing/approval', (code, recipientId) => ({ contractCode: code, recipientId, description: '' })],
    ['signing/reject', (code, recipientId) => ({ contractCode: code, recipientId, description: 'x' })],
    [
      'otp/send-action-doc-otp',
      (code, recipientId) => ({ contractCode: code, recipientId, recipientType: 1 }),
    ],
  ];

  it.each(bodies)('%s answers a document the user may not read like an unknown code', async (path, body) => {
    const before = [outboxCount(), progress(NOTABLE.otherCompany), progress(SIGNING_NOTABLE.imageOnly)];
    // The answer for a code that does not exist is the yardstick. The refusals below must equal it
    // in status and body, so that a user cannot tell a hidden document from a missing one.
    const unknown = await send(path, body('VLM-KHONG-CO', 1));
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ success: false, data: null });
    // A real recipient id of that document, so the refusal cannot be put down to a bad id.
    const otherRecipient = (
      server.db
        .prepare('SELECT id FROM recipients WHERE document_id = ?')
        .get(documentId(NOTABLE.otherCompany)) as {
        id: number;
      }
    ).id;
    // Four ways to lack the right to read. In the draft case demo is listed as a recipient and is
    // still refused; the last case turns things round and asks for demo's document with another
    // user's token.
    for (const [code, token, recipientId] of [
      [NOTABLE.otherCompany, demo, otherRecipient],
      [NOTABLE.unrelated, demo, 1],
      [NOTABLE.othersDraft, demo, recipientIdOf(NOTABLE.othersDraft, 'demo')],
      [SIGNING_NOTABLE.imageOnly, server.otherToken(), recipientIdOf(SIGNING_NOTABLE.imageOnly, 'demo')],
    ] as const) {
      const answer = await send(path, body(code, recipientId), token);
      expect([answer.status, answer.json]).toEqual([unknown.status, unknown.json]);
    }
    // Approval and rejection are among the routes tried, so equal snapshots show that a refused
    // call neither answered for a recipient nor sent a code.
    expect([outboxCount(), progress(NOTABLE.otherCompany), progress(SIGNING_NOTABLE.imageOnly)]).toEqual(
      before,
    );
  });

  it.each(bodies.slice(2))(
    '%s refuses a recipient id that is not the user’s, like an unknown one',
    async (path, body) => {
      const code = SIGNING_NOTABLE.imageOnly;
      // The user may read this document, so the refusal has to come from the recipient id alone.
      // The status is included because a rejection that slipped through would change it.
      const before = [outboxCount(), progress(code), statusOf(code)];
      const unknown = await send(path, body(code, 987654));
      expect(unknown.json).toEqual({
        success: false,
        data: null,
        message: SIGNING_MESSAGES.recipientNotFound,
      });
      // Huong's own record on this document, and demo's record on another one.
      for (const id of [recipientIdOf(code, 'sms'), recipientIdOf(SIGNING_NOTABLE.withCode, 'demo')]) {
        const answer = await send(path, body(code, id));
        expect([answer.status, answer.json]).toEqual([unknown.status, unknown.json]);
      }
      expect([outboxCount(), progress(code), statusOf(code)]).toEqual(before);
    },
  );

  it('loads the user’s own recipient record whatever recipient id is asked for', async () => {
    const code = SIGNING_NOTABLE.imageOnly;
    const own = recipientIdOf(code, 'demo');
    // No id, the right id, another recipient's id and an unknown one must all load the same
    // record: the user is taken from the token, not from the request.
    for (const recipientId of [0, own, recipientIdOf(code, 'sms'), 987654]) {
      const { body } = await contract(code, { recipientId });
      expect(body.recipient?.id).toBe(own);
      expect(body.recipient?.recipientConfigs.every((box) => box.recipientId === own)).toBe(true);
    }
    // A reader who is no recipient sees the files and no record.
    const { body } = await contract(
      NOTABLE.everyRole,
      { recipientId: recipientIdOf(NOTABLE.everyRole, 'demo') },
      khoa,
    );
    // The code shows that the document was opened, so the absent recipient below means "no record"
    // and not "refused".
    expect(body.code).toBe(NOTABLE.everyRole);
    expect(body.recipient).toBeUndefined();
  });
});

describe('the contract for signing', () => {
  it('gives the files, the user’s boxes as stored and the user’s templates', async () => {
    const seed = SIGNING_SEEDS.find((d) => d.code === SIGNING_NOTABLE.withCode);
    const { status, body } = await contract(SIGNING_NOTABLE.withCode);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: seed?.code, contractName: seed?.name });
    // The view code equals the file code because no signed version exists yet. The last test of
    // the suite adds one to this very document, so this check has to run before it.
    expect(body.files.map((f) => [f.name, f.type, f.extension, f.pdfViewCode === f.code])).toEqual(
      seed?.files.map((f) => [f.name, 1, '.pdf', true]),
    );
    expect(body.recipient).toMatchObject({
      type: 1,
      needOTP: 1,
      processStatus: 1,
      accessCode: '',
      accessToken: '',
    });
    // Takes the first seeded recipient to be demo. A seeded box names its file by index, so file 0
    // is expected under the code of body.files[0].
    const mine = seed?.recipients[0].boxes ?? [];
    expect(
      body.recipient?.recipientConfigs.map((box) => [box.fileCode, box.type, JSON.parse(box.config)]),
    ).toEqual(
      mine.map((b) => [
        body.files[b.file].code,
        b.kind,
        {
          label: b.label,
          page: b.page,
          width: b.width,
          height: b.height,
          positionY: b.positionY,
          positionX: b.positionX,
          position: '',
          tooltip: b.kind === 1 ? 'Ký ảnh' : 'Ký số',
        },
      ]),
    );
    // The contract must carry the same list as the template route, so the two cannot drift apart
    // unnoticed.
    const templates = await fetch(`${server.url}/api/signature-template/get-all`, { headers: bearer(demo) });
    expect(body.signatureTemplates).toEqual(((await templates.json()) as { data: unknown }).data);
    expect(body.signatureTemplates.map((t) => t.type).sort()).toEqual([1, 1, 2]);
    const imageOnly = await contract(SIGNING_NOTABLE.imageOnly);
    expect(imageOnly.body.recipient?.needOTP).toBe(0);
    // The set folds repeated kinds together, leaving the claim that this recipient, who needs no
    // code, has just boxes of kind 1.
    expect(new Set(imageOnly.body.recipient?.recipientConfigs.map((b) => b.type))).toEqual(new Set([1]));
  });

  it('places every seeded box inside a page of its file, at least 160 × 100 units', async () => {
    // Collects the pairs of PDF and box kind that were really checked. The final expectation on it
    // fails if the seed loses a combination, so the loop cannot pass by checking too little.
    const kinds = new Set<string>();
    for (const seed of SIGNING_SEEDS) {
      // Reads as the document's creator, and sends the access password each time so that a
      // protected document opens as well.
      const token = seed.creator === 'khoa' ? khoa : huong;
      const { body } = await contract(seed.code, { accessCode: ACCESS_PASSWORD_DEMO }, token);
      // Measures the PDFs the server hands out rather than the seed's description of them.
      // Promise.all keeps the order of body.files, which the index box.file relies on below.
      const pdfs = await Promise.all(
        body.files.map(async (f) =>
          PDFDocument.load(
            await (
              await fetch(`${server.url}/api/file-manager/${f.pdfViewCode}`, { headers: bearer(token) })
            ).arrayBuffer(),
          ),
        ),
      );
      expect(pdfs.map((pdf) => pdf.getPageCount())).toEqual(seed.files.map((f) => SIGNING_PDFS[f.pdf].pages));
      for (const box of seed.recipients.flatMap((r) => r.boxes ?? [])) {
        // Boxes count pages from 1 and pdf-lib from 0, so page 1 is index 0.
        const page = pdfs[box.file].getPage(box.page - 1);
        const { width, height } = page.getSize();
        const kind = pageKindOf({ width, height });
        kinds.add(`${seed.files[box.file].pdf}:${box.kind}`);
        // Box sizes are in the client's units and the page size is in points, so the box is
        // converted before the edges are compared. The 160 × 100 minimum is checked on the
        // unconverted values.
        const rect = boxToPoints(box, width, kind);
        expect(rect.x).toBeGreaterThan(0);
        expect(rect.top).toBeGreaterThan(0);
        expect(rect.x + rect.width).toBeLessThan(width);
        expect(rect.top + rect.height).toBeLessThan(height);
        expect(box.width).toBeGreaterThanOrEqual(160);
        expect(box.height).toBeGreaterThanOrEqual(100);
        // Within the bounds a drag keeps, so a box released in place stays put.
        expect(withinClientBounds(box, kind)).toBe(true);
      }
    }
    expect([...kinds].sort()).toEqual(['a4:1', 'a4:2', 'landscape:1', 'landscape:2', 'short:1']);
  });
});

describe('the access password', () => {
  const code = SIGNING_NOTABLE.password;
  // In the answer, data 3 means the password is still needed and 0 means the document is open to
  // this user.
  const access = async (token = demo) => (await send('signing/access', { contractCode: code }, token)).json;

  it('asks, refuses wrong ones, locks after five, then lets the right one in for that user only', async () => {
    expect(await access()).toEqual({ success: true, message: '', data: 3 });
    expect((await access(khoa)).data).toBe(3);
    expect((await access(demo)).data).toBe(3);
    // Sends an empty password, which gets the prompt and does not count as a failure: the four
    // wrong ones below still stop short of the lock.
    const { body: asked } = await contract(code);
    expect(asked.code).toBeUndefined();
    expect(asked.message).toBe(SIGNING_MESSAGES.accessNeeded);
    // Actions wait for the password as the screen does.
    const otp = await sendCode(code, recipientIdOf(code, 'demo'));
    expect(otp.json.message).toBe(SIGNING_MESSAGES.accessNeeded);

    // One fewer than the limit: with a limit of 5, i runs from 1 to 4 and each try gets the plain
    // wrong-password message.
    for (let i = 1; i < MAX_FAILURES; i++) {
      const { body } = await contract(code, { accessCode: `sai-${i}` });
      expect(body.code).toBeUndefined();
      expect(body.message).toBe(SIGNING_MESSAGES.wrongPassword);
    }
    // The failure that reaches the limit is answered with the lock message at once. The 5 and the
    // 15 minutes are written into the patterns, so changing MAX_FAILURES or LOCK_MS means changing
    // them too.
    const fifth = await contract(code, { accessCode: 'velmora@2026' });
    expect(fifth.body.code).toBeUndefined();
    expect(fifth.body.message).toMatch(/quá 5 lần.*15 phút/);
    // During the lock even the right password is refused. The clock has not moved, so the full 15
    // minutes are still reported.
    const whileLocked = await contract(code, { accessCode: ACCESS_PASSWORD_DEMO });
    expect(whileLocked.body.code).toBeUndefined();
    expect(whileLocked.body.message).toMatch(/thử lại sau 15 phút/);
    expect((await access()).data).toBe(3);

    // Moves by exactly the lock time, so the lock has to be over at that instant and not a moment
    // later.
    clock.advance(LOCK_MS);
    const right = await contract(code, { accessCode: ACCESS_PASSWORD_DEMO });
    expect(right.body.code).toBe(code);
    expect(right.body.recipient?.recipientConfigs).toHaveLength(2);
    expect((await access()).data).toBe(0);
    // No password is sent this time: the server remembers that this user gave it for this
    // document.
    expect((await contract(code)).body.code).toBe(code);
    expect((await sendCode(code, recipientIdOf(code, 'demo'))).json.success).toBe(true);
    // Khoa has not given it.
    expect((await access(khoa)).data).toBe(3);
    expect((await contract(code, {}, khoa)).body.code).toBeUndefined();
  });

  it('locks out guesses sent at once', async () => {
    // Eight guesses in parallel against a limit of 5. If failures were lost when requests overlap,
    // the right password below could still get in. Khoa is used because demo has already opened
    // this document.
    const guesses = await Promise.all(
      Array.from({ length: MAX_FAILURES + 3 }, (_, i) => contract(code, { accessCode: `doan-${i}` }, khoa)),
    );
    expect(guesses.every((g) => g.body.code === undefined)).toBe(true);
    const locked = await contract(code, { accessCode: ACCESS_PASSWORD_DEMO }, khoa);
    expect(locked.body.code).toBeUndefined();
    expect(locked.body.message).toMatch(/quá 5 lần/);
    expect((await access(khoa)).data).toBe(3);
  });
});

describe('the signing code', () => {
  const code = SIGNING_NOTABLE.withCode;

  it('goes to the outbox by e-mail, masked in the answer, bound to this document', async () => {
    const before = outboxCount();
    const { json } = await sendCode(code, recipientIdOf(code, 'demo'));
    const data = json.data as {
      otpId: string;
      recipientInfo: { name: string; address: string; sendType: number };
    };
    expect(json.success).toBe(true);
    // The answer carries a masked address, while the outbox row below holds the full one. Here
    // sendType 1 goes with e-mail; a later test sees 2 for SMS.
    expect(data.recipientInfo).toEqual({
      name: 'Nguyễn Văn An',
      address: 'a***n@velmora.local',
      sendType: 1,
    });
    const sent = server.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    expect(outboxCount()).toBe(before + 1);
    // The otp_id ties the row to the answer just received, and the purpose carries the document's
    // id, which is what binds the code to it.
    expect(sent).toMatchObject({
      channel: 'EMAIL',
      recipient: 'an.nguyen@velmora.local',
      otp_id: data.otpId,
      purpose: signingPurpose(documentId(code)),
    });
    expect(sent.body).toContain(sent.code);
    const check = (purpose: ReturnType<typeof signingPurpose>) =>
      checkCode(server.db, server.app.codeKey, data.otpId, sent.code, purpose, clock.now());
    // The two wrong purposes are tried first. Both must look like an unknown code and must not use
    // it up, since the same code is accepted right after.
    expect(check(signingPurpose(documentId(SIGNING_NOTABLE.imageOnly)))).toEqual({ kind: 'unknown' });
    expect(check('login')).toEqual({ kind: 'unknown' });
    expect(check(signingPurpose(documentId(code)))).toMatchObject({ kind: 'ok' });
  });

  it('is refused to a recipient whose turn has not come', async () => {
    const before = outboxCount();
    const { json } = await sendCode(code, recipientIdOf(code, 'otp'), khoa);
    expect(json).toEqual({ success: false, data: null, message: SIGNING_MESSAGES.notYet });
    // The refusal has to come before anything is sent, so the outbox must not grow.
    expect(outboxCount()).toBe(before);
  });
});

describe('approval and rejection', () => {
  const approval = SIGNING_NOTABLE.approval;
  // Reads with demo's token, so it suits documents demo may read.
  const history = async (code: string) => {
    const response = await fetch(`${server.url}/api/Contract/get-all-history/${code}`, {
      headers: bearer(demo),
    });
    const body = (await response.json()) as {
      data: { historyActivityDatas: { action: number; detail: string; fullName: string }[] };
    };
    return body.data.historyActivityDatas;
  };

  // The first two rows show that the turn is checked before the role: a signer still waiting hears
  // "not yet", and a signer in turn hears that approval is not theirs.
  it.each([
    [
      'a signer cannot approve',
      'signing/approval',
      SIGNING_NOTABLE.imageOnly,
      'sms',
      SIGNING_MESSAGES.notYet,
    ],
    [
      'approval is the approver’s',
      'signing/approval',
      SIGNING_NOTABLE.imageOnly,
      'demo',
      SIGNING_MESSAGES.notApprover,
    ],
    ['the next signer waits for the approver', 'signing/reject', approval, 'sms', SIGNING_MESSAGES.notYet],
    [
      'a finished document takes no answer',
      'signing/approval',
      NOTABLE.rejected,
      'demo',
      SIGNING_MESSAGES.done,
    ],
  ])('%s', async (_name, path, code, userName, message) => {
    // A row for another user needs an entry here. Without one the token would be undefined, and
    // the call would silently go out as demo.
    const token = { demo, sms: huong }[userName] as string;
    const before = [progress(code), statusOf(code), (await history(code)).length];
    const { json } = await action(path, code, recipientIdOf(code, userName), token, 'Lý do');
    expect(json).toEqual({ success: false, data: null, message });
    expect([progress(code), statusOf(code), (await history(code)).length]).toEqual(before);
  });

  it('approving hands the turn on; the next recipient rejects with a reason the history shows', async () => {
    // Before the approval the list shows 3 to the approver in turn and 2 to the recipient still
    // waiting.
    expect([shownTo(approval, 'demo'), shownTo(approval, 'sms')]).toEqual([3, 2]);
    const approved = await action(
      'signing/approval',
      approval,
      recipientIdOf(approval, 'demo'),
      demo,
      '  Đồng ý ngân sách.  ',
    );
    expect(approved.json).toEqual({ success: true, data: true, message: SIGNING_MESSAGES.approved });
    // The approver's record goes from 1 to 2 and the next one opens at 1. The approver's remark is
    // not kept in the reason column; it appears, trimmed, in the history below.
    expect(progress(approval)).toEqual([
      { process_status: 2, reason: '' },
      { process_status: 1, reason: '' },
    ]);
    expect([statusOf(approval), shownTo(approval, 'demo'), shownTo(approval, 'sms')]).toEqual([2, 2, 1]);
    const again = await action('signing/approval', approval, recipientIdOf(approval, 'demo'));
    expect(again.json.message).toBe(SIGNING_MESSAGES.done);

    // The code now goes to Huong, by SMS as her account says.
    const otp = await sendCode(approval, recipientIdOf(approval, 'sms'), huong);
    expect((otp.json.data as { recipientInfo: unknown }).recipientInfo).toEqual({
      name: 'Phạm Thu Hương',
      address: '093****432',
      sendType: 2,
    });

    const reason = 'Ngân sách vượt hạn mức quý I, đề nghị lập lại.';
    const rejected = await action('signing/reject', approval, recipientIdOf(approval, 'sms'), huong, reason);
    expect(rejected.json).toEqual({ success: true, data: true, message: SIGNING_MESSAGES.rejectedOk });
    expect(progress(approval)).toEqual([
      { process_status: 2, reason: '' },
      { process_status: 3, reason },
    ]);
    // One rejection ends the document for everybody: the stored status and both lists go to 4,
    // including that of the approver who had agreed.
    expect([statusOf(approval), shownTo(approval, 'demo'), shownTo(approval, 'sms')]).toEqual([4, 4, 4]);
    // The two answers are neighbours in the history, so sending the code between them left no
    // entry of its own.
    const entries = (await history(approval)).slice(-2);
    expect(entries.map((e) => [e.action, e.fullName, JSON.parse(e.detail).reason])).toEqual([
      [4, 'Nguyễn Văn An', 'Đồng ý ngân sách.'],
      [5, 'Phạm Thu Hương', reason],
    ]);
    const detail = await fetch(`${server.url}/api/DocumentDetail/${approval}`, { headers: bearer(demo) });
    const body = (await detail.json()) as {
      contractStatus: number;
      recipientDatas: { processStatus: number; processDescription: string }[];
    };
    expect(documentDisplayStatus(body.contractStatus, null)).toBe(4);
    expect(body.recipientDatas.find((r) => r.processStatus === 3)?.processDescription).toBe(reason);
    // The approver has already answered and is told so even though the document is now rejected. A
    // recipient who had not answered hears that it is closed, as the last test of this block
    // shows.
    const late = await action('signing/approval', approval, recipientIdOf(approval, 'demo'));
    expect(late.json.message).toBe(SIGNING_MESSAGES.done);
  });

  it('completes a document whose last answer is the approval', async () => {
    // Looks for a running document whose single recipient is an approver. The cast hides a missing
    // match, so the seed must keep such a document, with demo as that recipient.
    const code = FILLERS.find(
      (d) => d.recipients.length === 1 && d.recipients[0].type === 3 && d.status === 2,
    )?.code as string;
    const { json } = await action('signing/approval', code, recipientIdOf(code, 'demo'));
    expect(json.success).toBe(true);
    expect([statusOf(code), shownTo(code, 'demo')]).toEqual([5, 5]);
    // Completion adds a second entry, action 10, under the creator's name and not under that of
    // the approver who triggered it.
    expect((await history(code)).slice(-2).map((e) => [e.action, e.fullName])).toEqual([
      [4, 'Nguyễn Văn An'],
      [10, DOCUMENT_CREATORS[code]],
    ]);
  });

  it('lets a signer in turn reject, and refuses an overlong reason', async () => {
    const code = SIGNING_NOTABLE.imageOnly;
    const own = recipientIdOf(code, 'demo');
    const long = await action('signing/reject', code, own, demo, 'x'.repeat(2001));
    expect(long.json.message).toBe(SIGNING_MESSAGES.reasonTooLong);
    // The refused attempt must leave the document running, because the same recipient rejects it
    // for real next.
    expect(statusOf(code)).toBe(2);
    // A reason is optional: an empty one is accepted and recorded as an empty string. From here on
    // this document is closed, so tests that need it open must come earlier.
    const { json } = await action('signing/reject', code, own, demo, '');
    expect(json.success).toBe(true);
    expect(statusOf(code)).toBe(4);
    expect((await history(code)).at(-1)).toMatchObject({ action: 5, detail: JSON.stringify({ reason: '' }) });
    const next = await action('signing/reject', code, recipientIdOf(code, 'sms'), huong, 'muộn');
    expect(next.json.message).toBe(SIGNING_MESSAGES.closed);
  });
});

describe('turns', () => {
  const ids = (code: string) => currentTurn(server.db, documentId(code)).map((r) => r.id);

  it('opens the next step in order and completes the document after the last one', () => {
    const code = NOTABLE.everyRole;
    // Relies on the seed having four recipients in this order of steps, the first of whom has
    // already answered.
    const [coordinator, approver, signer, last] = (
      server.db
        .prepare('SELECT id FROM recipients WHERE document_id = ? ORDER BY step')
        .all(documentId(code)) as {
        id: number;
      }[]
    ).map((r) => r.id);
    expect(ids(code)).toEqual([approver]);
    // Both a later and an earlier recipient are turned away with an error, and the unchanged turn
    // afterwards shows that the failed calls moved nothing.
    expect(() => advanceAfter(server.db, documentId(code), signer, clock.now())).toThrow(NotInTurnError);
    expect(() => advanceAfter(server.db, documentId(code), coordinator, clock.now())).toThrow(NotInTurnError);
    expect(ids(code)).toEqual([approver]);
    expect(advanceAfter(server.db, documentId(code), approver, clock.now())).toMatchObject({
      completed: false,
      opened: [{ id: signer, type: 1, needOtp: true }],
    });
    expect([ids(code), shownTo(code, 'demo')]).toEqual([[signer], 2]);
    advanceAfter(server.db, documentId(code), signer, clock.now());
    expect(ids(code)).toEqual([last]);
    // After the last step there is nobody to open, so the list is empty, no turn remains and the
    // document goes to 5.
    expect(advanceAfter(server.db, documentId(code), last, clock.now())).toEqual({
      completed: true,
      opened: [],
    });
    expect([ids(code), statusOf(code), shownTo(code, 'demo')]).toEqual([[], 5, 5]);
  });

  it('waits for every recipient of an unordered document', () => {
    const code = NOTABLE.fortyPages;
    const turn = ids(code);
    expect(turn).toHaveLength(2);
    // Both recipients hold the turn from the start, so the first answer opens nobody and leaves
    // just the other one; the second answer completes the document.
    expect(advanceAfter(server.db, documentId(code), turn[0], clock.now())).toEqual({
      completed: false,
      opened: [],
    });
    expect([ids(code), statusOf(code)]).toEqual([[turn[1]], 2]);
    expect(advanceAfter(server.db, documentId(code), turn[1], clock.now()).completed).toBe(true);
    expect(statusOf(code)).toBe(5);
  });
});

describe('a signed file version', () => {
  it('is what the contract, the detail and the file list show, to readers only', async () => {
    const code = SIGNING_NOTABLE.withCode;
    const { body: before } = await contract(code);
    const base = before.files[0];
    // Too little to be a real PDF, which is enough because it is stored and served but not parsed
    // here. Its size is counted in bytes, and the accented letters take more than one each in
    // UTF-8.
    const bytes = Buffer.from('%PDF-1.7\n% phiên bản đã ký\n');
    const versionCode = newToken(18);
    const document = documentId(code);
    // The stored file and the row linking it to its base file are written in one transaction, so
    // neither can exist without the other. The trailing call is what runs it.
    server.db.transaction(() => {
      // The version is stored under the base file's company, and its link needs the base file's
      // row id rather than its code.
      const baseRow = server.db.prepare('SELECT id, company_id FROM files WHERE code = ?').get(base.code) as {
        id: number;
        company_id: number;
      };
      const fileId = storeFile(server.db, {
        code: versionCode,
        companyId: baseRow.company_id,
        ownerUserId: null,
        fileName: base.name,
        mime: 'application/pdf',
        bytes,
        createdAt: '2026-12-19T02:00:00.000Z',
      });
      server.db
        .prepare(
          'INSERT INTO document_file_versions (document_id, base_file_id, file_id, version, created_at) VALUES (?, ?, ?, 2, ?)',
        )
        .run(document, baseRow.id, fileId, clock.now());
    })();

    const { body: after } = await contract(code);
    // Identity stays with the base file, so code and name are unchanged; just the file to view and
    // its size come from the version.
    expect(after.files[0]).toMatchObject({
      code: base.code,
      name: base.name,
      pdfViewCode: versionCode,
      sizeInByte: bytes.length,
    });
    expect(after.files[1]).toEqual(before.files[1]);
    // Boxes go on naming the base file, so a new version does not detach them.
    expect(after.recipient?.recipientConfigs.map((b) => b.fileCode)).toEqual(
      before.recipient?.recipientConfigs.map((b) => b.fileCode),
    );
    const detail = (await (
      await fetch(`${server.url}/api/DocumentDetail/${code}`, { headers: bearer(demo) })
    ).json()) as {
      fileCode: string;
      fileCodes: string[];
    };
    // The detail route has a single code per file and gives the one to view: the version for the
    // first file, the original for the second.
    expect(detail.fileCode).toBe(versionCode);
    expect(detail.fileCodes).toEqual([versionCode, before.files[1].pdfViewCode]);
    const listed = (await (
      await fetch(`${server.url}/api/contract/files/${code}`, { headers: bearer(demo) })
    ).json()) as {
      code: string;
      pdfViewCode: string;
    }[];
    expect(listed.map((f) => [f.code, f.pdfViewCode])).toEqual([
      [base.code, versionCode],
      [before.files[1].code, before.files[1].pdfViewCode],
    ]);
    const download = (token: string) =>
      fetch(`${server.url}/api/file-manager/${versionCode}`, { headers: bearer(token) }).then(
        (r) => r.status,
      );
    // A version has its own code, so its download needs its own check of rights: a reader of the
    // document gets it, and the other user gets the 404 of an unknown code.
    expect([await download(demo), await download(server.otherToken())]).toEqual([200, 404]);
  });
});
