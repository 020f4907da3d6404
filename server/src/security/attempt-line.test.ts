/*
 * Sends attempts over HTTP to running test servers and checks that the lock-outs hold when many
 * answers arrive at once. Each entry of KINDS makes a fresh key and returns a trial that sends one
 * answer, turns the route's reply into a shared word and tells from the database how many attempts
 * are counted. The same cases then run for each kind, using that count to time the next answers. A
 * last group fills the hash gate and shows that signing with PINs goes on regardless.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFICATE_MESSAGES } from '../routes/certificates';
import { SIGNING_MESSAGES } from '../routes/signing';
import { DEMO_COMPANY, DEMO_USER } from '../seed/demo-data';
import { setAccessPassword } from '../signing/access-password';
import { makeCertificate, makeDocument, positionText, userIdOf } from '../signing/testing/sign-fixture';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { hashPassword } from './passwords';

// How an attempt was answered, read from each route's own answer; anything else is shown whole.
type Told = 'right' | 'wrong' | 'locked' | 'busy' | `other: ${string}`;

interface Trial {
  right: string;
  attempt(answer: string): Promise<Told>;
  // True once this many attempts are counted (or the key is locked): they are under way.
  counted(n: number): boolean;
}

interface Kind {
  name: string;
  // A right answer opens it for good: later answers are not checked at all.
  grants?: boolean;
  // A fresh account, certificate or protected document, so each case starts with no failures.
  fresh(server: TestServer): Promise<Trial>;
}

/**
 * Far above the bursts of up to 300 sent here, so the tests meet the lock-out and not a per-minute
 * limit.
 */
const unthrottled = { signInPerMinute: 100_000, codeChecksPerMinute: 100_000 };
const BUSY_SIGN_IN = 'Hệ thống đang bận xử lý nhiều yêu cầu đăng nhập. Quý khách vui lòng thử lại sau 3 giây';
const BUSY = 'Hệ thống đang bận. Quý khách vui lòng thử lại sau 3 giây';
/**
 * Shared by all kinds and raised on each fresh key, so no two cases use the same user name or PIN
 * and inherit each other's failures.
 */
let made = 0;

/**
 * Both the status and the text must match; undefined lets the callers fall through with ?? to the
 * 'other' form, which shows the reply whole.
 */
function busyOr(status: number, message: string, busyMessage: string): Told | undefined {
  if (status === 503 && message === busyMessage) return 'busy';
  return undefined;
}

function signInCounted(server: TestServer, taxCode: string, userName: string, n: number): boolean {
  const rows = server.db
    .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE tax_code = ? AND user_name = ?')
    .get(taxCode, userName) as { n: number };
  // A lock counts as enough whatever the number of rows: a locked key may gain no more of them,
  // and a wait for n would then not end.
  const lock = server.db
    .prepare('SELECT 1 FROM login_locks WHERE tax_code = ? AND user_name = ?')
    .get(taxCode, userName);
  return rows.n >= n || lock !== undefined;
}

