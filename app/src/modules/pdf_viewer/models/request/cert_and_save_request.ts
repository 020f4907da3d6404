import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** The one signing provider the app adds certificates from. */
export const SIGNING_PROVIDER_NAME = 'Sarvel';

export interface CertAndSaveRequestFields {
  username: string;
  password: string;
  serial: string;
  pin: string;
  /** The provider keeps the PIN for next time. */
  savePin: boolean;
}

/** Adds a certificate from the user's account at the provider. */
export class CertAndSaveRequest implements CertAndSaveRequestFields {
  readonly username: string;
  readonly password: string;
  readonly serial: string;
  readonly pin: string;
  readonly providerName = SIGNING_PROVIDER_NAME;
  readonly savePin: boolean;

  constructor(fields: CertAndSaveRequestFields) {
    this.username = fields.username;
    this.password = fields.password;
    this.serial = fields.serial;
    this.pin = fields.pin;
    this.savePin = fields.savePin;
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      password: this.password,
      serial: this.serial,
      pin: this.pin,
      providerName: this.providerName,
      savePin: this.savePin,
    };
  }
}
