import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { registry } from '@/state';
import { BaseRequest, type FunctionError } from './base_request';

export interface SendOptions {
  /** Body, query parameters (GET, or POST with `isQueryParametersPost`), or a FormData. */
  jsonMap?: unknown;
  /** Adds "?v=1.0"; most calls want it. */
  isHaveVersion?: boolean;
  isQueryParametersPost?: boolean;
  /** Answers with the response bytes; every status below 500 counts as an answer. */
  isDownload?: boolean;
  /** Takes the failure instead of the error popup; its result is what the call yields. */
  functionError?: FunctionError;
}

/** Base of every feature repository: its calls run for, and are cancelled with, one controller. */
export class BaseRepository {
  readonly request: BaseRequest = registry.find(BaseRequest);

  constructor(readonly controller: BaseController) {}

  baseSendRequest(path: string, method: string, options: SendOptions = {}): Promise<unknown> {
    const {
      jsonMap,
      isHaveVersion = true,
      isQueryParametersPost = false,
      isDownload = false,
      functionError,
    } = options;
    return this.request.sendRequest(
      path,
      method,
      this.controller,
      functionError,
      isDownload,
      isHaveVersion,
      isQueryParametersPost,
      jsonMap,
    );
  }
}
