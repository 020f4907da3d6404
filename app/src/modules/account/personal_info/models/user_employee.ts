import { asObject, type JsonObject } from '@/base_utils/model_base/json_readers';
import { checkUserKeys } from './profile_user';

/** The account nested in an employee record: its types are checked, nothing of it is kept. */
export class UserEmployee {
  static fromJson(value: unknown): UserEmployee {
    checkUserKeys(asObject(value, 'user'), { datesAsDates: true });
    return new UserEmployee();
  }

  toJson(): JsonObject {
    return {};
  }
}
