import { type JsonObject, readBool, readInt, readText } from '@/base_utils/model_base/json_readers';

export interface SignatureResponseFields {
  id?: number;
  /** The owner's e-mail as the service sent it; never shown. */
  email?: unknown;
  /** 1 electronic, 2 digital. */
  type?: number;
  imageFileCode?: string;
  /** 1 photo or picture, 2 drawing, 3 typed text in a script font. */
  imageType?: number;
  /** The display settings as JSON text. */
  config?: string;
  isDefault?: boolean;
}

/** One signature template as the service sends it. */
export class SignatureResponseModel implements SignatureResponseFields {
  readonly id?: number;
  readonly email?: unknown;
  readonly type?: number;
  readonly imageFileCode?: string;
  readonly imageType?: number;
  readonly config?: string;
  readonly isDefault?: boolean;

  constructor(fields: SignatureResponseFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.type = fields.type;
    this.imageFileCode = fields.imageFileCode;
    this.imageType = fields.imageType;
    this.config = fields.config;
    this.isDefault = fields.isDefault;
  }

  static fromJson(json: JsonObject): SignatureResponseModel {
    return new SignatureResponseModel({
      id: readInt(json, 'id'),
      email: Object.hasOwn(json, 'email') ? json.email : undefined,
      type: readInt(json, 'type'),
      imageFileCode: readText(json, 'imageFileCode'),
      imageType: readInt(json, 'imageType'),
      config: readText(json, 'config'),
      isDefault: readBool(json, 'isDefault'),
    });
  }

  /** The templates of a contract detail; they decode as the user's own list does. */
  static fromJsonPDF(json: JsonObject): SignatureResponseModel {
    return SignatureResponseModel.fromJson(json);
  }
}
