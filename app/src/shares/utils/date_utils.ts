import { format, isValid, parse } from 'date-fns';

/** The date and time patterns the screens show and the server sends. */
export const DatePattern = {
  date: 'dd/MM/yyyy',
  timeDate: 'HH:mm dd/MM/yyyy',
  timeSecondsDate: 'HH:mm:ss dd/MM/yyyy',
  timeDashDate: 'HH:mm - dd/MM/yyyy',
  dateTimeSeconds: 'dd/MM/yyyy HH:mm:ss',
  isoDate: 'yyyy-MM-dd',
} as const;

export type DatePatternText = (typeof DatePattern)[keyof typeof DatePattern];

export function convertDateToString(date: Date | null | undefined, pattern: string): string {
  if (!date) return '';
  return dayText(date, pattern) ?? format(date, pattern);
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * The two day patterns written by hand: a list card writes two dates each time a scroll brings it,
 * and the general formatter took most of the card's drawing time. Years outside four digits and
 * invalid dates go to the formatter, which writes or rejects them.
 */
function dayText(date: Date, pattern: string): string | undefined {
  const year = date.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return undefined;
  const month = two(date.getMonth() + 1);
  const day = two(date.getDate());
  if (pattern === DatePattern.date) return `${day}/${month}/${year}`;
  if (pattern === DatePattern.isoDate) return `${year}-${month}-${day}`;
  return undefined;
}

/** Reads a date in `pattern`; a text that does not match throws a RangeError. */
export function convertStringToDate(text: string, pattern: string): Date;
export function convertStringToDate(text: string | null | undefined, pattern: string): Date | undefined;
export function convertStringToDate(text: string | null | undefined, pattern: string): Date | undefined {
  if (text == null) return undefined;
  const date = parse(text, pattern, new Date());
  if (!isValid(date)) throw new RangeError(`"${text}" is not a date in the pattern "${pattern}"`);
  return date;
}

export function convertDateToStringDefault(date: Date | null | undefined): string {
  return convertDateToString(date, DatePattern.isoDate);
}

/** Whole days from `now` until the date, as text: negative in the past, a partial day counts as none. */
export function differentDate(date: Date | null | undefined, now: Date = new Date()): string {
  if (!date) return '';
  // Whole 24-hour spans, cut towards zero; `|| 0` turns -0 into 0.
  const days = Math.trunc((date.getTime() - now.getTime()) / 86_400_000) || 0;
  return String(days);
}

export const DateUtils = {
  convertDateToString,
  convertStringToDate,
  convertDateToStringDefault,
  differentDate,
};
