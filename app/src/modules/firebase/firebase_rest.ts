/** Calls to the hosted services' REST interfaces: one JSON request, bounded in time. */
import {
  type TimedAnswer,
  TimedFetchError,
  TimeoutError,
  timedFetch,
} from '@/base_utils/repository_base/timed_fetch';

export const SERVICE_TIMEOUT_MS = 10_000;

/** A refused or failed call to a hosted service. */
export class ServiceCallError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ServiceCallError';
  }
}

export interface ServiceCall {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** Rejects with a ServiceCallError after `ms`, cancelling through `abort`; a stalled service cannot hold us. */
export function bounded<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  abort?: AbortController,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new ServiceCallError(`${what}: no answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** The service's error text from its usual {"error": {"message"}} or {"error": "..."} answer. */
function errorText(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const error = (body as { error?: unknown }).error;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The decoded JSON answer (null for an empty one); any failure is a ServiceCallError. */
export async function callService(call: ServiceCall, what: string): Promise<unknown> {
  const timeoutMs = call.timeoutMs ?? SERVICE_TIMEOUT_MS;
  let answer: TimedAnswer;
  try {
    answer = await timedFetch(
      call.url,
      {
        method: call.method,
        headers: {
          ...(call.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...call.headers,
        },
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
      },
      { totalTimeoutMs: timeoutMs },
    );
  } catch (error) {
    const reason = error instanceof TimedFetchError ? error.reason : error;
    const detail =
      reason instanceof TimeoutError
        ? `no answer within ${timeoutMs} ms`
        : error instanceof TimedFetchError && error.head
          ? 'the answer broke off'
          : ((reason as Error)?.message ?? 'network failure');
    throw new ServiceCallError(
      `${what}: ${detail}`,
      error instanceof TimedFetchError ? error.head?.status : undefined,
      undefined,
      {
        cause: reason,
      },
    );
  }
  const { head } = answer;
  const text = new TextDecoder().decode(answer.bytes);
  let body: unknown = text;
  let isJson = true;
  try {
    body = text.trim() === '' ? null : JSON.parse(text);
  } catch {
    isJson = false;
    // Kept as text; only a successful answer must be JSON.
  }
  if (!head.ok) {
    const detail = errorText(body);
    throw new ServiceCallError(
      `${what}: status ${head.status}${detail ? ` ${detail}` : ''}`,
      head.status,
      body,
    );
  }
  if (!isJson) throw new ServiceCallError(`${what}: the answer is not JSON`, head.status);
  return body;
}
