/*
 * Exercises the certificate endpoints over HTTP against a running test server: listing
 * registrations, reading details with a PIN, adding a certificate and the lock-outs. Small helpers
 * send the requests, and the tests compare the replies, looking into the database and key file
 * where a reply cannot show what was stored. The first suite shares one server, so order matters:
 * the test that adds a certificate comes last because the earlier ones expect only the seeded
 * registration. The second suite has its own server and a clock moved by hand, so locks can expire
 * without waiting.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_COMPANY,
  DEMO_USER,
  OTHER_SARVEL_ACCOUNT,
  OTHER_SARVEL_SERIAL,
  OTHER_USER,
  SARVEL_ACCOUNT,
  SARVEL_NEW_SERIAL,
  SARVEL_REGISTERED_SERIAL,
} from '../seed/demo-data';
import { decryptPin, encryptPin, PIN_LOCK_MS, pinKey } from '../signing/certificate-pins';
import {
  bearer,
  jsonOf,
  postJson,
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
} from '../testing/test-server';
import { CERTIFICATE_MESSAGES } from './certificates';

/**
 * Names only the fields the tests rely on; the index signature admits the rest, so a listed record
 * can be spread and sent back whole.
 */
interface Certificate {
  id: number;
  serial: string;
  userId: number;
  pin: unknown;
  savePin: boolean;
  providerFullName: string;
  [key: string]: unknown;
}

/**
 * Whole seconds with no zone: 2030-01-02T03:04:05 matches, while a trailing Z or .000 fails
 * because of the end anchor.
 */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * Checks the status before parsing, so a refused request fails here and not as a puzzling list
 * mismatch later. This endpoint answers with a bare array, unlike the other two, which wrap their
 * data with success and message.
 */
async function certificates(server: TestServer, token: string, type = 3): Promise<Certificate[]> {
  const response = await fetch(`${server.url}/api/certificate/get-by-type/${type}`, {
    headers: bearer(token),
  });
  expect(response.status).toBe(200);
  return jsonOf<Certificate[]>(response);
}

function certInfo(server: TestServer, token: string, certificate: object) {
  return postJson<{ owner: string; address: string; certdetail: string }>(
    server.url,
    '/api/SigningProvider/get-cert-info',
    certificate,
    { headers: bearer(token), version: false },
  );
}

function certAndSave(server: TestServer, token: string, body: object) {
  return postJson<Certificate>(server.url, '/api/SigningProvider/get-cert-and-save', body, {
    headers: bearer(token),
    version: false,
  });
}

/**
 * The defaults form a request that is accepted, and overrides are spread last so they win. A test
 * changes just the field it is about: addRequest({ pin: '999999' }) keeps the right account,
 * password and serial, so only the PIN can cause the refusal.
 */
const addRequest = (overrides: object = {}) => ({
  username: SARVEL_ACCOUNT.userName,
  password: SARVEL_ACCOUNT.password,
  serial: SARVEL_NEW_SERIAL,
  pin: SARVEL_ACCOUNT.pin,
  providerName: 'Sarvel',
  savePin: false,
  ...overrides,
});

