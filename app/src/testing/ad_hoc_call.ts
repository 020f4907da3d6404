/** For tests of the request layer: a call to any path, shaped like one entry of the endpoint table. */
import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import type { FunctionError } from '@/base_utils/repository_base/base_request';
import { endpoint, type HttpMethod } from '@/cores/values/api_url';

export interface CallShape {
  jsonMap?: unknown;
  /** Defaults to true, as most entries have it. */
  isHaveVersion?: boolean;
  isQueryParametersPost?: boolean;
  isDownload?: boolean;
  functionError?: FunctionError;
}

/** Sends `method` to `path` for `controller`, through the repository base as a feature would. */
export function sendAdHoc(
  controller: BaseController,
  path: string,
  method: HttpMethod,
  {
    jsonMap,
    isHaveVersion = true,
    isQueryParametersPost = false,
    isDownload = false,
    functionError,
  }: CallShape = {},
): Promise<unknown> {
  const entry = endpoint(
    method,
    path,
    isQueryParametersPost || method === 'GET' ? 'query' : 'jsonBody',
    isHaveVersion,
    {
      answer: isDownload ? 'bytes' : 'json',
    },
  );
  return new BaseRepository(controller).baseSendRequest(entry, { jsonMap, functionError });
}
