import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readText,
} from '@/base_utils/model_base/json_readers';
import { readDateText } from './profile_dates';

/** Checks the keys the account record shares with the one nested in an employee. */
export function checkUserKeys(json: JsonObject, { datesAsDates }: { datesAsDates: boolean }): void {
  for (const key of ['id', 'comId']) readInt(json, key);
  for (const key of ['userName', 'email', 'name', 'phoneNumber']) readText(json, key);
  readBool(json, 'active');
  for (const key of ['createdDate', 'updatedDate']) {
    if (datesAsDates) readDateText(json, key);
    else readText(json, key);
  }
  readList(json, 'roleIds', (item) => item);
  // "password" and "departmentIds" may hold anything.
}

/** The signed-in user's account as the service keeps it. */
export class ProfileUser {
  constructor(
    readonly userName: string | undefined,
    readonly email: string | undefined,
    readonly name: string | undefined,
    /** Absent counts as active. */
    readonly active: boolean | undefined,
    /** "yyyy-MM-dd'T'HH:mm:ss", or "" when the service sent none. */
    readonly createdDate: string,
    readonly phoneNumber: string | undefined,
  ) {}

  static fromJson(value: unknown): ProfileUser {
    const json = asObject(value, 'user');
    checkUserKeys(json, { datesAsDates: false });
    return new ProfileUser(
      readText(json, 'userName'),
      readText(json, 'email'),
      readText(json, 'name'),
      readBool(json, 'active'),
      readText(json, 'createdDate', ''),
      readText(json, 'phoneNumber'),
    );
  }

  toJson(): JsonObject {
    return {
      userName: this.userName ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      active: this.active ?? null,
      createdDate: this.createdDate,
      phoneNumber: this.phoneNumber ?? null,
    };
  }
}
