/*
 * Exercises the sign-in repository against a local HTTP server, so both the request as sent and
 * the decoding of the answer are covered. Each test installs a handler on the one shared server,
 * calls the repository through a probe controller, then looks at the recorded request, the
 * envelope or the rejection. Settings, storage box, registry and mocks are shared by the whole
 * process, so the hooks set them before each test and undo most of them afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { MESSAGE_SERVER_ERROR } from '@/base_utils/repository_base/error_messages';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { readSettings, settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { answerServiceStandIns, FixtureServer, MemoryAppBox, replyJson } from '@/testing/fixture_server';
import { LoginModelRequest } from '../models/login_model_request';
import { LoginOtpModelRequest } from '../models/login_otp_model_request';
import { NoAnswerError, RepositoryLogin } from './repository_login';

/**
 * Adds nothing to the base; having its own class gives it its own registry key, so a test can look
 * up the very controller the repository was given and read its error message.
 */
class SignInProbeController extends BaseController {}

let server: FixtureServer;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The object is changed in place because importing modules hold this same reference. The port is
  // known only after the server has started, so the addresses are filled in here and not as
  // constants.
  Object.assign(settings, {
    apiBaseAddress: `${server.origin}/`,
    firebaseFirestoreBase: server.origin,
  });
  setAppBox(new MemoryAppBox());
  FirebaseInit.reset();
  FirebaseCloud.reset();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Awaited first, while the console mock and the storage box are still in place; the lines below
  // take both away.
  await FirebaseCloud.idle();
  vi.restoreAllMocks();
  setAppBox(undefined);
  // Copies freshly read settings over the server addresses written before the test.
  Object.assign(settings, readSettings());
});

function repository(): RepositoryLogin {
  const controller = registry.put(SignInProbeController, () => new SignInProbeController());
  // No page is rendered here to bring the controller to life, so it is marked ready by hand.
  registry.markReady(controller);
  return new RepositoryLogin(controller);
}

describe('RepositoryLogin', () => {
  it.each<[string, (r: RepositoryLogin) => Promise<unknown>, string, unknown]>([
    [
      'loginUser',
      (r) => r.loginUser(new LoginModelRequest('0312345678-901', 'demo')),
      '/api/Authen/login?v=1.0',
      { taxCode: '0312345678-901', username: 'demo', password: null },
    ],
    [
      'loginUserOtp',
      (r) => r.loginUserOtp(new LoginOtpModelRequest('otp-1', '12345')),
      '/api/Authen/verify-login-otp?v=1.0',
      { otpId: 'otp-1', otp: '12345' },
    ],
  ])(
    '%s posts its JSON body to the versioned path and reads the envelope',
    async (_name, call, url, body) => {
      server.handler = (_request, response) =>
        replyJson(response, 200, {
          success: true,
          message: 'OK',
          data: { token: 'tok', user: { name: 'An' } },
        });
      // The table types its calls as returning unknown. Both methods resolve to the same envelope
      // type, so one cast serves either row.
      const envelope = (await call(repository())) as Awaited<ReturnType<RepositoryLogin['loginUser']>>;
      const sent = server.received.at(-1);
      expect(sent?.method).toBe('POST');
      expect(sent?.url).toBe(url);
      expect(sent?.headers['content-type']).toMatch(/^application\/json/);
      // A request built without a password still sends the key, with null. Strict equality fails
      // on a missing key as well as on an extra one.
      expect(sent?.json()).toStrictEqual(body);
      expect(envelope.success).toBe(true);
      expect(envelope.message).toBe('OK');
      expect(envelope.data?.token).toBe('tok');
      expect(envelope.data?.user?.name).toBe('An');
    },
  );

  it('reads a refusal that carries "errorMessage" as an envelope, without a popup', async () => {
    server.handler = (_request, response) =>
      replyJson(response, 400, { errorMessage: 'x', message: 'Sai mật khẩu', success: false });
    const envelope = await repository().loginUser(new LoginModelRequest());
    expect(envelope).toMatchObject({ success: false, message: 'Sai mật khẩu' });
    // A refusal is left for the caller to present; a popup here would tell the user twice.
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('fails with NoAnswerError once the request layer has shown its popup', async () => {
    server.handler = (request, response) => {
      if (!answerServiceStandIns(request, response)) replyJson(response, 500, {});
    };
    await expect(repository().loginUser(new LoginModelRequest())).rejects.toBeInstanceOf(NoAnswerError);
    expect(ShowPopup.openPopupCount).toBe(1);
    expect(registry.find(SignInProbeController).errorMessage).toBe(MESSAGE_SERVER_ERROR);
  });

  it('fails with DecodeError for a payload it cannot read', async () => {
    // Status 200 and success true leave the payload as the sole cause of the rejection.
    server.handler = (_request, response) => replyJson(response, 200, { success: true, data: { user: {} } });
    await expect(repository().loginUser(new LoginModelRequest())).rejects.toBeInstanceOf(DecodeError);
  });
});
