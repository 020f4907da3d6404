import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** Body of both the approval and the rejection. */
export class ApproveDocumentRequest {
  constructor(
    readonly contractCode: string | undefined,
    readonly recipientId: number | undefined,
    /** The typed reason; may be empty. */
    readonly description: string,
  ) {}

  toJson(): JsonObject {
    return {
      contractCode: this.contractCode ?? null,
      recipientId: this.recipientId ?? null,
      description: this.description,
    };
  }
}
