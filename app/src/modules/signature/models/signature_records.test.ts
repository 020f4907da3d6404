/*
 * Checks two things about signature templates: how the config records decode and encode, and what
 * a conversion of a whole template yields and downloads. A table of named cases comes first; each
 * case hands over a function, and `outcome` runs it and turns a DecodeError into a plain string,
 * so values and failures are compared the same way. Conversion cases go through `convert`, which
 * talks to the fixture server. The second half restates the config keys and their types in tables,
 * generates random configs from them, and holds both record classes to the same decoding and
 * round-trip rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { setupDataSign } from '../controllers/setup_data_sign';
import { bytesOf, templateJson } from '../testing/signature_service';
import { readyController, withSignatureService } from '../testing/signature_test_hooks';
import { DigitalSignatureModel } from './digital_signature_model';
import { ElectronicSignatureModel } from './electronic_signature_model';
import type { SignatureConfigFields } from './signature_config_model';
import { SignatureManageModel } from './signature_manage_model';
import { SignatureResponseModel } from './signature_response_model';

/**
 * A function, not the server itself: cases call it while they run, to reach the server in use at
 * that moment.
 */
const service = withSignatureService();

/**
 * Missing bytes stay undefined, so a logo that was not loaded can be told from one with empty
 * content. Otherwise a stored file reads as its label, such as "bytes of IMG-5".
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/** What a conversion made of one template as the service sent it, and which files it asked for. */
async function convert(json: JsonObject) {
  const controller = readyController();
  const list: SignatureManageModel[] = [];
  const model = await setupDataSign(
    SignatureResponseModel.fromJson(json),
    new FileManageRepository(controller),
    list,
  );
  // The conversion must both return the model and append it to the list it was given, once.
  expect(list).toEqual([model]);
  // Records are captured as JSON text rather than objects, so key order and the ".0" on whole
  // sizes are compared too. The downloads are read only after the conversion has finished, or the
  // list could be incomplete.
  return {
    type: model.type,
    electronic: model.electronicSignature?.toJsonText(),
    digital: model.digitalSignature?.toJsonText(),
    image: text(model.imageBytes),
    logo: text(model.logoBytes),
    downloads: service().downloads(),
  };
}

/** The value, or the name of the decode error it threw; any other error fails the test. */
async function outcome(observe: () => unknown): Promise<unknown> {
  try {
    // The await is needed although some cases are synchronous: returning a promise directly would
    // let its rejection pass by the catch below.
    return await observe();
  } catch (error) {
    if (error instanceof DecodeError) return 'DecodeError';
    throw error;
  }
}

/**
 * The smallest config that decodes: just the two required numbers. One is whole and one
 * fractional, so the encoded text shows both spellings, 150.0 and 0.6.
 */
const base = { logoSize: 150, logoOpacity: 0.6 };
/**
 * Holds every key in exactly the reverse of `keyOrder`, so a record that merely kept the input's
 * order would fail. The false values also show that false is written and not dropped as absent.
 */
const fullElectronic = {
  logoImage: 'LOGO-1',
  signFont: 4,
  sign: 'An',
  logoOpacity: 0.3,
  logoSize: 120.5,
  certificateDetail: false,
  address: false,
  owner: true,
  label: true,
  email: 'an@velmora.vn',
  company: 'Velmora',
  position: 'Giám đốc',
  name: 'Nguyễn Văn An',
  isItalic: true,
  isBold: false,
  fontSize: 16,
  font: 3,
  type: 9,
  signTime: true,
  logo: true,
  isHorizontal: false,
};
/**
 * The electronic record's full output order. The digital case filters the four lines out of this
 * same list, so a change of order is made here once.
 */
const keyOrder = [
  'isHorizontal',
  'logo',
  'signTime',
  'type',
  'font',
  'fontSize',
  'isBold',
  'isItalic',
  'name',
  'position',
  'company',
  'email',
  'label',
  'owner',
  'address',
  'certificateDetail',
  'logoSize',
  'logoOpacity',
  'sign',
  'signFont',
  'logoImage',
];
const linesOf = ['name', 'position', 'company', 'email'];
const emptyLines = { name: '', position: '', company: '', email: '' };
/**
 * The expected result when no config record could be made: neither record nor logo, yet the image
 * is still loaded.
 */
