/*
 * Checks how the three sign-in models turn into JSON and back. The request tests compare whole
 * bodies, since an absent value must travel as null and not drop out. The response tests go the
 * other way: absent or null keys fall back to defaults, while a value of the wrong type is refused
 * with a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { LoginModelRequest } from './login_model_request';
import { LoginModelResponse } from './login_model_response';
import { LoginOtpModelRequest } from './login_otp_model_request';

describe('LoginModelRequest', () => {
  it.each<[string, LoginModelRequest, Record<string, unknown>]>([
    ['nothing saved', new LoginModelRequest(), { taxCode: null, username: null, password: null }],
    [
      'values as given, spaces kept',
      new LoginModelRequest(' 0312345678', 'demo', 'x'),
      { taxCode: ' 0312345678', username: 'demo', password: 'x' },
    ],
    [
      'only a tax code',
      new LoginModelRequest('0312345678'),
      { taxCode: '0312345678', username: null, password: null },
    ],
  ])('writes every key: %s', (_case, request, json) => {
    expect(request.toJson()).toStrictEqual(json);
    // The text round trip feeds fromJson plain parsed JSON, as a server would see it. A null is
    // read as undefined and written as null again, so the two bodies must match key for key.
    expect(LoginModelRequest.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toStrictEqual(json);
  });
});

describe('LoginModelResponse', () => {
  it('takes the defaults for absent and null keys', () => {
    for (const json of [
      {},
      { token: null, user: null, needOtp: null, otpId: null, method: null, address: null },
    ]) {
      expect(LoginModelResponse.fromJson(json)).toMatchObject({
        token: '',
        user: undefined,
        needOtp: false,
        otpId: '',
        method: '',
        address: '',
      });
    }
  });

  it('reads every key, the user among them', () => {
    const response = LoginModelResponse.fromJson({
      token: 't-1',
      user: { id: 3, name: 'Nguyễn Văn An', email: 'an@velmora.vn', userName: 'demo', permissions: ['x'] },
      needOtp: true,
      otpId: 'otp-1',
      method: 'EMAIL',
      address: 'a***@velmora.vn',
    });
    expect(response).toMatchObject({ token: 't-1', needOtp: true, otpId: 'otp-1', method: 'EMAIL' });
    expect(response.address).toBe('a***@velmora.vn');
    // The payload has no initials; UserLogin derives "VA" from the last two words, "Văn" and "An".
    expect(response.user).toMatchObject({ id: 3, name: 'Nguyễn Văn An', avatarShort: 'VA' });
    expect(response.toJson()).toMatchObject({ token: 't-1', user: { id: 3, name: 'Nguyễn Văn An' } });
  });

  // The first three rows fail while the nested user is read, so one bad user refuses the whole
  // answer. The string 'true' is not converted to a boolean.
  it.each<[string, unknown]>([
    ['a user without a name', { user: { id: 1 } }],
    ['a user whose name is not text', { user: { name: 5 } }],
    ['a user that is not an object', { user: 'demo' }],
    ['a token that is not text', { token: 12 }],
    ['needOtp that is not a truth', { needOtp: 'true' }],
    ['an otpId that is not text', { otpId: 7 }],
    ['not an object', [1]],
  ])('refuses %s', (_case, json) => {
    expect(() => LoginModelResponse.fromJson(json)).toThrow(DecodeError);
  });
});

describe('LoginOtpModelRequest', () => {
  it('sends the code as typed, even when short', () => {
    // The code stays a string throughout; as a number, "0123" would lose its leading zero.
    expect(new LoginOtpModelRequest('otp-1', '0123').toJson()).toStrictEqual({ otpId: 'otp-1', otp: '0123' });
    expect(LoginOtpModelRequest.fromJson({ otpId: 'a', otp: '1' })).toEqual(
      new LoginOtpModelRequest('a', '1'),
    );
  });
});
