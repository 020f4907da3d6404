/*
 * Checks how a failed request becomes a message for the user and an entry in the cloud log. The
 * first group tests the mapping from failure kind and status to text on its own. The second calls
 * the failure handler with a real controller and looks at the three places it acts on: the
 * controller's fields, the popup count and the Firestore writes received by a local fixture.
 * Logging may outlast the handler, so the tests wait for the cloud to be idle before counting
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import {
  answerServiceStandIns,
  FixtureServer,
  firestoreWrites,
  MemoryAppBox,
} from '@/testing/fixture_server';
import { BaseRequest } from './base_request';
import { HttpFailure, type HttpFailureKind } from './http_client';
import {
  handleRequestFailure,
  MESSAGE_BAD_GATEWAY,
  MESSAGE_BAD_REQUEST,
  MESSAGE_NO_CONNECTION,
  MESSAGE_NOT_FOUND,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
  MESSAGE_UNAVAILABLE,
  messageForFailure,
} from './request_error_handler';

const request = {
  method: 'GET',
  url: 'http://127.0.0.1/api/x',
  headers: {},
  queryParameters: {},
  body: undefined,
};

/**
 * Without a status the failure has no response at all, whereas status 0 gives a response whose
 * status is not in the table. The default body is an object without "Message", so it never
 * overrides the table.
 */
function failure(kind: HttpFailureKind, status?: number, body: unknown = {}): HttpFailure {
  return new HttpFailure(
    kind,
    request,
    status === undefined ? undefined : { status, statusText: '', headers: {}, body },
  );
}

describe('messageForFailure', () => {
  // The status counts only for badResponse: a receive time-out that already had a 200 is still a
  // time-out. Statuses missing from the table, such as 403, 504 and 0, fall back to the server
  // error text.
  it.each<[HttpFailureKind, number | undefined, string]>([
    ['connectionTimeout', undefined, MESSAGE_TIMEOUT],
    ['sendTimeout', undefined, MESSAGE_TIMEOUT],
    ['receiveTimeout', 200, MESSAGE_TIMEOUT],
    ['badCertificate', undefined, MESSAGE_NO_CONNECTION],
    ['badResponse', 400, MESSAGE_BAD_REQUEST],
    ['badResponse', 401, MESSAGE_SESSION_EXPIRED],
    ['badResponse', 404, MESSAGE_NOT_FOUND],
    ['badResponse', 500, MESSAGE_SERVER_ERROR],
    ['badResponse', 502, MESSAGE_BAD_GATEWAY],
    ['badResponse', 503, MESSAGE_UNAVAILABLE],
    ['badResponse', 403, MESSAGE_SERVER_ERROR],
    ['badResponse', 504, MESSAGE_SERVER_ERROR],
    ['badResponse', 0, MESSAGE_SERVER_ERROR],
    ['cancel', undefined, ''],
    ['connectionError', undefined, MESSAGE_NO_CONNECTION],
    ['unknown', undefined, MESSAGE_NO_CONNECTION],
  ])('%s with status %s: %j', (kind, status, message) => {
    expect(messageForFailure(failure(kind, status))).toBe(message);
  });
});

describe('handleRequestFailure', () => {
  class ScreenController extends BaseController {}
  let server: FixtureServer;

  beforeEach(async () => {
    // A new server for each test means its record of writes starts empty, so exact counts can be
    // compared.
    server = await FixtureServer.start((received, response) => {
      answerServiceStandIns(received, response);
    });
    settings.firebaseAuthBase = `${server.origin}/identitytoolkit`;
    settings.firebaseFirestoreBase = `${server.origin}/firestore`;
    setAppBox(new MemoryAppBox());
    FirebaseInit.reset();
    FirebaseCloud.reset();
    // Comes after the service addresses and the app box are set, so that start-up talks to the
    // fixture.
    await FirebaseInit.instance.initializeServices();
    registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  });

  afterEach(async () => {
    await FirebaseCloud.idle();
    setAppBox(undefined);
    await server.close();
  });

  it.each<[string, HttpFailure, string]>([
    [
      'a server "Message" wins over the table',
      failure('badResponse', 500, { Message: 'Hết hạn mức' }),
      'Hết hạn mức',
    ],
    [
      'a null "Message" falls back to the table',
      failure('badResponse', 404, { Message: null }),
      MESSAGE_NOT_FOUND,
    ],
    ['a text body falls back to the table', failure('badResponse', 502, 'Bad Gateway'), MESSAGE_BAD_GATEWAY],
  ])('%s', async (_case, given, message) => {
    // The controller is not marked ready, since the handler is called directly and not through the
    // controller's callback.
    const controller = registry.put(ScreenController, () => new ScreenController());
    await handleRequestFailure(controller, given);
    expect(controller.errorMessage).toBe(message);
    expect(ShowPopup.openPopupCount).toBe(1);
    await FirebaseCloud.idle();
    // One logged failure makes two writes, and both carry the text the user saw, not the table's
    // text when the server sent its own.
    expect(firestoreWrites(server).map((write) => write.fields.messageLocal.stringValue)).toEqual([
      message,
      message,
    ]);
  });

  it('any other error shows the connection message and is not logged', async () => {
    const controller = registry.put(ScreenController, () => new ScreenController());
    // Turns loading on first, so the later check proves that the handler reset it and not merely
    // that it started out false.
    controller.showLoading();
    await handleRequestFailure(controller, new Error('storage broke'));
    expect(controller.errorMessage).toBe(MESSAGE_NO_CONNECTION);
    expect(controller.isLoading.peek()).toBe(false);
    expect(ShowPopup.openPopupCount).toBe(1);
    await FirebaseCloud.idle();
    // Only an HttpFailure is logged; a plain Error skips that branch and keeps the initial
    // connection message.
    expect(firestoreWrites(server)).toEqual([]);
  });

  it('a cancelled call shows nothing but is logged', async () => {
    const controller = registry.put(ScreenController, () => new ScreenController());
    const warn = vi.spyOn(console, 'warn');
    // A cancelled call maps to an empty message, which suppresses the popup, but logging happens
    // before that check and so still takes place.
    await handleRequestFailure(controller, failure('cancel'));
    expect(ShowPopup.openPopupCount).toBe(0);
    await FirebaseCloud.idle();
    expect(firestoreWrites(server)).toHaveLength(2);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
