// Checks a Firestore REST "fields" map; returns the path of the first bad value, or undefined.
const INT64 = /^-?\d{1,19}$/;
/**
 * Fixes the shape only; Date.parse then turns down impossible values such as month 13.
 */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Gives undefined for a good value, otherwise the path of the bad one; "at" is the path walked so
 * far.
 */
type Check = (value: unknown, at: string) => string | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function int64(value: unknown): boolean {
  // A JSON number past the safe range may already have been rounded in parsing, so larger integers
  // have to come as strings.
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (typeof value !== 'string' || !INT64.test(value)) return false;
  // '9223372036854775807' passes and '9223372036854775808', exactly 2^63, fails; the 19-digit
  // pattern alone would let both through.
  const big = BigInt(value);
  return big >= -(2n ** 63n) && big < 2n ** 63n;
}

const simple =
  (test: (value: unknown) => boolean): Check =>
  (value, at) =>
    test(value) ? undefined : at;

const KINDS: Record<string, Check> = {
  stringValue: simple((v) => typeof v === 'string'),
  integerValue: simple(int64),
  doubleValue: simple((v) => typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity'),
  booleanValue: simple((v) => typeof v === 'boolean'),
  timestampValue: simple((v) => typeof v === 'string' && RFC3339.test(v) && !Number.isNaN(Date.parse(v))),
  nullValue: simple((v) => v === null || v === 'NULL_VALUE'),
  bytesValue: simple((v) => typeof v === 'string' && BASE64.test(v)),
  referenceValue: simple((v) => typeof v === 'string' && v.startsWith('projects/')),
  geoPointValue: simple(
    (v) =>
      isRecord(v) &&
      Object.keys(v).every((k) => k === 'latitude' || k === 'longitude') &&
      Object.values(v).every((n) => typeof n === 'number'),
  ),
  arrayValue: (v, at) => {
    if (!isRecord(v) || !Object.keys(v).every((k) => k === 'values')) return at;
    // An empty array may come without its values key.
    if (v.values === undefined) return undefined;
    if (!Array.isArray(v.values)) return at;
    for (const [i, item] of v.values.entries()) {
      // An empty object as the second item of a field named tags is reported as
      // document.fields[tags].arrayValue.values[1].
      const bad = checkValue(item, `${at}.values[${i}]`);
      if (bad) return bad;
    }
    return undefined;
  },
  mapValue: (v, at) => {
    if (!isRecord(v) || !Object.keys(v).every((k) => k === 'fields')) return at;
    return v.fields === undefined ? undefined : checkFields(v.fields, `${at}.fields`);
  },
};

function checkValue(value: unknown, at: string): string | undefined {
  if (!isRecord(value)) return at;
  const kinds = Object.keys(value);
  // Exactly one kind per value; hasOwn keeps inherited names such as toString from passing as a
  // kind.
  if (kinds.length !== 1 || !Object.hasOwn(KINDS, kinds[0])) return at;
  return KINDS[kinds[0]](value[kinds[0]], `${at}.${kinds[0]}`);
}

// Names like __name__ are reserved by Firestore.
const RESERVED_NAME = /^__.*__$/;

/**
 * Walks names and values depth first and stops at the first bad one; mapValue calls back here, so
 * the name rules hold inside nested maps too.
 */
export function checkFields(fields: unknown, at = 'document.fields'): string | undefined {
  if (!isRecord(fields)) return at;
  for (const [name, value] of Object.entries(fields)) {
    // The limit counts UTF-8 bytes, so an accented name reaches it in fewer than 1500 characters.
    if (name === '' || RESERVED_NAME.test(name) || Buffer.byteLength(name) > 1500) return `${at}[${name}]`;
    const bad = checkValue(value, `${at}[${name}]`);
    if (bad) return bad;
  }
  return undefined;
}
