import { graphemeSegments } from '@/base_utils/views_base/graphemes';
import { formatCurrency, formatNumberCurrency } from './currency_utils';

/** A field's text with its caret (a collapsed selection, in UTF-16 units). */
export interface TextValue {
  text: string;
  caret: number;
}

/** Rewrites or refuses one edit: returns the value the field shows. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
}

/** The text split in user-perceived characters: a letter with its marks, or an emoji, is one. */
export function characters(text: string): string[] {
  return Array.from(graphemeSegments(text), (part) => part.segment);
}

export function characterLength(text: string): number {
  let count = 0;
  for (const _ of graphemeSegments(text)) count++;
  return count;
}

function atEnd(text: string): TextValue {
  return { text, caret: text.length };
}

/** Limits the text to `maxLength` characters; typing into a full field is refused rather than cut. */
export class LengthLimitingTextFieldFormatterFixed implements TextInputFormatter {
  constructor(readonly maxLength?: number) {}

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const max = this.maxLength;
    if (max === undefined || max === -1 || max <= 0) return newValue;
    const parts = characters(newValue.text);
    if (parts.length <= max) return newValue;
    if (characterLength(oldValue.text) === max) return oldValue;
    const text = parts.slice(0, max).join('');
    return { text, caret: Math.min(newValue.caret, text.length) };
  }
}

/** Keeps only the characters that match `allowed` (one character class). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/\d/u);

  static allow(allowed: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(allowed);
  }

  private readonly test: RegExp;

  constructor(allowed: RegExp) {
    // A fresh, unanchored, non-global copy: a global regex would carry lastIndex between characters.
    this.test = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace(/[gy]/g, ''));
  }

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    let text = '';
    let caret = 0;
    let index = 0;
    for (const char of newValue.text) {
      const kept = this.test.test(char);
      if (kept) text += char;
      index += char.length;
      if (index <= newValue.caret && kept) caret = text.length;
    }
    return { text, caret: Math.min(caret, text.length) };
  }
}

/**
 * Lays the typed characters into a mask: "#" takes a digit, any other mask character is written by
 * the field once a digit follows it (or kept when the user typed it there), so it is never doubled.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly mask: string,
    private readonly slot: RegExp = /\d/,
  ) {}

  apply(input: string): string {
    let out = '';
    let i = 0;
    const hasSlotCharFrom = (from: number) => {
      for (let k = from; k < input.length; k++) if (this.slot.test(input[k])) return true;
      return false;
    };
    for (const m of this.mask) {
      if (i >= input.length) break;
      if (m === '#') {
        while (i < input.length && !this.slot.test(input[i])) i++;
        if (i >= input.length) break;
        out += input[i++];
      } else if (input[i] === m) {
        out += m;
        i++;
      } else if (hasSlotCharFrom(i)) {
        out += m;
      } else {
        break;
      }
    }
    return out;
  }

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const text = this.apply(newValue.text);
    return text === newValue.text ? newValue : atEnd(text);
  }
}

const AMOUNT_CHARACTERS = /^[\d.,-]*$/;

/** Amount entry: regroups the number on every edit ("1234567" → "1,234,567"), refuses other characters. */
export class NumericTextFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    if (newValue.text === '') return newValue;
    if (newValue.text === oldValue.text) return newValue;
    if (!AMOUNT_CHARACTERS.test(newValue.text)) return oldValue;
    return atEnd(formatCurrency(formatNumberCurrency(newValue.text, false), false));
  }
}

export const TAX_CODE_MASK = '##########-###';

/** The formatters of each field kind, applied in order. */
export function formattersForKind(kind: number, maxLength?: number): TextInputFormatter[] {
  switch (kind) {
    case 1:
      return [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextFieldFormatterFixed(maxLength)];
    case 2:
      return [FilteringTextInputFormatter.allow(/[0-9-]/), new MaskTextInputFormatter(TAX_CODE_MASK)];
    case 3:
      return [FilteringTextInputFormatter.allow(/[a-zA-Z\d\-_.]/)];
    case 4:
      return [new NumericTextFormatter()];
    case 5:
      return [FilteringTextInputFormatter.allow(/[\d-]/)];
    default:
      return [new LengthLimitingTextFieldFormatterFixed(maxLength)];
  }
}

// Kinds 2 to 5 shape the text without counting it; every other kind limits the length itself.
function kindLimitsLength(kind: number): boolean {
  return !(kind >= 2 && kind <= 5);
}

function runFormatters(
  formatters: TextInputFormatter[],
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/** One edit through the kind's formatters, caret included. */
export function applyInputKindValue(
  kind: number,
  maxLength: number | undefined,
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  return runFormatters(formattersForKind(kind, maxLength), oldValue, newValue);
}

/** One edit through the kind's formatters: the text the field accepts. */
export function applyInputKind(
  kind: number,
  maxLength: number | undefined,
  oldText: string,
  newText: string,
): string {
  return applyInputKindValue(kind, maxLength, atEnd(oldText), atEnd(newText)).text;
}

/**
 * What a field does with an edit: its kind's formatters, then the field's `maxLength` for the kinds
 * that do not limit the length themselves, so a maximum given to any field holds.
 */
export function formatFieldEdit(
  kind: number,
  maxLength: number | undefined,
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  const formatters = formattersForKind(kind, maxLength);
  if (!kindLimitsLength(kind)) formatters.push(new LengthLimitingTextFieldFormatterFixed(maxLength));
  return runFormatters(formatters, oldValue, newValue);
}