const KINDS: Kind[] = [
  {
    name: 'sign-in',
    async fresh(server) {
      const userName = `thu-${++made}`;
      const right = `Dung-${made}`;
      const company = server.db
        .prepare('SELECT id FROM companies WHERE tax_code = ?')
        .get(DEMO_COMPANY.taxCode) as {
        id: number;
      };
      server.db
        .prepare(
          "INSERT INTO users (company_id, user_name, password_hash, display_name, created_at) VALUES (?, ?, ?, 'Thử', '')",
        )
        .run(company.id, userName, hashPassword(right));
      return {
        right,
        async attempt(password) {
          const { status, json } = await postJson(server.url, '/api/Authen/login', {
            taxCode: DEMO_COMPANY.taxCode,
            username: userName,
            password,
          });
          if (json.success) return 'right';
          if (json.message === 'Mã số thuế, tên đăng nhập hoặc mật khẩu không chính xác') return 'wrong';
          if (json.message.startsWith('Quý khách đã đăng nhập sai quá 5 lần')) return 'locked';
          return busyOr(status, json.message, BUSY_SIGN_IN) ?? `other: ${status} ${json.message}`;
        },
        counted: (n) => signInCounted(server, DEMO_COMPANY.taxCode, userName, n),
      };
    },
  },
  {
    name: 'certificate PIN',
    async fresh(server) {
      // Six digits, while the wrong answers are texts such as 'doan-7', so no guess can hit the
      // PIN.
      const right = String(100_000 + ++made);
      const certificate = makeCertificate(server.db, userIdOf(server.db, DEMO_USER.userName).id, {
        pin: right,
      });
      const token = server.demoToken();
      return {
        right,
        async attempt(pin) {
          const { status, json } = await postJson(
            server.url,
            '/api/SigningProvider/get-cert-info',
            { id: certificate.userCertificateId, pin },
            { headers: bearer(token), version: false },
          );
          if (json.success) return 'right';
          if (json.message.startsWith('Mã PIN không chính xác')) return 'wrong';
          if (json.message.startsWith('Chứng thư số đã bị tạm khóa')) return 'locked';
          if (json.message === CERTIFICATE_MESSAGES.busy) return 'busy';
          return `other: ${status} ${json.message}`;
        },
        counted(n) {
          // The failures are kept on the provider's certificate, not on the user's registration of
          // it, so this looks up the other id than the one attempt sends.
          const row = server.db
            .prepare('SELECT failed_pins, locked_until FROM provider_certificates WHERE id = ?')
            .get(certificate.providerCertificateId) as { failed_pins: number; locked_until: number | null };
          return row.failed_pins >= n || row.locked_until !== null;
        },
      };
    },
  },
  {
    name: 'access password',
    grants: true,
    async fresh(server) {
      const demo = userIdOf(server.db, DEMO_USER.userName);
      const document = await makeDocument(server.db, demo, ['a4Portrait'], [{ userId: demo.id, step: 1 }]);
      const right = `Truy-cap-${++made}`;
      setAccessPassword(server.db, document.id, hashPassword(right));
      const token = server.demoToken();
      return {
        right,
        async attempt(accessCode) {
          const response = await postJson(
            server.url,
            '/api/signing/contract-detail',
            { contractCode: document.code, accessCode, recipientId: 0, isPreview: false },
            { headers: bearer(token), version: false },
          );
          const body = JSON.parse(response.text) as { code?: string; message: string };
          // A success is the document itself, without a success flag, so its code is what tells a
          // right password.
          if (body.code === document.code) return 'right';
          if (body.message === SIGNING_MESSAGES.wrongPassword) return 'wrong';
          if (body.message.startsWith('Quý khách đã nhập sai mật khẩu truy cập quá 5 lần')) return 'locked';
          return busyOr(response.status, body.message, BUSY) ?? `other: ${response.status} ${body.message}`;
        },
        counted(n) {
          const rows = server.db
            .prepare('SELECT COUNT(*) AS n FROM document_access_attempts WHERE document_id = ?')
            .get(document.id) as { n: number };
          const lock = server.db
            .prepare('SELECT 1 FROM document_access_locks WHERE document_id = ?')
            .get(document.id);
          return rows.n >= n || lock !== undefined;
        },
      };
    },
  },
  {
    name: 'provider password',
    async fresh(server) {
      const userName = `nha-cung-cap-${++made}`;
      const right = `Sarvel-${made}`;
      server.db
        .prepare(
          "INSERT INTO provider_accounts (provider_name, user_name, password_hash, created_at) VALUES ('Sarvel', ?, ?, 0)",
        )
        .run(userName, hashPassword(right));
      const token = server.demoToken();
      return {
        right,
        // Past the password the serial is checked: an unknown one tells that the password was right.
        async attempt(password) {
          const { status, json } = await postJson(
            server.url,
            '/api/SigningProvider/get-cert-and-save',
            { username: userName, password, serial: 'KHONG-CO', pin: '1', providerName: 'Sarvel' },
            { headers: bearer(token), version: false },
          );
          if (json.message === CERTIFICATE_MESSAGES.serialUnknown) return 'right';
          if (json.message === CERTIFICATE_MESSAGES.loginRefused) return 'wrong';
          if (json.message.startsWith('Quý khách đã đăng nhập sai quá 5 lần')) return 'locked';
          return busyOr(status, json.message, BUSY) ?? `other: ${status} ${json.message}`;
        },
        // Provider sign-ins are counted in the same tables as the app's own, with
        // 'provider:Sarvel' in the tax code column keeping the two apart.
        counted: (n) => signInCounted(server, 'provider:Sarvel', userName, n),
      };
    },
  },
];

