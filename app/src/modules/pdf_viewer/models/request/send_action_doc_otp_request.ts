import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** Body of the signing code request, from the contract and its recipient. */
export class SendActionDocOtpRequest {
  constructor(
    readonly contractCode = '',
    readonly accessCode = '',
    readonly accesstoken = '',
    readonly recipientType = 0,
    readonly recipientId = 0,
  ) {}

  toJson(): JsonObject {
    return {
      contractCode: this.contractCode,
      accessCode: this.accessCode,
      accesstoken: this.accesstoken,
      recipientType: this.recipientType,
      recipientId: this.recipientId,
    };
  }
}
