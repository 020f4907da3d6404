/*
 * Decodes an employee's position, checking the types of many more keys than it keeps, so toJson
 * returns less than was read.
 */
import {
  asObject,
  type JsonObject,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { PositionGroup } from './position_group';
import { readDateText } from './profile_dates';

/** An employee's position; only its name is shown. */
export class Position {
  constructor(readonly name: string | undefined) {}

  static fromJson(value: unknown): Position {
    const json = asObject(value, 'position');
    // The results are dropped on purpose: the reads run for their errors, so a "level" of 'a'
    // refuses the position.
    for (const key of ['id', 'comId', 'level', 'groupID']) readInt(json, key);
    readText(json, 'code');
    for (const key of ['createdDate', 'updatedDate']) readDateText(json, key);
    readObject(json, 'positionGroup', PositionGroup.fromJson);
    readList(json, 'roles', (item) => item);
    return new Position(readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}
