import { isValid, parseISO } from 'date-fns';
import { asObject, DecodeError, type JsonObject, readBool } from '@/base_utils/model_base/json_readers';

/** The last day of the company's subscription period ("Package/period", sent bare). */
export class OverviewPeriodResponse {
  constructor(
    readonly success = false,
    /** Replaced in place when a newer answer arrives; the screen is then notified. */
    public data?: Date,
  ) {}

  static empty(): OverviewPeriodResponse {
    return new OverviewPeriodResponse();
  }

  static fromJson(value: unknown): OverviewPeriodResponse {
    const json = asObject(value, 'period');
    const raw = Object.hasOwn(json, 'data') ? json.data : undefined;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new DecodeError('"data": expected an ISO-8601 date as text');
    }
    // An unparsable date is as good as none: the line then stays empty.
    const date = typeof raw === 'string' ? parseISO(raw.trim()) : undefined;
    return new OverviewPeriodResponse(
      readBool(json, 'success', false),
      date && isValid(date) ? date : undefined,
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data ? this.data.toISOString() : null };
  }
}