describe('certificates of the signed-in user', () => {
  let server: TestServer;
  let demo: string;
  beforeAll(async () => {
    // No key set: the server makes its key file beside the database.
    server = await startTestServer({ settings: { pinKey: '' } });
    demo = server.demoToken();
  });
  afterAll(() => server.stop());

  it('lists only the user’s own registrations, with the record’s keys and never a PIN', async () => {
    const [mine] = await certificates(server, demo);
    // Pins the size of the record, so adding or dropping a field on the server fails here even if
    // no other assertion names it.
    expect(Object.keys(mine)).toHaveLength(17);
    expect(mine).toMatchObject({
      serial: SARVEL_REGISTERED_SERIAL,
      pin: null,
      savePin: false,
      type: 3,
      status: 1,
      providerFullName: 'Sarvel - Dịch vụ chứng thực chữ ký số',
    });
    for (const key of ['expiredTime', 'validTime', 'createdDate', 'updatedDate']) {
      expect(mine[key]).toMatch(SERVICE_TIME);
    }
    expect((await certificates(server, demo)).map((c) => c.serial)).toEqual([SARVEL_REGISTERED_SERIAL]);
    expect((await certificates(server, server.otherToken())).map((c) => c.serial)).toEqual([
      OTHER_SARVEL_SERIAL,
    ]);
    // This token is for the same company's tax code but another user, and its list is empty:
    // registrations belong to a user, not to a company. A type with no registrations likewise
    // gives an empty list, not an error.
    expect(await certificates(server, server.issueToken(DEMO_COMPANY.taxCode, 'sms'))).toEqual([]);
    expect(await certificates(server, demo, 2)).toEqual([]);
  });

  it.each([
    ['GET', '/api/certificate/get-by-type/3'],
    ['POST', '/api/SigningProvider/get-cert-info'],
    ['POST', '/api/SigningProvider/get-cert-and-save'],
  ])('%s %s needs a session', async (method, path) => {
    // fetch rejects a GET that has a body, hence the condition. An empty object is enough for the
    // POST routes, since the missing session must be refused before the missing fields matter.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(401);
  });

  it('gives the details for the right PIN and refuses a wrong, empty or foreign one', async () => {
    const [mine] = await certificates(server, demo);
    const [theirs] = await certificates(server, server.otherToken());

    const right = await certInfo(server, demo, { ...mine, pin: SARVEL_ACCOUNT.pin });
    expect(right.json.success).toBe(true);
    expect(right.json.data).toEqual({
      owner: DEMO_USER.displayName,
      address: expect.stringContaining('TP. Hồ Chí Minh'),
      certdetail: expect.stringMatching(
        new RegExp(
          `^Serial: ${SARVEL_REGISTERED_SERIAL}, Nhà phát hành: Sarvel CA, Hiệu lực: \\d{2}/\\d{2}/\\d{4} - \\d{2}/\\d{2}/\\d{4}$`,
        ),
      ),
    });

    // These run at once and may finish in any order, yet the first must report 4 tries left, so
    // the missing PIN beside it must not use up a try. The last one has the right serial and PIN
    // but an unknown id, which shows that the id decides which registration is meant.
    const refusals = await Promise.all([
      certInfo(server, demo, { ...mine, pin: '000000' }),
      certInfo(server, demo, { ...mine, pin: null }),
      certInfo(server, demo, { ...theirs, pin: OTHER_SARVEL_ACCOUNT.pin }),
      certInfo(server, demo, { ...mine, id: 999_999, pin: SARVEL_ACCOUNT.pin }),
    ]);
    expect(refusals.map(({ json }) => [json.success, json.data, json.message])).toEqual([
      [false, null, 'Mã PIN không chính xác. Quý khách còn 4 lần thử'],
      [false, null, CERTIFICATE_MESSAGES.pinMissing],
      [false, null, CERTIFICATE_MESSAGES.notFound],
      [false, null, CERTIFICATE_MESSAGES.notFound],
    ]);
    // Searches the raw reply, so the owner's name would be caught anywhere in it, not just in the
    // data field.
    expect(refusals[2].text).not.toContain(OTHER_USER.displayName);
    // Asking about another user's certificate does not count toward its lock.
    const owner = await certInfo(server, server.otherToken(), { ...theirs, pin: OTHER_SARVEL_ACCOUNT.pin });
    expect(owner.json.success).toBe(true);
  });

  it.each([
    ['a wrong password', { password: 'sai-mat-khau' }, CERTIFICATE_MESSAGES.loginRefused],
    ['an unknown account', { username: 'khong.ton.tai' }, CERTIFICATE_MESSAGES.loginRefused],
    ['an unknown serial', { serial: 'KHONG-CO' }, CERTIFICATE_MESSAGES.serialUnknown],
    ['a serial of another account', { serial: OTHER_SARVEL_SERIAL }, CERTIFICATE_MESSAGES.serialUnknown],
    ['a wrong PIN', { pin: '999999' }, 'Mã PIN không chính xác. Quý khách còn 4 lần thử'],
    ['another provider', { providerName: 'Viettel' }, CERTIFICATE_MESSAGES.unknownProvider],
    ['an empty field', { serial: '' }, CERTIFICATE_MESSAGES.fieldsMissing],
  ])('adding refuses %s and registers nothing', async (_case, overrides, message) => {
    // The wrong-PIN case expects 4 tries left although an earlier test already spent one on the
    // seeded certificate: this request names another serial, and tries are counted per
    // certificate.
    const { json } = await certAndSave(server, demo, addRequest(overrides));
    expect(json).toEqual({ success: false, data: null, message });
    expect((await certificates(server, demo)).map((c) => c.serial)).toEqual([SARVEL_REGISTERED_SERIAL]);
  });

  it('adds a certificate at the end of the list; kept, its PIN is stored sealed and no PIN is asked', async () => {
    const added = await certAndSave(server, demo, addRequest());
    expect(added.json.success).toBe(true);
    expect(added.json.data).toMatchObject({
      serial: SARVEL_NEW_SERIAL,
      savePin: false,
      pin: null,
      isDefault: false,
    });
    // A function and not a value, because the row is read twice: once after the plain add and
    // again after the PIN is kept.
    const row = () =>
      server.db
        .prepare(
          'SELECT user_id, provider_certificate_id, save_pin, pin_encrypted FROM user_certificates WHERE id = ?',
        )
        .get(added.json.data?.id) as {
        user_id: number;
        provider_certificate_id: number;
        save_pin: number;
        pin_encrypted: string | null;
      };
    expect(row()).toMatchObject({ save_pin: 0, pin_encrypted: null });
    const listed = await certificates(server, demo);
    expect(listed.map((c) => c.serial)).toEqual([SARVEL_REGISTERED_SERIAL, SARVEL_NEW_SERIAL]);

    // Adding the same serial again updates the existing registration: the id stays the same and
    // only the choice to keep the PIN changes. That is also why row() can go on using the first
    // id.
    const kept = await certAndSave(server, demo, addRequest({ savePin: true }));
    expect(kept.json.data).toMatchObject({ id: added.json.data?.id, savePin: true, pin: null });
    expect(kept.text).not.toContain(SARVEL_ACCOUNT.pin);
    const stored = row();
    expect(stored.save_pin).toBe(1);
    expect(stored.pin_encrypted).not.toContain(SARVEL_ACCOUNT.pin);
    // Called with the same setting the server was started with, so it has to arrive at the
    // server's own key; with any other key the decryption below would not give the PIN back.
    const key = pinKey(server.db, '');
    expect(decryptPin(key, stored.pin_encrypted ?? '', stored.user_id, stored.provider_certificate_id)).toBe(
      SARVEL_ACCOUNT.pin,
    );
    // Sealed for this registration: the same text opens for no other.
    expect(
      decryptPin(key, stored.pin_encrypted ?? '', stored.user_id + 1, stored.provider_certificate_id),
    ).toBe(undefined);
    // The mask drops the file-type bits, leaving the permissions: 0o100600 & 0o777 is 0o600,
    // meaning only the owner can read or write the key.
    expect(statSync(join(server.dataDir, 'pin.key')).mode & 0o777).toBe(0o600);

    const [, again] = await certificates(server, demo);
    expect(again).toMatchObject({ serial: SARVEL_NEW_SERIAL, savePin: true });
    // A null PIN was refused as missing in the earlier test; here it succeeds because the server
    // falls back on the kept one.
    const details = await certInfo(server, demo, { ...again, pin: null });
    expect(details.json).toMatchObject({ success: true, data: { owner: DEMO_USER.displayName } });
    // Sealed under a key the server no longer has: said at once, not at signing.
    server.db
      .prepare('UPDATE user_certificates SET pin_encrypted = ? WHERE id = ?')
      .run(
        encryptPin(Buffer.alloc(32, 7), SARVEL_ACCOUNT.pin, stored.user_id, stored.provider_certificate_id),
        again.id,
      );
    // The same request succeeded just before, and only the sealed text has changed since. The
    // reply must name the lost PIN, so the user is not told that a PIN they never typed was wrong.
    expect((await certInfo(server, demo, { ...again, pin: null })).json).toEqual({
      success: false,
      data: null,
      message: CERTIFICATE_MESSAGES.keptPinLost,
    });
  });
});

