/**
 * Holds five on/off switches for the stamp's information lines as a read-only record: the
 * constructor leaves a switch off unless it is given, and a change is made by replacing the record
 * with a copy.
 */
export interface SignInfoFields {
  /** Prefix each certificate line with its caption. */
  label: boolean;
  owner: boolean;
  address: boolean;
  certificateDetail: boolean;
  /** The signing-time line; both kinds have it. */
  signTime: boolean;
}

/** Which information lines the stamp shows. */
export class SignInfoModel implements SignInfoFields {
  readonly label: boolean;
  readonly owner: boolean;
  readonly address: boolean;
  readonly certificateDetail: boolean;
  readonly signTime: boolean;

  constructor({
    label = false,
    owner = false,
    address = false,
    certificateDetail = false,
    signTime = false,
  }: Partial<SignInfoFields> = {}) {
    this.label = label;
    this.owner = owner;
    this.address = address;
    this.certificateDetail = certificateDetail;
    this.signTime = signTime;
  }

  /**
   * A key given as undefined falls back to the constructor's default, so `copyWith({ owner:
   * undefined })` turns the owner line off rather than keeping it.
   */
  copyWith(changes: Partial<SignInfoFields> = {}): SignInfoModel {
    return new SignInfoModel({
      label: this.label,
      owner: this.owner,
      address: this.address,
      certificateDetail: this.certificateDetail,
      signTime: this.signTime,
      ...changes,
    });
  }
}
