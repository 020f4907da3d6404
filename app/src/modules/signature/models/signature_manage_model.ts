import type { DigitalSignatureModel } from './digital_signature_model';
import type { ElectronicSignatureModel } from './electronic_signature_model';

export interface SignatureManageFields {
  id?: number;
  type?: number;
  imageFileCode?: string;
  imageBytes?: Uint8Array;
  imageType?: number;
  /** Only for type 1. */
  electronicSignature?: ElectronicSignatureModel;
  /** Only for type 2. */
  digitalSignature?: DigitalSignatureModel;
  isDefault?: boolean;
  /** Absent when the config names no logo file or its download failed. */
  logoBytes?: Uint8Array;
}

/** A template as every screen draws it. Every field may be absent; an absent truth reads as false. */
export class SignatureManageModel implements SignatureManageFields {
  readonly id?: number;
  readonly type?: number;
  readonly imageFileCode?: string;
  readonly imageBytes?: Uint8Array;
  readonly imageType?: number;
  readonly electronicSignature?: ElectronicSignatureModel;
  readonly digitalSignature?: DigitalSignatureModel;
  readonly isDefault?: boolean;
  readonly logoBytes?: Uint8Array;

  constructor(fields: SignatureManageFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
    this.imageFileCode = fields.imageFileCode;
    this.imageBytes = fields.imageBytes;
    this.imageType = fields.imageType;
    this.electronicSignature = fields.electronicSignature;
    this.digitalSignature = fields.digitalSignature;
    this.isDefault = fields.isDefault;
    this.logoBytes = fields.logoBytes;
  }
}
