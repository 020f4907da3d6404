/*
 * Checks and reads values out of parsed JSON, throwing when a value has the wrong type. One group
 * takes a bare value and a label for the message; the other takes an object and a key, gets the
 * value through `present`, and returns the fallback when that yields undefined. The list and
 * object readers hand nested values to a callback and put their own key in front of a DecodeError
 * it throws, so the message grows into a path as the error travels outward.
 */
import { DecodeError, describe, type JsonObject, mismatch, present } from './json_core';

export { DecodeError, type JsonObject } from './json_core';
// Dates live apart: their parsing is large and the first screen reads none.
export { parseDateText, readDate } from './json_dates';

/** A plain object as JSON.parse makes it: not null, not a list, not a class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // A Date, a Map or a class instance has another prototype and is refused. An object made with
  // Object.create(null) passes.
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** `value` as a JSON object; `what` names it in the error. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

/** `value` as a JSON list. */
export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a list, got ${describe(value)}`);
  return value;
}

/** A list item or other bare value as text. */
export function asText(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new DecodeError(`${what}: expected text, got ${describe(value)}`);
  return value;
}

/** A bare value as an integer. */
export function asInt(value: unknown, what = 'value'): number {
  // Refuses 1.5, NaN and integers beyond 2^53 - 1, where a number can no longer hold each integer
  // exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(`${what}: expected an integer, got ${describe(value)}`);
  }
  return value;
}

/**
 * Without a fallback the result type includes undefined; with one, D takes its place, so a
 * fallback of 0 gives a plain number.
 */
export function readInt(json: JsonObject, key: string): number | undefined;
export function readInt<D>(json: JsonObject, key: string, fallback: D): number | D;
export function readInt(json: JsonObject, key: string, fallback?: unknown): unknown {
  const value = present(json, key);
  // The fallback stands in for undefined alone: the text "12" still throws, even when a fallback
  // was given.
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch(key, 'an integer', value);
  return value;
}

export function readDouble(json: JsonObject, key: string): number | undefined;
export function readDouble<D>(json: JsonObject, key: string, fallback: D): number | D;
export function readDouble(json: JsonObject, key: string, fallback?: unknown): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  // Fractions pass. JSON.parse turns 1e999 into Infinity, which is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(key, 'a number', value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined;
export function readText<D>(json: JsonObject, key: string, fallback: D): string | D;
export function readText(json: JsonObject, key: string, fallback?: unknown): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined;
export function readBool<D>(json: JsonObject, key: string, fallback: D): boolean | D;
export function readBool(json: JsonObject, key: string, fallback?: unknown): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  // Nothing is converted: 0, 1 and "true" all throw.
  if (typeof value !== 'boolean') throw mismatch(key, 'true or false', value);
  return value;
}

/** A list whose items `item` decodes; an item's DecodeError names its index. */
export function readList<T>(json: JsonObject, key: string, item: (value: unknown) => T): T[] | undefined;
export function readList<T, D>(
  json: JsonObject,
  key: string,
  item: (value: unknown) => T,
  fallback: D,
): T[] | D;
export function readList<T>(
  json: JsonObject,
  key: string,
  item: (value: unknown) => T,
  fallback?: unknown,
): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  return value.map((element, index) => {
    try {
      return item(element);
    } catch (error) {
      // With key "tags", a failure of the third item reads `"tags"[2]: ` and then the item's own
      // message. Other errors pass through unchanged, so a bug in `item` is not taken for bad
      // data.
      if (error instanceof DecodeError) throw new DecodeError(`"${key}"[${index}]: ${error.message}`);
      throw error;
    }
  });
}

/** A nested object that `decode` turns into a record. */
export function readObject<T>(json: JsonObject, key: string, decode: (value: JsonObject) => T): T | undefined;
export function readObject<T, D>(
  json: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
  fallback: D,
): T | D;
export function readObject<T>(
  json: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
  fallback?: unknown,
): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  try {
    return decode(value);
  } catch (error) {
    // The dot joins the levels: a message starting `"tags"[2]` under key "owner" becomes
    // `"owner"."tags"[2]`.
    if (error instanceof DecodeError) throw new DecodeError(`"${key}".${error.message}`);
    throw error;
  }
}
