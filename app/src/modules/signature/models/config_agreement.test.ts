// The local server checks an uploaded "config" with its own table of key types; these properties
// keep that table and the client's records from drifting apart.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { checkConfig } from '../../../../../server/src/templates/config-rules';
import { DigitalSignatureModel } from './digital_signature_model';
import { ElectronicSignatureModel } from './electronic_signature_model';

type Kind = 'truth' | 'integer' | 'real' | 'text';

/**
 * Keys that both template types accept. `logoSize` and `logoOpacity` are left out because they are
 * required and get their own generators in `configOf`.
 */
const SHARED: Record<string, Kind> = {
  isHorizontal: 'truth',
  logo: 'truth',
  signTime: 'truth',
  type: 'integer',
  font: 'integer',
  fontSize: 'integer',
  isBold: 'truth',
  isItalic: 'truth',
  label: 'truth',
  owner: 'truth',
  address: 'truth',
  certificateDetail: 'truth',
  sign: 'text',
  signFont: 'integer',
  logoImage: 'text',
};
const LINES: Record<string, Kind> = { name: 'text', position: 'text', company: 'text', email: 'text' };

const valuesOf: Record<Kind, fc.Arbitrary<unknown>> = {
  truth: fc.boolean(),
  integer: fc.integer({ min: -1000, max: 100_000 }),
  real: fc.double({ min: 0, max: 1000, noNaN: true }),
  text: fc.string({ maxLength: 12 }),
};
// A value of any kind but the given one.
const wrongFor = (kind: Kind) =>
  fc.oneof(
    ...(['truth', 'text'] as const).filter((other) => other !== kind).map((other) => valuesOf[other]),
    ...(kind === 'integer' ? [fc.constant(1.5)] : []),
    ...(kind !== 'integer' && kind !== 'real' ? [fc.integer()] : []),
  );

/**
 * Each listed key may be present or absent while the two logo numbers are always there, so the
 * samples run from two keys up to the full set. NaN is excluded because JSON cannot represent it.
 */
function configOf(keys: Record<string, Kind>): fc.Arbitrary<JsonObject> {
  const optional = Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key, valuesOf[kind]]));
  return fc.record(
    {
      ...optional,
      logoSize: fc.oneof(fc.integer({ min: 1, max: 500 }), fc.double({ min: 1, max: 500, noNaN: true })),
      logoOpacity: fc.double({ min: 0, max: 1, noNaN: true }),
    },
    { requiredKeys: ['logoSize', 'logoOpacity'] },
  ) as fc.Arbitrary<JsonObject>;
}

/**
 * `decode` is passed detached from its class. That works because both `fromJson` methods name
 * their class instead of using `this`.
 */
const KINDS = [
  { type: 1 as const, keys: { ...SHARED, ...LINES }, decode: ElectronicSignatureModel.fromJson },
  { type: 2 as const, keys: SHARED, decode: DigitalSignatureModel.fromJson },
];

describe.each(KINDS)('template type $type', ({ type, keys, decode }) => {
  it('the server takes every config the client writes, unchanged', () => {
    fc.assert(
      fc.property(configOf(keys), (json) => {
        const text = decode(json).toJsonText();
        const check = checkConfig(text, type);
        expect(check).toMatchObject({ ok: true });
        // Compared with the written text, not with the generated input: the electronic model
        // leaves out empty lines, so an input with `name: ''` legitimately comes back without that
        // key.
        if (check.ok) expect(check.config).toEqual(JSON.parse(text));
      }),
    );
  });

  it('a key of the wrong type is refused by both', () => {
    const typed = Object.entries(keys);
    fc.assert(
      fc.property(
        configOf(keys),
        fc.constantFrom(...typed).chain(([key, kind]) => fc.tuple(fc.constant(key), wrongFor(kind))),
        (json, [key, wrong]) => {
          // The spread comes first, so the wrong value replaces the key or adds it if the sample
          // lacked it. For `fontSize` it may be a boolean, a string or 1.5.
          const broken = { ...json, [key]: wrong };
          // Both sides get the same broken config; if only one refused it, their key tables would
          // have drifted apart.
          expect(() => decode(broken)).toThrow(DecodeError);
          expect(checkConfig(JSON.stringify(broken), type).ok).toBe(false);
        },
      ),
    );
  });
});
