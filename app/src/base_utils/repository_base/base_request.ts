import { AppBoxKey, appBox, isAppBoxOpen } from '@/base_utils/controllers_base/app_box';
import { isJsonObject } from '@/base_utils/model_base/json_readers';
import type { HttpMethod } from '@/cores/values/api_url';
import { settings } from '@/settings';
import { CancelToken } from './cancel_token';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  type HttpCall,
  type HttpClient,
  HttpFailure,
  httpClient,
} from './http_client';
import type { RequestOwner } from './request_owner';

export type FunctionError = (failure: unknown) => unknown;

export interface RequestTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Options of one call, made anew each time so nothing set for one call leaks into the next. */
export interface RequestOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers: Record<string, string>;
  responseKind: 'json' | 'bytes';
}

const knownMethods: ReadonlySet<string> = new Set<HttpMethod>(['GET', 'POST', 'PUT', 'DELETE']);

/** Sends every REST call and decides what a failure turns into. Registered once, permanently. */
export class BaseRequest {
  /** Installed by the controller that became ready last; unset until then. */
  onErrorCallBack?: (failure: unknown) => void | Promise<void>;

  constructor(
    private readonly client: HttpClient = httpClient,
    readonly timeouts: RequestTimeouts = {
      connectTimeoutMs: DEFAULT_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: DEFAULT_RECEIVE_TIMEOUT_MS,
    },
  ) {}

  /** The address of `path`; `isHaveVersion` adds "?v=1.0". */
  static address(path: string, isHaveVersion: boolean): string {
    return `${settings.apiBaseAddress}api/${path}${isHaveVersion ? '?v=1.0' : ''}`;
  }

  async sendRequest(
    path: string,
    method: HttpMethod,
    controller: RequestOwner,
    functionError: FunctionError | undefined,
    isDownload: boolean,
    isHaveVersion: boolean,
    isQueryParametersPost: boolean,
    jsonMap?: unknown,
  ): Promise<unknown> {
    if (!knownMethods.has(method)) throw new TypeError(`Unknown HTTP method: ${String(method)}`);
    // Made before the token is read from storage, so a close meanwhile cancels this call too.
    const token = new CancelToken();
    controller.cancelTokens.push(token);
    try {
      const options: RequestOptions = {
        connectTimeoutMs: this.timeouts.connectTimeoutMs,
        receiveTimeoutMs: this.timeouts.receiveTimeoutMs,
        headers: {
          'Content-Type': 'application/json',
          Authorization: (isAppBoxOpen() ? await appBox().get(AppBoxKey.keyToken) : undefined) ?? '',
        },
        responseKind: isDownload ? 'bytes' : 'json',
      };
      const call: HttpCall = {
        ...options,
        method,
        url: BaseRequest.address(path, isHaveVersion),
        cancelToken: token,
      };
      const parameters = isJsonObject(jsonMap) ? jsonMap : undefined;
      if (method === 'GET' || (method === 'POST' && isQueryParametersPost)) call.queryParameters = parameters;
      else call.body = jsonMap;
      const response = await this.client.send(call);
      return response.body;
    } catch (failure) {
      if (!token.isCancelled) controller.cancelRequest(token);
      if (functionError) return functionError(failure);
      return this.showDialogError(failure);
    } finally {
      // A settled call has nothing left to cancel; the list holds only the calls still running.
      const index = controller.cancelTokens.indexOf(token);
      if (index >= 0) controller.cancelTokens.splice(index, 1);
    }
  }

  /**
   * A failure whose body carries "errorMessage" is an answer the caller shows itself; anything else
   * goes to the installed callback, or to the caller when none is installed yet.
   */
  async showDialogError(failure: unknown): Promise<unknown> {
    const body = failure instanceof HttpFailure ? failure.response?.body : undefined;
    if (isJsonObject(body) && body.errorMessage !== undefined && body.errorMessage !== null) return body;
    const callback = this.onErrorCallBack;
    if (!callback) throw failure;
    await callback(failure);
    return undefined;
  }
}
