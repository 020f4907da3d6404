import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { asObject, DecodeError, readBool } from '@/base_utils/model_base/json_readers';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint, type EndpointEntry } from '@/cores/values/api_url';

/** A failure already told the user; there is nothing to read. */
function answered(body: unknown, entry: EndpointEntry): unknown {
  if (body === undefined || body === null) throw new DecodeError(`${entry.path}: no answer to read`);
  return body;
}

/** The user's templates: list, delete, make default. None of the calls carries the version suffix. */
export class SignatureListRepository extends BaseRepository {
  /** The envelope; its "data" is the templates' JSON list as sent. */
  async getListSignature(): Promise<BaseResponseBE> {
    const body = await this.baseSendRequest(Endpoint.signatureTemplates);
    return BaseResponseBE.fromJson(answered(body, Endpoint.signatureTemplates));
  }

  /** Whether the service says it deleted the template. */
  async deleteSignature(id: number): Promise<boolean> {
    const body = await this.baseSendRequest(Endpoint.deleteSignature, { segment: id });
    return readBool(asObject(answered(body, Endpoint.deleteSignature), 'delete answer'), 'success', false);
  }

  /** Whether the service made the template the default of its kind. */
  async setDefaultSignature(id: number): Promise<boolean> {
    const body = await this.baseSendRequest(Endpoint.defaultSignature, { segment: id });
    return readBool(asObject(answered(body, Endpoint.defaultSignature), 'default answer'), 'success', false);
  }
}
