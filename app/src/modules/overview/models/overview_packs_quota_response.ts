/*
 * Carries the quota figures behind the overview's storage and quantity cards in an object whose
 * fields are read-only, built either without values by `empty()` or from an answer by
 * `fromJson()`, with `toJson()` writing the same keys back.
 */
import { asObject, type JsonObject, readBool, readInt } from '@/base_utils/model_base/json_readers';

/** The subscription's document quota and storage (bytes), as "Package/packs_quota" sends it, bare. */
export class OverviewPacksQuotaResponse {
  constructor(
    readonly quantity?: number,
    readonly quantityUsed?: number,
    readonly quantityHasUse?: number,
    readonly storage?: number,
    readonly storageHasUse?: number,
    readonly storageUsed?: number,
    readonly almostOverQuantity = false,
    readonly almostOverStorage = false,
    readonly overStorage = false,
  ) {}

  /** Before any answer: every value absent, so the cards show nothing rather than zeros. */
  static empty(): OverviewPacksQuotaResponse {
    return new OverviewPacksQuotaResponse();
  }

  /**
   * A missing number becomes 0 here, not undefined, so a decoded object differs from `empty()`: an
   * answer without these keys gives 0 used and 0 remaining, which the cards draw as a full bar.
   */
  static fromJson(value: unknown): OverviewPacksQuotaResponse {
    const json = asObject(value, 'packs quota');
    return new OverviewPacksQuotaResponse(
      readInt(json, 'quantity', 0),
      readInt(json, 'quantityUsed', 0),
      readInt(json, 'quantityHasUse', 0),
      readInt(json, 'storage', 0),
      readInt(json, 'storageHasUse', 0),
      readInt(json, 'storageUsed', 0),
      readBool(json, 'almostOverQuantity', false),
      readBool(json, 'almostOverStorage', false),
      readBool(json, 'overStorage', false),
    );
  }

  /**
   * Absent numbers are written as null because `JSON.stringify` would drop undefined keys.
   */
  toJson(): JsonObject {
    return {
      quantity: this.quantity ?? null,
      quantityUsed: this.quantityUsed ?? null,
      quantityHasUse: this.quantityHasUse ?? null,
      storage: this.storage ?? null,
      storageHasUse: this.storageHasUse ?? null,
      storageUsed: this.storageUsed ?? null,
      almostOverQuantity: this.almostOverQuantity,
      almostOverStorage: this.almostOverStorage,
      overStorage: this.overStorage,
    };
  }
}
