/*
 * Decodes the payload holding the account and the employee record, and writes it back as JSON.
 * Either half may be absent or null, read as undefined and written as null, but a wrongly typed
 * half fails the whole decode.
 */
import { asObject, type JsonObject, readObject } from '@/base_utils/model_base/json_readers';
import { ProfileEmployee } from './profile_employee';
import { ProfileUser } from './profile_user';

/** The profile both profile calls answer with. */
export class PersonalInfoData {
  constructor(
    readonly user: ProfileUser | undefined,
    readonly employee: ProfileEmployee | undefined,
  ) {}

  static fromJson(value: unknown): PersonalInfoData {
    const json = asObject(value, 'data');
    return new PersonalInfoData(
      readObject(json, 'user', ProfileUser.fromJson),
      readObject(json, 'employee', ProfileEmployee.fromJson),
    );
  }

  toJson(): JsonObject {
    return { user: this.user?.toJson() ?? null, employee: this.employee?.toJson() ?? null };
  }
}
