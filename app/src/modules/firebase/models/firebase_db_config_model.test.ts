/*
 * Checks the configuration record's decoding both ways: a full record survives the round trip,
 * absent and null keys take the constructor's defaults, and bad input fails with `DecodeError`
 * alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { FirebaseDbConfigModel } from './firebase_db_config_model';

/**
 * Every value differs from its default, so a key dropped while reading or writing shows up in the
 * round trip.
 */
const full = {
  phoneSupportApp: '19001234',
  zaloLink: 'https://zalo.me/velmora',
  fbLink: 'https://facebook.com/velmora',
  errorNote: 'Bảo trì',
  isShowErrorNote: true,
  updateNoteImportant: 'Cập nhật',
  isUpdateNoteImportant: true,
  minAndroidVersion: '1.2.0',
  minIosVersion: '1.3.0',
};
const keys = Object.keys(full) as (keyof typeof full)[];

describe('FirebaseDbConfigModel', () => {
  it('reads every key and writes the nine back', () => {
    expect(FirebaseDbConfigModel.fromJson(full).toJson()).toEqual(full);
  });

  it('defaults every absent or null key', () => {
    const defaults = new FirebaseDbConfigModel().toJson();
    expect(FirebaseDbConfigModel.fromJson({}).toJson()).toEqual(defaults);
    expect(
      FirebaseDbConfigModel.fromJson(Object.fromEntries(keys.map((key) => [key, null]))).toJson(),
    ).toEqual(defaults);
    expect(defaults).toMatchObject({ phoneSupportApp: '', isShowErrorNote: false, minAndroidVersion: '' });
  });

  it.each(keys)('a "%s" of the wrong type is a DecodeError', (key) => {
    // Text keys get a boolean and boolean keys get text; null would not do, since it counts as
    // absent.
    const wrong = typeof full[key] === 'string' ? false : 'yes';
    expect(() => FirebaseDbConfigModel.fromJson({ ...full, [key]: wrong })).toThrow(DecodeError);
  });

  it('throws nothing but DecodeError for any JSON', () => {
    // Arbitrary JSON would rarely hit these key names, so this builds records from them, each key
    // optional and holding any JSON value.
    const keyed = fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed), (json) => {
        try {
          FirebaseDbConfigModel.fromJson(json);
        } catch (error) {
          // Decoding without an error also passes; any other error is rethrown and fails the
          // property.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
