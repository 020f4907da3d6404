/*
 * Tests reading and updating the signed-in user's profile, over HTTP, against one running server.
 * The database, the clock and the captured log are shared by the cases, which run in order and
 * leave their changes behind. Checks of seeded values therefore come before the first successful
 * update, and later cases read the stored row before they change it. Besides validation and
 * storage, the cases follow what an update sets off elsewhere: the next sign-in, the notice to an
 * address that used to receive codes, and the destination of the next signing code.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  type Envelope,
  postJson,
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
} from '../testing/test-server';

/**
 * Names only the fields the tests touch by type; the answer carries more, and the first reading
 * test compares it whole.
 */
interface ProfileUser {
  id: number;
  comId: number;
  userName: string;
  email: string;
  name: string;
  phoneNumber: string;
  active: boolean;
  createdDate: string;
  updatedDate: string;
}

interface PersonalInfoData {
  user: ProfileUser;
  employee: { code: string; name: string; email: string; phoneNumber: string; departmentName: string };
}

let clock: TestClock;
let server: TestServer;
/**
 * Gathers the server's log for the delivery checks, which parse each entry as one JSON line.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // 17:30:05 UTC on 1 June is already 00:30:05 on 2 June in Hà Nội, so code that takes the date
  // from UTC shows the wrong day and fails.
  clock = testClock(Date.parse('2024-06-01T17:30:05.000Z'));
  // The stream must exist before the server starts, because the logger is given it at start-up.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(chunk.toString());
      // Without this call the stream would wait on its first chunk and later log lines would never
      // arrive.
      done();
    },
  });
  // The server receives the clock's function, so advancing the clock in a test moves the server's
  // time too. At level "warn" lines of lower levels are not captured, which means the delivery
  // notices checked below must be logged at "warn" or above.
  server = await startTestServer({ dev: true, now: clock.now, logger: { level: 'warn', stream } });
});
afterAll(() => server.stop());

async function readProfile(token: string) {
  // The client sends its JSON content type on every call, GET included.
  const response = await fetch(`${server.url}/api/user/get_current_user_info`, {
    headers: { ...bearer(token), 'content-type': 'application/json' },
  });
  // A response body can be read only once, so the text is taken first and parsed from there. The
  // raw text is returned as well, for tests that search the whole answer for something that must
  // not be in it.
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Envelope<PersonalInfoData> };
}

/**
 * Asserts nothing itself, so refused and accepted updates can share it. The body is unknown on
 * purpose: some cases send null or an empty object.
 */
function update(token: string, body: unknown) {
  return postJson<PersonalInfoData>(server.url, '/api/user/update_current_user_info', body, {
    headers: bearer(token),
    version: false,
  });
}

/**
 * Includes updated_at, so comparing two results also reveals a write that stored the same values
 * again.
 */
function demoRow() {
  return server.db
    .prepare("SELECT display_name, email, phone, updated_at FROM users WHERE user_name = 'demo'")
    .get();
}

// The clock in Hà Nội time, as the notices speak it.
function spokenNow() {
  // Shifts the time by seven hours and then reads the UTC digits as if they were local. For the
  // starting clock this gives "00:30 ngày 02/06/2024".
  const local = new Date(clock.now() + 7 * 3600_000).toISOString();
  return `${local.slice(11, 16)} ngày ${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)}`;
}

/**
 * These are the seeded values of "demo", so a case that overrides one field differs from the seed
 * in that field alone.
 */
const VALID = { name: 'Nguyễn Văn An', email: 'an.nguyen@velmora.local', phoneNumber: '0901234567' };

