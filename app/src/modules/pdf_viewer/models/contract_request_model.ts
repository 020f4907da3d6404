import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** Body of the contract load; the access password is filled in once the user has typed it. */
export class ContractRequestModel {
  constructor(
    readonly contractCode: string | undefined,
    public accessCode: string,
    readonly recipientType: number | undefined,
    readonly recipientId: number,
    readonly isPreview = false,
  ) {}

  toJson(): JsonObject {
    return {
      contractCode: this.contractCode ?? null,
      accessCode: this.accessCode,
      // The service takes a token here; this client never has one.
      accesstoken: null,
      recipientType: this.recipientType ?? null,
      recipientId: this.recipientId,
      isPreview: this.isPreview,
    };
  }
}
