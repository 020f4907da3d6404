import type { JsonObject } from '@/base_utils/model_base/json_readers';
import type { CertInfo } from './cert_info';

/** The digital box's token kind the service expects. */
export const TOKEN_TYPE_DIGITAL = 3;

/** What was placed in one box. */
export class ValueConfig {
  constructor(
    readonly templateId: number,
    /** 3 on a digital box, absent on an image box. */
    readonly tokenType?: number,
  ) {}

  toJson(): JsonObject {
    return { templateId: this.templateId, tokenType: this.tokenType ?? null };
  }
}

/** One box of the signing request: its position as edited, and what was placed in it. */
export class FieldConfig {
  constructor(
    /** The JSON text of the box's position. */
    readonly recipientConfigDetail: string | undefined,
    readonly recipientConfigId: number | undefined,
    readonly value: ValueConfig,
  ) {}

  toJson(): JsonObject {
    return {
      recipientConfigDetail: this.recipientConfigDetail ?? null,
      recipientConfigId: this.recipientConfigId ?? null,
      value: this.value.toJson(),
    };
  }
}

/** Body of "signing/sign". */
export class SignDocumentRequest {
  constructor(
    readonly contractCode: string | undefined,
    /** Absent, not empty, when the recipient has no box. */
    readonly fieldConfigs: FieldConfig[] | undefined,
    readonly recipientId: number | undefined,
    readonly certInfo: CertInfo | undefined,
    readonly otp: string,
    readonly otpId: string,
  ) {}

  toJson(): JsonObject {
    return {
      contractCode: this.contractCode ?? null,
      fieldConfigs: this.fieldConfigs?.map((field) => field.toJson()) ?? null,
      processedFields: [],
      recipientId: this.recipientId ?? null,
      certInfo: this.certInfo?.toJson() ?? null,
      otp: this.otp,
      otpId: this.otpId,
    };
  }
}
