// What the JSON readers share: the error they throw and how they name what they found.

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** The one error every record decoder throws for input of the wrong shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function mismatch(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** The value at `key`, or undefined for an absent key or a null. */
export function present(json: JsonObject, key: string): unknown {
  // Own keys only, so "constructor" or "__proto__" never reach the prototype.
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}
