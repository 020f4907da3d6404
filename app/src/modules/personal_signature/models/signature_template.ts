import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** The non-file fields of a template save; the form sends the same values as fields. */
export class SignatureTemplate {
  constructor(
    /** 1 electronic, 2 digital. */
    readonly type: number,
    /** 1 photo, 2 drawing, 3 typed text. */
    readonly imageType: number,
    /** The config record's JSON text. */
    readonly config: string,
    /** Only when an existing template is changed. */
    readonly id?: number,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.type = this.type;
    json.imageType = this.imageType;
    json.config = this.config;
    return json;
  }
}
