/*
 * Turns a decoded JSON answer into a typed envelope and back. The envelope's fields are checked
 * first, and the data is then passed to the caller's decoder, if there is one.
 */
import { asObject, DecodeError, isJsonObject, type JsonObject, readBool, readText } from './json_readers';

export interface BaseResponseDecodeOptions<T> {
  /** Decodes the "data" object; without it "data" is kept as it came. */
  func?: (data: JsonObject) => T;
}

/** The envelope every REST answer comes in: {"message", "success", "data"}. */
export class BaseResponseBE<T = unknown> {
  constructor(
    readonly message = '',
    readonly success = false,
    readonly data?: T,
  ) {}

  static fromJson<T = unknown>(
    json: unknown,
    { func }: BaseResponseDecodeOptions<T> = {},
  ): BaseResponseBE<T> {
    const object = asObject(json, 'response');
    const message = readText(object, 'message', '');
    const success = readBool(object, 'success', false);
    // Own keys only, so a "data" inherited from a prototype counts as absent.
    const raw = Object.hasOwn(object, 'data') ? object.data : undefined;
    // Null and absent data end here, so `func` is never called without an object.
    if (raw === undefined || raw === null) return new BaseResponseBE<T>(message, success);
    // The cast checks nothing: without `func`, the caller answers for T matching the raw value.
    if (!func) return new BaseResponseBE<T>(message, success, raw as T);
    if (!isJsonObject(raw)) throw new DecodeError('"data": expected an object');
    return new BaseResponseBE<T>(message, success, func(raw));
  }

  toJson(): JsonObject {
    // Data with its own `toJson` is written through it; the rest goes out as it is.
    const data = this.data as { toJson?: () => unknown } | undefined;
    return {
      message: this.message,
      success: this.success,
      data: data === undefined ? null : typeof data?.toJson === 'function' ? data.toJson() : data,
    };
  }
}
