import {
  DecodeError,
  type JsonObject,
  readBool,
  readDouble,
  readInt,
  readText,
} from '@/base_utils/model_base/json_readers';

/** The display settings both kinds of template share, as the "config" text carries them. */
export interface SignatureConfigFields {
  isHorizontal?: boolean;
  logo?: boolean;
  signTime?: boolean;
  /** Carried as received; the editor never sets it. */
  type?: number;
  /** Index into the ten line fonts; absent reads as 0. */
  font?: number;
  /** Absent: the stamp picks its own default size. */
  fontSize?: number;
  isBold?: boolean;
  isItalic?: boolean;
  label?: boolean;
  owner?: boolean;
  address?: boolean;
  certificateDetail?: boolean;
  logoSize: number;
  logoOpacity: number;
  sign?: string;
  signFont?: number;
  /** Set by the service; the editor never writes it. */
  logoImage?: string;
}

/** Keys written as reals even when their value is whole. */
const realKeys: ReadonlySet<string> = new Set(['logoSize', 'logoOpacity']);

function requireDouble(json: JsonObject, key: string): number {
  const value = readDouble(json, key);
  if (value === undefined) throw new DecodeError(`"${key}": a number is required`);
  return value;
}

/** Decodes the shared keys; a present value of another type, or a missing size or opacity, throws. */
export function readConfigFields(json: JsonObject): SignatureConfigFields {
  return {
    isHorizontal: readBool(json, 'isHorizontal'),
    logo: readBool(json, 'logo'),
    signTime: readBool(json, 'signTime'),
    type: readInt(json, 'type'),
    font: readInt(json, 'font'),
    fontSize: readInt(json, 'fontSize'),
    isBold: readBool(json, 'isBold'),
    isItalic: readBool(json, 'isItalic'),
    label: readBool(json, 'label'),
    owner: readBool(json, 'owner'),
    address: readBool(json, 'address'),
    certificateDetail: readBool(json, 'certificateDetail'),
    logoSize: requireDouble(json, 'logoSize'),
    logoOpacity: requireDouble(json, 'logoOpacity'),
    sign: readText(json, 'sign'),
    signFont: readInt(json, 'signFont'),
    logoImage: readText(json, 'logoImage'),
  };
}

/** Drops absent values, keeping the order the keys were given in. */
function withoutAbsent(entries: [string, unknown][]): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) json[key] = value;
  return json;
}

/** Base of the two config records: the shared fields, and the key order both write. */
export abstract class SignatureConfigModel implements SignatureConfigFields {
  readonly isHorizontal?: boolean;
  readonly logo?: boolean;
  readonly signTime?: boolean;
  readonly type?: number;
  readonly font?: number;
  readonly fontSize?: number;
  readonly isBold?: boolean;
  readonly isItalic?: boolean;
  readonly label?: boolean;
  readonly owner?: boolean;
  readonly address?: boolean;
  readonly certificateDetail?: boolean;
  readonly logoSize: number;
  readonly logoOpacity: number;
  readonly sign?: string;
  readonly signFont?: number;
  readonly logoImage?: string;

  protected constructor(fields: SignatureConfigFields) {
    this.isHorizontal = fields.isHorizontal;
    this.logo = fields.logo;
    this.signTime = fields.signTime;
    this.type = fields.type;
    this.font = fields.font;
    this.fontSize = fields.fontSize;
    this.isBold = fields.isBold;
    this.isItalic = fields.isItalic;
    this.label = fields.label;
    this.owner = fields.owner;
    this.address = fields.address;
    this.certificateDetail = fields.certificateDetail;
    this.logoSize = fields.logoSize;
    this.logoOpacity = fields.logoOpacity;
    this.sign = fields.sign;
    this.signFont = fields.signFont;
    this.logoImage = fields.logoImage;
  }

  /** The keys in the service's order; `lines` are the electronic record's text lines, after "isItalic". */
  protected writeJson(lines: [string, unknown][]): JsonObject {
    return withoutAbsent([
      ['isHorizontal', this.isHorizontal],
      ['logo', this.logo],
      ['signTime', this.signTime],
      ['type', this.type],
      ['font', this.font],
      ['fontSize', this.fontSize],
      ['isBold', this.isBold],
      ['isItalic', this.isItalic],
      ...lines,
      ['label', this.label],
      ['owner', this.owner],
      ['address', this.address],
      ['certificateDetail', this.certificateDetail],
      ['logoSize', this.logoSize],
      ['logoOpacity', this.logoOpacity],
      ['sign', this.sign],
      ['signFont', this.signFont],
      ['logoImage', this.logoImage],
    ]);
  }

  abstract toJson(): JsonObject;

  /**
   * The "config" text the editor uploads. Size and opacity go out as reals ("100.0"), as a
   * reader that tells reals from integers expects them.
   */
  toJsonText(): string {
    const members = Object.entries(this.toJson()).map(([key, value]) => {
      let text = JSON.stringify(value);
      if (realKeys.has(key) && /^-?\d+$/.test(text)) text += '.0';
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${members.join(',')}}`;
  }
}
