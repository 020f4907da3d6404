/**
 * For tests: a fixture server that answers the two profile calls as the service does, and the
 * signed-in app around the screen.
 */

import type { ServerResponse } from 'node:http';
import type { AppController } from '@/base_utils/controllers_base/app_controller';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import {
  answerServiceStandIns,
  FixtureServer,
  type ReceivedRequest,
  replyJson,
} from '@/testing/fixture_server';
import { signInTestUser, startTestApp, stopTestApp } from '@/testing/test_app';

export const PROFILE_PATH = '/api/user/get_current_user_info';
export const UPDATE_PATH = '/api/user/update_current_user_info';

/** The profile of the demo user, as the service sends it. */
export function profileJson(user: JsonObject = {}, employee: JsonObject = {}): JsonObject {
  return {
    user: {
      id: 12,
      comId: 3,
      userName: 'an.nguyen',
      email: 'an@velmora.vn',
      name: 'Nguyễn Văn An',
      active: true,
      createdDate: '2023-05-07T08:30:00',
      updatedDate: '2024-01-02T10:00:00',
      roleIds: [1],
      phoneNumber: '0912345678',
      ...user,
    },
    employee: {
      id: 40,
      code: 'NV-0042',
      position: { id: 7, name: 'Trưởng phòng' },
      departmentName: 'Phòng Pháp chế',
      ...employee,
    },
  };
}

export type ProfileAnswer = (request: ReceivedRequest, response: ServerResponse) => void;

/** The service side of the profile: keeps one profile, applies accepted changes to it. */
export class ProfileService {
  profile: JsonObject = profileJson();
  /** How the read is answered; by default with the kept profile. */
  answerRead: ProfileAnswer = this.keptProfile;
  /** How a change is answered; by default it is kept and the new profile sent back. */
  answerUpdate: ProfileAnswer = this.keepChange;

  private constructor(readonly server: FixtureServer) {}

  static async start(): Promise<ProfileService> {
    const server = await FixtureServer.start();
    const service = new ProfileService(server);
    server.handler = (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      if (request.path.endsWith('/prod.json')) return replyJson(response, 200, null);
      if (request.method === 'GET' && request.path === PROFILE_PATH)
        return service.answerRead.call(service, request, response);
      if (request.method === 'POST' && request.path === UPDATE_PATH) {
        return service.answerUpdate.call(service, request, response);
      }
      replyJson(response, 404, { Message: 'Không có đường dẫn này' });
    };
    return service;
  }

  /** The kept profile and the usual answers again, and no requests received. */
  reset(): void {
    this.profile = profileJson();
    this.answerRead = this.keptProfile;
    this.answerUpdate = this.keepChange;
    this.server.received.length = 0;
  }

  private keptProfile(_request: ReceivedRequest, response: ServerResponse): void {
    replyJson(response, 200, { success: true, message: '', data: this.profile });
  }

  private keepChange(request: ReceivedRequest, response: ServerResponse): void {
    const change = request.json() as JsonObject;
    this.profile = { ...this.profile, user: { ...(this.profile.user as JsonObject), ...change } };
    replyJson(response, 200, { success: true, message: 'Cập nhật thành công', data: this.profile });
  }

  updates(): JsonObject[] {
    return this.server.receivedAt(UPDATE_PATH).map((request) => request.json() as JsonObject);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** Points the settings at `server` and registers what start-up registers, with a user signed in. */
export function startSignedInApp(server: FixtureServer): AppController {
  startTestApp(server);
  return signInTestUser();
}

export const stopSignedInApp = stopTestApp;