const noRecord = (image: string) => ({ electronic: undefined, digital: undefined, logo: undefined, image });

describe('template records', () => {
  // Each row is a title, a function to run and the expected value. The rows are built while tests
  // are being collected, so anything that needs the server must sit inside the function.
  it.each<[string, () => unknown, unknown]>([
    [
      'an integer "logoSize" decodes as the real 100 and is written as a real',
      () => {
        // JavaScript has one number type, so the decoded value and `toJson` both show plain 100.
        // Only the text form can reveal that the size goes out as 100.0.
        const record = ElectronicSignatureModel.fromJson({ logoSize: 100, logoOpacity: 1 });
        return [record.logoSize, record.toJson(), record.toJsonText()];
      },
      [100, { logoSize: 100, logoOpacity: 1 }, '{"logoSize":100.0,"logoOpacity":1.0}'],
    ],
    [
      'a fractional size and opacity are written as they are',
      () => DigitalSignatureModel.fromJson({ logoSize: 100.5, logoOpacity: 0.25 }).toJsonText(),
      '{"logoSize":100.5,"logoOpacity":0.25}',
    ],
    [
      'empty information lines are left out, other values kept',
      () => ElectronicSignatureModel.fromJson({ ...base, ...emptyLines, sign: '', font: 0 }).toJson(),
      { font: 0, logoSize: 150, logoOpacity: 0.6, sign: '' },
    ],
    [
      'every key is written in the service order, the lines after "isItalic"',
      () => Object.keys(ElectronicSignatureModel.fromJson(fullElectronic).toJson()),
      keyOrder,
    ],
    [
      'the digital record reads and writes no information lines',
      () => Object.keys(DigitalSignatureModel.fromJson(fullElectronic).toJson()),
      keyOrder.filter((key) => !linesOf.includes(key)),
    ],
    [
      'null values read as absent and are not written',
      () => ElectronicSignatureModel.fromJson({ ...base, name: null, fontSize: null, logo: null }).toJson(),
      base,
    ],
    [
      'a missing "logoOpacity" is a decode error',
      () => DigitalSignatureModel.fromJson({ logoSize: 1 }),
      'DecodeError',
    ],
    [
      'a "logoSize" given as text is a decode error',
      () => ElectronicSignatureModel.fromJson({ logoSize: '100', logoOpacity: 1 }),
      'DecodeError',
    ],
    [
      'a fractional "fontSize" is a decode error',
      () => ElectronicSignatureModel.fromJson({ ...base, fontSize: 12.5 }),
      'DecodeError',
    ],
    [
      'a template value of another type is a decode error',
      () => SignatureResponseModel.fromJson({ id: '7' }),
      'DecodeError',
    ],
    [
      'fromJsonPDF decodes as fromJson, keeping "email" as it came',
      () => {
        // An object as "email" shows that this value is passed through without a type check, while
        // "id" given as text is refused.
        const json = { ...templateJson(7, 1, base), email: { primary: 'an@velmora.vn' } };
        return [SignatureResponseModel.fromJsonPDF(json), SignatureResponseModel.fromJson(json).email];
      },
      [
        SignatureResponseModel.fromJson({ ...templateJson(7, 1, base), email: { primary: 'an@velmora.vn' } }),
        { primary: 'an@velmora.vn' },
      ],
    ],
    [
      'a type that is neither 1 nor 2 converts with its image, no record and no logo download',
      () => convert(templateJson(5, 3, { ...base, logo: true, logoImage: 'LOGO-5' })),
      { type: 3, ...noRecord(text(bytesOf('IMG-5'))!), downloads: ['IMG-5'] },
    ],
    [
      'an electronic template downloads its logo, then its image',
      () => convert(templateJson(6, 1, { ...base, logoImage: 'LOGO-6' })),
      {
        type: 1,
        electronic: '{"logoSize":150.0,"logoOpacity":0.6,"logoImage":"LOGO-6"}',
        digital: undefined,
        image: text(bytesOf('IMG-6')),
        logo: text(bytesOf('LOGO-6')),
        downloads: ['LOGO-6', 'IMG-6'],
      },
    ],
    [
      'a digital template gets only the digital record; no logo file, no logo download',
      () => convert(templateJson(8, 2, { ...base, name: 'ignored' })),
      {
        type: 2,
        electronic: undefined,
        digital: '{"logoSize":150.0,"logoOpacity":0.6}',
        image: text(bytesOf('IMG-8')),
        logo: undefined,
        downloads: ['IMG-8'],
      },
    ],
    [
      'a template without an image code asks for the empty code',
      () => convert({ id: 9, type: 2, config: JSON.stringify(base) }),
      {
        type: 2,
        digital: '{"logoSize":150.0,"logoOpacity":0.6}',
        image: text(bytesOf('')),
        downloads: [''],
      },
    ],
    ...(
      [
        ['absent', undefined],
        ['not JSON', '{logoSize'],
        ['a JSON list', '[]'],
        ['without "logoSize"', '{"logoOpacity":0.5,"logoImage":"LOGO-4"}'],
        [
          'with a value of another type',
          '{"logoSize":1,"logoOpacity":1,"isBold":"yes","logoImage":"LOGO-4"}',
        ],
      ] as const
    ).map(([how, config]): [string, () => unknown, unknown] => [
      `a config ${how} converts without a record, with its image`,
      () => convert({ ...templateJson(4, 1, ''), config }),
      { type: 1, ...noRecord(text(bytesOf('IMG-4'))!), downloads: ['IMG-4'] },
    ]),
    [
      'copyWith without a template keeps the type and gives a new empty template',
      () => {
        const copy = new SignatureDetailArg(2).copyWith();
        return [copy.type, copy.signatureManageModel];
      },
      [2, new SignatureManageModel()],
    ],
    [
      'copyWith keeps the template record itself',
      () => {
        const model = new SignatureManageModel({ id: 3, type: 1 });
        const copy = new SignatureDetailArg(1, model).copyWith();
        // Identity is compared here because `toEqual` would also accept an equal copy.
        return [copy.type, copy.signatureManageModel === model];
      },
      [1, true],
    ],
    [
      'copying no argument at all gives type 0 and an empty template',
      () => {
        const copy = SignatureDetailArg.copyOf(undefined);
        return [copy.type, copy.signatureManageModel];
      },
      [0, new SignatureManageModel()],
    ],
  ])('%s', async (_case, observe, expected) => {
    // `toEqual` treats an undefined property like a missing one, which is why the row without an
    // image code can omit "electronic" and "logo" from its expectation.
    expect(await outcome(observe)).toEqual(expected);
  });
});