describe('reading the profile', () => {
  it('answers the signed-in user with the employee record, dates as local time without offset', async () => {
    const { status, json } = await readProfile(server.demoToken());
    expect(status).toBe(200);
    // Ids are looked up by user name and tax code, so the test does not depend on the order of
    // seeding.
    const demoId = (
      server.db.prepare("SELECT id FROM users WHERE user_name = 'demo'").get() as { id: number }
    ).id;
    const companyId = (
      server.db.prepare("SELECT id FROM companies WHERE tax_code = '0312345678'").get() as { id: number }
    ).id;
    // Expected twice in the answer, at the top level and again inside the employee record, so both
    // places are held to the same object.
    const user = {
      id: demoId,
      comId: companyId,
      userName: 'demo',
      email: 'an.nguyen@velmora.local',
      name: 'Nguyễn Văn An',
      password: null,
      active: true,
      // Seeded as 08:30 UTC: 15:30 in Hà Nội.
      createdDate: '2024-01-15T15:30:00',
      updatedDate: '2024-01-15T15:30:00',
      roleIds: [],
      departmentIds: null,
      phoneNumber: '0901234567',
      taxCode: '0312345678',
      companyName: 'Công ty Cổ phần Velmora Việt Nam',
    };
    // toEqual on the whole envelope also fails on an unexpected extra field, so any addition to
    // the profile answer has to be made here too. The many nulls are part of the expected answer.
    expect(json).toEqual({
      message: '',
      success: true,
      data: {
        user,
        employee: {
          id: demoId,
          comId: companyId,
          userID: demoId,
          departmentID: null,
          positionID: null,
          email: 'an.nguyen@velmora.local',
          name: 'Nguyễn Văn An',
          code: 'VLM-0001',
          createdDate: '2024-01-15T15:30:00',
          updatedDate: '2024-01-15T15:30:00',
          position: {
            id: null,
            comId: companyId,
            level: null,
            groupID: null,
            name: 'Trưởng phòng Kinh doanh',
            code: null,
            createdDate: null,
            updatedDate: null,
            positionGroup: null,
            roles: null,
          },
          user,
          userName: 'demo',
          mapUserName: null,
          isManager: null,
          departmentName: 'Phòng Kinh doanh',
          phoneNumber: '0901234567',
        },
      },
    });
  });

  it('answers a user of the other company with their own profile', async () => {
    const { json } = await readProfile(server.otherToken());
    expect(json.data?.user).toMatchObject({
      userName: 'ketoan',
      name: 'Trần Thị Bích Ngọc',
      taxCode: '0109876543',
      companyName: 'Công ty TNHH Thương mại Sông Hồng',
    });
    expect(json.data?.employee).toMatchObject({
      code: 'SH-0042',
      departmentName: 'Phòng Tài chính - Kế toán',
    });
  });

  // These two users have a code step at sign-in, so their tokens are issued directly instead of
  // going through the login route.
  it.each([
    ['the e-mail code user', 'otp', 'Trần Minh Khoa', 'VLM-0002'],
    ['the SMS code user', 'sms', 'Phạm Thu Hương', 'VLM-0003'],
  ])('answers %s, seeded with a full profile', async (_case, userName, name, code) => {
    const { json } = await readProfile(server.issueToken('0312345678', userName));
    expect(json.data?.user).toMatchObject({ userName, name, active: true });
    // The pattern is anchored at both ends, so milliseconds, a trailing Z or an offset would fail
    // it.
    expect(json.data?.user.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(json.data?.employee).toMatchObject({ code, position: { name: expect.any(String) } });
  });

  it('never sends the password hash', async () => {
    const { text } = await readProfile(server.demoToken());
    // The hash is read from the database, so the test looks for the real stored value and not for
    // an assumed one.
    const hash = (
      server.db.prepare("SELECT password_hash FROM users WHERE user_name = 'demo'").get() as {
        password_hash: string;
      }
    ).password_hash;
    expect(text).not.toContain(hash);
    // Catches a hash that was reformatted on its way out but still names its algorithm.
    expect(text).not.toContain('scrypt');
  });

  // Names the other user by user name and by two id fields at once; the answer must still follow
  // the token.
  it('takes no user from the query', async () => {
    const otherId = (
      server.db.prepare("SELECT id FROM users WHERE user_name = 'ketoan'").get() as { id: number }
    ).id;
    const response = await fetch(
      `${server.url}/api/user/get_current_user_info?userName=ketoan&id=${otherId}&userId=${otherId}`,
      { headers: bearer(server.demoToken()) },
    );
    const json = (await response.json()) as Envelope<PersonalInfoData>;
    expect(json.data?.user.userName).toBe('demo');
  });
});

describe('without a valid token', () => {
  it.each([
    ['GET', '/api/user/get_current_user_info', undefined],
    ['POST', '/api/user/update_current_user_info', VALID],
  ])('%s %s answers 401', async (method, path, body) => {
    // A request with no token and one with a bearer value that is no session must get the very
    // same answer, for reading and for updating.
    for (const headers of [{}, bearer('bm90LWEtdG9rZW4')]) {
      // The body stays undefined for GET, because fetch refuses a GET request that has one.
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { ...headers, 'content-type': 'application/json' },
        body: body && JSON.stringify(body),
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({
        message: 'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại',
        success: false,
        data: null,
      });
    }
  });
});

describe('updating the profile', () => {
  // Each row overrides part of VALID and names the one message expected. The last two rows fix the
  // order of the checks: name, then e-mail, then phone, with only the first failure reported. The
  // limits are tested just past the edge, such as 101 letters for a name limit of 100.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing name', { name: undefined }, 'Tên người dùng không được để trống'],
    ['a blank name', { name: '   ' }, 'Tên người dùng không được để trống'],
    ['a null name', { name: null }, 'Tên người dùng không được để trống'],
    ['a name of 101 letters', { name: 'ă'.repeat(101) }, 'Tên người dùng không được vượt quá 100 ký tự'],
    ['an empty e-mail', { email: '' }, 'Email không được để trống'],
    ['an e-mail with a space before it', { email: ' an@velmora.vn' }, 'Email không đúng định dạng'],
    ['an e-mail without a dot in the domain', { email: 'an@velmora' }, 'Email không đúng định dạng'],
    ['an e-mail ending in a digit', { email: 'an@velmora.v1' }, 'Email không đúng định dạng'],
    [
      'an e-mail whose last part has 18 letters',
      { email: 'an@velmora.abcdefghijklmnopqr' },
      'Email không đúng định dạng',
    ],
    ['an e-mail with two at signs', { email: 'an@b@velmora.vn' }, 'Email không đúng định dạng'],
    ['an empty phone', { phoneNumber: '' }, 'Số điện thoại đang để trống'],
    ['ten digits not starting with 0', { phoneNumber: '1901234567' }, 'Số điện thoại không đúng định dạng'],
    ['ten characters with spaces', { phoneNumber: '090 123 45' }, 'Số điện thoại không đúng định dạng'],
    ['nine digits', { phoneNumber: '090123456' }, 'Số điện thoại không đúng định dạng'],
    ['eleven digits', { phoneNumber: '09012345678' }, 'Số điện thoại không đúng định dạng'],
    ['the international form', { phoneNumber: '+84901234567' }, 'Số điện thoại không đúng định dạng'],
    ['letters', { phoneNumber: '090123456a' }, 'Số điện thoại không đúng định dạng'],
    [
      'a blank name and a bad phone: the name first',
      { name: '', phoneNumber: 'x' },
      'Tên người dùng không được để trống',
    ],
    [
      'a bad e-mail and a bad phone: the e-mail first',
      { email: 'x', phoneNumber: 'x' },
      'Email không đúng định dạng',
    ],
  ])('refuses %s with its message and changes nothing', async (_case, change, message) => {
    // The stored row still has its seeded updated_at here while the clock stands months later, so
    // even a refused update that touched only the timestamp would show.
    const before = demoRow();
    // JSON has no undefined, so the row with name: undefined sends a body without that field,
    // which is how "missing" differs from the null row.
    const { status, json } = await update(server.demoToken(), { ...VALID, ...change });
    // A validation failure is an ordinary 200 answer; only the envelope says that it failed.
    expect(status).toBe(200);
    expect(json).toEqual({ message, success: false, data: null });
    expect(demoRow()).toEqual(before);
  });

  // With every field absent the name is the first check to fail, so both bodies get its message
  // and not a server error.
  it.each([
    ['the JSON value null', null],
    ['an empty object', {}],
  ])('answers %s with the first message', async (_case, body) => {
    const { json } = await update(server.demoToken(), body);
    expect(json).toEqual({ message: 'Tên người dùng không được để trống', success: false, data: null });
  });

  // Each row gives the input and what must be stored. Only the name is shown to be trimmed;
  // capitals in an e-mail are kept as typed. "090-123-45" passes because its dashes bring it to
  // ten characters, while the same number written with spaces is refused above.
  it.each([
    ['a Vietnamese name with spaces around it', { name: '  Lê Văn Bình  ' }, { name: 'Lê Văn Bình' }],
    ['an e-mail in capitals', { email: 'BINH.LE@VELMORA.VN' }, { email: 'BINH.LE@VELMORA.VN' }],
    ['an e-mail with Vietnamese letters', { email: 'bình@velmora.vn' }, { email: 'bình@velmora.vn' }],
    ['a phone with dashes', { phoneNumber: '090-123-45' }, { phoneNumber: '090-123-45' }],
    ['a new phone', { phoneNumber: '0987654321' }, { phoneNumber: '0987654321' }],
  ])('stores %s and answers the updated profile', async (_case, change, stored) => {
    // Moves the time on for each case, so the expected updatedDate differs from the one left by
    // the case before and a stale value cannot pass.
    clock.advance(60_000);
    const token = server.demoToken();
    const { json } = await update(token, { ...VALID, ...change });
    const expected = { ...VALID, ...stored };
    expect(json.success).toBe(true);
    expect(json.message).toBe('Cập nhật thông tin cá nhân thành công');
    expect(json.data?.user).toMatchObject({
      name: expected.name,
      email: expected.email,
      phoneNumber: expected.phoneNumber,
      createdDate: '2024-01-15T15:30:00',
      // The clock is in UTC; the service speaks Hà Nội time, seven hours ahead.
      updatedDate: new Date(clock.now() + 7 * 3600_000).toISOString().slice(0, 19),
    });
    expect(json.data?.employee).toMatchObject({
      name: expected.name,
      email: expected.email,
      phoneNumber: expected.phoneNumber,
    });
    // A fresh read must equal the update's answer, which proves that the answer shows what was
    // stored and not just the input echoed back.
    expect((await readProfile(token)).json.data).toEqual(json.data);
  });

  it('shows the new name at the next sign-in', async () => {
    await update(server.demoToken(), { ...VALID, name: 'Đỗ Thị Mai' });
    const { json } = await postJson<{ user: { name: string } }>(server.url, '/api/Authen/login', {
      taxCode: '0312345678',
      username: 'demo',
      password: 'demo1234',
    });
    expect(json.data?.user.name).toBe('Đỗ Thị Mai');
  });

  it('sends the next sign-in code to the new e-mail address', async () => {
    const token = server.issueToken('0312345678', 'otp');
    await update(token, { name: 'Trần Minh Khoa', email: 'minhkhoa@velmora.vn', phoneNumber: '0912345678' });
    const { json } = await postJson<{ address: string }>(server.url, '/api/Authen/login', {
      taxCode: '0312345678',
      username: 'otp',
      password: 'demo1234',
    });
    // The mask keeps the first and last letter of the part before the at sign: "minhkhoa" becomes
    // "m***a".
    expect(json.data?.address).toBe('m***a@velmora.vn');
    const outbox = (await (await fetch(`${server.url}/__dev/outbox`)).json()) as { to: string }[];
    // The update above may itself have sent a message to the former address, so only the last
    // entry, the sign-in code, is looked at.
    expect(outbox.at(-1)?.to).toBe('minhkhoa@velmora.vn');
  });
});

