/*
 * Sends failing API calls, and a few hand-built failures, through the error log and checks what
 * arrives at a local HTTP server that plays the API, the sign-in service and the document store.
 * Requests pass from `fail` to the server, which records them, and `firestoreWrites` picks out the
 * log documents. The log is written in the background, so a test has to await `FirebaseCloud.idle`
 * before it looks. Tests read the day-collection write at index 0 and the report write at index 1.
 * Routes, sign-in, box and day collection are shared state that `beforeEach` rebuilds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { HttpFailure } from '@/base_utils/repository_base/http_client';
import type { HttpMethod } from '@/cores/values/api_url';
import { readPackageInfo } from '@/platform/package_info';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { type CallShape, sendAdHoc } from '@/testing/ad_hoc_call';
import {
  answerServiceStandIns,
  closedPort,
  type FirestoreWrite,
  FixtureServer,
  firestoreWrites,
  MemoryAppBox,
  platformFormData,
  type ReceivedRequest,
  replyJson,
  STAND_IN_ID_TOKEN,
} from '@/testing/fixture_server';
import { collectionAddress, FirebaseCloud, firestoreId } from './firebase_cloud';
import { FirebaseInit } from './firebase_init';
import { LogErrorModel, redactSecrets } from './models/log_error_model';

/**
 * The expected model 'Pixel 8' and device '14' in the records below come from this string, so
 * changing it changes those expectations too.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

class ScreenController extends BaseController {}

let server: FixtureServer;
let box: MemoryAppBox;
let apiAnswer: (request: ReceivedRequest, response: import('node:http').ServerResponse) => void;
let refuseWrites = false;

beforeAll(async () => {
  server = await FixtureServer.start((request, response) => {
    if (refuseWrites && request.path.includes('/documents/'))
      return replyJson(response, 403, { error: 'denied' });
    if (answerServiceStandIns(request, response)) return;
    apiAnswer(request, response);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves the whole run, so the requests of earlier tests are dropped before anything
  // is counted.
  server.received.length = 0;
  refuseWrites = false;
  // By default each API call fails with a 500, which is enough to produce a record. Tests replace
  // this when the body or status matters.
  apiAnswer = (_request, response) => replyJson(response, 500, { Message: 'Lỗi hệ thống' });
  settings.apiBaseAddress = `${server.origin}/`;
  settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
  settings.firebaseFirestoreBase = `${server.origin}/firestore`;
  settings.firebaseProjectId = 'velmora-local';
  // This own property hides the one inherited from the prototype. It has to be configurable, or
  // the `delete` in `afterEach` would throw.
  Object.defineProperty(navigator, 'userAgent', { value: ANDROID_UA, configurable: true });
  box = new MemoryAppBox();
  await box.put('userName', 'nguyenvana');
  setAppBox(box);
  appNavigator.setRoutes(
    ['/', '/document_detail', '/settings/profile'].map((name) => ({
      name,
      builder: () => null,
      transition: 'default',
    })),
  );
  void appNavigator.resetTo('/document_detail');
  FirebaseInit.reset();
  FirebaseCloud.reset();
  // Signs in against the addresses set above, so the settings and the reset have to come first.
  // Without a token `write` gives up and no document is sent.
  await FirebaseInit.instance.initializeServices();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  // Keeps expected warnings out of the test output and is also the spy that the 'writing' tests
  // assert on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Writes can outlive the call that started them. Waiting first keeps a late one from running
  // after the mocks and the box are gone, or from being counted in the next test.
  await FirebaseCloud.idle();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (navigator as { userAgent?: string }).userAgent;
  setAppBox(undefined);
});

/**
 * Sends one call through a ready controller and returns only the log writes that this call caused.
 */
async function fail(path: string, method: HttpMethod, options?: CallShape): Promise<FirestoreWrite[]> {
  const controller = registry.put(ScreenController, () => new ScreenController());
  registry.markReady(controller);
  const before = firestoreWrites(server).length;
  await sendAdHoc(controller, path, method, options);
  // `idle` returns at once when nothing is pending, so it has to follow the finished call, which
  // is what starts the writes.
  await FirebaseCloud.idle();
  // Skips the writes that were there before, so a second `fail` in the same test again has its own
  // day write at index 0.
  return firestoreWrites(server).slice(before);
}

/**
 * Strips the store's value wrapper: { time: { stringValue: 'x' } } becomes { time: 'x' }.
 */
function text(write: FirestoreWrite): Record<string, string> {
  return Object.fromEntries(Object.entries(write.fields).map(([key, value]) => [key, value.stringValue]));
}

