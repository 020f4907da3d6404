/*
 * Decodes one document of the list and writes it back to JSON. The values with fields of their own
 * are read one by one, while the rest go into `extras`, driven by key tables that are grouped by
 * the reader they need. The same tables produce the type of `extras`, so adding a key to one of
 * them extends both the decoding and the type. `toJson` merges the two groups into one flat object
 * again.
 */
import {
  asText,
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { documentDisplayStatus } from '../values/enum_status_document_map';
import { WaitingDetail } from './waiting_detail';

/**
 * `as const` keeps the literal names, from which the key types below are derived; without it they
 * would widen to plain `string`.
 */
const INT_KEYS = [
  'contractId',
  'type',
  'createdById',
  'currentStep',
  'recipientStep',
  'recipientUserId',
  'recipientStatus',
  'totalStep',
  'isContractOrder',
  'totalRecipient',
  'numberOfRecipientDone',
  'countNotSeen',
  'contractCategoryID',
] as const;
const TEXT_KEYS = ['contractNo', 'summary', 'recipientEmail', 'nameRejecter'] as const;
const BOOL_KEYS = ['isCreator', 'allowDelegation', 'inFlow'] as const;
const DATE_KEYS = ['updateTime', 'sentTime'] as const;
/** Accepted in whatever shape they come; the list never reads them. */
const RAW_KEYS = [
  'prevStatus',
  'recipientsFinish',
  'isVoided',
  'deleteType',
  'customFields',
  'isImportant',
  'isInstant',
  'batchId',
  'departmentIds',
  'batchCode',
] as const;

type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];
type BoolKey = (typeof BOOL_KEYS)[number];
type DateKey = (typeof DATE_KEYS)[number];
type RawKey = (typeof RAW_KEYS)[number];

/**
 * `Partial` because a key that was absent or null in the JSON is left out, not stored as
 * undefined.
 */
export type ItemListDocumentExtras = Partial<
  Record<IntKey, number> &
    Record<TextKey, string> &
    Record<BoolKey, boolean> &
    Record<DateKey, Date> &
    Record<RawKey, unknown> & { waitingNames: string[] }
>;

export interface ItemListDocumentFields {
  contractName?: string;
  code?: string;
  contractStatus?: number;
  createdTime?: Date;
  term?: Date;
  createdBy?: string;
  waitingDetail?: WaitingDetail;
  extras?: ItemListDocumentExtras;
}

/** One document of a list page. Every key is optional; dates that do not parse are absent. */
export class ItemListDocument {
  readonly contractName?: string;
  readonly code?: string;
  readonly contractStatus?: number;
  readonly createdTime?: Date;
  readonly term?: Date;
  readonly createdBy?: string;
  readonly waitingDetail?: WaitingDetail;
  readonly extras: ItemListDocumentExtras;

  constructor(fields: ItemListDocumentFields = {}) {
    this.contractName = fields.contractName;
    this.code = fields.code;
    this.contractStatus = fields.contractStatus;
    this.createdTime = fields.createdTime;
    this.term = fields.term;
    this.createdBy = fields.createdBy;
    this.waitingDetail = fields.waitingDetail;
    this.extras = fields.extras ?? {};
  }

  /** The key of the status word and colour on the card. */
  get displayStatus(): number {
    // Worked out anew on each read from the two fields, so no stored status can drift away from
    // them.
    return documentDisplayStatus(this.contractStatus, this.waitingDetail);
  }

  static fromJson(json: JsonObject): ItemListDocument {
    // Loosely typed while the loops fill it. The cast at the end holds only as long as each table
    // is read with the reader that fits its key type.
    const extras: Record<string, unknown> = {};
    const keep = (key: string, value: unknown) => {
      if (value !== undefined) extras[key] = value;
    };
    for (const key of INT_KEYS) keep(key, readInt(json, key));
    for (const key of TEXT_KEYS) keep(key, readText(json, key));
    for (const key of BOOL_KEYS) keep(key, readBool(json, key));
    for (const key of DATE_KEYS) keep(key, readDate(json, key));
    // `?? undefined` turns null into undefined, which `keep` skips; false, 0 and empty text are
    // kept as they came.
    for (const key of RAW_KEYS) keep(key, json[key] ?? undefined);
    keep(
      'waitingNames',
      readList(json, 'waitingNames', (name) => asText(name)),
    );
    return new ItemListDocument({
      contractName: readText(json, 'contractName'),
      code: readText(json, 'code'),
      contractStatus: readInt(json, 'contractStatus'),
      createdTime: readDate(json, 'createdTime'),
      term: readDate(json, 'term'),
      createdBy: readText(json, 'createdBy'),
      waitingDetail: readObject(json, 'waitingDetail', WaitingDetail.fromJson),
      extras: extras as ItemListDocumentExtras,
    });
  }

  /**
   * The named keys are written even when absent, as null, whereas an absent extra has no key at
   * all. Dates come out in UTC: at UTC+7, a `term` read from "2026-12-30T17:00:00" is written as
   * "2026-12-30T10:00:00.000Z", the same instant in other text.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      contractName: this.contractName ?? null,
      code: this.code ?? null,
      contractStatus: this.contractStatus ?? null,
      createdTime: this.createdTime?.toISOString() ?? null,
      term: this.term?.toISOString() ?? null,
      createdBy: this.createdBy ?? null,
      waitingDetail: this.waitingDetail?.toJson() ?? null,
    };
    // Extras are written last and would overwrite a named key, so the key tables must not repeat
    // one of the names above.
    for (const [key, value] of Object.entries(this.extras)) {
      json[key] = value instanceof Date ? value.toISOString() : value;
    }
    return json;
  }
}
