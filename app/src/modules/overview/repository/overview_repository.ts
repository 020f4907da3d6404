import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint } from '@/cores/values/api_url';
import { OverviewContractStatisticsResponse } from '../models/overview_contract_statistics_response';
import { OverviewPacksQuotaResponse } from '../models/overview_packs_quota_response';
import { OverviewPeriodResponse } from '../models/overview_period_response';

/**
 * The overview's three reads. Each fails with a DecodeError when the call yielded nothing (its
 * failure was already shown by the request layer).
 */
export class OverviewRepository extends BaseRepository {
  /** The quota comes bare, without the envelope. */
  async getOverviewPacksQuota(): Promise<OverviewPacksQuotaResponse> {
    const body = await this.baseSendRequest(Endpoint.packsQuota);
    return OverviewPacksQuotaResponse.fromJson(body);
  }

  async getOverviewContractStatistics(): Promise<BaseResponseBE<OverviewContractStatisticsResponse>> {
    const body = await this.baseSendRequest(Endpoint.contractStatistics);
    return BaseResponseBE.fromJson(body, { func: OverviewContractStatisticsResponse.fromJson });
  }

  /** The period comes bare, without the envelope. */
  async getOverviewPeriod(): Promise<OverviewPeriodResponse> {
    const body = await this.baseSendRequest(Endpoint.packagePeriod);
    return OverviewPeriodResponse.fromJson(body);
  }
}
