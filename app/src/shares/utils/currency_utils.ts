/** The largest amount the app writes; anything above shows as this. */
const AMOUNT_CAP = 1e12;
const CAP_TEXT = '1000000000000';
const OVER_CAP_TEXT = '10000000000000';

// A plain decimal as the keyboard can produce it, optionally with an exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const formatters = new Map<boolean, Intl.NumberFormat>();

function currencyFormat(isVietnamese: boolean): Intl.NumberFormat {
  let format = formatters.get(isVietnamese);
  if (!format) {
    format = new Intl.NumberFormat(isVietnamese ? 'vi-VN' : 'en-US', {
      style: 'currency',
      currency: isVietnamese ? 'VND' : 'USD',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    formatters.set(isVietnamese, format);
  }
  return format;
}

/** Whole-number text without grouping; rounds half away from zero. */
function wholeText(amount: number): string {
  if (!Number.isFinite(amount)) return amount > 0 ? CAP_TEXT : `-${CAP_TEXT}`;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return BigInt(rounded).toString();
}

function capLength(text: string): string {
  if (text === CAP_TEXT || text === `-${CAP_TEXT}`) return text;
  if (text === OVER_CAP_TEXT || text === `-${OVER_CAP_TEXT}`) return text.slice(0, -1);
  if (text.startsWith('-')) return text.length > 12 ? text.slice(0, 13) : text;
  return text.length >= 13 ? text.slice(0, 12) : text;
}

/** Reads an amount as typed: grouping removed; "", "-" and anything unreadable give 0. */
export function formatNumberCurrency(text: string | null | undefined, isVietnamese: boolean): number {
  if (text == null || text === '' || text === '-') return 0;
  const bare = text
    .split(isVietnamese ? '.' : ',')
    .join('')
    .trim();
  if (!DECIMAL.test(bare)) return 0;
  const value = Number(bare);
  return Number.isFinite(value) ? value : 0;
}

/** Writes an amount as a whole number with the locale's grouping and no symbol: 1234567 → "1.234.567" (vi). */
export function formatCurrency(amount: number, isVietnamese: boolean): string {
  if (amount === 0 || Number.isNaN(amount)) return '0';
  let text = capLength(wholeText(amount));
  if (amount > AMOUNT_CAP) text = CAP_TEXT;
  const value = Number(text);
  if (value === 0) return '0';
  return currencyFormat(isVietnamese)
    .formatToParts(value)
    .filter((part) => part.type !== 'currency')
    .map((part) => part.value)
    .join('')
    .trim();
}

export const CurrencyUtils = { formatNumberCurrency, formatCurrency };
