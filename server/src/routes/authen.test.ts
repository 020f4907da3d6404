/*
 * Drives the sign-in endpoints over HTTP and checks lock-outs, one-time codes, sessions, load
 * limits and what leaks into answers or logs. Two servers share a clock that the tests move by
 * hand: one has the development flag and an outbox to read codes from, the other has its log
 * captured. The helpers collect the answers they receive, and the last block searches that
 * collection for hashes, so it has to run after the others. Accounts, failure counts and time
 * carry over from test to test, which is why many tests begin or end by moving the clock past a
 * 15-minute window.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  type Envelope,
  jsonOf,
  postJson,
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
} from '../testing/test-server';

const MINUTE = 60_000;
const LIFETIME_HOURS = 2;
const REFUSED = 'Mã số thuế, tên đăng nhập hoặc mật khẩu không chính xác';
const CODE_UNKNOWN =
  'Mã OTP không hợp lệ hoặc đã được sử dụng. Quý khách vui lòng đăng nhập lại để nhận mã mới';
const CODE_EXPIRED = 'Mã OTP đã hết hạn. Quý khách vui lòng đăng nhập lại để nhận mã mới';

/**
 * Both outcomes share this shape. Without a code step, token and user are filled and the code
 * fields are empty strings; with one, token is an empty string and user is absent.
 */
interface LoginData {
  token: string;
  user?: { id: number; userName: string; email: string; name: string; taxCode: string; permissions: [] };
  needOtp: boolean;
  otpId: string;
  method: string;
  address: string;
}

/**
 * Names only part of an entry: the server also sends id, subject and body, which the full
 * comparison further down expects.
 */
interface OutboxEntry {
  to: string;
  channel: string;
  code: string;
  otpId: string;
  purpose: string;
  createdAt: string;
}

/**
 * Both main servers read this clock, so advancing it for one moves sessions, locks and codes on
 * the other too.
 */
let clock: TestClock;
let server: TestServer;
let production: TestServer;
const productionLog: string[] = [];
// Every body the servers answer, checked at the end for secrets.
const answered: string[] = [];

beforeAll(async () => {
  clock = testClock();
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each write is kept as one entry, and a later test parses every entry as JSON, so a write
      // has to be one whole log line.
      productionLog.push(chunk.toString());
      done();
    },
  });
  // This file signs in far more often than anyone would; the per-address limit has its own test.
  const unthrottled = { signInPerMinute: 10_000, codeChecksPerMinute: 10_000 };
  [server, production] = await Promise.all([
    startTestServer({
      dev: true,
      now: clock.now,
      settings: { ...unthrottled, tokenLifetimeHours: LIFETIME_HOURS },
    }),
    startTestServer({ now: clock.now, logger: { level: 'warn', stream }, settings: unthrottled }),
  ]);
});
afterAll(() => Promise.all([server.stop(), production.stop()]));

/**
 * Keeps the raw text before handing the answer back, so the closing search also covers answers
 * whose test looks at a single field.
 */
async function login(body: unknown, on = server) {
  const response = await postJson<LoginData>(on.url, '/api/Authen/login', body);
  answered.push(response.text);
  return response;
}

async function verify(body: unknown, on = server) {
  const response = await postJson<LoginData>(on.url, '/api/Authen/verify-login-otp', body);
  answered.push(response.text);
  return response;
}

const signIn = (username: string, password = 'demo1234', taxCode = '0312345678') =>
  login({ taxCode, username, password });

async function outbox(): Promise<OutboxEntry[]> {
  const response = await fetch(`${server.url}/__dev/outbox`);
  return (await response.json()) as OutboxEntry[];
}

/**
 * The outbox is listed oldest first, so the last entry belongs to the newest sign-in, provided
 * that sign-in was awaited. Throwing here makes a code that was not sent fail at this point and
 * not later on an undefined value.
 */
async function lastCode(): Promise<OutboxEntry> {
  const entry = (await outbox()).at(-1);
  if (!entry) throw new Error('nothing in the outbox');
  return entry;
}

/**
 * Tells whether a token is alive: the profile call answers 200 for a live session and 401 for one
 * that has ended.
 */
async function profileStatus(token: string, on = server) {
  const response = await fetch(`${on.url}/api/user/get_current_user_info`, { headers: bearer(token) });
  answered.push(await response.text());
  return response.status;
}

