import type { CancelToken } from './cancel_token';
import { type TimedAnswer, TimedFetchError, TimeoutError, timedFetch } from './timed_fetch';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What was sent, kept on a failure for the error log. */
export interface HttpRequestInfo {
  method: string;
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  queryParameters: Record<string, unknown>;
  /** The body as given: a JSON value, a FormData, or undefined. */
  body: unknown;
}

export interface HttpResponseInfo {
  /** 0 when the platform gave none (an opaque redirect in a browser). */
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** JSON when it parses, else text; bytes for a download; undefined when the body broke off. */
  body: unknown;
}

/** Every way a call can fail, as one error. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequestInfo,
    readonly response?: HttpResponseInfo,
    options?: { cause?: unknown },
  ) {
    const status = response ? ` ${response.status}` : '';
    super(`${kind}${status}: ${request.method} ${request.url}`, options);
    this.name = 'HttpFailure';
  }
}

export type ResponseKind = 'json' | 'bytes';

export interface HttpCall {
  method: string;
  /** Address without the query parameters; it may already carry a query of its own. */
  url: string;
  headers?: Record<string, string>;
  queryParameters?: Record<string, unknown>;
  /** A JSON value, sent as JSON text, or a FormData sent as multipart. */
  body?: unknown;
  /** "json": 2xx only, body decoded. "bytes": every status below 500 answers, redirects not followed. */
  responseKind?: ResponseKind;
  /** Runs until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Runs between two chunks of the body. */
  receiveTimeoutMs?: number;
  cancelToken?: CancelToken;
  /** Told after each chunk of the body: bytes so far, and the total when the server gave one. */
  onReceiveProgress?: (received: number, total: number | undefined) => void;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 15_000;

/**
 * Whether `value` is a multipart form. By its tag rather than `instanceof`, so a form made by the
 * fetch implementation's own realm counts as well as one made by the page's.
 */
export function isFormData(value: unknown): value is FormData {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value) === '[object FormData]'
  );
}

/** Query text for `parameters`: lists repeat their key, objects go as JSON, undefined is left out. */
export function encodeQuery(parameters: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    const text =
      value === null
        ? ''
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value as string | number);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(parameters)) {
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return parts.join('&');
}

function withQuery(url: string, parameters: Record<string, unknown>): string {
  const query = encodeQuery(parameters);
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

// Error codes Node and the browsers give for a refused certificate or a broken TLS handshake.
const certificateCode = /CERT|TLS|SSL|HOSTNAME_MISMATCH/i;

function causeCodes(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error)) return [];
  seen.add(error);
  const codes: string[] = [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string') codes.push(code);
  codes.push(...causeCodes(cause, seen));
  if (Array.isArray(errors)) for (const inner of errors) codes.push(...causeCodes(inner, seen));
  return codes;
}

/** Whether a network error comes from a certificate or TLS problem. */
export function isCertificateProblem(error: unknown): boolean {
  return causeCodes(error).some((code) => certificateCode.test(code));
}

function decodeJsonBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The one client every REST call goes through. */
export class HttpClient {
  async send(call: HttpCall): Promise<HttpResponseInfo> {
    const queryParameters = call.queryParameters ?? {};
    const isMultipart = isFormData(call.body);
    const headers = { ...(call.headers ?? {}) };
    if (isMultipart) {
      // The platform writes the multipart type with its boundary; ours would hide it.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    }
    const request: HttpRequestInfo = {
      method: call.method,
      url: withQuery(call.url, queryParameters),
      headers,
      queryParameters,
      body: call.body,
    };
    const responseKind = call.responseKind ?? 'json';
    const token = call.cancelToken;
    if (token?.isCancelled)
      throw new HttpFailure('cancel', request, undefined, { cause: token.signal.reason });

    const failure = (error: unknown, response?: HttpResponseInfo): HttpFailure => {
      let kind: HttpFailureKind;
      if (error instanceof TimeoutError)
        kind = error.kind === 'receiveTimeout' ? 'receiveTimeout' : 'connectionTimeout';
      else if (token?.isCancelled) kind = 'cancel';
      else if (error instanceof TypeError)
        kind = isCertificateProblem(error) ? 'badCertificate' : 'connectionError';
      else kind = 'unknown';
      return new HttpFailure(kind, request, response, { cause: error });
    };

    let answer: TimedAnswer;
    try {
      answer = await timedFetch(
        request.url,
        {
          method: call.method,
          headers,
          body:
            call.body === undefined
              ? undefined
              : isMultipart
                ? (call.body as FormData)
                : JSON.stringify(call.body),
          redirect: responseKind === 'bytes' ? 'manual' : 'follow',
        },
        {
          connectTimeoutMs: call.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: call.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
          signal: token?.signal,
          onChunk: call.onReceiveProgress,
        },
      );
    } catch (error) {
      if (!(error instanceof TimedFetchError)) throw failure(error);
      const head = error.head && headOf(error.head);
      throw failure(error.reason, head && { ...head, body: undefined });
    }

    const response: HttpResponseInfo = {
      ...headOf(answer.head),
      body: responseKind === 'bytes' ? answer.bytes : decodeJsonBody(answer.bytes),
    };
    const answered =
      responseKind === 'bytes'
        ? response.status > 0 && response.status < 500
        : response.status >= 200 && response.status < 300;
    if (!answered) throw new HttpFailure('badResponse', request, response);
    return response;
  }
}

function headOf(response: Response): Omit<HttpResponseInfo, 'body'> {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: headerRecord(response.headers),
  };
}

/** The process-wide client. */
export const httpClient = new HttpClient();
