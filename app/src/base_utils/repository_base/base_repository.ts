import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { type EndpointEntry, endpointPath } from '@/cores/values/api_url';
import { registry } from '@/state';
import { BaseRequest, type FunctionError } from './base_request';

export interface SendOptions {
  /** Body, query parameters (a GET, or a POST sent as query), or a FormData. */
  jsonMap?: unknown;
  /** Takes the failure instead of the error popup; its result is what the call yields. */
  functionError?: FunctionError;
}

/**
 * A path-segment endpoint needs its value and the others take none; an entry whose kind is not
 * known until run time is checked when it is sent.
 */
export type SendArguments<E extends EndpointEntry> = E['sentAs'] extends 'pathSegment'
  ? [options: SendOptions & { segment: string | number }]
  : 'pathSegment' extends E['sentAs']
    ? [options?: SendOptions & { segment?: string | number }]
    : [options?: SendOptions & { segment?: never }];

const yieldNothing: FunctionError = () => undefined;

/** Base of every feature repository: its calls run for, and are cancelled with, one controller. */
export class BaseRepository {
  readonly request: BaseRequest = registry.find(BaseRequest);

  constructor(readonly controller: BaseController) {}

  /** Sends one call as its endpoint entry says: method, path, version suffix, answer kind. */
  async baseSendRequest<E extends EndpointEntry>(
    endpoint: E,
    ...[options]: SendArguments<E>
  ): Promise<unknown> {
    const { jsonMap, functionError, segment } = (options ?? {}) as SendOptions & {
      segment?: string | number;
    };
    return this.request.sendRequest(
      endpointPath(endpoint, segment),
      endpoint.method,
      this.controller,
      functionError ?? (endpoint.silentFailure ? yieldNothing : undefined),
      endpoint.answer === 'bytes',
      endpoint.hasVersion,
      endpoint.method === 'POST' && endpoint.sentAs === 'query',
      jsonMap,
    );
  }
}
