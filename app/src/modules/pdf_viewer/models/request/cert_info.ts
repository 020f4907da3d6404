import type { JsonObject } from '@/base_utils/model_base/json_readers';

/** The certificate a digital signature is made with; id 0 means none was chosen. */
export class CertInfo {
  constructor(
    public id = 0,
    /** Null when the provider keeps the PIN. */
    public pin: string | null = '',
  ) {}

  copy(): CertInfo {
    return new CertInfo(this.id, this.pin ?? '');
  }

  toJson(): JsonObject {
    return { id: this.id, pin: this.pin };
  }
}