type Kind = 'int' | 'real' | 'bool' | 'text';

/**
 * Written out by hand instead of derived from the models, so the properties have something
 * independent to compare with. A key added to the records needs an entry here too, or the
 * generators do not aim at it.
 */
const sharedKeys: Record<string, Kind> = {
  isHorizontal: 'bool',
  logo: 'bool',
  signTime: 'bool',
  type: 'int',
  font: 'int',
  fontSize: 'int',
  isBold: 'bool',
  isItalic: 'bool',
  label: 'bool',
  owner: 'bool',
  address: 'bool',
  certificateDetail: 'bool',
  logoSize: 'real',
  logoOpacity: 'real',
  sign: 'text',
  signFont: 'int',
  logoImage: 'text',
};
const electronicKeys: Record<string, Kind> = {
  ...sharedKeys,
  name: 'text',
  position: 'text',
  company: 'text',
  email: 'text',
};
const required = new Set(['logoSize', 'logoOpacity']);

/**
 * The type rule the readers are held to. It serves both to generate wrong values and to predict
 * the result, so the two cannot disagree.
 */
function accepts(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      // 16 passes, and so does 16.0, which is the same number; 12.5 and 2 to the power 53 do not.
      return Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}

/**
 * These values cannot survive JSON: NaN and the infinities are written as null, and -0 as 0, which
 * `toEqual` tells apart from -0.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Object.is(value, -0));
/**
 * Reals are mixed with integers because random doubles are rarely whole, and only whole ones reach
 * the step that appends ".0".
 */
