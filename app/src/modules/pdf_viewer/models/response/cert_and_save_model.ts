import { type JsonObject, readDate } from '@/base_utils/model_base/json_readers';
import { CertificateRecord, readCertificateCommon } from './digital_certificate_model';

/**
 * The certificate the provider account added for the user. Its dates are parsed (absent when the
 * text is no date); its provider name is taken as sent, whatever its type.
 */
export class CertAndSaveModel extends CertificateRecord<Date | undefined, unknown> {
  static fromJson(json: JsonObject): CertAndSaveModel {
    return new CertAndSaveModel({
      ...readCertificateCommon(json),
      expiredTime: readDate(json, 'expiredTime'),
      validTime: readDate(json, 'validTime'),
      createdDate: readDate(json, 'createdDate'),
      updatedDate: readDate(json, 'updatedDate'),
      providerFullName: Object.hasOwn(json, 'providerFullName') ? json.providerFullName : undefined,
    });
  }

  protected writeDate(date: Date | undefined): unknown {
    return date ? date.toISOString() : null;
  }
}