describe('the error record', () => {
  it('holds every field and goes to the day collection and the report', async () => {
    // Only `Date` is faked. The calls go over real sockets, and frozen timers could leave them
    // hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May and the day collection becomes '2024-05-01'.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 58, 123));
    apiAnswer = (_request, response) =>
      replyJson(response, 500, { Message: 'Lỗi hệ thống', detail: { code: 7 } });
    const writes = await fail('signing/approval', 'POST', {
      jsonMap: { documentId: 12, note: 'ok' },
      isHaveVersion: false,
    });

    // Segments alternate between collection and document, so an odd number of them ends at a
    // collection, to which a document can be posted. The route loses its leading slash here but
    // keeps it in the `currentRoute` field.
    expect(writes.map((write) => write.collection)).toEqual([
      ['2024-05-01', 'nguyenvana', 'android', 'Pixel 8', 'document_detail'],
      ['0000-Report'],
    ]);
    expect(writes.map((write) => write.authorization)).toEqual([
      `Bearer ${STAND_IN_ID_TOKEN}`,
      `Bearer ${STAND_IN_ID_TOKEN}`,
    ]);
    expect(text(writes[0])).toEqual(text(writes[1]));
    // The comparison is exact, so a field added to the record fails here until it is listed. With
    // `isHaveVersion` false the path has no 'v' query, unlike the GET in the secrets test.
    expect(text(writes[0])).toEqual({
      userName: 'nguyenvana',
      platform: 'android',
      name: 'Pixel 8',
      time: '2024-05-01T23:59:58.123',
      version: '',
      versionApp: (await readPackageInfo()).version,
      error: JSON.stringify({ Message: 'Lỗi hệ thống', detail: { code: 7 } }, null, 2),
      statusError: '500',
      path: `${server.origin}/api/signing/approval`,
      type: 'badResponse',
      method: 'POST',
      request: JSON.stringify({ documentId: 12, note: 'ok' }, null, 2),
      queryParameters: '{}',
      header: JSON.stringify({ 'Content-Type': 'application/json' }, null, 2),
      statusMessage: 'Internal Server Error',
      messageLocal: 'Lỗi hệ thống',
      device: '14',
      currentRoute: '/document_detail',
    });
  });

  it.each<[string, () => void, string]>([
    ['no user name is stored, on "/"', () => void box.values.delete('userName'), '/'],
    ['the box is not open, on "/"', () => setAppBox(undefined), '/'],
    ['no route is on screen', () => void box.values.delete('userName'), ''],
  ])('names the anonymous user and the root route when %s', async (_case, arrange, route) => {
    arrange();
    // An empty route stands for nothing on screen, which is reached by resetting the navigator,
    // not by navigating.
    if (route === '') appNavigator.reset();
    else void appNavigator.resetTo(route);
    const [daily, report] = await fail('Package/period', 'GET');
    // The root route has to be replaced before the address is built: `firestoreId('/')` would
    // strip the slash and return 'unknown', not 'Velmora'.
    expect([text(report).userName, text(report).currentRoute]).toEqual(['0000-Velmora', 'Velmora']);
    // The first segment is left out because this test runs on the real clock.
    expect(daily.collection.slice(1)).toEqual(['0000-Velmora', 'android', 'Pixel 8', 'Velmora']);
  });

  it('names the day collection by the first record of the process, even after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 59, 900));
    const [first] = await fail('Package/period', 'GET');
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0, 1));
    const [second] = await fail('Package/period', 'GET');
    // The second record is stamped 2 May but joins the 1 May collection, since `dayCollection` is
    // set only while it is undefined.
    expect([first.collection[0], second.collection[0]]).toEqual(['2024-05-01', '2024-05-01']);
    expect(text(second).time).toBe('2024-05-02T00:00:01.000');
    // Clears the remembered day. The clock still shows 2 May, so the next record names
    // '2024-05-02'.
    FirebaseCloud.reset();
    const [afterRestart] = await fail('Package/period', 'GET');
    expect(afterRestart.collection[0]).toBe('2024-05-02');
  });

  it('turns a model and route that are no valid ids into ids', async () => {
    // Uncovers the test environment's own user agent, which names no phone model.
    delete (navigator as { userAgent?: string }).userAgent;
    void appNavigator.resetTo('/settings/profile');
    const [daily] = await fail('Package/period', 'GET');
    // The leading slash is dropped and the inner one becomes '_', so one route stays one path
    // segment. The field checked next keeps the route as it was.
    expect(daily.collection.slice(3)).toEqual(['unknown', 'settings_profile']);
    expect(text(daily).currentRoute).toBe('/settings/profile');
  });

  // The HTML page is expected unchanged, while the JSON answer is written again with an indent of
  // two spaces.
  it.each<[string, string, CallShape, string, string]>([
    [
      'a download error page',
      'file-manager/HD',
      { isDownload: true, isHaveVersion: false },
      '<html>Bad Gateway</html>',
      '502',
    ],
    ['a JSON answer', 'Package/period', {}, JSON.stringify({ title: 'x' }, null, 2), '502'],
  ])('writes %s as the error', async (_case, path, options, error, status) => {
    apiAnswer = (request, response) => {
      if (request.path.includes('file-manager')) {
        response.writeHead(502);
        response.end('<html>Bad Gateway</html>');
      } else replyJson(response, 502, { title: 'x' });
    };
    const [, report] = await fail(path, 'GET', options);
    expect([text(report).error, text(report).statusError]).toEqual([error, status]);
  });

  it('writes "null" and empty status fields when no answer came', async () => {
    // Nothing listens on this port, so the connection is refused and there is no status or body.
    // Only the API address changes, so the log writes still reach the server.
    settings.apiBaseAddress = `http://127.0.0.1:${await closedPort()}/`;
    const [, report] = await fail('Package/period', 'GET');
    expect(text(report)).toMatchObject({
      error: 'null',
      statusError: '',
      statusMessage: '',
      type: 'connectionError',
    });
  });

  it('describes a multipart body by its fields and file sizes', async () => {
    const form = await platformFormData(
      { name: 'Chữ ký', pin: '2468' },
      { field: 'file', name: 'sign.png', type: 'image/png', bytes: new Uint8Array([0xde, 0xad, 0xbe, 0xef]) },
    );
    const [, report] = await fail('signature-template', 'POST', { jsonMap: form });
    // The file is logged by name and size, here 4 for its four bytes, and never by content. The
    // form's pin is masked just as in a JSON body.
    expect(JSON.parse(text(report).request)).toEqual({
      name: 'Chữ ký',
      pin: '***',
      file: { fileName: 'sign.png', size: 4 },
    });
    expect(text(report).header).not.toMatch(/content-type/i);
  });
});

