/*
 * Decodes the employee record with its nested position and account, keeping four values and
 * checking others for type only. An error in a nested record passes straight through, so one bad
 * key there refuses the employee as well. Absent values are undefined in the model and null in the
 * JSON.
 */
import {
  asObject,
  type JsonObject,
  readInt,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { Position } from './position';
import { readDateText } from './profile_dates';
import { UserEmployee } from './user_employee';

/** The user's employee record in the company. */
export class ProfileEmployee {
  constructor(
    readonly code: string | undefined,
    readonly position: Position | undefined,
    readonly user: UserEmployee | undefined,
    readonly departmentName: string | undefined,
  ) {}

  static fromJson(value: unknown): ProfileEmployee {
    const json = asObject(value, 'employee');
    // Called for the type check alone; a "userID" of '12' throws here, before any nested record is
    // decoded.
    for (const key of ['id', 'comId', 'userID', 'departmentID', 'positionID']) readInt(json, key);
    for (const key of ['email', 'name', 'userName', 'phoneNumber']) readText(json, key);
    readDateText(json, 'updatedDate');
    // "createdDate", "mapUserName" and "isManager" may hold anything.
    return new ProfileEmployee(
      readText(json, 'code'),
      readObject(json, 'position', Position.fromJson),
      readObject(json, 'user', UserEmployee.fromJson),
      readText(json, 'departmentName'),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      position: this.position?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      departmentName: this.departmentName ?? null,
    };
  }
}
