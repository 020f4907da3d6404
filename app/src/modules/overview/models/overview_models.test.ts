/*
 * Checks how the three overview records are read from JSON and written back. For each one it
 * separates the empty record, absent keys and values of the wrong type, since these give different
 * results: no value yet, a default, or a DecodeError. The period is more lenient than the others,
 * because a date it cannot read becomes undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { OverviewContractStatisticsResponse } from './overview_contract_statistics_response';
import { OverviewPacksQuotaResponse } from './overview_packs_quota_response';
import { OverviewPeriodResponse } from './overview_period_response';

/**
 * The six numeric keys only; the three warning flags are left out because the empty-record test
 * expects null for each key listed here.
 */
const QUOTA_KEYS = ['quantity', 'quantityUsed', 'quantityHasUse', 'storage', 'storageHasUse', 'storageUsed'];
const STATISTICS_KEYS = [
  'waitMeSign',
  'waitOtherSign',
  'waitMeApprove',
  'waitMeCoordinate',
  'completeSent',
  'completeRecipient',
  'rejectSent',
  'rejectRecipient',
];

describe('OverviewPacksQuotaResponse', () => {
  it('absent keys read as 0 and false', () => {
    expect(OverviewPacksQuotaResponse.fromJson({}).toJson()).toEqual({
      quantity: 0,
      quantityUsed: 0,
      quantityHasUse: 0,
      storage: 0,
      storageHasUse: 0,
      storageUsed: 0,
      almostOverQuantity: false,
      almostOverStorage: false,
      overStorage: false,
    });
  });

  // An empty record writes null, whereas an answer without the keys writes 0. That difference is
  // what lets "not loaded yet" be told from "nothing left".
  it('the empty record holds no values yet', () => {
    const json = OverviewPacksQuotaResponse.empty().toJson();
    expect(QUOTA_KEYS.map((key) => json[key])).toEqual(QUOTA_KEYS.map(() => null));
  });

  it('writes back what it read, with the same keys', () => {
    // The storage figures add up: 1,073,741,824 used plus 4,294,967,296 left makes 5,368,709,120.
    // Two of them exceed the 32-bit range, so a reader that cut integers to 32 bits would fail
    // here.
    const json = {
      quantity: 100,
      quantityUsed: 25,
      quantityHasUse: 75,
      storage: 5_368_709_120,
      storageHasUse: 4_294_967_296,
      storageUsed: 1_073_741_824,
      almostOverQuantity: true,
      almostOverStorage: false,
      overStorage: true,
    };
    expect(OverviewPacksQuotaResponse.fromJson(json).toJson()).toEqual(json);
  });

  // Values are not converted: "5" is not taken as 5, 1.5 is not rounded and "true" is not taken as
  // a flag. An array is refused too, although JavaScript's typeof calls it an object.
  it.each([
    ['a text count', { quantity: '5' }],
    ['a fractional count', { storage: 1.5 }],
    ['a text flag', { overStorage: 'true' }],
    ['no object', [1, 2]],
  ])('%s is a decode error', (_case, json) => {
    expect(() => OverviewPacksQuotaResponse.fromJson(json)).toThrow(DecodeError);
  });
});

describe('OverviewContractStatisticsResponse', () => {
  it('absent counters read as 0', () => {
    const json = OverviewContractStatisticsResponse.fromJson({ waitMeSign: 3 }).toJson();
    expect(json).toEqual({
      waitMeSign: 3,
      waitOtherSign: 0,
      waitMeApprove: 0,
      waitMeCoordinate: 0,
      completeSent: 0,
      completeRecipient: 0,
      rejectSent: 0,
      rejectRecipient: 0,
    });
  });

  // The four waiting counters are null and the other four are 0, which follows from the
  // constructor's defaults. Giving the waiting ones a default as well would show a count before
  // the first answer.
  it('the empty record counts 0 completed and rejected, and nothing waiting yet', () => {
    expect(OverviewContractStatisticsResponse.empty().toJson()).toEqual({
      waitMeSign: null,
      waitOtherSign: null,
      waitMeApprove: null,
      waitMeCoordinate: null,
      completeSent: 0,
      completeRecipient: 0,
      rejectSent: 0,
      rejectRecipient: 0,
    });
  });

  it('round-trips inside the envelope', () => {
    // Gives each key its own number, from waitMeSign 1 to rejectRecipient 8. The constructor takes
    // eight positional numbers, so two swapped arguments would go unnoticed with equal values but
    // show up here.
    const data = Object.fromEntries(STATISTICS_KEYS.map((key, index) => [key, index + 1]));
    const envelope = BaseResponseBE.fromJson(
      { success: true, message: 'ok', data },
      { func: OverviewContractStatisticsResponse.fromJson },
    );
    expect(envelope.data).toBeInstanceOf(OverviewContractStatisticsResponse);
    expect(envelope.toJson()).toEqual({ success: true, message: 'ok', data });
  });

  // completeSent is read before rejectSent, so the text "1" is met first and raises the error
  // whatever is done with the null.
  it('a counter of the wrong type is a decode error', () => {
    expect(() =>
      OverviewContractStatisticsResponse.fromJson({ rejectSent: null, completeSent: '1' }),
    ).toThrow(DecodeError);
  });
});

describe('OverviewPeriodResponse', () => {
  // With the offset, 07:00 at +07:00 is 00:00 UTC, so the result is the same instant as in the UTC
  // case. That case also has success false and still decodes its date; ignoring it is left to the
  // controller.
  it.each([
    ['absent keys', {}, false, undefined],
    ['a null date', { success: true, data: null }, true, undefined],
    ['an unparsable date', { success: true, data: 'ngày mai' }, true, undefined],
    ['an empty date', { success: true, data: '' }, true, undefined],
    ['a numeric date', { success: true, data: 1_700_000_000 }, true, undefined],
    ['a date as an object', { success: true, data: { year: 2027 } }, true, undefined],
    ['a UTC date', { success: true, data: '2027-03-31T00:00:00.000Z' }, true, '2027-03-31T00:00:00.000Z'],
    [
      'a date with an offset',
      { success: false, data: '2027-03-31T07:00:00+07:00' },
      false,
      '2027-03-31T00:00:00.000Z',
    ],
  ])('%s', (_case, json, success, iso) => {
    const period = OverviewPeriodResponse.fromJson(json);
    expect(period.success).toBe(success);
    expect(period.data?.toISOString()).toBe(iso);
  });

  it('writes its date as ISO-8601 text, or null', () => {
    expect(OverviewPeriodResponse.empty().toJson()).toEqual({ success: false, data: null });
    // Writing normalises the text: "10:15:00Z" comes back with milliseconds as "10:15:00.000Z", so
    // the instant is preserved but not the exact string.
    expect(OverviewPeriodResponse.fromJson({ success: true, data: '2027-03-31T10:15:00Z' }).toJson()).toEqual(
      {
        success: true,
        data: '2027-03-31T10:15:00.000Z',
      },
    );
  });

  // The leniency covers the date alone. A flag of the wrong type, or a body that is not an object,
  // still throws.
  it.each([
    ['a text flag', { success: 'true' }],
    ['no object', 'ngày mai'],
  ])('%s is a decode error', (_case, json) => {
    expect(() => OverviewPeriodResponse.fromJson(json)).toThrow(DecodeError);
  });
});