/**
 * A refused sign-in is an ordinary answer with status 200; only success and message tell it from a
 * good one.
 */
function refusedEnvelope(message: string): Envelope {
  return { message, success: false, data: null };
}

describe('sign-in without a code step', () => {
  it('answers a token and the user, and the token opens the API', async () => {
    const { status, json } = await signIn('demo');
    expect(status).toBe(200);
    // The token pattern fits 32 bytes in base64url without padding: 256 bits at 6 bits a character
    // need 43 characters.
    expect(json).toEqual({
      message: 'Đăng nhập thành công',
      success: true,
      data: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        user: {
          id: expect.any(Number),
          userName: 'demo',
          email: 'an.nguyen@velmora.local',
          name: 'Nguyễn Văn An',
          taxCode: '0312345678',
          permissions: [],
        },
        needOtp: false,
        otpId: '',
        method: '',
        address: '',
      },
    });
    expect(await profileStatus(json.data?.token ?? '')).toBe(200);
  });

  it.each([
    ['the tax code with spaces around it', { taxCode: '  0312345678 ', username: 'demo' }],
    ['the user name in capitals with spaces around it', { taxCode: '0312345678', username: ' DEMO ' }],
  ])('accepts %s', async (_case, values) => {
    const { json } = await login({ ...values, password: 'demo1234' });
    expect(json.success).toBe(true);
    expect(json.data?.user?.userName).toBe('demo');
  });

  // The rows with a bad password use sms and leave three failures on that account, below the five
  // that lock it. The rows that name demo use another tax code, so they add nothing to demo's own
  // count.
  it.each([
    ['an unknown company', '0399999999', 'demo', 'demo1234'],
    ['a branch of the company that has no accounts', '0312345678-001', 'demo', 'demo1234'],
    ['the tax code with a space inside', '0312 345678', 'demo', 'demo1234'],
    ['a user of another company', '0312345678', 'ketoan', 'demo1234'],
    ['an unknown user', '0312345678', 'nobody', 'demo1234'],
    ['a wrong password', '0312345678', 'sms', 'demo12345'],
    ['the password with a space added', '0312345678', 'sms', 'demo1234 '],
    ['an overlong password', '0312345678', 'sms', 'x'.repeat(300)],
  ])('refuses %s with the one message that names no field', async (_case, taxCode, username, password) => {
    const { status, json } = await login({ taxCode, username, password });
    expect(status).toBe(200);
    expect(json).toEqual(refusedEnvelope(REFUSED));
  });

  // Most rows spoil one field of this good request, so the message must name that field. Where
  // several are missing the tax code is named, which fixes the order of the checks.
  const filled = { taxCode: '0312345678', username: 'demo', password: 'demo1234' };
  it.each<[string, unknown, string]>([
    [
      'all three null, as the first start sends them',
      { taxCode: null, username: null, password: null },
      'Mã số thuế không được để trống',
    ],
    ['an empty object', {}, 'Mã số thuế không được để trống'],
    ['the JSON value null', null, 'Mã số thuế không được để trống'],
    ['a blank tax code', { ...filled, taxCode: '   ' }, 'Mã số thuế không được để trống'],
    ['no user name', { ...filled, username: undefined }, 'Tên đăng nhập không được để trống'],
    ['a blank user name', { ...filled, username: ' ' }, 'Tên đăng nhập không được để trống'],
    ['a null password', { ...filled, password: null }, 'Mật khẩu không được để trống'],
    ['a blank password', { ...filled, password: '   ' }, 'Mật khẩu không được để trống'],
  ])('answers %s with success false, not an error', async (_case, body, message) => {
    const { status, json } = await login(body);
    expect(status).toBe(200);
    expect(json).toEqual(refusedEnvelope(message));
  });
});

