/*
 * Pins down what a masked e-mail address or phone number still reveals. Each table row pairs an
 * input with its exact masked form, covering short, padded, quoted and accented values.
 */
import { describe, expect, it } from 'vitest';
import { maskEmail, maskPhone } from './masking';

describe('masked code destinations', () => {
  it.each([
    ['nguyen.van.an@velmora.vn', 'n***n@velmora.vn'],
    ['khoa.tran@velmora.local', 'k***n@velmora.local'],
    ['ab@velmora.vn', 'a***@velmora.vn'],
    ['a@velmora.vn', 'a***@velmora.vn'],
    ['"a@b"@velmora.vn', '"***"@velmora.vn'],
    ['  lan@velmora.vn ', 'l***n@velmora.vn'],
    ['đức@velmora.vn', 'đ***c@velmora.vn'],
  ])('e-mail %j shows as %j', (address, shown) => {
    expect(maskEmail(address)).toBe(shown);
  });

  // Seven characters is the boundary: 1234567 keeps three at each end, while 123456 keeps only its
  // last two.
  it.each([
    ['0901234567', '090****567'],
    ['0912345678', '091****678'],
    ['+84901234567', '+84******567'],
    ['1234567', '123*567'],
    ['123456', '****56'],
    ['12', '**'],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
