/** Calls to the hosted services' REST interfaces: one JSON request, bounded in time. */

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
  const abort = new AbortController();
  const run = async (): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetch(
        new Request(call.url, {
          method: call.method,
          headers: {
            ...(call.body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...call.headers,
          },
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
          signal: abort.signal,
        }),
      );
    } catch (error) {
      throw new ServiceCallError(
        `${what}: ${(error as Error)?.message ?? 'network failure'}`,
        undefined,
        undefined,
        {
          cause: error,
        },
      );
    }
    const text = await response.text().catch((error: unknown) => {
      throw new ServiceCallError(`${what}: the answer broke off`, response.status, undefined, {
        cause: error,
      });
    });
    let body: unknown = text;
    let isJson = true;
    try {
      body = text.trim() === '' ? null : JSON.parse(text);
    } catch {
      isJson = false;
      // Kept as text; only a successful answer must be JSON.
    }
    if (!response.ok) {
      const detail = errorText(body);
      throw new ServiceCallError(
        `${what}: status ${response.status}${detail ? ` ${detail}` : ''}`,
        response.status,
        body,
      );
    }
    if (!isJson) throw new ServiceCallError(`${what}: the answer is not JSON`, response.status);
    return body;
  };
  return bounded(run(), call.timeoutMs ?? SERVICE_TIMEOUT_MS, what, abort);
}
