import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint } from '@/cores/values/api_url';
import { PersonalInfoData } from '../models/personal_info_data';
import type { UpdateUserRequestModel } from '../models/update_user_request_model';

/** The signed-in user's profile: read it, and change its name, e-mail and phone. */
export class PersonalInfoRepository extends BaseRepository {
  /** Fails with a DecodeError when the call yielded nothing (its failure was already shown). */
  async getPersonalInfo(): Promise<BaseResponseBE<PersonalInfoData>> {
    const body = await this.baseSendRequest(Endpoint.currentUserInfo);
    return BaseResponseBE.fromJson(body, { func: PersonalInfoData.fromJson });
  }

  async updateUser(request: UpdateUserRequestModel): Promise<BaseResponseBE<PersonalInfoData>> {
    const body = await this.baseSendRequest(Endpoint.updateCurrentUserInfo, { jsonMap: request.toJson() });
    return BaseResponseBE.fromJson(body, { func: PersonalInfoData.fromJson });
  }
}
