/**
 * The one `fetch` of the app: the REST client and the hosted-service calls both go through it, so
 * a stalled server can hold neither.
 */

export type TimeoutKind = 'connectionTimeout' | 'receiveTimeout' | 'totalTimeout';

/** The reason a call was aborted when one of its bounds ran out. */
export class TimeoutError extends Error {
  constructor(
    readonly kind: TimeoutKind,
    readonly ms: number,
  ) {
    super(`${kind} after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export type TimeoutSignalFactory = (ms: number) => AbortSignal;

const platformTimeout: TimeoutSignalFactory = (ms) => AbortSignal.timeout(ms);
let timeoutSignal: TimeoutSignalFactory = platformTimeout;

/**
 * Replaces how the bounds are timed; tests hand in a signal driven by their fake clock, since the
 * platform's timeout signal does not follow it. Without an argument the platform's comes back.
 */
export function setTimeoutSignals(factory: TimeoutSignalFactory = platformTimeout): void {
  timeoutSignal = factory;
}

export interface TimedFetchOptions {
  /** Runs until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Runs between two chunks of the body. */
  receiveTimeoutMs?: number;
  /** Bounds the whole call, headers and body. */
  totalTimeoutMs?: number;
  /** The caller's cancel signal. */
  signal?: AbortSignal;
  /** Told after each chunk: bytes so far, and the total when the server gave one. */
  onChunk?: (received: number, total: number | undefined) => void;
}

/** What arrived before a failure: the head when the headers had come. */
export class TimedFetchError extends Error {
  constructor(
    readonly reason: unknown,
    readonly head: Response | undefined,
  ) {
    super(reason instanceof Error ? reason.message : String(reason), { cause: reason });
    this.name = 'TimedFetchError';
  }

  /** The bound that ran out, when one did. */
  get timeout(): TimeoutError | undefined {
    return this.reason instanceof TimeoutError ? this.reason : undefined;
  }
}

export interface TimedAnswer {
  /** Status and headers; its body has been read into `bytes`. */
  head: Response;
  bytes: Uint8Array;
}

/** Rejects as soon as `signal` aborts, whatever `promise` does. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Sends `init` to `url` and reads the whole body. Every failure is a TimedFetchError: its reason
 * is the bound that ran out, the caller's cancel reason, or the platform's error.
 */
let inFlight = 0;
let lastSettled = 0;

/** How many calls are under way, and when the last one ended (`performance.now()`). */
export function callsInFlight(): { count: number; lastSettledAt: number } {
  return { count: inFlight, lastSettledAt: lastSettled };
}

export async function timedFetch(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  options: TimedFetchOptions = {},
): Promise<TimedAnswer> {
  inFlight++;
  try {
    return await fetchWithin(url, init, options);
  } finally {
    inFlight--;
    lastSettled = performance.now();
  }
}

async function fetchWithin(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  options: TimedFetchOptions,
): Promise<TimedAnswer> {
  // Aborted by us when a bound runs out, with the bound as its reason.
  const bounds = new AbortController();
  const signal = options.signal ? AbortSignal.any([options.signal, bounds.signal]) : bounds.signal;
  const armed: (() => void)[] = [];
  const arm = (kind: TimeoutKind, ms: number | undefined): (() => void) => {
    if (ms === undefined) return () => {};
    const timer = timeoutSignal(ms);
    const fire = () => bounds.abort(new TimeoutError(kind, ms));
    timer.addEventListener('abort', fire, { once: true });
    const disarm = () => timer.removeEventListener('abort', fire);
    armed.push(disarm);
    return disarm;
  };

  let head: Response | undefined;
  try {
    arm('totalTimeout', options.totalTimeoutMs);
    const disarmConnect = arm('connectionTimeout', options.connectTimeoutMs);
    // Through a Request, so every platform turns a FormData body into its multipart form.
    head = await untilAborted(fetch(new Request(url, { ...init, signal })), signal);
    disarmConnect();

    const declared = Number(head.headers.get('content-length') ?? Number.NaN);
    const total = Number.isFinite(declared) ? declared : undefined;
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = head.body?.getReader();
    while (reader) {
      const disarmReceive = arm('receiveTimeout', options.receiveTimeoutMs);
      const read = await untilAborted(reader.read(), signal).catch((error: unknown) => {
        reader.cancel().catch(() => {});
        throw error;
      });
      disarmReceive();
      if (read.done) break;
      chunks.push(read.value);
      length += read.value.length;
      options.onChunk?.(length, total);
    }
    return { head, bytes: concat(chunks, length) };
  } catch (error) {
    // An abort shows up as the platform's AbortError; the signal knows what caused it.
    throw new TimedFetchError(signal.aborted ? signal.reason : error, head);
  } finally {
    for (const disarm of armed) disarm();
  }
}
