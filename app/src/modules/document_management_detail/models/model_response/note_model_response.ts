/*
 * Decodes the notes answer into typed objects and turns them back into plain JSON. Decoding runs
 * from the outside in: the envelope decodes its data object, which decodes each note in its list,
 * and encoding walks the same path back. A value that is undefined is written out as null, so the
 * encoded object keeps the same keys whatever the answer held.
 */
import {
  asObject,
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';

/**
 * Written in UTC. An undefined date gives null, while an invalid Date makes toISOString throw a
 * RangeError.
 */
const iso = (date: Date | undefined) => (date ? date.toISOString() : null);

export class ItemNote {
  content?: string;
  createdDate?: Date;
  createdById?: number;
  name?: string;
  // Accepted, not shown.
  id?: number;
  parentId?: number;
  updatedDate?: Date;
  systemType?: number;
  contractId?: number;

  static fromJson(json: JsonObject): ItemNote {
    const n = new ItemNote();
    n.content = readText(json, 'content');
    n.createdDate = readDate(json, 'createdDate');
    n.createdById = readInt(json, 'createdById');
    n.name = readText(json, 'name');
    n.id = readInt(json, 'id');
    n.parentId = readInt(json, 'parentId');
    n.updatedDate = readDate(json, 'updatedDate');
    n.systemType = readInt(json, 'systemType');
    n.contractId = readInt(json, 'contractId');
    return n;
  }

  toJson(): JsonObject {
    return {
      content: this.content ?? null,
      createdDate: iso(this.createdDate),
      createdById: this.createdById ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      parentId: this.parentId ?? null,
      updatedDate: iso(this.updatedDate),
      systemType: this.systemType ?? null,
      contractId: this.contractId ?? null,
    };
  }
}

export class NoteModelData {
  constructor(
    readonly items: ItemNote[],
    readonly currentId?: number,
  ) {}

  /**
   * Hands over [] as the fallback for the list, because toJson maps over items without a check.
   */
  static fromJson(json: JsonObject): NoteModelData {
    return new NoteModelData(
      readList(json, 'items', (v) => ItemNote.fromJson(asObject(v)), []),
      readInt(json, 'currentId'),
    );
  }

  toJson(): JsonObject {
    return { items: this.items.map((i) => i.toJson()), currentId: this.currentId ?? null };
  }
}

/** The notes answer, an envelope of its own. */
export class NoteModel {
  constructor(
    readonly success?: boolean,
    readonly data?: NoteModelData,
  ) {}

  /**
   * NoteModelData.fromJson is passed unbound, which works because its body names its classes and
   * does not use this.
   */
  static fromJson(json: JsonObject): NoteModel {
    return new NoteModel(readBool(json, 'success'), readObject(json, 'data', NoteModelData.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success ?? null, data: this.data?.toJson() ?? null };
  }
}