describe('lock-out after failed sign-ins', () => {
  // The end of the lock stays as a marker that each test replaces with a fixed time: the minutes
  // count down on later tries while the moment itself must not move.
  const locked = (minutes: number) =>
    `Quý khách đã đăng nhập sai quá 5 lần. Vui lòng thử lại sau ${minutes} phút (lúc LOCKED_UNTIL)`;
  // The server speaks Hà Nội time (UTC+7, no daylight saving).
  const spoken = (ms: number) => {
    // Adds seven hours and reads the UTC fields, so the machine's own time zone plays no part:
    // 17:30 UTC is spoken as 00:30 of the next day. Months count from 0, hence the 1 added.
    const local = new Date(ms + 7 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())} ngày ${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
  };

  // Both rows must go the same way up to the end of the lock; a lock for real accounts alone would
  // reveal which user names exist.
  it.each([
    ['an existing user', '0109876543', 'ketoan'],
    ['a user that does not exist', '0109876543', 'ghost'],
  ])(
    'locks %s for 15 minutes after the fifth failure, even for the right password',
    async (_c, taxCode, username) => {
      // The clock stands still between calls to advance, so the end of the lock can be worked out
      // before the first failure and compared to the minute.
      const start = clock.now();
      const until = spoken(start + 15 * MINUTE);
      for (let i = 1; i <= 4; i++) {
        expect((await login({ taxCode, username, password: `wrong-${i}` })).json.message).toBe(REFUSED);
      }
      // The fifth failure is itself answered with the lock message, not with the plain refusal the
      // first four got.
      const fifth = await login({ taxCode, username, password: 'wrong-5' });
      expect(fifth.json).toEqual(refusedEnvelope(locked(15).replace('LOCKED_UNTIL', until)));

      const rightPassword = { taxCode, username, password: 'demo1234' };
      expect((await login(rightPassword)).json).toEqual(
        refusedEnvelope(locked(15).replace('LOCKED_UNTIL', until)),
      );
      // After 14 minutes 30 seconds half a minute is left, and the answer says 1 minute: the rest
      // is rounded up, so it does not read 0 while the lock holds.
      clock.advance(14 * MINUTE + 30_000);
      expect((await login(rightPassword)).json).toEqual(
        refusedEnvelope(locked(1).replace('LOCKED_UNTIL', until)),
      );

      // This makes exactly 15 minutes, and the lock is over at that very moment. The tries made
      // during the lock did not lengthen it. The user that does not exist falls back to the plain
      // refusal.
      clock.advance(30_000);
      const after = await login(rightPassword);
      if (username === 'ketoan') expect(after.json.success).toBe(true);
      else expect(after.json).toEqual(refusedEnvelope(REFUSED));
    },
  );

  it('keys the lock on the tax code and user name: other users of the company still sign in', async () => {
    clock.advance(15 * MINUTE);
    for (let i = 0; i < 5; i++) await signIn('sms', 'wrong');
    expect((await signIn('sms')).json.message).toContain('sai quá 5 lần');
    expect((await signIn('demo')).json.success).toBe(true);
    // The name in capitals meets the same lock, so a change of case does not give five fresh
    // tries.
    expect((await signIn('SMS')).json.message).toContain('sai quá 5 lần');
    clock.advance(15 * MINUTE);
    expect((await signIn('sms')).json.data?.needOtp).toBe(true);
  });

  it('starts counting again after a successful sign-in', async () => {
    const attempt = (password: string) => login({ taxCode: '0109876543', username: 'ketoan', password });
    // Had the good sign-in not cleared the count, the first wrong password after it would be the
    // fifth and would lock. With a clean count four more are refused plainly and only the next one
    // locks.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).json.message).toBe(REFUSED);
    expect((await attempt('demo1234')).json.success).toBe(true);
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).json.message).toBe(REFUSED);
    expect((await attempt('wrong')).json.message).toContain('sai quá 5 lần');
    // Lets the lock just made run out, so the next tests find this account open.
    clock.advance(15 * MINUTE);
  });

  it('holds under a burst: 60 wrong passwords and the right one at once, the right one is refused', async () => {
    clock.advance(15 * MINUTE);
    const taxCode = '0312345678';
    const username = 'demo';
    const until = spoken(clock.now() + 15 * MINUTE);
    const lockedNow = refusedEnvelope(locked(15).replace('LOCKED_UNTIL', until));
    // The requests are started without waiting, so all 60 are under way together and compete for
    // the same account's five tries.
    const wrong = Array.from({ length: 60 }, (_, i) => login({ taxCode, username, password: `guess-${i}` }));
    // The first answer is back while the first guesses are still being hashed.
    await Promise.race(wrong);
    const right = await login({ taxCode, username, password: 'demo1234' });
    const answers = await Promise.all(wrong);

    expect(right.json).toEqual(lockedNow);
    // Five guesses are checked while the others wait; the fifth failure locks the account for
    // its own answer and every waiting one.
    const told = answers.map(({ status, json }) => `${status} ${json.message}`);
    expect(told.filter((answer) => answer === `200 ${REFUSED}`)).toHaveLength(4);
    // 4 and 56 add up to all 60, each with status 200: no guess was turned away as busy, and none
    // beyond the fifth learned whether its password was right.
    expect(told.filter((answer) => answer === `200 ${lockedNow.message}`)).toHaveLength(56);

    // One second before the end the right password is still refused, and one second later it
    // works, so the 55 guesses after the fifth did not push the end of the lock back.
    clock.advance(15 * MINUTE - 1000);
    expect((await login({ taxCode, username, password: 'demo1234' })).json.message).toContain(
      'sai quá 5 lần',
    );
    clock.advance(1000);
    expect((await login({ taxCode, username, password: 'demo1234' })).json.success).toBe(true);
  });

  it('forgets failures older than 15 minutes', async () => {
    const attempt = (password: string) => login({ taxCode: '0109876543', username: 'ketoan', password });
    for (let i = 0; i < 4; i++) await attempt('wrong');
    clock.advance(15 * MINUTE);
    // If the four old failures still counted, the first of these would be the fifth and would
    // answer with the lock message.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).json.message).toBe(REFUSED);
    expect((await attempt('demo1234')).json.success).toBe(true);
  });
});