describe('a change of an address that receives codes', () => {
  interface Sent {
    to: string;
    channel: string;
    code: string;
    purpose: string;
    subject: string;
    body: string;
  }
  const outbox = async () => (await (await fetch(`${server.url}/__dev/outbox`)).json()) as Sent[];
  // Reads the row as it stands now, since earlier cases have already changed some of these users
  // and seeded values would no longer match.
  const profileOf = (userName: string) =>
    server.db.prepare('SELECT display_name, email, phone FROM users WHERE user_name = ?').get(userName) as {
      display_name: string;
      email: string;
      phone: string;
    };
  // "ketoan" belongs to the other company, so a token under this tax code would not fit that user.
  const tokenOf = (userName: string) =>
    userName === 'ketoan' ? server.otherToken() : server.issueToken('0312345678', userName);
  // The words a notice uses for each channel; the subject takes them in lower case.
  const WHAT = { EMAIL: 'Email', SMS: 'Số điện thoại' } as const;
  // Which codes the changed address received: both sign-in and signing codes, or signing codes
  // alone for users without a code step.
  const BOTH = 'đăng nhập và ký tài liệu';
  const SIGNING = 'ký tài liệu';

  // Sign-in codes go to "otp" by e-mail and to "sms" by SMS; "demo" and "ketoan" have no code step.
  // Signing codes go the same way, and by e-mail for those without one.
  it.each<[string, string, { email?: string; phoneNumber?: string }, 'EMAIL' | 'SMS' | null, string, string]>(
    [
      [
        'demo',
        'the e-mail, where its signing codes go',
        { email: 'an.moi@velmora.vn' },
        'EMAIL',
        SIGNING,
        'a***i@velmora.vn',
      ],
      ['demo', 'the phone, where no code goes', { phoneNumber: '0901000222' }, null, '', ''],
      [
        'ketoan',
        'the e-mail, where its signing codes go',
        { email: 'ngoc.moi@songhong.vn' },
        'EMAIL',
        SIGNING,
        'n***i@songhong.vn',
      ],
      [
        'otp',
        'the e-mail, where all its codes go',
        { email: 'khoa.moi@velmora.vn' },
        'EMAIL',
        BOTH,
        'k***i@velmora.vn',
      ],
      ['otp', 'the phone, where no code goes', { phoneNumber: '0911222333' }, null, '', ''],
      ['otp', 'the same e-mail again', {}, null, '', ''],
      ['sms', 'the phone, where all its codes go', { phoneNumber: '0977000111' }, 'SMS', BOTH, '097****111'],
      ['sms', 'the e-mail, where no code goes', { email: 'huong.moi@velmora.vn' }, null, '', ''],
      [
        'sms',
        'both: only the phone carries codes',
        { email: 'huong.khac@velmora.vn', phoneNumber: '0977000222' },
        'SMS',
        BOTH,
        '097****222',
      ],
    ],
  )('%s changes %s', async (userName, _case, fields, channel, codes, masked) => {
    const before = profileOf(userName);
    // The outbox still holds the messages of earlier cases. Remembering its length and slicing
    // from there leaves only what this update sent.
    const sentBefore = (await outbox()).length;
    // The unchanged fields are sent back as stored, so only the case's own fields differ; the case
    // with no fields repeats the same profile and must send nothing. Keeping the name also matters
    // to the rights tests, which expect the seeded name of "ketoan".
    const change = { name: before.display_name, email: before.email, phoneNumber: before.phone, ...fields };
    expect((await update(tokenOf(userName), change)).json.success).toBe(true);
    const sent = (await outbox()).slice(sentBefore);
    // A null channel marks a change that touches no address receiving codes: the update succeeds,
    // yet nobody is notified.
    if (channel === null) {
      expect(sent).toEqual([]);
      return;
    }
    const what = WHAT[channel];
    // The notice goes to the address in use before the update, so the person who held it learns of
    // the change even if someone else made it.
    const oldAddress = channel === 'EMAIL' ? before.email : before.phone;
    // Comparing the whole list also proves that there is just one notice. In the case that changes
    // both fields of "sms", the new e-mail must not cause a second. The new address appears
    // masked: 0977000222 is shown as 097****222.
    expect(sent).toEqual([
      {
        id: expect.any(Number),
        to: oldAddress,
        channel,
        code: '',
        otpId: '',
        purpose: 'contactChange',
        subject: `Thông báo thay đổi ${what.toLowerCase()} nhận mã OTP Velmora`,
        body: `${what} nhận mã OTP ${codes} trên Velmora của tài khoản ${userName} đã được đổi thành ${masked} lúc ${spokenNow()}. Nếu quý khách không thực hiện thay đổi này, vui lòng liên hệ quản trị viên ngay.`,
        createdAt: new Date(clock.now()).toISOString(),
      },
    ]);
    // The log covers the entire run, so it is narrowed to contact changes and the last one taken,
    // which belongs to this case.
    const logged = logLines
      .map((line) => JSON.parse(line))
      .filter((line) => line.purpose === 'contactChange');
    expect(logged.at(-1)).toMatchObject({ component: 'delivery', channel, msg: sent[0].body });
    // The log may carry the notice's text but not the full address it went to, so the recipient
    // must differ from the real one and contain the mask's asterisks.
    expect(logged.at(-1).to).not.toBe(oldAddress);
    expect(logged.at(-1).to).toMatch(/\*\*\*/);
  });

  // Joins the update with the signing route: the code has to follow the e-mail stored a moment
  // ago, not one remembered from when the token was issued.
  it('the next signing code of "demo" goes to the new e-mail, and the old one was told first', async () => {
    const before = profileOf('demo');
    const sentBefore = (await outbox()).length;
    const token = tokenOf('demo');
    await update(token, {
      name: before.display_name,
      email: 'ke.gian@example.vn',
      phoneNumber: before.phone,
    });
    // Fetches the recipient id of "demo" on this document, because the signing route accepts only
    // the user's own recipient. The request succeeds only while that recipient is in turn and no
    // access password is outstanding.
    const document = server.db
      .prepare(
        `SELECT d.code, r.id FROM documents d JOIN recipients r ON r.document_id = d.id
         JOIN users u ON u.id = r.user_id WHERE d.code = 'VLM-KY-01' AND u.user_name = 'demo'`,
      )
      .get() as { code: string; id: number };
    const asked = await postJson(
      server.url,
      '/api/otp/send-action-doc-otp',
      { contractCode: document.code, recipientId: document.id },
      { headers: bearer(token), version: false },
    );
    expect(asked.json.success).toBe(true);
    const sent = (await outbox()).slice(sentBefore);
    // The order of the list matters as much as its content: the warning to the old address comes
    // before the first code to the new one.
    expect(sent.map((m) => [m.purpose, m.to])).toEqual([
      ['contactChange', before.email],
      [expect.stringMatching(/^sign:/), 'ke.gian@example.vn'],
    ]);
  });
});

