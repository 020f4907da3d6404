/*
 * Sends the two sign-in calls and turns their answers into typed envelopes. Both public methods
 * pass an endpoint and a JSON body to one private sender, which awaits the base repository and
 * decodes what comes back. A refused sign-in that has a readable body therefore resolves with an
 * envelope, while a missing answer rejects.
 */
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint, type EndpointEntry } from '@/cores/values/api_url';
import type { LoginModelRequest } from '../models/login_model_request';
import { LoginModelResponse } from '../models/login_model_response';
import type { LoginOtpModelRequest } from '../models/login_otp_model_request';

/** The call failed and the request layer has already told the user; there is nothing to read. */
export class NoAnswerError extends Error {
  constructor(path: string) {
    // Names the endpoint path alone; the request body, which can hold a password, stays out of the
    // message.
    super(`${path}: no answer to read`);
    this.name = 'NoAnswerError';
  }
}

export type LoginEnvelope = BaseResponseBE<LoginModelResponse>;

/** The sign-in calls. */
export class RepositoryLogin extends BaseRepository {
  loginUser(request: LoginModelRequest): Promise<LoginEnvelope> {
    return this.send(Endpoint.login, request.toJson());
  }

  loginUserOtp(request: LoginOtpModelRequest): Promise<LoginEnvelope> {
    return this.send(Endpoint.verifyLoginOtp, request.toJson());
  }

  private async send(
    endpoint: EndpointEntry<'jsonBody'>,
    jsonMap: Record<string, unknown>,
  ): Promise<LoginEnvelope> {
    const body = await this.baseSendRequest(endpoint, { jsonMap });
    // Checked before decoding, so callers can tell a missing answer from an unreadable one.
    if (body === undefined) throw new NoAnswerError(endpoint.path);
    return BaseResponseBE.fromJson(body, { func: LoginModelResponse.fromJson });
  }
}
