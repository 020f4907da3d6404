import { asObject, type JsonObject, readText } from '@/base_utils/model_base/json_readers';

/** The body of the sign-in: every key is sent, an absent value as null. */
export class LoginModelRequest {
  constructor(
    /** As typed; spaces are kept. */
    readonly taxCode?: string,
    readonly username?: string,
    readonly password?: string,
  ) {}

  static fromJson(value: unknown): LoginModelRequest {
    const json = asObject(value, 'login request');
    return new LoginModelRequest(
      readText(json, 'taxCode'),
      readText(json, 'username'),
      readText(json, 'password'),
    );
  }

  toJson(): JsonObject {
    return {
      taxCode: this.taxCode ?? null,
      username: this.username ?? null,
      password: this.password ?? null,
    };
  }
}
