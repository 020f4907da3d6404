/*
 * Covers the response envelope in both directions: decoding with and without a decoder for "data",
 * and writing it back as JSON. Fixed examples pin the defaults and the refusals, and a property
 * test then feeds arbitrary JSON to show that DecodeError is the only error that comes out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BaseResponseBE } from './base_response_be';
import { asText, DecodeError, type JsonObject, readInt, readList, readText } from './json_readers';

/**
 * A sample payload with a text, an integer and a list, so nested reader failures can occur inside
 * `func`. Its `toJson` lets the envelope's own `toJson` be checked for delegating to the data.
 */
class Person {
  constructor(
    readonly name: string,
    readonly age: number,
    readonly tags: string[],
  ) {}

  static fromJson(json: JsonObject): Person {
    return new Person(
      readText(json, 'name', ''),
      readInt(json, 'age', 0),
      readList(json, 'tags', (tag) => asText(tag), []),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, age: this.age, tags: this.tags };
  }
}

describe('BaseResponseBE.fromJson', () => {
  // Without a decoder, "data" may be of any type, but null becomes undefined, the same as an
  // absent key.
  it.each<[string, unknown, { message: string; success: boolean; data: unknown }]>([
    ['defaults', {}, { message: '', success: false, data: undefined }],
    [
      'null data',
      { message: 'm', success: true, data: null },
      { message: 'm', success: true, data: undefined },
    ],
    ['a list kept as it came', { data: [1, 2] }, { message: '', success: false, data: [1, 2] }],
    ['a number kept as it came', { data: 5 }, { message: '', success: false, data: 5 }],
  ])('without func: %s', (_case, json, expected) => {
    const response = BaseResponseBE.fromJson(json);
    expect({ message: response.message, success: response.success, data: response.data }).toEqual(expected);
  });

  it('decodes "data" with func', () => {
    const response = BaseResponseBE.fromJson(
      { message: 'ok', success: true, data: { name: 'An', age: 30, tags: ['x'] } },
      { func: Person.fromJson },
    );
    expect(response.data).toEqual(new Person('An', 30, ['x']));
    expect(response.toJson()).toEqual({
      message: 'ok',
      success: true,
      data: { name: 'An', age: 30, tags: ['x'] },
    });
  });

  // Only the last row depends on `func`; the others fail earlier, on the envelope itself or on its
  // message or success.
  it.each<[string, unknown]>([
    ['not an object', [1]],
    ['null', null],
    ['message of another type', { message: 1 }],
    ['success of another type', { success: 'true' }],
    ['data not an object for func', { data: [1] }],
  ])('throws a DecodeError when %s', (_case, json) => {
    expect(() => BaseResponseBE.fromJson(json, { func: Person.fromJson })).toThrow(DecodeError);
  });

  it('writes the same three keys back, data null when absent', () => {
    expect(new BaseResponseBE('m', true).toJson()).toEqual({ message: 'm', success: true, data: null });
    // Without `func` the nested data passes through untouched, including the null inside it; only
    // a null at "data" itself is turned into undefined and back.
    const json = { message: 'a', success: false, data: { nested: [1, { b: null }] } };
    expect(BaseResponseBE.fromJson(json).toJson()).toEqual(json);
  });

  it('throws nothing but DecodeError for any JSON', () => {
    // Purely random JSON would seldom contain these key names, so this generator uses them on
    // purpose. With no required keys, any of them may also be missing, which reaches the
    // fallbacks.
    const keyed = fc.record(
      {
        message: fc.jsonValue(),
        success: fc.jsonValue(),
        data: fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              name: fc.jsonValue(),
              age: fc.jsonValue(),
              tags: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed), fc.boolean(), (json, withFunc) => {
        try {
          BaseResponseBE.fromJson(json, withFunc ? { func: Person.fromJson } : {});
        } catch (error) {
          // A DecodeError is an accepted outcome; rethrowing anything else makes the property
          // fail, and fast-check then shrinks the input to a small counterexample.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
