import { asObject, type JsonObject, readText } from '@/base_utils/model_base/json_readers';

/** The body of the sign-in code confirmation. */
export class LoginOtpModelRequest {
  constructor(
    readonly otpId: string,
    /** What was typed, even when shorter than the six boxes. */
    readonly otp: string,
  ) {}

  static fromJson(value: unknown): LoginOtpModelRequest {
    const json = asObject(value, 'login code request');
    return new LoginOtpModelRequest(readText(json, 'otpId', ''), readText(json, 'otp', ''));
  }

  toJson(): JsonObject {
    return { otpId: this.otpId, otp: this.otp };
  }
}
