/*
 * Holds one entry of a document's attachment list and converts it from and to JSON; the share flow
 * picks entries by type and downloads them by pdfViewCode.
 */
import { type JsonObject, readInt, readText } from '@/base_utils/model_base/json_readers';

/** Type 1: a file of the document itself; type 4: an attachment. */
export const ATTACHMENT_TYPE_FILE = 1;
export const ATTACHMENT_TYPE_ATTACHMENT = 4;

export class AttachmentsModel {
  name?: string;
  type?: number;
  extension?: string;
  pdfViewCode?: string;
  // Accepted, not shown.
  code?: string;
  sizeInByte?: unknown;
  customFields?: unknown;

  static fromJson(json: JsonObject): AttachmentsModel {
    const a = new AttachmentsModel();
    a.name = readText(json, 'name');
    a.type = readInt(json, 'type');
    a.extension = readText(json, 'extension');
    a.pdfViewCode = readText(json, 'pdfViewCode');
    a.code = readText(json, 'code');
    // Taken over without a type check, so an unexpected type cannot fail the list; null becomes
    // undefined.
    a.sizeInByte = json.sizeInByte ?? undefined;
    a.customFields = json.customFields ?? undefined;
    return a;
  }

  toJson(): JsonObject {
    // Absent values are written as null, so the keys are present in each result.
    return {
      name: this.name ?? null,
      type: this.type ?? null,
      extension: this.extension ?? null,
      pdfViewCode: this.pdfViewCode ?? null,
      code: this.code ?? null,
      sizeInByte: this.sizeInByte ?? null,
      customFields: this.customFields ?? null,
    };
  }
}
