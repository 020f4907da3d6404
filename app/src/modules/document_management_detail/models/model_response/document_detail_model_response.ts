/*
 * Decodes the document detail answer, with its nested recipients and watchers, into typed records
 * and writes them back to JSON. The detail's `fromJson` drives the work: it reads its own keys
 * through the shared readers and hands nested objects to the `fromJson` of their own classes. A
 * wrong type in a checked key throws out of the whole decode, even for a key that is never shown,
 * so callers get a complete record or none. The `toJson` methods go the other way and turn absent
 * values into null, which `fromJson` reads as absent again.
 */
import {
  asObject,
  asText,
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { RecipientConfigModel } from './recipient_config_model';
import { WaitingDetail } from './waiting_detail';

/**
 * Writes the instant in UTC, so the text can differ from what was read: 08:30:15 local time at
 * UTC+7 becomes 01:30:15.000Z. An invalid `Date` would make `toISOString` throw a RangeError.
 */
function isoOrNull(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}

/**
 * Passes no default, so a missing key gives undefined and not an empty list; `toJson` then writes
 * null for it, which keeps "absent" and "empty" apart.
 */
function configs(json: JsonObject): RecipientConfigModel[] | undefined {
  return readList(json, 'recipientConfigs', (item) => RecipientConfigModel.fromJson(asObject(item)));
}

/** One recipient of a document; type 4 is an observer. */
export class RecipientData {
  fullName?: string;
  email?: string;
  type?: number;
  processStatus?: number;
  processDescription?: string;
  // Accepted, not shown.
  id?: number;
  comId?: number;
  contractId?: number;
  userId?: number;
  accessCode?: string;
  privateMessage?: string;
  processStep?: number;
  /**
   * Typed `unknown` because no reader checks it: whatever the answer holds is carried through
   * unchanged.
   */
  accessToken?: unknown;
  createdDate?: Date;
  color?: string;
  parentID?: number;
  allowDelegation?: boolean;
  coordinatorID?: number;
  coordinationStep?: number;
  recipientConfigs?: RecipientConfigModel[];
  children?: unknown;
  needOTP?: number;

  /**
   * `RecipientWatcherData.fromJson` runs this too, purely for its checks, so making a key stricter
   * here also changes which watchers are accepted.
   */
  static fromJson(json: JsonObject): RecipientData {
    const r = new RecipientData();
    r.fullName = readText(json, 'fullName');
    r.email = readText(json, 'email');
    r.type = readInt(json, 'type');
    r.processStatus = readInt(json, 'processStatus');
    r.processDescription = readText(json, 'processDescription');
    r.id = readInt(json, 'id');
    r.comId = readInt(json, 'comId');
    r.contractId = readInt(json, 'contractId');
    r.userId = readInt(json, 'userId');
    r.accessCode = readText(json, 'accessCode');
    r.privateMessage = readText(json, 'privateMessage');
    r.processStep = readInt(json, 'processStep');
    // `?? undefined` folds null into undefined but keeps other falsy values such as 0, false and
    // an empty string.
    r.accessToken = json.accessToken ?? undefined;
    r.createdDate = readDate(json, 'createdDate');
    r.color = readText(json, 'color');
    r.parentID = readInt(json, 'parentID');
    // Without a default this has three outcomes: true, false, or undefined when the key is absent.
    r.allowDelegation = readBool(json, 'allowDelegation');
    r.coordinatorID = readInt(json, 'coordinatorID');
    r.coordinationStep = readInt(json, 'coordinationStep');
    r.recipientConfigs = configs(json);
    r.children = json.children ?? undefined;
    r.needOTP = readInt(json, 'needOTP');
    return r;
  }

  /**
   * Names every field even when it is unset, since `JSON.stringify` would drop an undefined
   * property. `??` replaces only null and undefined, so a `processStatus` of 0 is written as 0. A
   * new field has to be added here as well as in `fromJson`, or it is lost on the way back.
   */
  toJson(): JsonObject {
    return {
      fullName: this.fullName ?? null,
      email: this.email ?? null,
      type: this.type ?? null,
      processStatus: this.processStatus ?? null,
      processDescription: this.processDescription ?? null,
      id: this.id ?? null,
      comId: this.comId ?? null,
      contractId: this.contractId ?? null,
      userId: this.userId ?? null,
      accessCode: this.accessCode ?? null,
      privateMessage: this.privateMessage ?? null,
      processStep: this.processStep ?? null,
      accessToken: this.accessToken ?? null,
      createdDate: isoOrNull(this.createdDate),
      color: this.color ?? null,
      parentID: this.parentID ?? null,
      allowDelegation: this.allowDelegation ?? null,
      coordinatorID: this.coordinatorID ?? null,
      coordinationStep: this.coordinationStep ?? null,
      recipientConfigs: this.recipientConfigs?.map((c) => c.toJson()) ?? null,
      children: this.children ?? null,
      needOTP: this.needOTP ?? null,
    };
  }
}

/** An entry of "recipientWatcherDatas": accepted whole, none of it is shown. */
export class RecipientWatcherData {
  /**
   * `raw` is the decoded object itself, not a copy, and so includes keys that no reader looks at.
   */
  constructor(readonly raw: JsonObject) {}

  static fromJson(json: JsonObject): RecipientWatcherData {
    // The keys the detail shares with a recipient are type-checked the same way.
    RecipientData.fromJson(json);
    // The result is dropped on purpose: the call is there to throw when `phoneNumber` has the
    // wrong type.
    readText(json, 'phoneNumber');
    return new RecipientWatcherData(json);
  }

  /**
   * The copy is shallow: adding a key to the result leaves `raw` alone, but nested objects are
   * shared with it.
   */
  toJson(): JsonObject {
    return { ...this.raw };
  }
}

/** The body of the document detail call (no envelope). */
export class DocumentDetailModelResponse {
  contractNo?: string;
  code?: string;
  /**
   * The controller combines this with `waitingDetail` to get the status it displays, so the raw
   * number isn't what the user sees.
   */
  contractStatus?: number;
  createdTime?: Date;
  createdBy?: string;
  /**
   * Undefined means there is no signing deadline; the controller's row builders then show
   * `NO_DEADLINE`.
   */
  term?: Date;
  totalRecipient?: number;
  recipientsIsOrder = false;
  deleteType?: number;
  /**
   * Undefined when nothing is awaited; the controller then passes recipient id 0 to the signing
   * screen.
   */
  waitingDetail?: WaitingDetail;
  /**
   * The code the controller downloads the preview with.
   */
  fileCode?: string;
  /** The files are held back until this user gives the document's access password (signing screen). */
  accessCodeRequired = false;
  contractCategoryName?: string;
  /**
   * Never undefined, unlike the other lists here, so it can be mapped without a check.
   */
  recipientDatas: RecipientData[] = [];
  // Accepted, not shown.
  contractId?: number;
  contractName?: string;
  type?: number;
  summary?: string;
  countCmtNotSeen?: number;
  prevStatus?: unknown;
  updatedTime?: Date;
  currentStep?: number;
  mailBody?: string;
  recipientStatus?: unknown;
  totalStep?: number;
  isVoided?: unknown;
  isCreator?: unknown;
  numberOfRecipientDone?: number;
  contractCategoryID?: number;
  customFields?: unknown;
  batchId?: unknown;
  batchName?: unknown;
  batchCode?: unknown;
  isImportant?: boolean;
  isInstant?: boolean;
  allowDelegation?: boolean;
  contractCustomFields?: unknown[];
  recipientWatcherDatas?: RecipientWatcherData[];
  fileCodes?: string[];

  /**
   * Expects the body itself, not an object with `success` and `data` around it. An empty object is
   * valid and gives a record with only the defaults set.
   */
  static fromJson(json: JsonObject): DocumentDetailModelResponse {
    const d = new DocumentDetailModelResponse();
    d.contractNo = readText(json, 'contractNo');
    d.code = readText(json, 'code');
    d.contractStatus = readInt(json, 'contractStatus');
    d.createdTime = readDate(json, 'createdTime');
    d.createdBy = readText(json, 'createdBy');
    d.term = readDate(json, 'term');
    d.totalRecipient = readInt(json, 'totalRecipient');
    // The `false` applies to a missing key; a 1 in its place throws.
    d.recipientsIsOrder = readBool(json, 'recipientsIsOrder', false);
    d.deleteType = readInt(json, 'deleteType');
    // `WaitingDetail.fromJson` is handed over as a bare function, so it must not rely on `this`.
    d.waitingDetail = readObject(json, 'waitingDetail', WaitingDetail.fromJson);
    d.fileCode = readText(json, 'fileCode');
    d.accessCodeRequired = readBool(json, 'accessCodeRequired', false);
    d.contractCategoryName = readText(json, 'contractCategoryName');
    // The `[]` default is what lets `toJson` map the list without a null check.
    d.recipientDatas = readList(json, 'recipientDatas', (v) => RecipientData.fromJson(asObject(v)), []);
    d.contractId = readInt(json, 'contractId');
    d.contractName = readText(json, 'contractName');
    d.type = readInt(json, 'type');
    d.summary = readText(json, 'summary');
    d.countCmtNotSeen = readInt(json, 'countCmtNotSeen');
    d.prevStatus = json.prevStatus ?? undefined;
    d.updatedTime = readDate(json, 'updatedTime');
    d.currentStep = readInt(json, 'currentStep');
    d.mailBody = readText(json, 'mailBody');
    d.recipientStatus = json.recipientStatus ?? undefined;
    d.totalStep = readInt(json, 'totalStep');
    d.isVoided = json.isVoided ?? undefined;
    d.isCreator = json.isCreator ?? undefined;
    d.numberOfRecipientDone = readInt(json, 'numberOfRecipientDone');
    d.contractCategoryID = readInt(json, 'contractCategoryID');
    d.customFields = json.customFields ?? undefined;
    d.batchId = json.batchId ?? undefined;
    d.batchName = json.batchName ?? undefined;
    d.batchCode = json.batchCode ?? undefined;
    d.isImportant = readBool(json, 'isImportant');
    d.isInstant = readBool(json, 'isInstant');
    d.allowDelegation = readBool(json, 'allowDelegation');
    // The identity callback leaves the entries unchecked; only the value as a whole has to be a
    // list.
    d.contractCustomFields = readList(json, 'contractCustomFields', (v) => v);
    d.recipientWatcherDatas = readList(json, 'recipientWatcherDatas', (v) =>
      RecipientWatcherData.fromJson(asObject(v)),
    );
    // One entry that isn't text fails the whole decode: `[1]` throws.
    d.fileCodes = readList(json, 'fileCodes', (v) => asText(v));
    return d;
  }

  /**
   * Fields with a default are written as that default even if the answer lacked them, so an absent
   * `recipientsIsOrder` comes out as false, not null. Nested records write themselves, and dates
   * become UTC text.
   */
  toJson(): JsonObject {
    return {
      contractNo: this.contractNo ?? null,
      code: this.code ?? null,
      contractStatus: this.contractStatus ?? null,
      createdTime: isoOrNull(this.createdTime),
      createdBy: this.createdBy ?? null,
      term: isoOrNull(this.term),
      totalRecipient: this.totalRecipient ?? null,
      recipientsIsOrder: this.recipientsIsOrder,
      deleteType: this.deleteType ?? null,
      waitingDetail: this.waitingDetail?.toJson() ?? null,
      fileCode: this.fileCode ?? null,
      accessCodeRequired: this.accessCodeRequired,
      contractCategoryName: this.contractCategoryName ?? null,
      recipientDatas: this.recipientDatas.map((r) => r.toJson()),
      contractId: this.contractId ?? null,
      contractName: this.contractName ?? null,
      type: this.type ?? null,
      summary: this.summary ?? null,
      countCmtNotSeen: this.countCmtNotSeen ?? null,
      prevStatus: this.prevStatus ?? null,
      updatedTime: isoOrNull(this.updatedTime),
      currentStep: this.currentStep ?? null,
      mailBody: this.mailBody ?? null,
      recipientStatus: this.recipientStatus ?? null,
      totalStep: this.totalStep ?? null,
      isVoided: this.isVoided ?? null,
      isCreator: this.isCreator ?? null,
      numberOfRecipientDone: this.numberOfRecipientDone ?? null,
      contractCategoryID: this.contractCategoryID ?? null,
      customFields: this.customFields ?? null,
      batchId: this.batchId ?? null,
      batchName: this.batchName ?? null,
      batchCode: this.batchCode ?? null,
      isImportant: this.isImportant ?? null,
      isInstant: this.isInstant ?? null,
      allowDelegation: this.allowDelegation ?? null,
      contractCustomFields: this.contractCustomFields ?? null,
      recipientWatcherDatas: this.recipientWatcherDatas?.map((w) => w.toJson()) ?? null,
      fileCodes: this.fileCodes ?? null,
    };
  }
}