/**
 * Turns ['wrong', 'wrong', 'locked'] into { wrong: 2, locked: 1 }. An outcome that did not occur
 * has no key, so comparing the whole object also proves that nothing else was answered.
 */
const tally = (told: string[]) =>
  told.reduce<Record<string, number>>((counts, one) => {
    counts[one] = (counts[one] ?? 0) + 1;
    return counts;
  }, {});

/**
 * Polls the database, giving the event loop back between looks so that the requests can move on.
 * It has no time limit of its own: n must be a number the attempts already sent can reach.
 */
async function whenCounted(trial: Trial, n: number): Promise<void> {
  while (!trial.counted(n)) await new Promise((resolve) => setTimeout(resolve, 1));
}

let server: TestServer;
let shortLine: TestServer;
beforeAll(async () => {
  // Both servers serve every kind and case, so separation comes from fresh alone. The second lets
  // only two attempts per key wait, which makes a full line easy to reach.
  [server, shortLine] = await Promise.all([
    startTestServer({ settings: unthrottled }),
    startTestServer({ settings: { ...unthrottled, attemptQueue: 2 } }),
  ]);
});
afterAll(() => Promise.all([server.stop(), shortLine.stop()]));

describe.each(KINDS)('$name checks with a lock-out', (kind) => {
  it('lets 12 right answers sent at once all in, and no lock follows', async () => {
    const trial = await kind.fresh(server);
    // Twelve is more than the five tries of a key: the first five can be checked at once, and the
    // other seven have to wait in line without being refused or counted as failures.
    const told = await Promise.all(Array.from({ length: 12 }, () => trial.attempt(trial.right)));
    expect(tally(told)).toEqual({ right: 12 });
    // None of them is left counted as a failure: four wrong ones later do not lock it.
    if (!kind.grants) for (let i = 0; i < 4; i++) expect(await trial.attempt(`sai-${i}`)).toBe('wrong');
    expect(await trial.attempt(trial.right)).toBe('right');
  });

  it('never lets the right answer in after a burst of 300 wrong ones', async () => {
    const trial = await kind.fresh(server);
    const wrong = Array.from({ length: 300 }, (_, i) => trial.attempt(`doan-${i}`));
    // Sent while the first guesses are still being checked.
    await whenCounted(trial, 5);
    const right = await trial.attempt(trial.right);
    const told = await Promise.all(wrong);
    // Both answers are correct here: the right one either waits in line until it hears the lock,
    // or finds the line full and is turned away. Being told 'right' would mean a sixth try got
    // through.
    expect(['locked', 'busy']).toContain(right);
    // Five guesses were checked: four told wrong, the fifth locked; the rest waited for the lock
    // or found the line full.
    const counts = tally(told);
    expect(counts.right).toBeUndefined();
    expect(counts.wrong).toBe(4);
    // 300 less the four told wrong; the fifth guess, which set the lock, is among these 296.
    expect((counts.locked ?? 0) + (counts.busy ?? 0)).toBe(296);
    // By now the burst has been answered and the line is empty, so 'busy' is no longer an
    // acceptable reply.
    expect(await trial.attempt(trial.right)).toBe('locked');
  });

  it.each([
    { wrong: 4, right: 4, wrongTold: { wrong: 4 }, rightTold: { right: 4 }, after: 'right' },
    { wrong: 5, right: 3, wrongTold: { wrong: 4, locked: 1 }, rightTold: { locked: 3 }, after: 'locked' },
  ])(
    '$wrong wrong answers, then $right right ones while those are checked: the wrong ones use up the tries first',
    async ({ wrong, right, wrongTold, rightTold, after }) => {
      const trial = await kind.fresh(server);
      const guesses = Array.from({ length: wrong }, (_, i) => trial.attempt(`sai-${i}`));
      // Without this wait a right answer could be counted ahead of some guesses and reset the
      // failures, and the expected tallies would depend on timing.
      await whenCounted(trial, wrong);
      // After four guesses one try is left: one right answer takes it, the other three wait, and
      // its success frees the tries for them. After five guesses none is left, so all three right
      // answers wait until the fifth failure locks the key, and then hear the lock.
      const rights = await Promise.all(Array.from({ length: right }, () => trial.attempt(trial.right)));
      expect(tally(await Promise.all(guesses))).toEqual(wrongTold);
      expect(tally(rights)).toEqual(rightTold);
      expect(await trial.attempt(trial.right)).toBe(after);
    },
  );

  it('answers busy beyond a full line, and the ones in line still get in', async () => {
    const trial = await kind.fresh(shortLine);
    // Five attempts being checked and two waiting make seven that surely get in. More may follow
    // if a check ends while requests are still arriving, hence a lower bound for 'right' and only
    // "some" for 'busy'.
    const told = tally(await Promise.all(Array.from({ length: 20 }, () => trial.attempt(trial.right))));
    expect(told.busy ?? 0).toBeGreaterThan(0);
    expect(told.right ?? 0).toBeGreaterThanOrEqual(7);
    expect((told.right ?? 0) + (told.busy ?? 0)).toBe(20);
    // Being turned away as busy has not used up a try.
    expect(await trial.attempt(trial.right)).toBe('right');
  });
});

