/*
 * Carries the waiting state nested in a listed document, which feeds the document's display
 * status, between JSON and object form.
 */
import { type JsonObject, readInt } from '@/base_utils/model_base/json_readers';

/** What a document waits for, and which recipient step. */
export class WaitingDetail {
  constructor(
    readonly recipientId?: number,
    readonly recipientType?: number,
    readonly contractWaitStatus?: number,
    /** Accepted as it came; not read. */
    readonly recipientWaitStatus?: unknown,
  ) {}

  /**
   * Passed to `readObject` as a bare function, so it must not rely on `this`. A null
   * `recipientWaitStatus` becomes undefined here and null again in `toJson`.
   */
  static fromJson(json: JsonObject): WaitingDetail {
    return new WaitingDetail(
      readInt(json, 'recipientId'),
      readInt(json, 'recipientType'),
      readInt(json, 'contractWaitStatus'),
      json.recipientWaitStatus ?? undefined,
    );
  }

  toJson(): JsonObject {
    return {
      recipientId: this.recipientId ?? null,
      recipientType: this.recipientType ?? null,
      contractWaitStatus: this.contractWaitStatus ?? null,
      recipientWaitStatus: this.recipientWaitStatus ?? null,
    };
  }
}
