/*
 * Checks the three field validators as plain functions, without rendering the form. A single table
 * pairs each validator with an input and the exact message expected, so a new rule needs just a
 * new row. The tax-code rows walk through the lengths around the dash, where the accepted and
 * refused cases alternate.
 */
import { describe, expect, it } from 'vitest';
import {
  MESSAGE_PASSWORD_EMPTY,
  MESSAGE_TAX_CODE_EMPTY,
  MESSAGE_TAX_CODE_FORMAT,
  MESSAGE_USER_NAME_EMPTY,
  validatePassword,
  validateTaxCode,
  validateUserName,
} from './login_validators';

/**
 * A returned text is the message to show; undefined means the field is accepted.
 */
type Validator = (text: string) => string | undefined;

describe('login field validators', () => {
  // By length, 10 characters pass, 11 to 13 are refused and 14 pass again. The five-digit row also
  // passes: the validator refuses a code cut off after its dash, not a short one.
  it.each<[string, Validator, string, string | undefined]>([
    ['tax code: empty', validateTaxCode, '', MESSAGE_TAX_CODE_EMPTY],
    ['tax code: blank', validateTaxCode, '   ', MESSAGE_TAX_CODE_EMPTY],
    ['tax code: 10 digits', validateTaxCode, '0312345678', undefined],
    ['tax code: fewer than 10 digits', validateTaxCode, '03123', undefined],
    ['tax code: 11, the dash only', validateTaxCode, '0312345678-', MESSAGE_TAX_CODE_FORMAT],
    ['tax code: 12', validateTaxCode, '0312345678-9', MESSAGE_TAX_CODE_FORMAT],
    ['tax code: 13, two digits after the dash', validateTaxCode, '0312345678-90', MESSAGE_TAX_CODE_FORMAT],
    ['tax code: 14, three digits after the dash', validateTaxCode, '0312345678-901', undefined],
    ['user name: empty', validateUserName, '', MESSAGE_USER_NAME_EMPTY],
    ['user name: blank', validateUserName, ' \t ', MESSAGE_USER_NAME_EMPTY],
    ['user name: with spaces around', validateUserName, '  demo ', undefined],
    ['password: empty', validatePassword, '', MESSAGE_PASSWORD_EMPTY],
    ['password: blank', validatePassword, '   ', MESSAGE_PASSWORD_EMPTY],
    ['password: one character', validatePassword, 'x', undefined],
  ])('%s', (_case, validator, text, message) => {
    // An accepted input must give undefined itself; an empty string would fail here.
    expect(validator(text)).toBe(message);
  });
});
