import { isValid, parseISO } from 'date-fns';
import { asObject, type JsonObject, readBool } from '@/base_utils/model_base/json_readers';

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
    return new OverviewPeriodResponse(readBool(json, 'success', false), periodEnd(json.data));
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data ? this.data.toISOString() : null };
  }
}

/**
 * ISO-8601 text, else no date: an unparsable value (a number, a bad text) only leaves the line
 * empty, it must not stop the overview's other loads.
 */
function periodEnd(raw: unknown): Date | undefined {
  if (typeof raw !== 'string') return undefined;
  const date = parseISO(raw.trim());
  return isValid(date) ? date : undefined;
}
