import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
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
import { BaseRepository, type SendOptions } from './base_repository';
import { BaseRequest } from './base_request';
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

class ScreenController extends BaseController {}

let server: FixtureServer;
let box: MemoryAppBox;
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  settings.apiBaseAddress = `${server.origin}/`;
  settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
  settings.firebaseFirestoreBase = `${server.origin}/firestore`;
  server.received.length = 0;
  server.handler = (_request, response) => replyJson(response, 200, { success: true });
  box = new MemoryAppBox();
  setAppBox(box);
  FirebaseInit.reset();
  FirebaseCloud.reset();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  // The error log reports to the developer console; keep the test output for the tests.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const response of stalled) response.destroy();
  stalled.clear();
  await FirebaseCloud.idle();
  setAppBox(undefined);
});

/** A controller on screen: registered and ready, so its error callback is installed. */
function readyController(): ScreenController {
  const controller = registry.put(ScreenController, () => new ScreenController());
  registry.markReady(controller);
  return controller;
}

function send(path: string, method: string, options?: SendOptions): Promise<unknown> {
  return new BaseRepository(readyController()).baseSendRequest(path, method, options);
}

function last(): ReceivedRequest {
  const request = server.received.at(-1);
  if (!request) throw new Error('nothing received');
  return request;
}

/** The text of the notification popup on top of the navigator. */
function popupText(): string | undefined {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog' || !top.render) return undefined;
  return ((top.render() as ReactElement).props as { text?: string }).text;
}

describe('what goes out', () => {
  it.each<[string, string, string, SendOptions, { method: string; url: string; body: string }]>([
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
      'unknown method',
      'Package/period',
      'PATCH',
      { jsonMap: { y: 'z' } },
      {
        method: 'GET',
        url: '/api/Package/period?v=1.0&y=z',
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
    expect({ method: last().method, url: last().url, body: last().text }).toEqual(expected);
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
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(last().text).toContain('name="isDefault"');
    expect(last().text).toContain('filename="sign.png"');
  });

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

  it('yields the decoded body and keeps the call token on the controller', async () => {
    server.handler = (_request, response) =>
      replyJson(response, 200, { message: 'ok', success: true, data: [1] });
    const controller = readyController();
    const result = await new BaseRepository(controller).baseSendRequest('Package/period', 'GET');
    expect(result).toEqual({ message: 'ok', success: true, data: [1] });
    expect(controller.cancelTokens).toHaveLength(1);
    expect(controller.cancelTokens[0].isCancelled).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    [400, MESSAGE_BAD_REQUEST],
    [401, MESSAGE_SESSION_EXPIRED],
    [404, MESSAGE_NOT_FOUND],
    [500, MESSAGE_SERVER_ERROR],
    [502, MESSAGE_BAD_GATEWAY],
    [503, MESSAGE_UNAVAILABLE],
    [418, MESSAGE_SERVER_ERROR],
  ])('status %i shows its message, yields nothing and clears the loading flags', async (status, message) => {
    server.handler = (_request, response) => replyJson(response, status, { title: 'failed' });
    const controller = readyController();
    controller.showLoading();
    controller.showLoadingOverlay();
    const result = await new BaseRepository(controller).baseSendRequest('Package/period', 'GET');
    expect(result).toBeUndefined();
    expect(controller.errorMessage).toBe(message);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
    expect(popupText()).toBe(message);
    expect(controller.cancelTokens[0].isCancelled).toBe(true);
  });

  it('a 401 shows its message and goes nowhere', async () => {
    appNavigator.setRoutes([{ name: '/home', builder: () => null, transition: 'default' }]);
    void appNavigator.resetTo('/home');
    server.handler = (_request, response) => replyJson(response, 401, {});
    await send('Package/period', 'GET');
    expect(appNavigator.currentRoute).toBe('/home');
    expect(appNavigator.stack.peek().map((entry) => entry.kind)).toEqual(['route', 'dialog']);
  });

  it('a refused connection shows the connection message', async () => {
    settings.apiBaseAddress = `http://127.0.0.1:${await closedPort()}/`;
    const controller = readyController();
    await new BaseRepository(controller).baseSendRequest('Package/period', 'GET');
    expect(controller.errorMessage).toBe(MESSAGE_NO_CONNECTION);
    expect(popupText()).toBe(MESSAGE_NO_CONNECTION);
  });

  it('a server silent for 15 s shows the time-out message', async () => {
    server.handler = (_request, response) => {
      stalled.add(response);
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = readyController();
    let done = false;
    const call = new BaseRepository(controller).baseSendRequest('Package/period', 'GET').then(() => {
      done = true;
    });
    await server.whenReceived(1);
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
    expect(result).toEqual(body);
    const envelope = BaseResponseBE.fromJson(result);
    expect([envelope.message, envelope.success]).toEqual(['y', false]);
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('a body with "Message" shows that text', async () => {
    server.handler = (_request, response) => replyJson(response, 500, { Message: 'z' });
    const controller = readyController();
    await new BaseRepository(controller).baseSendRequest('Package/period', 'GET');
    expect(controller.errorMessage).toBe('z');
    expect(popupText()).toBe('z');
  });

  it('two failures in a row show one popup', async () => {
    server.handler = (_request, response) => replyJson(response, 500, {});
    await send('Package/period', 'GET');
    await send('Package/period', 'GET');
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  it('functionError takes the failure instead of the popup', async () => {
    server.handler = (_request, response) => replyJson(response, 500, {});
    const controller = readyController();
    const seen: unknown[] = [];
    const result = await new BaseRepository(controller).baseSendRequest('signing/sign', 'POST', {
      isHaveVersion: false,
      functionError: (failure) => {
        seen.push(failure);
        return 'handled';
      },
    });
    expect(result).toBe('handled');
    expect((seen[0] as HttpFailure).response?.status).toBe(500);
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(controller.cancelTokens[0].isCancelled).toBe(true);
  });

  it('before any controller is ready the failure reaches the caller', async () => {
    server.handler = (_request, response) => replyJson(response, 503, {});
    const controller = registry.put(ScreenController, () => new ScreenController());
    const call = new BaseRepository(controller).baseSendRequest('Package/period', 'GET');
    await expect(call).rejects.toMatchObject({ kind: 'badResponse', response: { status: 503 } });
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('closing the controller cancels its calls in flight quietly, and logs them with no message', async () => {
    server.handler = (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      stalled.add(response);
    };
    await FirebaseInit.instance.initializeServices();
    const controller = readyController();
    const repository = new BaseRepository(controller);
    const calls = [
      repository.baseSendRequest('Package/period', 'GET'),
      repository.baseSendRequest('Package/packs_quota', 'GET'),
    ];
    await until(() => server.receivedAt('/api/').length === 2);
    registry.delete(ScreenController);
    expect(await Promise.all(calls)).toEqual([undefined, undefined]);
    expect(controller.cancelTokens.map((token) => token.isCancelled)).toEqual([true, true]);
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(controller.errorMessage).toBe('');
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