describe('sign-in with a code step', () => {
  // Each test asks for its codes in a window of its own, after any lock of the one before.
  beforeEach(() => clock.advance(15 * MINUTE));

  // The third column is the masked address shown to the user, the fourth the full one the code
  // goes to. The phone number 0938765432 keeps its first three and last three digits.
  it.each([
    ['otp', 'EMAIL', 'k***n@velmora.local', 'khoa.tran@velmora.local', 'email'],
    ['sms', 'SMS', '093****432', '0938765432', 'số điện thoại'],
  ])(
    '%s: sends a code by %s, answers no token, and the code signs in',
    async (username, method, address, to, where) => {
      const { json } = await signIn(username);
      // The exact comparison also proves that no user is sent yet: a password alone reveals
      // neither the token nor the profile.
      expect(json).toEqual({
        message: `Mã OTP đã được gửi tới ${where} ${address}`,
        success: true,
        data: {
          token: '',
          needOtp: true,
          otpId: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
          method,
          address,
        },
      });
      const sent = await lastCode();
      // The creation time equals the test clock's, which shows that delivery runs on the injected
      // clock and not on real time.
      expect(sent).toEqual({
        id: expect.any(Number),
        to,
        channel: method,
        code: expect.stringMatching(/^\d{6}$/),
        otpId: json.data?.otpId,
        purpose: 'login',
        subject: 'Mã OTP đăng nhập Velmora',
        body: expect.stringContaining(sent.code),
        createdAt: new Date(clock.now()).toISOString(),
      });

      const confirmed = await verify({ otpId: sent.otpId, otp: sent.code });
      expect(confirmed.json).toEqual({
        message: 'Đăng nhập thành công',
        success: true,
        data: {
          token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          user: expect.objectContaining({
            userName: username,
            taxCode: '0312345678',
            email: expect.any(String),
          }),
          needOtp: false,
          otpId: '',
          method: '',
          address: '',
        },
      });
      expect(await profileStatus(confirmed.json.data?.token ?? '')).toBe(200);
    },
  );

  // The helper that fetches the latest code depends on this order.
  it('lists the outbox oldest first', async () => {
    await signIn('otp');
    await signIn('sms');
    const [before, last] = (await outbox()).slice(-2);
    expect([before.channel, last.channel]).toEqual(['EMAIL', 'SMS']);
  });

  it('sends no code for a wrong password', async () => {
    const before = (await outbox()).length;
    expect((await signIn('otp', 'wrong')).json.message).toBe(REFUSED);
    expect(await outbox()).toHaveLength(before);
  });

  it('accepts a code once', async () => {
    await signIn('otp');
    const sent = await lastCode();
    // The first try has spaces around the code and still passes. The second gets the same message
    // as an unknown id, so a used code cannot be told from one that never existed.
    expect((await verify({ otpId: sent.otpId, otp: ` ${sent.code} ` })).json.success).toBe(true);
    expect((await verify({ otpId: sent.otpId, otp: sent.code })).json).toEqual(refusedEnvelope(CODE_UNKNOWN));
  });

  it('counts wrong codes toward the lock-out: the fifth locks the sign-in, code and password alike', async () => {
    await signIn('otp');
    const sent = await lastCode();
    // Falls back to a second value when the real code happens to be the first, so this guess can
    // never be right by chance.
    const wrong = sent.code === '000000' ? '111111' : '000000';
    const messages = [];
    // Codes that are too short or not digits cost a try just like well-formed wrong ones: the
    // tries left go 4, 3, 2, 1, and the fifth answer is the lock.
    for (const otp of [wrong, '12345', wrong, 'abcdef', wrong]) {
      messages.push((await verify({ otpId: sent.otpId, otp })).json.message);
    }
    const locked = expect.stringMatching(
      /^Quý khách đã đăng nhập sai quá 5 lần. Vui lòng thử lại sau 15 phút/,
    );
    expect(messages).toEqual([
      'Mã OTP không chính xác. Quý khách còn 4 lần thử',
      'Mã OTP không chính xác. Quý khách còn 3 lần thử',
      'Mã OTP không chính xác. Quý khách còn 2 lần thử',
      'Mã OTP không chính xác. Quý khách còn 1 lần thử',
      locked,
    ]);
    // The lock belongs to the account, not to the code, so the right code and the right password
    // are both refused from here on.
    expect((await verify({ otpId: sent.otpId, otp: sent.code })).json.message).toEqual(locked);
    expect((await signIn('otp')).json.message).toEqual(locked);
  });

  it('signs in on the fifth try when it is right', async () => {
    await signIn('sms');
    const sent = await lastCode();
    const wrong = sent.code === '000000' ? '111111' : '000000';
    // Four wrong codes leave one try, and that last try must still be able to succeed.
    for (let i = 0; i < 4; i++) await verify({ otpId: sent.otpId, otp: wrong });
    expect((await verify({ otpId: sent.otpId, otp: sent.code })).json.success).toBe(true);
  });

  // The end is exclusive: at 4:59 the code works, at exactly 5:00 it is expired and gets a message
  // of its own, not the one for unknown codes.
  it.each([
    ['one second before five minutes', 5 * MINUTE - 1000, true],
    ['at five minutes', 5 * MINUTE, false],
  ])('a code is good until it expires: %s', async (_case, wait, good) => {
    await signIn('otp');
    const sent = await lastCode();
    clock.advance(wait);
    const { json } = await verify({ otpId: sent.otpId, otp: sent.code });
    if (good) expect(json.success).toBe(true);
    else expect(json).toEqual(refusedEnvelope(CODE_EXPIRED));
  });

  it('a new sign-in replaces the code: the old one stops working', async () => {
    const first = (await signIn('otp')).json.data;
    const firstCode = await lastCode();
    const second = (await signIn('otp')).json.data;
    const secondCode = await lastCode();
    expect(second?.otpId).not.toBe(first?.otpId);
    expect(secondCode.otpId).toBe(second?.otpId);

    expect((await verify({ otpId: firstCode.otpId, otp: firstCode.code })).json).toEqual(
      refusedEnvelope(CODE_UNKNOWN),
    );
    // The old id with the new code fails as well: the two must belong together. These refusals
    // leave the new pair usable, as the next check shows.
    expect((await verify({ otpId: firstCode.otpId, otp: secondCode.code })).json).toEqual(
      refusedEnvelope(CODE_UNKNOWN),
    );
    expect((await verify({ otpId: secondCode.otpId, otp: secondCode.code })).json.success).toBe(true);
  });

  it('keeps the codes of different users apart', async () => {
    await signIn('otp');
    const forOtp = await lastCode();
    await signIn('sms');
    const forSms = await lastCode();
    // A code replaces only earlier codes of its own user, so the one sent to sms in between leaves
    // this one valid.
    const { json } = await verify({ otpId: forOtp.otpId, otp: forOtp.code });
    expect(json.data?.user?.userName).toBe('otp');
    expect((await verify({ otpId: forSms.otpId, otp: forSms.code })).json.data?.user?.userName).toBe('sms');
  });

  // With both values null the answer is about the id, so a missing id is noticed before a missing
  // code. With an id given, a blank code is named although that id does not exist, so blankness is
  // checked before the lookup.
  it.each<[string, unknown, string]>([
    ['an unknown code id', { otpId: 'no-such-id', otp: '123456' }, CODE_UNKNOWN],
    ['no code id', { otp: '123456' }, CODE_UNKNOWN],
    ['null values', { otpId: null, otp: null }, CODE_UNKNOWN],
    ['the JSON value null', null, CODE_UNKNOWN],
    ['a blank code', { otpId: 'some-id', otp: '  ' }, 'Mã OTP không được để trống'],
  ])('answers %s with success false', async (_case, body, message) => {
    const { status, json } = await verify(body);
    expect(status).toBe(200);
    expect(json).toEqual(refusedEnvelope(message));
  });

  it('does not spend a try on a blank code', async () => {
    await signIn('otp');
    const sent = await lastCode();
    // Six blank codes are one more than the five failures that lock, so if they counted the right
    // code below would be refused.
    for (let i = 0; i < 6; i++) await verify({ otpId: sent.otpId, otp: '' });
    expect((await verify({ otpId: sent.otpId, otp: sent.code })).json.success).toBe(true);
  });

  it('refuses the code of a user locked since it was sent', async () => {
    await signIn('sms');
    const sent = await lastCode();
    // The state is changed directly in the table, between sending and checking the code. It is put
    // back in the finally block because later tests sign in with this account even if this one
    // fails.
    server.db.prepare("UPDATE users SET state = 'locked' WHERE user_name = 'sms'").run();
    try {
      expect((await verify({ otpId: sent.otpId, otp: sent.code })).json).toEqual(
        refusedEnvelope('Tài khoản đã bị khóa. Quý khách vui lòng liên hệ quản trị viên'),
      );
    } finally {
      server.db.prepare("UPDATE users SET state = 'active' WHERE user_name = 'sms'").run();
    }
  });

  it('sends at most five codes a user in 15 minutes, then says when to ask again', async () => {
    const sentBefore = (await outbox()).length;
    for (let i = 0; i < 5; i++) {
      expect((await signIn('sms')).json.data?.needOtp).toBe(true);
      clock.advance(MINUTE);
    }
    const capped = (minutes: number) =>
      refusedEnvelope(
        `Quý khách đã yêu cầu quá 5 mã OTP trong 15 phút. Vui lòng thử lại sau ${minutes} phút`,
      );
    // The codes went out at minutes 0, 1, 2, 3 and 4, and it is now minute 5. The first leaves the
    // 15-minute window at minute 15, hence 10 minutes to wait; at minute 14 one is left.
    expect((await signIn('sms')).json).toEqual(capped(10));
    expect(await outbox()).toHaveLength(sentBefore + 5);
    // The newest code still works while no new one may be sent.
    const newest = await lastCode();
    clock.advance(9 * MINUTE);
    expect((await signIn('sms')).json).toEqual(capped(1));
    clock.advance(MINUTE);
    expect((await signIn('sms')).json.data?.needOtp).toBe(true);
    // This code is 11 minutes old and so past its five minutes too, yet it is answered as unknown,
    // not expired: the new sign-in has replaced it.
    expect((await verify({ otpId: newest.otpId, otp: newest.code })).json).toEqual(
      refusedEnvelope(CODE_UNKNOWN),
    );
  });

  it('stores the code only as a keyed hash', async () => {
    await signIn('otp');
    const sent = await lastCode();
    const row = server.db.prepare('SELECT * FROM one_time_codes WHERE id = ?').get(sent.otpId) as Record<
      string,
      unknown
    >;
    // 64 hex digits are a 256-bit hash. The whole row is then searched for the code, so it may not
    // sit in some other column either.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain(sent.code);
  });
});

