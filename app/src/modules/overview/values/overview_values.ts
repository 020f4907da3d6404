import { DisplayStatus } from '@/modules/documents_management/values/enum_status_document_map';
import type { OverviewContractStatisticsResponse } from '../models/overview_contract_statistics_response';
import type { OverviewPacksQuotaResponse } from '../models/overview_packs_quota_response';

/** Bytes in one GB as the quota card counts it (2 to the 30th). */
export const BYTES_PER_GB = 1_073_741_824;
const SECONDS_PER_DAY = 86_400;

/**
 * Days left in the period, as text: whole days from `now` to one day after `end`, cut towards
 * zero (the last day itself still counts), negative once the period is over; "" without a date.
 */
export function remainingDays(end: Date | undefined, now: Date = new Date()): string {
  if (!end) return '';
  const seconds = (end.getTime() - now.getTime()) / 1000 + SECONDS_PER_DAY;
  // `|| 0` turns -0 into 0.
  return String(Math.trunc(seconds / SECONDS_PER_DAY) || 0);
}

/**
 * How full a quota bar is: used / (used + remaining), absent used counting as 0 and absent
 * remaining as 1; full when nothing is counted at all; always within 0..1.
 */
export function progressRatio(used: number | undefined, remaining: number | undefined): number {
  const u = used ?? 0;
  const h = remaining ?? 1;
  const total = u + h;
  if (total === 0) return 1;
  return Math.min(1, Math.max(0, u / total));
}

/** Bytes as GB with exactly four decimals, e.g. "5.0000 GB"; "" when absent. */
export function formatStorage(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  return `${(bytes / BYTES_PER_GB).toFixed(4)} GB`;
}

/** A document count as a decimal integer; "" when absent. */
export function formatQuantity(count: number | undefined): string {
  return count === undefined ? '' : String(count);
}

export interface QuotaRow {
  label: string;
  value: string;
}

export interface QuotaCardContent {
  image: string;
  title: string;
  rows: readonly QuotaRow[];
  ratio: number;
}

export const ICON_STORAGE = 'assets/images/icon/icon_png/icon_storage.png';
export const ICON_QUANTITY = 'assets/images/icon/icon_png/icon_quantity.png';

/** Slide 1 of the strip. */
export function storageCard(quota: OverviewPacksQuotaResponse): QuotaCardContent {
  return {
    image: ICON_STORAGE,
    title: 'Dung lượng',
    rows: [
      { label: 'Tổng:', value: formatStorage(quota.storage) },
      { label: 'Trống:', value: formatStorage(quota.storageHasUse) },
      { label: 'Đã lưu:', value: formatStorage(quota.storageUsed) },
    ],
    ratio: progressRatio(quota.storageUsed, quota.storageHasUse),
  };
}

/** Slide 2 of the strip. */
export function quantityCard(quota: OverviewPacksQuotaResponse): QuotaCardContent {
  return {
    image: ICON_QUANTITY,
    title: 'Số lượng',
    rows: [
      { label: 'Tổng:', value: formatQuantity(quota.quantity) },
      { label: 'Số còn lại:', value: formatQuantity(quota.quantityHasUse) },
      { label: 'Đã dùng:', value: formatQuantity(quota.quantityUsed) },
    ],
    ratio: progressRatio(quota.quantityUsed, quota.quantityHasUse),
  };
}

export interface CounterCard {
  icon: string;
  title: string;
  subtitle?: string;
  count: (statistics: OverviewContractStatisticsResponse) => number | undefined;
  /** The document list's status filter the card opens. */
  filterKey: number;
}

/** The six counters in grid order; the card's index chooses the folder (sent for 1 and 5). */
export const COUNTER_CARDS: readonly CounterCard[] = [
  {
    icon: 'assets/images/icon/icon_svg/icon_complete.svg',
    title: 'Hoàn thành',
    subtitle: 'Tài liệu đến',
    count: (s) => s.completeRecipient,
    filterKey: DisplayStatus.completed,
  },
  {
    icon: 'assets/images/icon/icon_svg/icon_complete_sent.svg',
    title: 'Hoàn thành',
    subtitle: 'Đã gửi',
    count: (s) => s.completeSent,
    filterKey: DisplayStatus.completed,
  },
  {
    icon: 'assets/images/icon/icon_svg/icon_wait_approve.svg',
    title: 'Chờ tôi duyệt',
    count: (s) => s.waitMeApprove,
    filterKey: DisplayStatus.waitingApproval,
  },
  {
    icon: 'assets/images/icon/icon_svg/icon_wait_sign.svg',
    title: 'Chờ tôi ký',
    count: (s) => s.waitMeSign,
    filterKey: DisplayStatus.waitingMySignature,
  },
  {
    icon: 'assets/images/icon/icon_svg/icon_wait_cancel.svg',
    title: 'Từ chối',
    subtitle: 'Tài liệu đến',
    count: (s) => s.rejectRecipient,
    filterKey: DisplayStatus.rejected,
  },
  {
    icon: 'assets/images/icon/icon_svg/icon_wait_cancel_sent.svg',
    title: 'Từ chối',
    subtitle: 'Đã gửi',
    count: (s) => s.rejectSent,
    filterKey: DisplayStatus.rejected,
  },
];

/** "Title (n)", or the title alone while the count is absent. */
export function counterLabel(card: CounterCard, statistics: OverviewContractStatisticsResponse): string {
  const count = card.count(statistics);
  return count === undefined ? card.title : `${card.title} (${count})`;
}
