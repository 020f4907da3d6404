/*
 * Feeds small JSON bodies through the two certificate records and the add request, then checks the
 * decoded fields and the JSON written back. The decode tables run each body through a helper that
 * turns a DecodeError into a plain string, so good and bad bodies can share one table. The encode
 * tests start from a decoded record, since that is how the app's records come to be, and compare
 * key order apart from values.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { CertAndSaveRequest, type CertAndSaveRequestFields } from './request/cert_and_save_request';
import { CertAndSaveModel } from './response/cert_and_save_model';
import { DigitalCertificateModel } from './response/digital_certificate_model';

/**
 * Order counts here: the encode test compares this array with Object.keys of the written record.
 * The decode table also maps it to a body whose every key is null.
 */
const KEYS = [
  'id',
  'comId',
  'userId',
  'serial',
  'name',
  'issuer',
  'expiredTime',
  'validTime',
  'isDefault',
  'createdDate',
  'updatedDate',
  'pin',
  'status',
  'type',
  'providerId',
  'providerFullName',
  'savePin',
];

/**
 * Holds just the defaults both records share. Dates and providerFullName are added per row,
 * because an absent one is '' in DigitalCertificateModel and undefined in CertAndSaveModel.
 */
const DEFAULTS = {
  id: 0,
  comId: 0,
  userId: 0,
  serial: '',
  name: '',
  issuer: '',
  isDefault: false,
  pin: undefined,
  status: 0,
  type: 0,
  providerId: 0,
  savePin: false,
};

/**
 * No value here equals its default, so a field lost in decoding or encoding shows up as a
 * mismatch. The keys run in the reverse of KEYS.
 */
const full: JsonObject = {
  savePin: true,
  providerFullName: 'Sarvel - Dịch vụ chứng thực chữ ký số',
  providerId: 1,
  type: 3,
  status: 1,
  pin: '123456',
  updatedDate: '2026-12-20T15:30:00',
  createdDate: '2026-12-19T08:00:00',
  isDefault: true,
  validTime: '2026-09-21T08:00:00',
  expiredTime: '2029-09-20T08:00:00',
  issuer: 'Sarvel CA',
  name: 'Nguyễn Văn An',
  serial: '5A1E0C2026000184',
  userId: 12,
  comId: 3,
  id: 7,
};

/**
 * Date-time text without an offset is read in the machine's own time zone, so expected values
 * built this way hold wherever the tests run. A date alone would be read as UTC, which is why the
 * day-first row spells out T00:00:00.
 */
const local = (text: string) => new Date(text);

/** What a decode made of the JSON, or the name of the decode error it threw. */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    // Only a DecodeError becomes a value to compare; anything else is thrown on and fails the test
    // instead of passing as a refused body.
    if (error instanceof DecodeError) return 'DecodeError';
    throw error;
  }
}

/**
 * The spread copies the record's own fields into a plain object, leaving toJson and writeDate
 * behind on the prototype.
 */
const digital = (json: JsonObject) => outcome(() => ({ ...DigitalCertificateModel.fromJson(json) }));
const saved = (json: JsonObject) => outcome(() => ({ ...CertAndSaveModel.fromJson(json) }));
const textDates = { expiredTime: '', validTime: '', createdDate: '', updatedDate: '' };
/**
 * toEqual treats an undefined property like a missing one, so these entries rule out '', null or a
 * Date but do not prove that the key exists.
 */
const noDates = {
  expiredTime: undefined,
  validTime: undefined,
  createdDate: undefined,
  updatedDate: undefined,
};