describe('session lifetime', () => {
  it(`ends a token after the configured ${LIFETIME_HOURS} hours`, async () => {
    const token = (await signIn('demo')).json.data?.token ?? '';
    // One millisecond before the two hours the token works, at two hours it does not. The
    // successful call in between does not prolong the session.
    clock.advance(LIFETIME_HOURS * 3600_000 - 1);
    expect(await profileStatus(token)).toBe(200);
    clock.advance(1);
    expect(await profileStatus(token)).toBe(401);
  });
});

describe('sessions', () => {
  const SMS = ['0312345678', 'sms'] as const;

  it('keeps at most 20 live sessions a user: the 21st ends the oldest, no one else’s', async () => {
    const demo = server.demoToken();
    // Issued directly, without password or code. The clock does not move meanwhile, so all 21
    // carry the same time and the order in which they were made has to decide which is oldest.
    const tokens = Array.from({ length: 21 }, () => server.issueToken(...SMS));
    expect(await profileStatus(tokens[0])).toBe(401);
    for (const token of [tokens[1], tokens[20]]) expect(await profileStatus(token)).toBe(200);
    expect(await profileStatus(demo)).toBe(200);
    // The ended session is gone from the table as well, not merely refused; sessions left by
    // earlier tests count toward the 20 too.
    const held = server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.user_name = 'sms'",
      )
      .get();
    expect(held).toEqual({ n: 20 });
  });

  it('stores only a hash of the token, and drops expired sessions', async () => {
    const token = (await signIn('demo')).json.data?.token ?? '';
    const rows = () => server.db.prepare('SELECT * FROM sessions').all() as { token_hash: string }[];
    expect(rows().map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows())).not.toContain(token);

    // Everything issued so far has now expired. Issuing one session for sms leaves a single row,
    // so the expired ones are dropped for other users as well.
    clock.advance(LIFETIME_HOURS * 3600_000);
    server.issueToken(...SMS);
    expect(rows()).toHaveLength(1);
  });
});

