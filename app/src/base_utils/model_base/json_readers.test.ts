/*
 * Pins down the contract the JSON readers share and then what is special to some of them. A table
 * runs the same checks over six readers: a good value comes back, a missing one gives the
 * fallback, and a wrong type throws. Later groups cover error paths in nested data, number limits,
 * bare list items, plain objects and dates.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  asObject,
  asText,
  DecodeError,
  type JsonObject,
  readBool,
  readDate,
  readDouble,
  readInt,
  readList,
  readObject,
  readText,
} from './json_readers';

type Reader = (json: JsonObject, key: string, fallback: unknown) => unknown;

/**
 * The wrong values are near misses: a fraction for an integer, numbers and booleans written as
 * text, an object with an index key for a list, and a list for an object.
 */
const readers: [string, Reader, unknown, unknown][] = [
  // name, reader, a good value, a value of the wrong type
  ['readInt', readInt, 3, 3.5],
  ['readDouble', readDouble, 3.5, '3.5'],
  ['readText', readText, 'ok', 7],
  ['readBool', readBool, true, 'true'],
  ['readList', (json, key, fallback) => readList(json, key, (item) => item, fallback), [1, 'a'], { 0: 1 }],
  ['readObject', (json, key, fallback) => readObject(json, key, (value) => value, fallback), { a: 1 }, [1]],
];

describe.each(readers)('%s', (_name, read, good, wrong) => {
  it('returns the value when it has the right type', () => {
    expect(read({ k: good }, 'k', 'fallback')).toEqual(good);
  });

  // Null counts as absent, and so does an inherited key, since only own keys are read.
  it.each([
    ['absent', {}],
    ['null', { k: null }],
    ['only on the prototype', Object.create({ k: good }) as JsonObject],
  ])('returns the fallback when the key is %s', (_case, json) => {
    expect(read(json, 'k', 'fallback')).toBe('fallback');
  });

  it('throws a DecodeError naming the key for a value of another type', () => {
    expect(() => read({ amount: wrong }, 'amount', undefined)).toThrow(DecodeError);
    expect(() => read({ amount: wrong }, 'amount', undefined)).toThrow(/"amount"/);
  });
});

describe('nested readers', () => {
  it('tell where in a list or object the bad value sits', () => {
    // The first item is good and the second is bad, so the expected path must show index 1, not
    // just the list's name.
    const json = { items: [{ name: 'a' }, { name: 2 }] };
    const decode = () => readList(json, 'items', (item) => readText(asObject(item), 'name', ''), []);
    expect(decode).toThrow(/"items"\[1\]: "name": expected text, got an integer/);
    expect(() => readObject({ owner: { age: 'x' } }, 'owner', (owner) => readInt(owner, 'age', 0))).toThrow(
      /"owner"\."age"/,
    );
  });

  // Only decoding errors get a path added; an error thrown by the item callback for another reason
  // must arrive as the same object.
  it('let other errors through unchanged', () => {
    const boom = new RangeError('boom');
    expect(() =>
      readList({ items: [1] }, 'items', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('readInt and readDouble', () => {
  // 2 ** 60 is a whole number but lies beyond the safe integer range of 2 ** 53 - 1, where
  // neighbouring integers can no longer be told apart.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('readInt refuses %s', (value) => {
    expect(() => readInt({ k: value }, 'k', 0)).toThrow(DecodeError);
  });
  it('readDouble takes integers too', () => {
    expect(readDouble({ k: 2 }, 'k', 0)).toBe(2);
  });
});

describe('bare values', () => {
  it('read list items', () => {
    expect(readList({ k: ['a', 'b'] }, 'k', (item) => asText(item))).toEqual(['a', 'b']);
    expect(readList({ k: [1, 2] }, 'k', (item) => asInt(item))).toEqual([1, 2]);
    // A bare item has no key of its own, so the message calls it "value" after the list's path.
    expect(() => readList({ k: [1, 'b'] }, 'k', (item) => asInt(item))).toThrow(
      /"k"\[1\]: value: expected an integer, got a string/,
    );
    expect(() => asText(null)).toThrow(DecodeError);
  });
});

describe('asObject', () => {
  // Dates and maps are objects to `typeof`, yet they are refused along with lists and null.
  it.each([null, [], 'text', 1, new Date(0), new Map()])('refuses %o', (value) => {
    expect(() => asObject(value)).toThrow(DecodeError);
  });
  it('takes a parsed object, with or without a prototype', () => {
    expect(asObject(JSON.parse('{"a":1}'))).toEqual({ a: 1 });
    expect(asObject(Object.create(null))).toEqual({});
  });
});

describe('readDate', () => {
  // Months are given from 1 and shifted for the Date constructor, which counts from 0:
  // `local(2024, 3, 5)` is 5 March. Building the expected dates in local time keeps the tests
  // independent of the machine's time zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

  it.each<[string, unknown, Date]>([
    ['ISO date-time without offset, as local time', '2024-03-05T10:20:30', local(2024, 3, 5, 10, 20, 30)],
    ['ISO date alone, as local midnight', '2024-03-05', local(2024, 3, 5)],
    ['ISO with an offset', '2024-03-05T10:20:30Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ['day first with time', '05/03/2024 10:20:30', local(2024, 3, 5, 10, 20, 30)],
    ['day first without seconds', '05/03/2024 10:20', local(2024, 3, 5, 10, 20)],
    ['day first', '05/03/2024', local(2024, 3, 5)],
    ['milliseconds since the epoch', 1_700_000_000_000, new Date(1_700_000_000_000)],
  ])('reads %s', (_case, value, expected) => {
    expect(readDate({ d: value }, 'd')).toEqual(expected);
  });

  // The last two have a date's shape but name no real day: February has no 31st and there is no
  // month 13. They fall back instead of rolling over into a neighbouring month.
  it.each(['', 'not a date', '31/02/2024', '2024-13-01'])('gives the fallback for the text %j', (text) => {
    expect(readDate({ d: text }, 'd', 'none')).toBe('none');
  });

  // Unlike unreadable text, a value that is neither text nor a number is a wrong type, so it
  // throws.
  it.each([true, {}, []])('throws for %o', (value) => {
    expect(() => readDate({ d: value }, 'd')).toThrow(DecodeError);
  });
});
