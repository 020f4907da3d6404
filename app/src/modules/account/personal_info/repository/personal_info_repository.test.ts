/*
 * Runs the repository against a local HTTP fixture server, so that method, path, body and decoding
 * are tested together. The server is started once and shared; before each test its answers and
 * recorded requests are reset and a signed-in app is started, which is stopped again afterwards. A
 * test that needs another answer replaces answerRead or answerUpdate before making its call, and
 * the next reset undoes that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { MESSAGE_SERVER_ERROR } from '@/base_utils/repository_base/error_messages';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { replyJson } from '@/testing/fixture_server';
import { UpdateUserRequestModel } from '../models/update_user_request_model';
import {
  PROFILE_PATH,
  ProfileService,
  profileJson,
  startSignedInApp,
  stopSignedInApp,
  UPDATE_PATH,
} from '../testing/profile_service';
import { PersonalInfoRepository } from './personal_info_repository';

class ProfileScreenController extends BaseController {}

let service: ProfileService;

beforeAll(async () => {
  service = await ProfileService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startSignedInApp(service.server);
});
afterEach(async () => {
  await stopSignedInApp();
  vi.restoreAllMocks();
});

function repository(): PersonalInfoRepository {
  const controller = registry.put(ProfileScreenController, () => new ProfileScreenController());
  registry.markReady(controller);
  return new PersonalInfoRepository(controller);
}

const request = new UpdateUserRequestModel('Trần Thị Bình', '0987654321', 'binh@velmora.vn');
/**
 * Each row holds a method's name, the HTTP method and path expected, and a function making the
 * call. Both methods return the same kind of envelope, so they can share the tests below.
 */
const calls = [
  ['getPersonalInfo', 'GET', PROFILE_PATH, (r: PersonalInfoRepository) => r.getPersonalInfo()],
  ['updateUser', 'POST', UPDATE_PATH, (r: PersonalInfoRepository) => r.updateUser(request)],
] as const;

describe('PersonalInfoRepository', () => {
  it.each(calls)('%s sends %s to %s without a version suffix', async (_name, method, path, call) => {
    await call(repository());
    const sent = service.server.received.at(-1);
    expect(sent?.method).toBe(method);
    // An exact match, so any prefix, suffix or query string added to the path fails the test.
    expect(sent?.url).toBe(path);
  });

  it('updateUser sends the three fields as a JSON body', async () => {
    await repository().updateUser(request);
    const sent = service.server.receivedAt(UPDATE_PATH)[0];
    expect(sent.headers['content-type']).toContain('application/json');
    expect(sent.json()).toEqual({
      name: 'Trần Thị Bình',
      phoneNumber: '0987654321',
      email: 'binh@velmora.vn',
    });
  });

  it.each(calls)('%s decodes the envelope with its profile', async (_name, _method, _path, call) => {
    const response = await call(repository());
    expect(response.success).toBe(true);
    expect(response.data?.employee?.code).toBe('NV-0042');
    expect(response.data?.user?.userName).toBe('an.nguyen');
  });

  it('a refusal carrying "errorMessage" comes back as an envelope, without a popup', async () => {
    // Despite status 400 the body is decoded as an envelope: the text comes from "message", not
    // from the 'x' in "errorMessage", and the missing "data" reads as undefined.
    service.answerUpdate = (_request, response) =>
      replyJson(response, 400, { errorMessage: 'x', message: 'Email đã tồn tại', success: false });
    const response = await repository().updateUser(request);
    expect(response).toMatchObject({ success: false, message: 'Email đã tồn tại', data: undefined });
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it.each(calls)(
    '%s shows the failure, then fails with a DecodeError',
    async (_name, _method, _path, call) => {
      service.answerRead = (_request, response) => replyJson(response, 500, {});
      // The two rows reach different endpoints, so both answers must fail. The empty body has no
      // "errorMessage", unlike the refusal above.
      service.answerUpdate = service.answerRead;
      const repo = repository();
      await expect(call(repo)).rejects.toBeInstanceOf(DecodeError);
      // One failure must give one popup, although the caller also sees the promise reject.
      expect(ShowPopup.openPopupCount).toBe(1);
      expect(repo.controller.errorMessage).toBe(MESSAGE_SERVER_ERROR);
    },
  );

  // The wrong type sits at three depths: one field of the user, the "data" value and the whole
  // body. In the first case profileJson fills in valid values around the 912, leaving the phone
  // number as the only fault.
  it.each([
    ['a payload of the wrong type', { success: true, data: profileJson({ phoneNumber: 912 }) }],
    ['a payload that is a list', { success: true, data: [] }],
    ['a body that is a list', []],
  ])('refuses %s', async (_case, body) => {
    service.answerRead = (_request, response) => replyJson(response, 200, body);
    await expect(repository().getPersonalInfo()).rejects.toBeInstanceOf(DecodeError);
  });
});