describe('under load', () => {
  let busy: TestServer;
  let throttled: TestServer;
  // These limits would break the other tests, so they get servers of their own. No test clock is
  // passed to them, so they run on real time.
  beforeAll(async () => {
    [busy, throttled] = await Promise.all([
      startTestServer({ settings: { hashConcurrency: 1, hashQueue: 1, signInPerMinute: 10_000 } }),
      startTestServer({ dev: true, settings: { signInPerMinute: 3, codeChecksPerMinute: 2 } }),
    ]);
  });
  afterAll(() => Promise.all([busy.stop(), throttled.stop()]));

  // Refusals for load carry the text twice, in message and errorMessage, and come with status 503
  // or 429, unlike a refused sign-in.
  const retryLater = (message: string) => ({ message, success: false, data: null, errorMessage: message });

  it('hashes one password at a time with one waiting, and answers the rest at once that it is busy', async () => {
    const message = 'Hệ thống đang bận xử lý nhiều yêu cầu đăng nhập. Quý khách vui lòng thử lại sau 3 giây';
    // Ten different user names keep the lock-out from playing a part. None of them exists, yet
    // each needs a hash, so an unknown name takes up the one slot just as a real one does.
    const answers = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const response = await fetch(`${busy.url}/api/Authen/login?v=1.0`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ taxCode: '0312345678', username: `someone-${i}`, password: 'guess' }),
        });
        return {
          status: response.status,
          retry: response.headers.get('retry-after'),
          json: await jsonOf<Envelope>(response),
        };
      }),
    );
    const refused = answers.filter(({ json }) => json.message === REFUSED);
    const turnedAway = answers.filter(({ status }) => status === 503);
    // One guess is hashed and one waits, so at least two get through. A slot may come free while
    // requests are still arriving, so the number is a lower bound; the sum of 10 rules out any
    // third kind of answer.
    expect(refused.length).toBeGreaterThanOrEqual(2);
    expect(turnedAway.length).toBeGreaterThan(0);
    expect(refused.length + turnedAway.length).toBe(10);
    for (const answer of turnedAway)
      expect(answer).toEqual({ status: 503, retry: '3', json: retryLater(message) });
  });

  it('limits sign-ins and code checks per address, each on its own, and says when to try again', async () => {
    const send = (path: string, body: unknown) =>
      fetch(`${throttled.url}/api/Authen/${path}?v=1.0`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The window runs on the real clock: a second or so of it has passed by the refusal.
    const expectTryAgain = async (response: Response) => {
      // The header and the message must give the same wait. A full 60 seconds is worded as one
      // minute, anything below it in seconds.
      const seconds = Number(response.headers.get('retry-after'));
      expect(seconds).toBeGreaterThan(50);
      expect(seconds).toBeLessThanOrEqual(60);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const wait = seconds === 60 ? '1 phút' : `${seconds} giây`;
      expect(await response.json()).toEqual(
        retryLater(`Quý khách đã gửi quá nhiều yêu cầu. Vui lòng thử lại sau ${wait}`),
      );
    };
    const signIns = [];
    // Sent one after the other, so the fourth is surely the one over the limit of three. Three
    // codes for this user stay below the cap of five, so that rule does not interfere.
    for (let i = 0; i < 4; i++)
      signIns.push(await send('login', { taxCode: '0312345678', username: 'otp', password: 'demo1234' }));
    expect(signIns.map((response) => response.status)).toEqual([200, 200, 200, 429]);
    await expectTryAgain(signIns[3]);

    const codeChecks = [];
    // The sign-in allowance is already used up, and the first two checks still pass, so the two
    // are counted apart. The unknown id is answered with 200 as well; only the limit gives 429.
    for (let i = 0; i < 3; i++)
      codeChecks.push(await send('verify-login-otp', { otpId: 'x', otp: '123456' }));
    expect(codeChecks.map((response) => response.status)).toEqual([200, 200, 429]);
    await expectTryAgain(codeChecks[2]);
    // Other calls are not counted.
    const profile = await fetch(`${throttled.url}/api/user/get_current_user_info`, {
      headers: bearer(throttled.demoToken()),
    });
    expect(profile.status).toBe(200);
  });
});

