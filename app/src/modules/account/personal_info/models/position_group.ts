import { asObject, type JsonObject, readInt, readText } from '@/base_utils/model_base/json_readers';
import { readDateText } from './profile_dates';

/** The group a position belongs to; read for its types only, nothing of it is shown. */
export class PositionGroup {
  static fromJson(value: unknown): PositionGroup {
    const json = asObject(value, 'positionGroup');
    for (const key of ['id', 'comId', 'level']) readInt(json, key);
    for (const key of ['code', 'name']) readText(json, key);
    for (const key of ['createdDate', 'modifiedDate']) readDateText(json, key);
    return new PositionGroup();
  }

  toJson(): JsonObject {
    return {};
  }
}
