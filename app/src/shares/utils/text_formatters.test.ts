/*
 * Runs single edits through the formatters of each field kind and checks the resulting text, the
 * caret, or both. An edit is an old and a new value; the old one matters where a formatter may
 * refuse the change and give it back. The suites go from text alone, through caret placement, to
 * the field-wide maximum and the character count underneath it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInputKind,
  applyInputKindValue,
  characterLength,
  formatFieldEdit,
  LengthLimitingTextFieldFormatterFixed,
} from './text_formatters';

const fifty = 'a'.repeat(50);
const sixty = 'b'.repeat(60);
// "ế" written as e + combining circumflex + combining acute: one letter on screen, three code units.
const composedE = 'e\u0302\u0301';
/**
 * Four emoji of two code units each and three joiners: eleven code units that have to count as one
 * character.
 */
const family = '👨‍👩‍👧‍👦';

// Two kinds of outcome are easy to confuse. At a limit of 50, an old text of 50 characters is
// returned untouched, while one of 49 lets the new text in, cut to 50. In the mask, reflowing
// "012456789-012" skips the typed dash to fill the tenth slot with 0, then writes its own dash
// before 12.
describe('applyInputKind', () => {
  it.each([
    // kind, maxLength, old, new, accepted
    ['tax code: thirteen digits get the dash', 2, undefined, '', '0123456789012', '0123456789-012'],
    ['tax code: ten digits stay without a dash', 2, undefined, '012345678', '0123456789', '0123456789'],
    [
      'tax code: the dash comes with the eleventh digit',
      2,
      undefined,
      '0123456789',
      '01234567890',
      '0123456789-0',
    ],
    ['tax code: letters are refused', 2, undefined, '0123', '0123a', '0123'],
    ['tax code: a hand-typed dash is not doubled', 2, undefined, '0123456789', '0123456789-', '0123456789-'],
    ['tax code: digits after a hand-typed dash', 2, undefined, '0123456789-', '0123456789-0', '0123456789-0'],
    ['tax code: a dash before the tenth digit is dropped', 2, undefined, '01234', '01234-', '01234'],
    ['tax code: a long paste stops at the mask', 2, undefined, '', '01234567890123456', '0123456789-012'],
    ['tax code: deleting inside reflows', 2, undefined, '0123456789-012', '012456789-012', '0124567890-12'],
    ['length: a paste longer than the field is cut', 0, 50, '', sixty, 'b'.repeat(50)],
    ['length: typing into a full field is refused', 0, 50, fifty, `${fifty}x`, fifty],
    [
      'length: a field one short takes the first characters',
      0,
      50,
      'a'.repeat(49),
      `${'a'.repeat(49)}xy`,
      `${'a'.repeat(49)}x`,
    ],
    ['length: no maximum accepts anything', 0, undefined, '', sixty, sixty],
    ['length: -1 is no maximum', 0, -1, '', sixty, sixty],
    ['length: a combining-mark letter counts as one', 0, 3, '', `ab${composedE}`, `ab${composedE}`],
    ['length: a family emoji counts as one', 0, 3, '', `ab${family}`, `ab${family}`],
    ['length: a cut never splits a letter from its marks', 0, 2, '', `a${composedE}b`, `a${composedE}`],
    ['length: a cut never splits an emoji', 0, 1, '', `${family}x`, family],
    ['an unknown kind limits the length', 9, 2, '', 'abc', 'ab'],
    ['digits: other characters dropped', 1, undefined, '', '1a2 b3', '123'],
    ['digits: then limited', 1, 4, '', '12a345', '1234'],
    ['digits: a full field refuses more', 1, 4, '1234', '12345', '1234'],
    ['user name: letters, digits, "-", "_", "." kept', 3, undefined, '', 'An_b-c.9 ê@!', 'An_b-c.9'],
    ['digits and dash: others dropped', 5, undefined, '', '12-3a_4.5', '12-345'],
    ['amount: grouped as typed', 4, undefined, '123', '1234', '1,234'],
    ['amount: a long number grouped', 4, undefined, '', '1234567', '1,234,567'],
    ['amount: regrouped after an inserted digit', 4, undefined, '1,234', '1,2345', '12,345'],
    ['amount: a letter is refused', 4, undefined, '1,234', '1,234a', '1,234'],
    ['amount: emptied stays empty', 4, undefined, '5', '', ''],
    ['amount: an unchanged text stays as it is', 4, undefined, '1,2', '1,2', '1,2'],
    ['amount: capped at a trillion', 4, undefined, '', '99999999999999', '1,000,000,000,000'],
    ['amount: a lone minus reads as zero', 4, undefined, '', '-', '0'],
  ] as const)('%s', (_name, kind, maxLength, oldText, newText, accepted) => {
    // `applyInputKind` puts both carets at the end of their texts, so this table says nothing
    // about caret placement.
    expect(applyInputKind(kind, maxLength, oldText, newText)).toBe(accepted);
  });
});

// Filtering moves the caret to just after the last kept character before it: in "1a2" with caret
// 2, the dropped "a" leaves it at 1. The amount formatter rebuilds the text, so "1423" becomes
// "1,423" with the caret at its end, 5.
describe('caret', () => {
  it.each([
    // kind, old, new with caret, expected caret
    [
      'a dropped character before the caret moves it back',
      1,
      { text: '12', caret: 1 },
      { text: '1a2', caret: 2 },
      1,
    ],
    ['a reformatted amount puts it at the end', 4, { text: '123', caret: 1 }, { text: '1423', caret: 2 }, 5],
    ['an accepted edit keeps it', 0, { text: 'ac', caret: 1 }, { text: 'abc', caret: 2 }, 2],
  ] as const)('%s', (_name, kind, oldValue, newValue, caret) => {
    expect(applyInputKindValue(kind, undefined, oldValue, newValue).caret).toBe(caret);
  });

  it('a refused edit gives back the old value, caret and all', () => {
    const old = { text: 'abc', caret: 1 };
    // `toBe` compares identity: the formatter has to hand back the very object it was given, not
    // an equal copy.
    expect(
      new LengthLimitingTextFieldFormatterFixed(3).formatEditUpdate(old, { text: 'axbc', caret: 2 }),
    ).toBe(old);
  });
});

describe('formatFieldEdit', () => {
  it('holds the field maximum for the kinds that do not count', () => {
    const at = (text: string) => ({ text, caret: text.length });
    // Kind 3 keeps all six letters; the limiter that `formatFieldEdit` appends then cuts them to
    // four, since the old text was not already full.
    expect(formatFieldEdit(3, 4, at(''), at('abcdef')).text).toBe('abcd');
    // Without a maximum the appended limiter passes the masked text through, all 14 characters of
    // it.
    expect(formatFieldEdit(2, undefined, at(''), at('0123456789012')).text).toBe('0123456789-012');
  });
});

// Counts what a reader sees as one character, not code units: the flag is two code points and four
// code units, yet counts as one.
describe('characterLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [composedE, 1],
    ['Tiếng Việt', 10],
    [family, 1],
    ['🇻🇳', 1],
  ])('%j has %i characters', (text, length) => {
    expect(characterLength(text)).toBe(length);
  });
});