describe('without the development flag', () => {
  it('writes the code to the log at info level with the masked address, and not to the outbox', async () => {
    const { json } = await login(
      { taxCode: '0312345678', username: 'otp', password: 'demo1234' },
      production,
    );
    expect(json.data?.needOtp).toBe(true);
    // The development routes are not registered on this server, so the address is unknown to it;
    // the empty table below shows that nothing was stored out of sight either.
    expect((await fetch(`${production.url}/__dev/outbox`)).status).toBe(404);
    expect(production.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });

    // The logger of this server is set to warn, yet the line is expected at level 30, which is
    // info in pino: the code has to reach the log even when the general level is higher.
    const sentLines = productionLog
      .map((line) => JSON.parse(line))
      .filter((line) => line.component === 'delivery');
    expect(sentLines).toHaveLength(1);
    expect(sentLines[0]).toMatchObject({
      level: 30,
      channel: 'EMAIL',
      to: 'k***n@velmora.local',
      purpose: 'login',
    });
    // The code stands only in the text of the message, so it is cut out there. If the wording
    // changes this becomes an empty string and the sign-in below fails.
    const code = /là (\d{6})\./.exec(sentLines[0].msg)?.[1] ?? '';

    const confirmed = await verify({ otpId: json.data?.otpId, otp: code }, production);
    expect(confirmed.json.success).toBe(true);
    // The log does hold the code, so it must not hold the id that has to go with it, nor the
    // password or the full address.
    const log = productionLog.join('');
    expect(log).not.toContain('khoa.tran@velmora.local');
    expect(log).not.toContain('demo1234');
    expect(log).not.toContain(json.data?.otpId ?? 'no otpId');
  });
});

describe('what the answers never hold', () => {
  it('has no password hash or code hash in any response of this file', () => {
    const secrets = [
      ...server.db.prepare('SELECT password_hash AS s FROM users').all(),
      ...server.db.prepare('SELECT code_hash AS s FROM one_time_codes').all(),
    ].map((row) => (row as { s: string }).s);
    // Without these two minimums the loops could pass by checking nothing. They also mean that
    // this test fails when run alone, since the earlier tests supply the answers.
    expect(answered.length).toBeGreaterThan(50);
    expect(secrets.length).toBeGreaterThan(5);
    for (const text of answered) {
      // Looks for the marks of a hash as well as the stored values: the scrypt prefix, and the
      // field names with or without an underscore, in any case.
      expect(text).not.toMatch(/scrypt\$|password_?hash|code_?hash/i);
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });
});