const wellTyped: Record<Kind, fc.Arbitrary<unknown>> = {
  int: fc.integer(),
  real: fc.oneof(real, fc.integer()),
  bool: fc.boolean(),
  text: fc.string(),
};

/** One key's value: absent, null, of its type, or (rarely) of another JSON type. */
function entry(kind: Kind): fc.Arbitrary<unknown> {
  // Weights out of ten. With 15 optional keys and 2 required ones, about 0.9^15 × 0.6² ≈ 7% of
  // digital configs decode, so a run is likely to meet both outcomes; raising the share of wrong
  // values would soon leave almost none valid.
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 6, arbitrary: wellTyped[kind] },
    { weight: 1, arbitrary: fc.jsonValue().filter((value) => value !== null && !accepts(kind, value)) },
  );
}

/** A config object as JSON.parse makes it, with unknown keys mixed in. */
function configJson(keys: Record<string, Kind>): fc.Arbitrary<JsonObject> {
  const known = fc.record(Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key, entry(kind)])));
  // Known keys are spread last and win over a random key of the same name. The trip through JSON
  // then removes the undefined ones, making them truly absent.
  return fc
    .tuple(fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }), known)
    .map(([extra, fields]) => JSON.parse(JSON.stringify({ ...extra, ...fields })) as JsonObject);
}

/**
 * Predicts the decoder's verdict: null counts as absent, absence is fatal only for a required key,
 * and unknown keys have no effect.
 */
function isDecodable(json: JsonObject, keys: Record<string, Kind>): boolean {
  return Object.entries(keys).every(([key, kind]) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value === undefined || value === null) return !required.has(key);
    return accepts(kind, value);
  });
}

/** Valid fields of a record; texts may be empty. */
function fields(keys: Record<string, Kind>): fc.Arbitrary<Record<string, unknown>> {
  // Keys outside `required` may be left out altogether, so round trips also cover sparse records.
  return fc.record(Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key, wellTyped[kind]])), {
    requiredKeys: [...required],
  });
}

const kinds = [
  ['electronic', ElectronicSignatureModel, electronicKeys],
  ['digital', DigitalSignatureModel, sharedKeys],
] as const;

describe.each(kinds)('the %s config over random input', (_kind, Model, keys) => {
  it('decodes exactly the well-typed configs and otherwise throws only a DecodeError', () => {
    fc.assert(
      fc.property(configJson(keys), (json) => {
        let decoded = true;
        try {
          Model.fromJson(json);
        } catch (error) {
          // Any other error is a real failure and must not count as a proper refusal.
          if (!(error instanceof DecodeError)) throw error;
          decoded = false;
        }
        // Compared both ways: accepting a bad config fails just as refusing a good one does.
        expect(decoded).toBe(isDecodable(json, keys));
      }),
    );
  });

  it('decoding what it encodes, as an object or as text, gives the same record', () => {
    fc.assert(
      fc.property(fields(keys), (given) => {
        const record = new Model(given as unknown as SignatureConfigFields);
        // An empty line is not written, so it comes back absent.
        const expected = new Model(
          Object.fromEntries(
            Object.entries(given).map(([key, value]) => [
              key,
              Model === ElectronicSignatureModel && linesOf.includes(key) && value === '' ? undefined : value,
            ]),
          ) as unknown as SignatureConfigFields,
        );
        // The result is compared with `expected` and not with `record`, which still holds the
        // empty lines it was built with.
        expect(Model.fromJson(record.toJson())).toEqual(expected);
        expect(Model.fromJson(JSON.parse(record.toJsonText()))).toEqual(expected);
        // The ".0" changes only the spelling: 150.0 parses back to 150, so text and object must
        // carry the same data.
        expect(JSON.parse(record.toJsonText())).toEqual(record.toJson());
      }),
    );
  });
});
