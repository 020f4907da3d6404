/*
 * Checks the blank-text test and the e-mail pattern against tables of inputs with their expected
 * results, then guards the pattern against failing slowly. Each row of a table runs as a case of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isNullOrEmpty, StringUtils } from './validation';

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
  ])('%j → %s', (text, empty) => {
    expect(isNullOrEmpty(text)).toBe(empty);
    // The object has to answer as the plain function does, since callers can reach the check by
    // either route.
    expect(StringUtils.isNullOrEmpty(text)).toBe(empty);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.vn', true],
    ['Nguyen.Van.A@Velmora.VN', true],
    ['first.last+tag@mail.velmora.vn', true],
    ["o'neil!#$%&*=?^_`{|}~-x@velmora.vn", true],
    ['"john doe"@velmora.vn', true],
    ['"a\\"b"@velmora.vn', true],
    ['nguyễn.văn.a@velmora.vn', true],
    ['a@xn--velmora-9za.vn', true],
    ['a@b-c.d_e.vn', true],
    ['a@1.vn', true],
    [' a@b.vn', false],
    ['a@b.vn ', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    ['a@b', false],
    ['a@b.v1', false],
    ['a@b.1', false],
    ['a@-b.vn', false],
    ['a@b.vn-', false],
    ['a.@b.vn', false],
    ['.a@b.vn', false],
    ['a..b@b.vn', false],
    ['a b@b.vn', false],
    ['a@b@c.vn', false],
    ['"unclosed@velmora.vn', false],
    ['@velmora.vn', false],
  ])('%j → %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  it('gives up quickly on a long domain that fails at its end', () => {
    // Labels may hold dots, so a careless pattern tries every split of these dots.
    const text = `a@${'a.'.repeat(40)}a1`;
    // The domain ends in a digit while its last character must be a letter, so no way of splitting
    // it can match.
    expect(isEmail(text)).toBe(false);
  });
});
