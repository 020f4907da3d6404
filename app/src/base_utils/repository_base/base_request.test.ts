/*
 * Runs BaseRequest and BaseRepository against a local HTTP server and checks what arrives there,
 * what a failure turns into, and how long a controller holds its cancel tokens. One server serves
 * the whole file; its handler, its list of received requests, the box and the registered
 * BaseRequest are set anew before each test. A test replaces the handler to choose the answer,
 * sends through a controller, then looks at the result, the popup and the tokens. The controller
 * usually has to be marked ready first, because that installs the callback which failures without
 * a functionError go to.
 */
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController, CANCEL_REASON } from '@/base_utils/controllers_base/base/base_controller';
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { Endpoint, type EndpointEntry, endpointTable, type HttpMethod } from '@/cores/values/api_url';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { type CallShape, sendAdHoc } from '@/testing/ad_hoc_call';
import {
  answerServiceStandIns,
  closedPort,
  FixtureServer,
  firestoreWrites,
  MemoryAppBox,
  platformFormData,
  type ReceivedRequest,
  replyJson,
  until,
} from '@/testing/fixture_server';
import { timeBoundsWithTimers } from '@/testing/timeout_clock';
import { BaseRepository } from './base_repository';
import { BaseRequest } from './base_request';
import type { CancelToken } from './cancel_token';
import type { HttpFailure } from './http_client';
import {
  MESSAGE_BAD_GATEWAY,
  MESSAGE_BAD_REQUEST,
  MESSAGE_NO_CONNECTION,
  MESSAGE_NOT_FOUND,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
  MESSAGE_UNAVAILABLE,
} from './request_error_handler';

/**
 * Adds nothing to the base; the registry stores and deletes the controller under this class.
 */
class ScreenController extends BaseController {}

let server: FixtureServer;
let box: MemoryAppBox;
/**
 * Responses a test leaves unanswered on purpose. They are kept so that cleanup can destroy them;
 * otherwise their connections would outlive the test.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // The closing slash is needed: BaseRequest.address appends "api/" directly to this value.
  settings.apiBaseAddress = `${server.origin}/`;
  settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
  settings.firebaseFirestoreBase = `${server.origin}/firestore`;
  // The server is shared, so the list is emptied here; checks such as "nothing was received" then
  // count this test's requests only.
  server.received.length = 0;
  server.handler = (_request, response) => replyJson(response, 200, { success: true });
  box = new MemoryAppBox();
  setAppBox(box);
  FirebaseInit.reset();
  FirebaseCloud.reset();
  // Has to be registered before a BaseRepository is built, since the repository looks it up in a
  // field initializer.
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  // The error log reports to the developer console; keep the test output for the tests.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers return first, because the wait for FirebaseCloud below could hang on a faked timer
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const response of stalled) response.destroy();
  stalled.clear();
  // Lets report writes that are still running finish, so that they do not show up among the next
  // test's requests.
  await FirebaseCloud.idle();
  setAppBox(undefined);
});

/** A controller on screen: registered and ready, so its error callback is installed. */
function readyController(): ScreenController {
  const controller = registry.put(ScreenController, () => new ScreenController());
  registry.markReady(controller);
  return controller;
}

/**
 * For tests that need only the result or the request. Those that inspect the controller make their
 * own and call sendAdHoc.
 */
function send(path: string, method: HttpMethod, options?: CallShape): Promise<unknown> {
  return sendAdHoc(readyController(), path, method, options);
}

/**
 * Throws when nothing arrived, which reads better in a failed test than a property access on
 * undefined.
 */
function last(): ReceivedRequest {
  const request = server.received.at(-1);
  if (!request) throw new Error('nothing received');
  return request;
}

/** The text of the notification popup on top of the navigator. */
function popupText(): string | undefined {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog' || !top.render) return undefined;
  // Calls the render function directly and reads the props of the element it returns, without
  // mounting anything. The popup's outermost element must therefore carry `text` itself; a wrapper
  // around it would make this undefined.
  return ((top.render() as ReactElement).props as { text?: string }).text;
}

