/*
 * Reads the history of a document: a summary of the document itself and the list of actions taken
 * on it. DocumentHistoryModelResponse.fromJson is the entry point and passes each part to its own
 * class; a wrong type in one entry rejects the whole history. The controller keeps the result in
 * an observable and interprets an entry's detail text separately. The toJson methods write absent
 * values as null and times in UTC.
 */
import {
  asObject,
  asText,
  type JsonObject,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';

/**
 * Gives null for an absent date, so the key is still written.
 */
const iso = (date: Date | undefined) => (date ? date.toISOString() : null);

/**
 * The history's own summary of the document, read independently of the detail call, so the two can
 * differ if the document changes between the requests.
 */
export class ContractData {
  createdBy?: string;
  // Accepted, not shown.
  contractName?: string;
  no?: string;
  contractStatus?: number;
  createdTime?: Date;
  updatedTime?: Date;
  term?: Date;
  /**
   * A list in spite of the singular name; a single text under this key is refused.
   */
  fileName?: string[];
  recipientNames?: string[];

  static fromJson(json: JsonObject): ContractData {
    const c = new ContractData();
    c.createdBy = readText(json, 'createdBy');
    c.contractName = readText(json, 'contractName');
    c.no = readText(json, 'no');
    c.contractStatus = readInt(json, 'contractStatus');
    c.createdTime = readDate(json, 'createdTime');
    c.updatedTime = readDate(json, 'updatedTime');
    c.term = readDate(json, 'term');
    // An absent key leaves undefined here, not an empty list, so check before walking it.
    c.fileName = readList(json, 'fileName', (v) => asText(v));
    c.recipientNames = readList(json, 'recipientNames', (v) => asText(v));
    return c;
  }

  toJson(): JsonObject {
    return {
      createdBy: this.createdBy ?? null,
      contractName: this.contractName ?? null,
      no: this.no ?? null,
      contractStatus: this.contractStatus ?? null,
      createdTime: iso(this.createdTime),
      updatedTime: iso(this.updatedTime),
      term: iso(this.term),
      fileName: this.fileName ?? null,
      recipientNames: this.recipientNames ?? null,
    };
  }
}

/**
 * One action in the history. Its action number decides whether detail is searched for a reason.
 */
export class HistoryActivityData {
  fullName?: string;
  email?: string;
  createdDate?: Date;
  action?: number;
  /** For actions 4, 5 and 9 a JSON object text holding "reason". */
  detail?: string;
  // Accepted, not shown.
  id?: number;
  recipientId?: number;
  ipAdress?: string;
  location?: string;
  contractId?: number;

  static fromJson(json: JsonObject): HistoryActivityData {
    const h = new HistoryActivityData();
    h.fullName = readText(json, 'fullName');
    h.email = readText(json, 'email');
    h.createdDate = readDate(json, 'createdDate');
    // Must be a JSON number; the text "1" raises DecodeError. An absent action is allowed, and
    // cancelledReason then gives an empty text.
    h.action = readInt(json, 'action');
    // Stays unparsed here. The inner JSON is read later by cancelledReason, so a malformed reason
    // costs just that reason and not the whole history.
    h.detail = readText(json, 'detail');
    h.id = readInt(json, 'id');
    h.recipientId = readInt(json, 'recipientId');
    h.ipAdress = readText(json, 'ipAdress');
    h.location = readText(json, 'location');
    h.contractId = readInt(json, 'contractId');
    return h;
  }

  toJson(): JsonObject {
    return {
      fullName: this.fullName ?? null,
      email: this.email ?? null,
      createdDate: iso(this.createdDate),
      action: this.action ?? null,
      detail: this.detail ?? null,
      id: this.id ?? null,
      recipientId: this.recipientId ?? null,
      ipAdress: this.ipAdress ?? null,
      location: this.location ?? null,
      contractId: this.contractId ?? null,
    };
  }
}

/** The history envelope's data: the document and its entries, oldest first. */
export class DocumentHistoryModelResponse {
  /**
   * The list is required while contractData may be undefined, so only the latter needs a check
   * before use.
   */
  constructor(
    readonly contractData: ContractData | undefined,
    readonly historyActivityDatas: HistoryActivityData[],
  ) {}

  static fromJson(json: JsonObject): DocumentHistoryModelResponse {
    // With {} as input this yields an undefined contractData and an empty list. The entries keep
    // the order in which they arrive; nothing is sorted here.
    return new DocumentHistoryModelResponse(
      readObject(json, 'contractData', ContractData.fromJson),
      readList(json, 'historyActivityDatas', (v) => HistoryActivityData.fromJson(asObject(v)), []),
    );
  }

  toJson(): JsonObject {
    // An absent contractData is written as null, while an empty history stays [].
    return {
      contractData: this.contractData?.toJson() ?? null,
      historyActivityDatas: this.historyActivityDatas.map((h) => h.toJson()),
    };
  }
}