describe('signing PINs have a gate of their own', () => {
  let signing: TestServer;
  beforeAll(async () => {
    // Room for one password hash and one waiting: a flood of sign-ins fills it at once.
    signing = await startTestServer({ settings: { ...unthrottled, hashConcurrency: 1, hashQueue: 1 } });
  });
  afterAll(() => signing.stop());

  it('signs 50 documents digitally at once with the right PINs while the sign-in gate is full', async () => {
    const demo = userIdOf(signing.db, DEMO_USER.userName);
    const template = signing.db
      .prepare('SELECT id FROM signature_templates WHERE user_id = ? AND type = 2 ORDER BY id LIMIT 1')
      .get(demo.id) as { id: number };
    const position = { page: 1, positionX: 100, positionY: 100, width: 300, height: 200 };
    // Everything is prepared before the gate is filled. Each signing has its own document,
    // certificate and PIN, so the fifty neither share a lock-out line nor wait for each other's
    // turn to sign.
    const signings = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const pin = String(200_000 + i);
        const certificate = makeCertificate(signing.db, demo.id, { pin });
        const document = await makeDocument(
          signing.db,
          demo,
          ['a4Portrait'],
          [{ userId: demo.id, step: 1, boxes: [{ file: 0, type: 2, position }] }],
        );
        return {
          contractCode: document.code,
          recipientId: document.recipientIds[0],
          fieldConfigs: [
            {
              recipientConfigDetail: positionText(position),
              recipientConfigId: document.boxIds[0][0],
              value: { templateId: template.id, tokenType: 3 },
            },
          ],
          processedFields: [],
          certInfo: { id: certificate.userCertificateId, pin },
          otp: '',
          otpId: '',
        };
      }),
    );
    // One slot and one queue place make two reservations. They are held without being run, so the
    // gate stays full for the whole burst, and the refused third one proves it.
    const held = [signing.app.hashGate.reserve(), signing.app.hashGate.reserve()];
    expect(signing.app.hashGate.reserve()).toBeUndefined();
    try {
      const token = signing.demoToken();
      const answers = await Promise.all(
        signings.map((body) => postJson(signing.url, '/api/signing/sign', body, { headers: bearer(token) })),
      );
      expect(tally(answers.map(({ json }) => json.message))).toEqual({ 'Ký thành công': 50 });
    } finally {
      // Runs even when an expectation fails, so the places go back to the gate; reserve may have
      // given undefined, hence the optional call.
      for (const place of held) place?.cancel();
    }
  }, 120_000);
});