describe('secrets never reach the log', () => {
  // Each value is distinct, so a plain text search of the written documents shows which secret got
  // through.
  const secret = {
    password: 'pw-Secret-1',
    otp: '864209',
    pin: '7531',
    accessCode: 'AC-5544',
    accesstoken: 'at-9911',
    auth: 'db-auth-7788',
    token: 'user-token-6655',
    bodyToken: 'body-token-4321',
    idToken: 'id-token-1357',
    refreshToken: 'refresh-token-2468',
    fcmToken: 'fcm-token-9753',
    newPassword: 'pw-New-2',
  };

  // Keys differ in case, nesting and list depth from one case to the next, so matching exact names
  // at the top level would not pass.
  it.each<[string, HttpMethod, CallShape]>([
    [
      'a body, nested and in any case',
      'POST',
      {
        jsonMap: {
          userName: 'an',
          password: secret.password,
          profile: { OTP: secret.otp, devices: [{ Pin: secret.pin }] },
          AccessCode: secret.accessCode,
          list: [[{ accessToken: secret.accesstoken }]],
          session: { token: secret.bodyToken, idToken: secret.idToken, RefreshToken: secret.refreshToken },
          device: { FCM_TOKEN: secret.fcmToken },
          change: [{ newPassword: secret.newPassword }],
        },
      },
    ],
    [
      'the query of a GET',
      'GET',
      {
        jsonMap: { auth: secret.auth, otp: secret.otp, pin: secret.pin, idToken: secret.idToken, page: 1 },
      },
    ],
    [
      'the query of a POST',
      'POST',
      {
        jsonMap: { Password: secret.password, accesscode: secret.accessCode, AUTH: secret.auth },
        isQueryParametersPost: true,
      },
    ],
  ])('in %s', async (_case, method, options) => {
    await box.put('keyToken', `Bearer ${secret.token}`);
    // The server echoes the password, so the record's `error` field is put to the test as well as
    // the request.
    apiAnswer = (_request, response) => replyJson(response, 400, { echo: { password: secret.password } });
    const writes = await fail('Authen/login', method, options);
    // Without this count, a call that logged nothing would pass all the checks for absent text
    // below.
    expect(writes).toHaveLength(2);
    // Only the document fields are searched. The write's own Authorization header carries the
    // service token and is not part of the record.
    const written = JSON.stringify(writes.map((write) => write.fields));
    for (const value of Object.values(secret)) expect(written).not.toContain(value);
    expect(written).not.toMatch(/authorization/i);
    // Only the secrets go: the rest of the call is still there to read.
    const report = text(writes[1]);
    if (method === 'GET') {
      // Secret query entries are removed whole, name included, leaving only 'v' and 'page'. In a
      // body the key stays and its value becomes '***'.
      expect(report.path).toBe(`${server.origin}/api/Authen/login?v=1.0&page=1`);
      expect(JSON.parse(report.queryParameters)).toEqual({ page: 1 });
    }
    if (_case.startsWith('a body'))
      expect(JSON.parse(report.request).profile).toEqual({ OTP: '***', devices: [{ Pin: '***' }] });
  });

  // The rule for these keys is a suffix match that ignores case: 'refreshToken' is masked, but
  // 'tokens' and 'tokenType' are kept. A match masks the whole value, even an object.
  it.each<[string, unknown, unknown]>([
    ['"token" in any case', { Token: 't', TOKEN: 't' }, { Token: '***', TOKEN: '***' }],
    [
      'a key ending in "token"',
      { idToken: 't', refreshToken: 't', x_token: 't' },
      { idToken: '***', refreshToken: '***', x_token: '***' },
    ],
    [
      'a key ending in "password"',
      { newPassword: 'p', confirm_PASSWORD: 'p' },
      { newPassword: '***', confirm_PASSWORD: '***' },
    ],
    ['a whole object under a secret key', { sessionToken: { value: 't' } }, { sessionToken: '***' }],
    ['any depth, in lists', [{ a: [{ refreshToken: 't' }] }], [{ a: [{ refreshToken: '***' }] }]],
    [
      'keys that only start with or contain the words',
      { tokenType: 'Bearer', passwordHint: 'pet', tokens: 2, passwordless: true },
      { tokenType: 'Bearer', passwordHint: 'pet', tokens: 2, passwordless: true },
    ],
  ])('redactSecrets masks %s', (_case, value, masked) => {
    expect(redactSecrets(value)).toEqual(masked);
  });
});

