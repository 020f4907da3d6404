import { type JsonObject, readInt } from '@/base_utils/model_base/json_readers';

/**
 * A recipient's signature box as the detail carries it. The detail shows none of its values; the
 * signing screen reads the box records from its own contract answer, so this keeps the object whole.
 */
export class RecipientConfigModel {
  constructor(
    readonly id: number | undefined,
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): RecipientConfigModel {
    return new RecipientConfigModel(readInt(json, 'id'), json);
  }

  toJson(): JsonObject {
    return { ...this.raw };
  }
}
