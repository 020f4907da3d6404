/*
 * Decodes and encodes the certificate records of the signing provider. A shared reader handles the
 * fields that decode alike, and each subclass's fromJson adds its own dates and provider name
 * before calling the base constructor. Encoding lives in the base class, which hands each date to
 * the subclass's writeDate. A record is fixed once built, except for its PIN.
 */
import { type JsonObject, readBool, readInt, readText } from '@/base_utils/model_base/json_readers';

/** A certificate's fields; its dates (`D`) and provider name (`P`) decode differently per record. */
export interface CertificateFields<D, P> {
  id: number;
  comId: number;
  userId: number;
  serial: string;
  name: string;
  issuer: string;
  /**
   * D is text in DigitalCertificateModel and Date or undefined in CertAndSaveModel.
   */
  expiredTime: D;
  validTime: D;
  isDefault: boolean;
  createdDate: D;
  updatedDate: D;
  /** The PIN, of any type; the client sets the typed PIN before asking for the details. */
  pin?: unknown;
  status: number;
  type: number;
  providerId: number;
  providerFullName: P;
  /** The provider keeps the PIN: none is asked. */
  savePin: boolean;
}

/**
 * The keys typed by D or P are omitted, so never merely fills the two type parameters. A subclass
 * that forgets one of the omitted keys fails to compile.
 */
type CommonFields = Omit<
  CertificateFields<never, never>,
  'expiredTime' | 'validTime' | 'createdDate' | 'updatedDate' | 'providerFullName'
>;

/** The keys both certificate records decode alike. */
export function readCertificateCommon(json: JsonObject): CommonFields {
  // Missing numbers become 0, texts '' and flags false. The PIN skips the typed readers because
  // any type is accepted: 123456 stays a number, and null becomes undefined.
  return {
    id: readInt(json, 'id', 0),
    comId: readInt(json, 'comId', 0),
    userId: readInt(json, 'userId', 0),
    serial: readText(json, 'serial', ''),
    name: readText(json, 'name', ''),
    issuer: readText(json, 'issuer', ''),
    isDefault: readBool(json, 'isDefault', false),
    pin: Object.hasOwn(json, 'pin') && json.pin !== null ? json.pin : undefined,
    status: readInt(json, 'status', 0),
    type: readInt(json, 'type', 0),
    providerId: readInt(json, 'providerId', 0),
    savePin: readBool(json, 'savePin', false),
  };
}

/** The 17 keys of a certificate, written in the order the service reads them. */
export abstract class CertificateRecord<D, P> implements CertificateFields<D, P> {
  readonly id: number;
  readonly comId: number;
  readonly userId: number;
  readonly serial: string;
  readonly name: string;
  readonly issuer: string;
  readonly expiredTime: D;
  readonly validTime: D;
  readonly isDefault: boolean;
  readonly createdDate: D;
  readonly updatedDate: D;
  /**
   * Left writable so the typed PIN can be set on a decoded record; the next toJson then includes
   * it.
   */
  pin?: unknown;
  readonly status: number;
  readonly type: number;
  readonly providerId: number;
  readonly providerFullName: P;
  readonly savePin: boolean;

  constructor(fields: CertificateFields<D, P>) {
    this.id = fields.id;
    this.comId = fields.comId;
    this.userId = fields.userId;
    this.serial = fields.serial;
    this.name = fields.name;
    this.issuer = fields.issuer;
    this.expiredTime = fields.expiredTime;
    this.validTime = fields.validTime;
    this.isDefault = fields.isDefault;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.pin = fields.pin;
    this.status = fields.status;
    this.type = fields.type;
    this.providerId = fields.providerId;
    this.providerFullName = fields.providerFullName;
    this.savePin = fields.savePin;
  }

  /**
   * Must undo what the subclass's fromJson did to a date, and must return a value JSON can hold,
   * so an absent date needs null and not undefined.
   */
  protected abstract writeDate(date: D): unknown;

  toJson(): JsonObject {
    // The order of these properties is the order of the keys in the JSON text, so a new key's
    // place matters. An undefined PIN or provider name is written as null, while an empty provider
    // name stays ''.
    return {
      id: this.id,
      comId: this.comId,
      userId: this.userId,
      serial: this.serial,
      name: this.name,
      issuer: this.issuer,
      expiredTime: this.writeDate(this.expiredTime),
      validTime: this.writeDate(this.validTime),
      isDefault: this.isDefault,
      createdDate: this.writeDate(this.createdDate),
      updatedDate: this.writeDate(this.updatedDate),
      pin: this.pin ?? null,
      status: this.status,
      type: this.type,
      providerId: this.providerId,
      providerFullName: this.providerFullName ?? null,
      savePin: this.savePin,
    };
  }
}

/** One of the user's certificates at the signing provider; its dates stay as sent. */
export class DigitalCertificateModel extends CertificateRecord<string, string> {
  static fromJson(json: JsonObject): DigitalCertificateModel {
    // Dates are checked to be text but not parsed, so '21/09/2026' is accepted and kept.
    return new DigitalCertificateModel({
      ...readCertificateCommon(json),
      expiredTime: readText(json, 'expiredTime', ''),
      validTime: readText(json, 'validTime', ''),
      createdDate: readText(json, 'createdDate', ''),
      updatedDate: readText(json, 'updatedDate', ''),
      providerFullName: readText(json, 'providerFullName', ''),
    });
  }

  protected writeDate(date: string): unknown {
    // The text goes back unchanged. A date that was missing or null was decoded as '', so it is
    // written as '' and not as null.
    return date;
  }
}
