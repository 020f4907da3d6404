/*
 * Adds four optional text lines to the settings shared by the signature configs. Reading merges
 * the shared fields with the lines into one object for the constructor; writing passes the lines
 * as key and value pairs to the inherited `writeJson`.
 */
import { type JsonObject, readText } from '@/base_utils/model_base/json_readers';
import { readConfigFields, type SignatureConfigFields, SignatureConfigModel } from './signature_config_model';

export interface ElectronicSignatureFields extends SignatureConfigFields {
  name?: string;
  position?: string;
  company?: string;
  email?: string;
}

/** An empty line is not written: the stamp leaves it out either way. */
function line(value: string | undefined): string | undefined {
  // Only the exact empty string is dropped; a line holding a single space is kept.
  return value === '' ? undefined : value;
}

/** The config of an electronic (type 1) template: the shared settings and the signer's lines. */
export class ElectronicSignatureModel extends SignatureConfigModel implements ElectronicSignatureFields {
  readonly name?: string;
  readonly position?: string;
  readonly company?: string;
  readonly email?: string;

  constructor(fields: ElectronicSignatureFields) {
    super(fields);
    this.name = fields.name;
    this.position = fields.position;
    this.company = fields.company;
    this.email = fields.email;
  }

  static fromJson(json: JsonObject): ElectronicSignatureModel {
    return new ElectronicSignatureModel({
      ...readConfigFields(json),
      name: readText(json, 'name'),
      position: readText(json, 'position'),
      company: readText(json, 'company'),
      email: readText(json, 'email'),
    });
  }

  /**
   * Empty lines are removed here and not in the constructor, so an instance built with `name: ''`
   * keeps it until it is written.
   */
  toJson(): JsonObject {
    return this.writeJson([
      ['name', line(this.name)],
      ['position', line(this.position)],
      ['company', line(this.company)],
      ['email', line(this.email)],
    ]);
  }
}
