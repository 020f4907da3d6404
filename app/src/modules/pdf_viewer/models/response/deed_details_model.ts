/*
 * Carries three optional certificate texts between JSON and the app; a missing one is undefined in
 * memory and null when written.
 */
import { type JsonObject, readText } from '@/base_utils/model_base/json_readers';

/** The certificate details the provider gives for a digital stamp's lines. */
export class DeedDetailsModel {
  constructor(
    readonly address?: string,
    readonly certdetail?: string,
    readonly owner?: string,
  ) {}

  static fromJson(json: JsonObject): DeedDetailsModel {
    return new DeedDetailsModel(
      readText(json, 'address'),
      readText(json, 'certdetail'),
      readText(json, 'owner'),
    );
  }

  /**
   * Writing null keeps all three keys in the body, as undefined ones would vanish in
   * JSON.stringify.
   */
  toJson(): JsonObject {
    return {
      address: this.address ?? null,
      certdetail: this.certdetail ?? null,
      owner: this.owner ?? null,
    };
  }
}
