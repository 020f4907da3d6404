/*
 * Checks the initials, the decoding and the colour draw of UserLogin. The colour is random, so the
 * decoding test only asks that it belongs to the palette, and the draw test passes in its own
 * number source.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { AVATAR_COLORS, randomAvatarColor, UserLogin } from './user_login';

describe('UserLogin', () => {
  it.each([
    ['nguyễn văn an', 'VA'],
    ['Linh', 'LI'],
    ['A', 'A'],
    ['  Trần   Thị  ', 'T'],
    ['Lê  Ánh', 'Á'],
    ['Đỗ Ngọc Ánh', 'NÁ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(UserLogin.generateAvatarShort(name)).toBe(initials);
  });

  it('keeps a letter with combining marks whole in the initials', () => {
    // "ư" followed by a combining hook above: one letter on screen.
    expect(UserLogin.generateAvatarShort('Nguyê\u0303n U\u031B\u0309t')).toBe('NU\u031B\u0309');
  });

  it('decodes the stored fields and refuses a response without a readable name', () => {
    const user = UserLogin.fromJson({
      id: 7,
      email: 'an@velmora.vn',
      name: 'Nguyễn Văn An',
      permissions: [],
    });
    expect(user).toMatchObject({ id: 7, email: 'an@velmora.vn', name: 'Nguyễn Văn An', avatarShort: 'VA' });
    expect(AVATAR_COLORS).toContain(user.avatarColor);
    for (const bad of [{}, { name: 3 }, { name: 'A', email: 5 }, { name: 'A', permissions: 'x' }, null]) {
      expect(() => UserLogin.fromJson(bad)).toThrow(DecodeError);
    }
  });

  it('draws every avatar colour for its share of the range', () => {
    // Seven colours give each a share of about 0.143; 0.15 * 7 = 1.05 picks index 1, and 0.9999 *
    // 7 = 6.9993 picks the last, 6.
    const drawn = new Set([0, 0.15, 0.29, 0.43, 0.58, 0.72, 0.9999].map((r) => randomAvatarColor(() => r)));
    expect(drawn).toEqual(new Set(AVATAR_COLORS));
  });
});
