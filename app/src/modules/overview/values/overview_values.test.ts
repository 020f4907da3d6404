/*
 * Pins the pure functions and the card table that turn the overview's answers into text and bar
 * ratios. The first groups feed numbers and dates straight into the formatters, with the rounding
 * and absent-value edges spelled out in the case names. The later groups go one level up: they
 * decode a response object, hand it to the card builders and compare the result. Nothing is
 * rendered and no clock is read, since the current time is passed in.
 */
import { describe, expect, it } from 'vitest';
import { OverviewContractStatisticsResponse } from '../models/overview_contract_statistics_response';
import { OverviewPacksQuotaResponse } from '../models/overview_packs_quota_response';
import {
  COUNTER_CARDS,
  counterLabel,
  formatQuantity,
  formatStorage,
  ICON_QUANTITY,
  ICON_STORAGE,
  progressRatio,
  quantityCard,
  remainingDays,
  storageCard,
} from './overview_values';

/**
 * Months count from 0, so 11 is December. The cases below are millisecond offsets from this
 * instant, so the machine's time zone does not affect them.
 */
const NOW = new Date(2026, 11, 20, 9, 30, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// One day is added to the difference before it is cut towards zero. An end 10.5 days ago gives
// -10.5 + 1 = -9.5, hence "-9"; an end one hour ago gives 23/24 of a day, hence "0".
describe('remainingDays', () => {
  it.each([
    ['no end date', undefined, ''],
    ['ends exactly now', new Date(NOW.getTime()), '1'],
    ['ended an hour ago (today)', new Date(NOW.getTime() - HOUR), '0'],
    ['ends in an hour (today)', new Date(NOW.getTime() + HOUR), '1'],
    ['ended just under a day ago', new Date(NOW.getTime() - DAY + 1000), '0'],
    ['ended a day ago', new Date(NOW.getTime() - DAY), '0'],
    ['ended ten days ago', new Date(NOW.getTime() - 10 * DAY), '-9'],
    ['ended ten and a half days ago', new Date(NOW.getTime() - 10.5 * DAY), '-9'],
    ['ends in ten days', new Date(NOW.getTime() + 10 * DAY), '11'],
    ['ends in ten days less a second', new Date(NOW.getTime() + 10 * DAY - 1000), '10'],
  ])('%s → "%s"', (_case, end, expected) => {
    expect(remainingDays(end, NOW)).toBe(expected);
  });
});

// Absent and zero differ for the remaining count: 3 used with nothing known is 3 / (3 + 1) = 0.75,
// while 10 used with 0 remaining is 10 / 10 = 1. A zero sum must be caught before the division, as
// in -4 + 4.
describe('progressRatio', () => {
  it.each([
    ['a quarter used', 25, 75, 0.25],
    ['nothing counted: full', 0, 0, 1],
    ['both absent: used 0 of 1', undefined, undefined, 0],
    ['used absent', undefined, 3, 0],
    ['remaining absent counts as 1', 3, undefined, 0.75],
    ['all used', 10, 0, 1],
    ['negative remaining clamps to full', 10, -5, 1],
    ['negative used clamps to empty', -5, 10, 0],
    ['sum zero from opposite signs: full', -4, 4, 1],
  ])('%s: u=%s h=%s → %s', (_case, used, remaining, expected) => {
    // Compared to ten decimals, so a floating-point remainder does not fail a case.
    expect(progressRatio(used, remaining)).toBeCloseTo(expected, 10);
  });
});

describe('formatStorage', () => {
  it.each([
    [5_368_709_120, '5.0000 GB'],
    [0, '0.0000 GB'],
    [1_073_741_824, '1.0000 GB'],
    [536_870_912, '0.5000 GB'],
    [1_000_000_000, '0.9313 GB'],
    [123_456, '0.0001 GB'],
    [undefined, ''],
  ])('%s bytes → "%s"', (bytes, expected) => {
    expect(formatStorage(bytes)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [125, '125'],
    [undefined, ''],
  ])('a quantity of %s reads "%s"', (count, expected) => {
    expect(formatQuantity(count)).toBe(expected);
  });
});

describe('quota cards', () => {
  // `empty()` leaves used and remaining undefined, which gives 0 / (0 + 1) = 0.
  it('before any answer show empty values and an empty bar', () => {
    const empty = OverviewPacksQuotaResponse.empty();
    for (const card of [storageCard(empty), quantityCard(empty)]) {
      expect(card.rows.map((row) => row.value)).toEqual(['', '', '']);
      expect(card.ratio).toBe(0);
    }
  });

  it('lay out the storage and the quantity rows', () => {
    const quota = OverviewPacksQuotaResponse.fromJson({
      quantity: 100,
      quantityUsed: 25,
      quantityHasUse: 75,
      storage: 5_368_709_120,
      storageHasUse: 4_294_967_296,
      storageUsed: 1_073_741_824,
    });
    // The storage ratio is 1 GB used over 1 + 4 GB, so 0.2; the total is only displayed and takes
    // no part in it.
    expect(storageCard(quota)).toEqual({
      image: ICON_STORAGE,
      title: 'Dung lượng',
      rows: [
        { label: 'Tổng:', value: '5.0000 GB' },
        { label: 'Trống:', value: '4.0000 GB' },
        { label: 'Đã lưu:', value: '1.0000 GB' },
      ],
      ratio: 0.2,
    });
    expect(quantityCard(quota)).toEqual({
      image: ICON_QUANTITY,
      title: 'Số lượng',
      rows: [
        { label: 'Tổng:', value: '100' },
        { label: 'Số còn lại:', value: '75' },
        { label: 'Đã dùng:', value: '25' },
      ],
      ratio: 0.25,
    });
  });

  // The decoder fills missing counts with 0, so the sum is 0 and the ratio becomes 1, unlike the
  // state before any answer.
  it('an error answer decodes to zeros: both bars full', () => {
    const quota = OverviewPacksQuotaResponse.fromJson({ errorMessage: 'Lỗi' });
    expect(storageCard(quota).ratio).toBe(1);
    expect(quantityCard(quota).ratio).toBe(1);
    expect(storageCard(quota).rows[0].value).toBe('0.0000 GB');
  });
});

// The position in the table matters as well as the content, because a tap passes on the card's
// index.
describe('counter cards', () => {
  it.each([
    [0, 'Hoàn thành', 'Tài liệu đến', 5],
    [1, 'Hoàn thành', 'Đã gửi', 5],
    [2, 'Chờ tôi duyệt', undefined, 3],
    [3, 'Chờ tôi ký', undefined, 1],
    [4, 'Từ chối', 'Tài liệu đến', 4],
    [5, 'Từ chối', 'Đã gửi', 4],
  ])('card %i: "%s" / %s opens status %i', (index, title, subtitle, filterKey) => {
    const card = COUNTER_CARDS[index];
    expect([card.title, card.subtitle, card.filterKey]).toEqual([title, subtitle, filterKey]);
  });

  it('before any answer: 0 on the completed and rejected cards, no count on the waiting ones', () => {
    const empty = OverviewContractStatisticsResponse.empty();
    expect(COUNTER_CARDS.map((card) => counterLabel(card, empty))).toEqual([
      'Hoàn thành (0)',
      'Hoàn thành (0)',
      'Chờ tôi duyệt',
      'Chờ tôi ký',
      'Từ chối (0)',
      'Từ chối (0)',
    ]);
  });

  // Each count is distinct, so a card reading another card's key shows a wrong number. 70 and 80
  // belong to no card and must not appear.
  it('each card counts its own key', () => {
    const statistics = OverviewContractStatisticsResponse.fromJson({
      completeRecipient: 1,
      completeSent: 2,
      waitMeApprove: 3,
      waitMeSign: 4,
      rejectRecipient: 5,
      rejectSent: 6,
      waitOtherSign: 70,
      waitMeCoordinate: 80,
    });
    expect(COUNTER_CARDS.map((card) => counterLabel(card, statistics))).toEqual([
      'Hoàn thành (1)',
      'Hoàn thành (2)',
      'Chờ tôi duyệt (3)',
      'Chờ tôi ký (4)',
      'Từ chối (5)',
      'Từ chối (6)',
    ]);
  });
});
