import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** The three fields the user may change, each as typed. */
export class UpdateUserRequestModel {
  constructor(
    readonly name: string,
    readonly phoneNumber: string,
    readonly email: string,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, phoneNumber: this.phoneNumber, email: this.email };
  }
}
