import {
  asObject,
  type JsonObject,
  readBool,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { UserLogin } from './user_login';

/** The payload of a sign-in answer, and of the code confirmation. */
export class LoginModelResponse {
  constructor(
    readonly token = '',
    readonly user: UserLogin | undefined = undefined,
    /** The service sent a one-time code and issues the token only once it is confirmed. */
    readonly needOtp = false,
    readonly otpId = '',
    /** "EMAIL" for a code sent by e-mail; anything else means a text message. */
    readonly method = '',
    /** Where the code went, as the service wants it shown. */
    readonly address = '',
  ) {}

  static fromJson(value: unknown): LoginModelResponse {
    const json = asObject(value, 'login response');
    return new LoginModelResponse(
      readText(json, 'token', ''),
      readObject(json, 'user', (user) => UserLogin.fromJson(user)),
      readBool(json, 'needOtp', false),
      readText(json, 'otpId', ''),
      readText(json, 'method', ''),
      readText(json, 'address', ''),
    );
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      user: this.user?.toJson() ?? null,
      needOtp: this.needOtp,
      otpId: this.otpId,
      method: this.method,
      address: this.address,
    };
  }
}
