import { isValid, parse, parseISO } from 'date-fns';
import { type JsonObject, mismatch, present } from './json_core';

// The service writes dates in more than one way; local time unless the text carries an offset.
const dateFormats = [
  'dd/MM/yyyy HH:mm:ss',
  'dd/MM/yyyy HH:mm',
  'dd/MM/yyyy',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy/MM/dd',
];

/** Parses ISO-8601 text or one of the service's day-first forms; undefined when it is neither. */
export function parseDateText(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const iso = parseISO(trimmed);
  if (isValid(iso)) return iso;
  for (const pattern of dateFormats) {
    const date = parse(trimmed, pattern, new Date(0));
    if (isValid(date)) return date;
  }
  return undefined;
}

/**
 * A date given as text (see `parseDateText`) or as milliseconds since the epoch. Lenient: text that
 * is no date gives the fallback, as an absent key does; only a value of another type throws.
 */
export function readDate(json: JsonObject, key: string): Date | undefined;
export function readDate<D>(json: JsonObject, key: string, fallback: D): Date | D;
export function readDate(json: JsonObject, key: string, fallback?: unknown): unknown {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw mismatch(key, 'a date', value);
    const date = new Date(value);
    return isValid(date) ? date : fallback;
  }
  if (typeof value !== 'string') throw mismatch(key, 'a date', value);
  return parseDateText(value) ?? fallback;
}