describe('certificate records decode', () => {
  // Columns are the case name, the decoder, the body and the expected outcome. Rows with
  // objectContaining look at one key and ignore the defaults around it.
  it.each<[string, (json: JsonObject) => unknown, JsonObject, unknown]>([
    [
      'DigitalCertificateModel, nothing sent',
      digital,
      {},
      { ...DEFAULTS, ...textDates, providerFullName: '' },
    ],
    ['CertAndSaveModel, nothing sent', saved, {}, { ...DEFAULTS, ...noDates, providerFullName: undefined }],
    [
      'DigitalCertificateModel, nulls read as absent',
      digital,
      Object.fromEntries(KEYS.map((key) => [key, null])),
      { ...DEFAULTS, ...textDates, providerFullName: '' },
    ],
    [
      'DigitalCertificateModel, dates kept as sent',
      digital,
      { ...full, validTime: '21/09/2026' },
      { ...full, validTime: '21/09/2026' },
    ],
    [
      'DigitalCertificateModel, a PIN of any type',
      digital,
      { pin: 123456 },
      expect.objectContaining({ pin: 123456 }),
    ],
    [
      'CertAndSaveModel, a provider name of any type',
      saved,
      { providerFullName: 7 },
      expect.objectContaining({ providerFullName: 7 }),
    ],
    [
      'DigitalCertificateModel, a provider name must be text',
      digital,
      { providerFullName: 7 },
      'DecodeError',
    ],
    ['an id as text', digital, { id: '7' }, 'DecodeError'],
    ['a fractional status', saved, { status: 1.5 }, 'DecodeError'],
    ['a serial as a number', digital, { serial: 184 }, 'DecodeError'],
    ['savePin as 1', saved, { savePin: 1 }, 'DecodeError'],
    ['isDefault as text', digital, { isDefault: 'true' }, 'DecodeError'],
  ])('%s', (_case, decode, json, expected) => {
    expect(decode(json)).toEqual(expected);
  });

  // Month numbers in Date.UTC start at 0, so 11 is December. Text that is no date decodes to
  // undefined, while a value of another type, such as true, is refused.
  it.each<[string, unknown, Date | undefined | 'DecodeError']>([
    ['the service’s local time', '2026-12-20T15:30:00', local('2026-12-20T15:30:00')],
    ['a time with an offset', '2026-12-20T08:30:00Z', new Date(Date.UTC(2026, 11, 20, 8, 30))],
    ['a day-first date', '20/12/2026', local('2026-12-20T00:00:00')],
    ['text that is no date', 'không rõ', undefined],
    ['an empty text', '', undefined],
    ['a truth', true, 'DecodeError'],
  ])('CertAndSaveModel parses %s as a date-time', (_case, value, expected) => {
    // Each date key is sent alone, so a failure can only come from the key under test.
    const dates = ['expiredTime', 'validTime', 'createdDate', 'updatedDate'] as const;
    for (const key of dates) {
      const decoded = outcome(() => CertAndSaveModel.fromJson({ [key]: value })[key]);
      expect(decoded).toEqual(expected);
    }
  });
});

describe('certificate records encode', () => {
  it('both certificate records write the 17 keys in order', () => {
    // An empty body is enough, as toJson writes each key whether or not it was sent.
    expect(Object.keys(DigitalCertificateModel.fromJson({}).toJson())).toEqual(KEYS);
    expect(Object.keys(CertAndSaveModel.fromJson({}).toJson())).toEqual(KEYS);
  });

  it('a certificate goes back as it came, with the typed PIN once set', () => {
    // The null PIN decodes to undefined and toJson turns it back into null, which closes the round
    // trip. The PIN is then assigned on the same record, the one field that is not readonly.
    const certificate = DigitalCertificateModel.fromJson({ ...full, pin: null });
    expect(certificate.toJson()).toEqual({ ...full, pin: null });
    certificate.pin = '654321';
    expect(certificate.toJson()).toEqual({ ...full, pin: '654321' });
  });

  it('an added certificate writes its dates as ISO-8601 text, or null', () => {
    const json = CertAndSaveModel.fromJson({ ...full, createdDate: 'không rõ' }).toJson();
    // toISOString writes UTC, so the text differs from what was sent: at UTC+7, 08:00:00 becomes
    // 01:00:00.000Z. The unreadable createdDate decoded to undefined and goes out as null.
    expect(json).toEqual({
      ...full,
      expiredTime: local('2029-09-20T08:00:00').toISOString(),
      validTime: local('2026-09-21T08:00:00').toISOString(),
      createdDate: null,
      updatedDate: local('2026-12-20T15:30:00').toISOString(),
    });
    expect(CertAndSaveModel.fromJson({}).toJson()).toMatchObject({ pin: null, providerFullName: null });
  });

  it('the add request names its keys in order and the provider is always Sarvel', () => {
    const typed = {
      username: 'demo.sarvel',
      password: 'Sarvel@2026',
      serial: 'S-1',
      pin: '1',
      savePin: true,
    };
    // A provider name slipped in with the fields is not taken.
    const request = new CertAndSaveRequest({ ...typed, providerName: 'Viettel' } as CertAndSaveRequestFields);
    // Comparing entries checks key order and values together. The constructor copies its fields by
    // name and providerName has its own initializer, so the extra value is dropped.
    expect(Object.entries(request.toJson())).toEqual([
      ['username', 'demo.sarvel'],
      ['password', 'Sarvel@2026'],
      ['serial', 'S-1'],
      ['pin', '1'],
      ['providerName', 'Sarvel'],
      ['savePin', true],
    ]);
  });
});