describe('what goes out', () => {
  // A row without isHaveVersion expects the version suffix. Parameters follow it with "&", as in
  // "?v=1.0&n=2", and open the query with "?" when there is no version. Only GET and the POST sent
  // as query move jsonMap into the address; DELETE and PUT keep it as a JSON body.
  it.each<[string, string, HttpMethod, CallShape, { method: string; url: string; body: string }]>([
    [
      'versioned POST',
      'Authen/login',
      'POST',
      { jsonMap: { a: 1 } },
      {
        method: 'POST',
        url: '/api/Authen/login?v=1.0',
        body: '{"a":1}',
      },
    ],
    [
      'unversioned POST',
      'signing/sign',
      'POST',
      { jsonMap: { a: 1 }, isHaveVersion: false },
      {
        method: 'POST',
        url: '/api/signing/sign',
        body: '{"a":1}',
      },
    ],
    [
      'POST as query',
      'otp/x',
      'POST',
      { jsonMap: { code: 'A B', n: 2 }, isQueryParametersPost: true },
      {
        method: 'POST',
        url: '/api/otp/x?v=1.0&code=A%20B&n=2',
        body: '',
      },
    ],
    [
      'unversioned POST as query',
      'otp/x',
      'POST',
      { jsonMap: { n: 2 }, isQueryParametersPost: true, isHaveVersion: false },
      {
        method: 'POST',
        url: '/api/otp/x?n=2',
        body: '',
      },
    ],
    [
      'GET with parameters',
      'Package/period',
      'GET',
      { jsonMap: { year: 2024 } },
      {
        method: 'GET',
        url: '/api/Package/period?v=1.0&year=2024',
        body: '',
      },
    ],
    [
      'unversioned GET',
      'user/get_current_user_info',
      'GET',
      { jsonMap: { x: 1 }, isHaveVersion: false },
      {
        method: 'GET',
        url: '/api/user/get_current_user_info?x=1',
        body: '',
      },
    ],
    [
      'DELETE',
      'signature-template/7',
      'DELETE',
      { jsonMap: { why: 'old' }, isHaveVersion: false },
      {
        method: 'DELETE',
        url: '/api/signature-template/7',
        body: '{"why":"old"}',
      },
    ],
    [
      'PUT',
      'signature-template',
      'PUT',
      { jsonMap: { id: 7 } },
      {
        method: 'PUT',
        url: '/api/signature-template?v=1.0',
        body: '{"id":7}',
      },
    ],
  ])('%s', async (_case, path, method, options, expected) => {
    await send(path, method, options);
    // Compares the raw address, so the order of the parameters and their escaping count too: the
    // space in 'A B' must arrive as %20, not as a plus sign.
    expect({ method: last().method, url: last().url, body: last().text }).toEqual(expected);
    // Holds for the rows with an empty body as well, because BaseRequest sets this header before
    // it looks at the method.
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('sends a FormData with its own multipart type', async () => {
    const form = await platformFormData(
      { isDefault: 'true' },
      {
        field: 'file',
        name: 'sign.png',
        type: 'image/png',
        bytes: new Uint8Array([137, 80, 78, 71]),
      },
    );
    await send('signature-template', 'POST', { jsonMap: form });
    // The multipart type has to replace the 'application/json' that BaseRequest gives each call;
    // without the boundary the server could not split the parts. The boundary's value is not
    // fixed, so the pattern asks only that there is one.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(last().text).toContain('name="isDefault"');
    expect(last().text).toContain('filename="sign.png"');
  });

  // The rows cover a stored token, an open box without one, and no box at all. In the last two the
  // header must still arrive, since a missing one would read as undefined and fail the comparison.
  it.each<[string, string | undefined, boolean]>([
    ['the stored token', 'Bearer abc.def', true],
    ['"" without a stored token', undefined, true],
    ['"" while the box is not open', undefined, false],
  ])('Authorization carries %s', async (_case, token, open) => {
    if (token) await box.put('keyToken', token);
    if (!open) setAppBox(undefined);
    await send('Package/period', 'GET');
    expect(last().headers.authorization).toBe(token ?? '');
  });

  it('yields the decoded body, holding the call token only while the call runs', async () => {
    const controller = readyController();
    let held: CancelToken[] = [];
    server.handler = (_request, response) => {
      // Copied while the call is in flight. BaseRequest removes the token from this same array
      // when the call settles, so a plain reference would be empty by the time of the checks.
      held = [...controller.cancelTokens];
      replyJson(response, 200, { message: 'ok', success: true, data: [1] });
    };
    const result = await sendAdHoc(controller, 'Package/period', 'GET');
    expect(result).toEqual({ message: 'ok', success: true, data: [1] });
    expect(held).toHaveLength(1);
    // A successful call drops its token without cancelling it; a failed one cancels it first.
    expect(held[0].isCancelled).toBe(false);
    expect(controller.cancelTokens).toEqual([]);
  });

  it('refuses a method outside the union before sending anything', async () => {
    const controller = readyController();
    const call = controller.baseRequest.sendRequest(
      'Package/period',
      // @ts-expect-error: the method is typed, so a typo does not compile either.
      'PATCH',
      controller,
      undefined,
      false,
      true,
      false,
    );
    await expect(call).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
    // The method is checked before the token is made, so a refused call leaves nothing behind in
    // the list.
    expect(controller.cancelTokens).toEqual([]);
  });
});

describe('the endpoint table drives the call', () => {
  // Holds a letter outside ASCII, a space and a slash. Unescaped, the slash would add a path
  // level; encodeURIComponent gives H%C4%90%2001%2F2024.
  const segment = 'HĐ 01/2024';
  // Runs once for each entry of the table, so a new endpoint is covered without adding a test.
  it.each(Object.entries(Endpoint))('%s', async (_name, entry) => {
    const controller = readyController();
    server.handler = (_request, response) => replyJson(response, 200, { success: true });
    // Query and path-segment entries get no jsonMap, which is why their body is expected to be
    // empty further down.
    const jsonMap =
      entry.sentAs === 'multipart'
        ? await platformFormData({ name: 'x' })
        : entry.sentAs === 'jsonBody'
          ? { probe: 1 }
          : undefined;
    const options = { jsonMap, ...(entry.sentAs === 'pathSegment' ? { segment } : {}) };
    // The cast widens the entry to the general type, for which SendArguments makes `segment`
    // optional; one options object then fits all the entries of the loop.
    await new BaseRepository(controller).baseSendRequest(entry as EndpointEntry, options);
    const sent = last();
    // The segment follows the path directly, so a path-segment entry has to bring its own
    // separator.
    const path = `/api/${entry.path}${entry.sentAs === 'pathSegment' ? encodeURIComponent(segment) : ''}`;
    // `query.get` gives null for an absent parameter, so null here means that no version was sent.
    expect([sent.method, sent.path, sent.query.get('v')]).toEqual([
      entry.method,
      path,
      entry.hasVersion ? '1.0' : null,
    ]);
    if (entry.sentAs === 'jsonBody') expect(sent.json()).toEqual({ probe: 1 });
    if (entry.sentAs === 'multipart') expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    if (entry.sentAs === 'query' || entry.sentAs === 'pathSegment') expect(sent.text).toBe('');
  });

  // No functionError is passed, so the repository supplies yieldNothing for these entries.
  // BaseRequest returns its undefined and never reaches showDialogError.
  it.each(endpointTable.filter((entry) => entry.silentFailure).map((entry) => [entry.path, entry]))(
    'a failure of %s yields nothing, without the popup',
    async (_path, entry) => {
      server.handler = (_request, response) => replyJson(response, 500, {});
      const controller = readyController();
      const result = await new BaseRepository(controller).baseSendRequest(entry as EndpointEntry);
      expect(result).toBeUndefined();
      expect(ShowPopup.openPopupCount).toBe(0);
    },
  );

  it('a path-segment entry without its value sends nothing', async () => {
    const repository = new BaseRepository(readyController());
    // The annotation hides the exact kind of the entry. The call then compiles without a segment,
    // and the omission comes to light only when it is sent.
    const entry: EndpointEntry = Endpoint.documentDetail;
    // baseSendRequest is async, so an error thrown while the path is built arrives as a rejection,
    // not as a direct throw.
    await expect(repository.baseSendRequest(entry)).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('failures', () => {
  // 418 stands for a status without a text of its own; it gets the general server-error message.
  it.each([
    [400, MESSAGE_BAD_REQUEST],
    [401, MESSAGE_SESSION_EXPIRED],
    [404, MESSAGE_NOT_FOUND],
    [500, MESSAGE_SERVER_ERROR],
    [502, MESSAGE_BAD_GATEWAY],
    [503, MESSAGE_UNAVAILABLE],
    [418, MESSAGE_SERVER_ERROR],
  ])('status %i shows its message, yields nothing and clears the loading flags', async (status, message) => {
    const controller = readyController();
    let held: CancelToken[] = [];
    server.handler = (_request, response) => {
      held = [...controller.cancelTokens];
      replyJson(response, status, { title: 'failed' });
    };
    // Both flags are raised before the call, so finding them false afterwards proves that the
    // failure path lowered them.
    controller.showLoading();
    controller.showLoadingOverlay();
    const result = await sendAdHoc(controller, 'Package/period', 'GET');
    expect(result).toBeUndefined();
    expect(controller.errorMessage).toBe(message);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
    expect(popupText()).toBe(message);
    // BaseRequest cancels the token of a failed call through the controller, although the server
    // has already answered.
    expect(held.map((token) => token.isCancelled)).toEqual([true]);
  });

  it('a 401 shows its message and goes nowhere', async () => {
    appNavigator.setRoutes([{ name: '/home', builder: () => null, transition: 'default' }]);
    void appNavigator.resetTo('/home');
    server.handler = (_request, response) => replyJson(response, 401, {});
    await send('Package/period', 'GET');
    expect(appNavigator.currentRoute).toBe('/home');
    // The home route is still at the bottom with only the popup above it, so the expired session
    // neither pushed nor replaced a route.
    expect(appNavigator.stack.peek().map((entry) => entry.kind)).toEqual(['route', 'dialog']);
  });

  it('a refused connection shows the connection message', async () => {
    // Nothing listens on this port, so the connection is refused and the failure carries no
    // response to take a message from.
    settings.apiBaseAddress = `http://127.0.0.1:${await closedPort()}/`;
    const controller = readyController();
    await sendAdHoc(controller, 'Package/period', 'GET');
    expect(controller.errorMessage).toBe(MESSAGE_NO_CONNECTION);
    expect(popupText()).toBe(MESSAGE_NO_CONNECTION);
  });

  it('a server silent for 15 s shows the time-out message', async () => {
    server.handler = (_request, response) => {
      // Keeps the response without writing to it, so the client waits until its own time limit
      // ends the call.
      stalled.add(response);
    };
    const timeouts = timeBoundsWithTimers();
    onTestFinished(() => timeouts.restore());
    // Only these two functions are faked; the network traffic with the fixture server goes on in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = readyController();
    let done = false;
    const call = sendAdHoc(controller, 'Package/period', 'GET').then(() => {
      done = true;
    });
    // The clock moves only after the request has arrived, so the silence being timed is the
    // server's.
    await server.whenReceived(1);
    // One millisecond short of the limit the call must still be pending; the next step brings the
    // clock to 15,000 ms and ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(controller.errorMessage).toBe(MESSAGE_TIMEOUT);
    expect(popupText()).toBe(MESSAGE_TIMEOUT);
  });

  it('a body with "errorMessage" is yielded as the answer, without a popup', async () => {
    const body = { errorMessage: 'x', message: 'y', success: false };
    server.handler = (_request, response) => replyJson(response, 400, body);
    const result = await send('Authen/login', 'POST', { jsonMap: {} });
    // Despite status 400 the body comes back unchanged: showDialogError returns a body with a
    // non-null "errorMessage" before it reaches the callback.
    expect(result).toEqual(body);
    const envelope = BaseResponseBE.fromJson(result);
    expect([envelope.message, envelope.success]).toEqual(['y', false]);
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('a body with "Message" shows that text', async () => {
    // The capital M matters: this is a different key from the lower-case "message" in the test
    // above. Its text wins over the usual one for status 500.
    server.handler = (_request, response) => replyJson(response, 500, { Message: 'z' });
    const controller = readyController();
    await sendAdHoc(controller, 'Package/period', 'GET');
    expect(controller.errorMessage).toBe('z');
    expect(popupText()).toBe('z');
  });

  // The first popup is still open when the second call fails, so the second message opens no
  // further one.
  it('two failures in a row show one popup', async () => {
    server.handler = (_request, response) => replyJson(response, 500, {});
    await send('Package/period', 'GET');
    await send('Package/period', 'GET');
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  it('functionError takes the failure instead of the popup', async () => {
    const controller = readyController();
    let held: CancelToken[] = [];
    server.handler = (_request, response) => {
      held = [...controller.cancelTokens];
      replyJson(response, 500, {});
    };
    const seen: unknown[] = [];
    const result = await sendAdHoc(controller, 'signing/sign', 'POST', {
      isHaveVersion: false,
      functionError: (failure) => {
        seen.push(failure);
        return 'handled';
      },
    });
    // Whatever functionError returns becomes the result of the call.
    expect(result).toBe('handled');
    expect((seen[0] as HttpFailure).response?.status).toBe(500);
    expect(ShowPopup.openPopupCount).toBe(0);
    // The token is cancelled before functionError runs, so taking over the failure does not change
    // how the call is cleaned up.
    expect(held.map((token) => token.isCancelled)).toEqual([true]);
  });

  it('before any controller is ready the failure reaches the caller', async () => {
    server.handler = (_request, response) => replyJson(response, 503, {});
    // Registered but not marked ready, so no error callback is installed and showDialogError
    // throws the failure on to the caller.
    const controller = registry.put(ScreenController, () => new ScreenController());
    const call = sendAdHoc(controller, 'Package/period', 'GET');
    await expect(call).rejects.toMatchObject({ kind: 'badResponse', response: { status: 503 } });
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('closing the controller cancels its calls in flight quietly, and logs them with no message', async () => {
    server.handler = (request, response) => {
      // The Firebase services use this same server. Their requests are answered first, and only
      // the remaining ones are left hanging; otherwise the start-up awaited below could stall.
      if (answerServiceStandIns(request, response)) return;
      stalled.add(response);
    };
    await FirebaseInit.instance.initializeServices();
    const controller = readyController();
    const repository = new BaseRepository(controller);
    const calls = [
      repository.baseSendRequest(Endpoint.packagePeriod),
      repository.baseSendRequest(Endpoint.packsQuota),
    ];
    // Both calls must have reached the server before the controller goes. The '/api/' prefix
    // leaves the Firebase requests out of the count.
    await until(() => server.receivedAt('/api/').length === 2);
    const inFlight = [...controller.cancelTokens];
    expect(inFlight).toHaveLength(2);
    registry.delete(ScreenController);
    // Cancelled calls still resolve: the failure goes to the installed callback, and
    // showDialogError then yields undefined.
    expect(await Promise.all(calls)).toEqual([undefined, undefined]);
    expect(inFlight.map((token) => token.isCancelled)).toEqual([true, true]);
    expect(controller.cancelTokens).toEqual([]);
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(controller.errorMessage).toBe('');
    // The reports are written in the background, so they have to finish before the writes are
    // read.
    await FirebaseCloud.idle();
    const reports = firestoreWrites(server).filter((write) => write.collection[0] === '0000-Report');
    expect(
      reports.map((write) => [write.fields.type.stringValue, write.fields.messageLocal.stringValue]),
    ).toEqual([
      ['cancel', ''],
      ['cancel', ''],
    ]);
  });
});

describe('the call tokens a controller holds', () => {
  it('are dropped as the calls settle, however they end, and closing cancels those still running', async () => {
    const controller = readyController();
    server.handler = (request, response) => {
      if (request.path.endsWith('/stall')) stalled.add(response);
      else if (request.path.endsWith('/fail')) replyJson(response, 500, {});
      else replyJson(response, 200, { success: true });
    };
    // Of the 30 calls, those with n = 0, 3, ... 27 fail, which makes 10 failures beside 20
    // successes. Running them together shows that each call removes its own token and not a
    // neighbour's.
    const settled = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        sendAdHoc(controller, n % 3 === 0 ? 'x/fail' : 'x/ok', 'GET', { functionError: () => 'failed' }),
      ),
    );
    expect(settled.filter((result) => result === 'failed')).toHaveLength(10);
    expect(controller.cancelTokens).toEqual([]);

    // functionError hands the failure back as the result, so the kind of each cancelled call can
    // be compared below.
    const running = Array.from({ length: 3 }, () =>
      sendAdHoc(controller, 'x/stall', 'GET', { functionError: (failure) => failure }),
    );
    await until(() => server.receivedAt('/api/x/stall').length === 3);
    // Copied before the controller is deleted, since the settling calls empty the original list.
    const inFlight = [...controller.cancelTokens];
    expect(inFlight).toHaveLength(3);
    registry.delete(ScreenController);
    const failures = (await Promise.all(running)) as HttpFailure[];
    expect(failures.map((failure) => failure.kind)).toEqual(['cancel', 'cancel', 'cancel']);
    // The reason tells a close apart from the cancel that follows an ordinary failure. The first
    // reason given to a token stays.
    expect(inFlight.every((token) => token.isCancelled && token.reason === CANCEL_REASON)).toBe(true);
    expect(controller.cancelTokens).toEqual([]);
  });
});
