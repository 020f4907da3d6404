import { asObject, type JsonObject, readInt } from '@/base_utils/model_base/json_readers';

/** Counts of the user's documents by status ("DocumentManager/contract-statistics"). */
export class OverviewContractStatisticsResponse {
  constructor(
    readonly waitMeSign?: number,
    readonly waitOtherSign?: number,
    readonly waitMeApprove?: number,
    readonly waitMeCoordinate?: number,
    readonly completeSent = 0,
    readonly completeRecipient = 0,
    readonly rejectSent = 0,
    readonly rejectRecipient = 0,
  ) {}

  /**
   * Before any answer. The counters of completed and rejected documents start at 0 while those
   * waiting for me start absent, so their cards show the title alone until the first answer.
   */
  static empty(): OverviewContractStatisticsResponse {
    return new OverviewContractStatisticsResponse();
  }

  static fromJson(value: unknown): OverviewContractStatisticsResponse {
    const json = asObject(value, 'contract statistics');
    return new OverviewContractStatisticsResponse(
      readInt(json, 'waitMeSign', 0),
      readInt(json, 'waitOtherSign', 0),
      readInt(json, 'waitMeApprove', 0),
      readInt(json, 'waitMeCoordinate', 0),
      readInt(json, 'completeSent', 0),
      readInt(json, 'completeRecipient', 0),
      readInt(json, 'rejectSent', 0),
      readInt(json, 'rejectRecipient', 0),
    );
  }

  toJson(): JsonObject {
    return {
      waitMeSign: this.waitMeSign ?? null,
      waitOtherSign: this.waitOtherSign ?? null,
      waitMeApprove: this.waitMeApprove ?? null,
      waitMeCoordinate: this.waitMeCoordinate ?? null,
      completeSent: this.completeSent,
      completeRecipient: this.completeRecipient,
      rejectSent: this.rejectSent,
      rejectRecipient: this.rejectRecipient,
    };
  }
}