describe('writing', () => {
  // Built by hand, so these tests call `addLogError` directly and need no failing API call.
  const failure = new HttpFailure(
    'badResponse',
    {
      method: 'GET',
      url: 'http://127.0.0.1/api/x',
      headers: {},
      queryParameters: {},
      body: undefined,
    },
    { status: 500, statusText: '', headers: {}, body: {} },
  );

  it('is skipped without a service sign-in', async () => {
    // Undoes the sign-in made in `beforeEach`, so `validIdToken` has no token to give.
    FirebaseInit.reset();
    await expect(FirebaseCloud.addLogError(failure, 'm')).resolves.toBeUndefined();
    // `addLogError` resolves before the token is checked to the end, so the warning is certain
    // only after `idle`.
    await FirebaseCloud.idle();
    expect(firestoreWrites(server)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/no service sign-in/));
  });

  it('refused by the store, tells the developer log only', async () => {
    refuseWrites = true;
    await expect(FirebaseCloud.addLogError(failure, 'm')).resolves.toBeUndefined();
    await FirebaseCloud.idle();
    // Each `addDocument` catches its own failure, so one refusal does not stop the other write.
    // That gives two attempts and two warnings, and no popup for the user.
    expect(firestoreWrites(server)).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(ShowPopup.openPopupCount).toBe(0);
  });
});

describe('document ids', () => {
  // '/' ends as 'unknown' because stripping the leading slash leaves an empty id. The space in
  // 'Pixel 8' stays, since encoding happens only when the address is built.
  it.each([
    ['/home', 'home'],
    ['/settings/profile', 'settings_profile'],
    ['', 'unknown'],
    ['/', 'unknown'],
    ['.', 'unknown'],
    ['..', 'unknown'],
    ['__name__', '___name___'],
    ['Pixel 8', 'Pixel 8'],
  ])('%j becomes %j', (given, id) => {
    expect(firestoreId(given)).toBe(id);
  });

  it('are percent-encoded in the address', () => {
    // Each segment is made an id first and encoded second, so '/r' becomes 'r' and not '%2Fr'.
    // Unencoded, the '?' and '#' would cut the path short.
    expect(collectionAddress(['2024-05-01', 'a b', 'android', 'x?y#z', '/r'])).toBe(
      `${settings.firebaseFirestoreBase}/v1/projects/velmora-local/databases/(default)/documents/2024-05-01/a%20b/android/x%3Fy%23z/r`,
    );
  });
});

describe('LogErrorModel', () => {
  it('reads back what it writes, and gives each field as a string value', () => {
    // Each field gets its own value, 'v0' to 'v17', so two fields swapped in reading or writing
    // would show up. `currentRoute` is last and therefore 'v17'.
    const fields = Object.fromEntries(
      [
        'userName',
        'platform',
        'name',
        'time',
        'version',
        'versionApp',
        'error',
        'statusError',
        'path',
        'type',
        'method',
        'request',
        'queryParameters',
        'header',
        'statusMessage',
        'messageLocal',
        'device',
        'currentRoute',
      ].map((key, index) => [key, `v${index}`]),
    );
    const model = LogErrorModel.fromJson(fields);
    expect(model.toJson()).toEqual(fields);
    expect(model.toFirestoreFields().currentRoute).toEqual({ stringValue: 'v17' });
    // `toEqual` ignores undefined properties, so the count is checked on its own.
    expect(Object.keys(model.toFirestoreFields())).toHaveLength(18);
  });
});
