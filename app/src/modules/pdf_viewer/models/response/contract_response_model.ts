import {
  asList,
  asObject,
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
} from '@/base_utils/model_base/json_readers';
import { SignatureResponseModel } from '@/modules/signature/models/signature_response_model';
import type { ConfigPositionModel } from './config_position_model';

/** The id a box has while no template is placed in it. */
export const NO_TEMPLATE = -1;

export const BOX_TYPE_IMAGE = 1;
export const BOX_TYPE_DIGITAL = 2;

/** Keys the client does not keep are still checked, so a wrong type fails the decode. */
function checkKeys(json: JsonObject, kind: 'int' | 'text' | 'bool', keys: readonly string[]): void {
  const read = kind === 'int' ? readInt : kind === 'text' ? readText : readBool;
  for (const key of keys) read(json, key);
}

/** One PDF file of the contract. */
export class FileElement {
  /** The user placed a template in a box of this file, or moved one of its boxes. */
  hasSignatureChanges = false;

  constructor(
    readonly code?: string,
    readonly name?: string,
    /** The file-manager code of the viewable PDF: what is downloaded and shown. */
    readonly pdfViewCode?: string,
  ) {}

  static fromJson(json: JsonObject): FileElement {
    checkKeys(json, 'int', ['type']);
    checkKeys(json, 'text', ['extension']);
    return new FileElement(readText(json, 'code'), readText(json, 'name'), readText(json, 'pdfViewCode'));
  }
}

/** One signature box of the recipient. */
export class RecipientConfig {
  /** Decoded from `config` when the signing configuration loads; edited in place. */
  configPositionModel?: ConfigPositionModel;
  selectedTemplateId = NO_TEMPLATE;

  constructor(
    /** The box's key on the screen too; a box sent without one counts as 0. */
    readonly id = 0,
    readonly fileCode?: string,
    /** 1 image box, 2 digital box. */
    readonly type?: number,
    /** The position as JSON text, kept unchanged so undo can read it again. */
    readonly config?: string,
  ) {}

  static fromJson(json: JsonObject): RecipientConfig {
    checkKeys(json, 'int', ['recipientId']);
    return new RecipientConfig(
      readInt(json, 'id', 0),
      readText(json, 'fileCode'),
      readInt(json, 'type'),
      readText(json, 'config'),
    );
  }
}

/** The signed-in user's recipient record. */
export class Recipient {
  constructor(
    readonly id?: number,
    readonly type?: number,
    readonly accessCode?: string,
    readonly accessToken?: string,
    readonly recipientConfigs: RecipientConfig[] = [],
    /** 0: signing needs no one-time code; absent or anything else: it does. */
    readonly needOTP?: number,
  ) {}

  static fromJson(json: JsonObject): Recipient {
    checkKeys(json, 'int', ['comId', 'contractId', 'userId', 'processStep', 'processStatus']);
    checkKeys(json, 'text', ['fullName', 'email', 'privateMessage', 'color', 'phoneNumber']);
    readDate(json, 'createdDate');
    return new Recipient(
      readInt(json, 'id'),
      readInt(json, 'type'),
      readText(json, 'accessCode'),
      readText(json, 'accessToken'),
      readList(json, 'recipientConfigs', (item) => RecipientConfig.fromJson(asObject(item, 'box')), []),
      readInt(json, 'needOTP'),
    );
  }
}

/** The contract as the signing screen loads it: the bare body, not an envelope. */
export class ContractResponseModel {
  constructor(
    /** Absent when the load was refused (a wrong access password). */
    readonly code?: string,
    readonly contractName?: string,
    readonly files: FileElement[] = [],
    readonly recipient?: Recipient,
    readonly signatureTemplates: SignatureResponseModel[] = [],
  ) {}

  static fromJson(json: JsonObject): ContractResponseModel {
    checkKeys(json, 'int', ['contractId', 'status', 'countCmtNotSeen']);
    checkKeys(json, 'bool', ['accessCodeCorrect', 'hasDigitalSignature', 'hasImageSignature']);
    checkKeys(json, 'text', ['createdBy']);
    readDate(json, 'sentDate');
    readList(json, 'attachments', (item) => item);
    return new ContractResponseModel(
      readText(json, 'code'),
      readText(json, 'contractName'),
      readList(json, 'files', (item) => FileElement.fromJson(asObject(item, 'file')), []),
      readObject(json, 'recipient', Recipient.fromJson),
      readList(
        json,
        'signatureTemplates',
        (item) => SignatureResponseModel.fromJsonPDF(asObject(item, 'template')),
        [],
      ),
    );
  }
}

/** A body that is a bare JSON list of records. */
export function decodeList<T>(body: unknown, what: string, item: (json: JsonObject) => T): T[] {
  return asList(body, what).map((element) => item(asObject(element, what)));
}
