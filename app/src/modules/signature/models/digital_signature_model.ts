import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { readConfigFields, type SignatureConfigFields, SignatureConfigModel } from './signature_config_model';

/** The config of a digital (type 2) template: its lines describe the signer's certificate. */
export class DigitalSignatureModel extends SignatureConfigModel {
  constructor(fields: SignatureConfigFields) {
    super(fields);
  }

  static fromJson(json: JsonObject): DigitalSignatureModel {
    return new DigitalSignatureModel(readConfigFields(json));
  }

  toJson(): JsonObject {
    return this.writeJson([]);
  }
}
