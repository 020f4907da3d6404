import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint } from '@/cores/values/api_url';
import type { DocumentModelRequest } from '../models/documents_model_request';
import { DocumentModelResponse } from '../models/documents_model_response';

export class RepositoryDocument extends BaseRepository {
  /** One page of the user's documents for the filter. */
  async getListDocument(request: DocumentModelRequest): Promise<BaseResponseBE<DocumentModelResponse>> {
    const body = await this.baseSendRequest(Endpoint.filterDocument, { jsonMap: request.toJson() });
    // A failure already told the user; there is nothing to decode.
    if (body === undefined) throw new DecodeError(`${Endpoint.filterDocument.path}: no answer to read`);
    return BaseResponseBE.fromJson(body, { func: DocumentModelResponse.fromJson });
  }
}
