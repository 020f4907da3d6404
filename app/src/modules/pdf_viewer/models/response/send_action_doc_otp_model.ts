/*
 * Turns the JSON answer to a signing code request into typed objects and back, the outer record
 * handing the nested recipient to the recipient's own reader.
 */
import { type JsonObject, readInt, readObject, readText } from '@/base_utils/model_base/json_readers';

export const SEND_TYPE_EMAIL = 1;

/** Where the signing code went. */
export class RecipientInfo {
  constructor(
    readonly name = '',
    /** The phone number or e-mail address. */
    readonly address = '',
    /** 1: by e-mail. */
    readonly sendType = 0,
  ) {}

  /**
   * Names the class instead of "this", since the outer reader passes this method on as a bare
   * function.
   */
  static fromJson(json: JsonObject): RecipientInfo {
    return new RecipientInfo(
      readText(json, 'name', ''),
      readText(json, 'address', ''),
      readInt(json, 'sendType', 0),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, address: this.address, sendType: this.sendType };
  }
}

/** The answer to a signing code request. */
export class SendActionDocOtpModel {
  constructor(
    readonly otpId?: string,
    readonly recipientInfo?: RecipientInfo,
  ) {}

  static fromJson(json: JsonObject): SendActionDocOtpModel {
    return new SendActionDocOtpModel(
      readText(json, 'otpId', ''),
      readObject(json, 'recipientInfo', RecipientInfo.fromJson),
    );
  }

  toJson(): JsonObject {
    // Unset values are written as null because JSON.stringify drops undefined keys.
    return { otpId: this.otpId ?? null, recipientInfo: this.recipientInfo?.toJson() ?? null };
  }
}