describe('lock-outs', () => {
  let server: TestServer;
  let clock: TestClock;
  beforeAll(async () => {
    // The server reads its time from this clock, which the tests share, so each advance also
    // carries over into the tests that follow.
    clock = testClock();
    server = await startTestServer({ now: clock.now });
  });
  afterAll(() => server.stop());

  it('locks a certificate for 15 minutes after 5 wrong PINs, the right one included', async () => {
    const [mine] = await certificates(server, server.demoToken());
    const messages: string[] = [];
    // Sent one at a time because each reply depends on the count before it: 4, 3, 2 and 1 tries
    // left, then the lock on the fifth.
    for (let i = 0; i < 5; i++) {
      messages.push((await certInfo(server, server.demoToken(), { ...mine, pin: `00000${i}` })).json.message);
    }
    expect(messages.slice(0, 4)).toEqual(
      [4, 3, 2, 1].map((n) => `Mã PIN không chính xác. Quý khách còn ${n} lần thử`),
    );
    expect(messages[4]).toMatch(
      /^Chứng thư số đã bị tạm khóa do nhập sai mã PIN quá 5 lần\. Vui lòng thử lại sau 15 phút/,
    );
    const right = { ...mine, pin: SARVEL_ACCOUNT.pin };
    expect((await certInfo(server, server.demoToken(), right)).json.message).toMatch(
      /^Chứng thư số đã bị tạm khóa/,
    );
    // Adding it through the provider account takes the same lock.
    const add = await certAndSave(
      server,
      server.demoToken(),
      addRequest({ serial: SARVEL_REGISTERED_SERIAL }),
    );
    expect(add.json.message).toMatch(/^Chứng thư số đã bị tạm khóa/);
    // Moves exactly to the end of the lock, not past it, so the right PIN must be accepted from
    // that very moment on.
    clock.advance(PIN_LOCK_MS);
    expect((await certInfo(server, server.demoToken(), right)).json.success).toBe(true);
  });

  // Uses the other user's provider account, which keeps this count apart from the PIN lock of the
  // test before.
  it('locks the provider account after 5 wrong passwords, whatever comes next', async () => {
    const token = server.otherToken();
    const wrong = {
      username: OTHER_SARVEL_ACCOUNT.userName,
      serial: OTHER_SARVEL_SERIAL,
      pin: OTHER_SARVEL_ACCOUNT.pin,
    };
    // Serial and PIN are right here, so only the password can fail. The replies are not checked;
    // what matters is the count of five they leave behind.
    for (let i = 0; i < 5; i++)
      await certAndSave(server, token, addRequest({ ...wrong, password: `sai-${i}` }));
    const right = addRequest({ ...wrong, password: OTHER_SARVEL_ACCOUNT.password });
    expect((await certAndSave(server, token, right)).json.message).toMatch(
      /^Quý khách đã đăng nhập sai quá 5 lần/,
    );
    // The account lock also lasts 15 minutes, 900,000 ms, and is over at exactly that point. The
    // serial is already registered to this user, and adding it again still succeeds.
    clock.advance(15 * 60_000);
    expect((await certAndSave(server, token, right)).json.success).toBe(true);
  });
});
