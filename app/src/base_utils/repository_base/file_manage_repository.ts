import { DecodeError } from '@/base_utils/model_base/json_readers';
import { Endpoint } from '@/cores/values/api_url';
import { BaseRepository } from './base_repository';

export class FileManageRepository extends BaseRepository {
  /** The stored file's bytes. */
  async getDataFile(code: string): Promise<Uint8Array> {
    const result = await this.baseSendRequest(Endpoint.getFile, { segment: code });
    // A failure already shown by the error callback yields nothing.
    if (!(result instanceof Uint8Array)) throw new DecodeError(`file ${code}: no content came back`);
    return result;
  }
}