describe('rights', () => {
  // Taken before and after the update to prove that the other user's row, its timestamp included,
  // stays as it was.
  const otherRow = () =>
    server.db
      .prepare("SELECT display_name, email, phone, updated_at FROM users WHERE user_name = 'ketoan'")
      .get();

  it("changes only the token's own user, whatever the body names", async () => {
    const otherId = (
      server.db.prepare("SELECT id FROM users WHERE user_name = 'ketoan'").get() as { id: number }
    ).id;
    const before = otherRow();
    // The body names "ketoan" by id, user name and tax code all at once. The update must ignore
    // them and apply the new name to the token's owner.
    const { json } = await update(server.demoToken(), {
      ...VALID,
      name: 'Người khác',
      id: otherId,
      userId: otherId,
      userName: 'ketoan',
      taxCode: '0109876543',
    });
    expect(json.data?.user.userName).toBe('demo');
    expect(json.data?.user.name).toBe('Người khác');
    expect(otherRow()).toEqual(before);
    // Reads the other user through the service as well, so the check does not rest on the database
    // row alone.
    expect((await readProfile(server.otherToken())).json.data?.user.name).toBe('Trần Thị Bích Ngọc');
  });

  it("reads only the token's own user", async () => {
    const demo = await readProfile(server.demoToken());
    const other = await readProfile(server.otherToken());
    expect(demo.json.data?.user.userName).toBe('demo');
    expect(other.json.data?.user.userName).toBe('ketoan');
    // Searches the raw text, so the other user's name would be noticed in any field, including
    // ones the types above do not list.
    expect(other.text).not.toContain('demo');
    expect(demo.text).not.toContain('ketoan');
  });
});
