/*
 * Registers two POST routes that together sign a user in: the first checks tax code, user name and
 * password, the second checks a one-time code. When codeChannel names no channel, the first route
 * returns a session token at once. Otherwise it sends a code and returns an otpId, which the
 * client posts back with the code to get its token from the second route. Both paths end in
 * signIn, and no state is kept in this module between the two requests. Ordinary refusals are
 * returned through fail, while a busy hash queue is thrown as a RetryLaterError.
 */
import type { FastifyPluginAsync } from 'fastify';
import { maskAddress } from '../auth/delivery';
import { MAX_FAILURES, signInRecords } from '../auth/login-guard';
import {
  CODE_LIFETIME_MS,
  CODE_TRIES,
  CODE_WINDOW_MS,
  CODES_PER_WINDOW,
  type CodeChannel,
  checkCode,
  issueCode,
} from '../auth/one-time-codes';
import { createSession } from '../auth/sessions';
import { textField } from '../http/body';
import { spokenDateTime, waitText } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { RetryLaterError } from '../http/errors';
import { perMinute } from '../http/rate-limits';
import { jsonObject, queryWithVersion, TEXT } from '../http/schemas';

const LOGIN_BODY = jsonObject({ taxCode: TEXT, username: TEXT, password: TEXT });
const CODE_BODY = jsonObject({ otpId: TEXT, otp: TEXT });

import { burnPasswordCheck, verifyPassword } from '../security/passwords';
import { type AccountRow, codeChannel, findAccount, findAccountById, signedInUser } from '../users/accounts';

export const LOGIN_MESSAGES = {
  taxCodeMissing: 'Mã số thuế không được để trống',
  userNameMissing: 'Tên đăng nhập không được để trống',
  passwordMissing: 'Mật khẩu không được để trống',
  refused: 'Mã số thuế, tên đăng nhập hoặc mật khẩu không chính xác',
  accountLocked: 'Tài khoản đã bị khóa. Quý khách vui lòng liên hệ quản trị viên',
  noEmail: 'Tài khoản chưa có email để nhận mã OTP. Quý khách vui lòng liên hệ quản trị viên',
  noPhone: 'Tài khoản chưa có số điện thoại để nhận mã OTP. Quý khách vui lòng liên hệ quản trị viên',
  signedIn: 'Đăng nhập thành công',
  codeMissing: 'Mã OTP không được để trống',
  codeUnknown: 'Mã OTP không hợp lệ hoặc đã được sử dụng. Quý khách vui lòng đăng nhập lại để nhận mã mới',
  codeExpired: 'Mã OTP đã hết hạn. Quý khách vui lòng đăng nhập lại để nhận mã mới',
  codeUsedUp: `Mã OTP đã bị vô hiệu do nhập sai quá ${CODE_TRIES} lần. Quý khách vui lòng đăng nhập lại để nhận mã mới`,
  codeWrong: 'Mã OTP không chính xác',
} as const;

export function lockedMessage(until: number, now: number, timeZone: string): string {
  // Rounds up so the promised wait is never too short: 61,000 ms left gives 2 minutes, not 1. The
  // floor of 1 covers a lock that runs out between the check and this call, which would otherwise
  // read as 0 minutes or less.
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return (
    `Quý khách đã đăng nhập sai quá ${MAX_FAILURES} lần. Vui lòng thử lại sau ${minutes} phút ` +
    `(lúc ${spokenDateTime(until, timeZone)})`
  );
}

export function codesCappedMessage(until: number, now: number): string {
  const window = CODE_WINDOW_MS / 60_000;
  return (
    `Quý khách đã yêu cầu quá ${CODES_PER_WINDOW} mã OTP trong ${window} phút. ` +
    `Vui lòng thử lại sau ${waitText((until - now) / 1000)}`
  );
}

// Hashes queue for a second or two at most; past that, asking again shortly is the better answer.
const BUSY_RETRY_SECONDS = 3;
export const BUSY_MESSAGE = `Hệ thống đang bận xử lý nhiều yêu cầu đăng nhập. Quý khách vui lòng thử lại sau ${waitText(BUSY_RETRY_SECONDS)}`;

function wrongCodeMessage(triesLeft: number): string {
  // The wrong try that spends the last chance gets the used-up text instead of "0 tries left",
  // matching the answer that later tries on a used-up code receive.
  if (triesLeft <= 0) return LOGIN_MESSAGES.codeUsedUp;
  return `${LOGIN_MESSAGES.codeWrong}. Quý khách còn ${triesLeft} lần thử`;
}

function codeText(code: string): string {
  const minutes = CODE_LIFETIME_MS / 60_000;
  return `Mã OTP đăng nhập Velmora của quý khách là ${code}. Mã có hiệu lực trong ${minutes} phút, không chia sẻ mã này cho bất kỳ ai.`;
}

// Longer values than these cannot belong to an account.
const LIMITS = { taxCode: 32, userName: 100, password: 256 };

export const authenRoutes: FastifyPluginAsync = async (app) => {
  const timeZone = app.settings.timeZone;

  // Checks nothing itself, so callers must first make sure the account is active. The empty otpId,
  // method and address are the keys that sendCode fills, which lets a client read either answer
  // the same way.
  function signIn(account: AccountRow) {
    const lifetimeMs = app.settings.tokenLifetimeHours * 3_600_000;
    return {
      token: createSession(app.db, account.id, lifetimeMs, app.now()),
      user: signedInUser(account),
      needOtp: false,
      otpId: '',
      method: '',
      address: '',
    };
  }

  function sendCode(account: AccountRow, channel: CodeChannel) {
    const to = (channel === 'EMAIL' ? account.email : account.phone).trim();
    // Tested before issueCode, so an account with a blank address has no code issued that could
    // not be delivered.
    if (!to) return fail(channel === 'EMAIL' ? LOGIN_MESSAGES.noEmail : LOGIN_MESSAGES.noPhone);
    const now = app.now();
    const issued = issueCode(app.db, app.codeKey, { userId: account.id, purpose: 'login', channel }, now);
    if (issued.kind === 'capped') return fail(codesCappedMessage(issued.until, now));
    const { otpId, code } = issued;
    const body = codeText(code);
    app.delivery.send({
      channel,
      to,
      code,
      otpId,
      purpose: 'login',
      subject: 'Mã OTP đăng nhập Velmora',
      body,
    });
    // The reply carries the otpId and a masked address but never the code, so knowing the password
    // alone is not enough to finish signing in.
    const address = maskAddress(channel, to);
    const where = channel === 'EMAIL' ? 'email' : 'số điện thoại';
    return ok(
      { token: '', needOtp: true, otpId, method: channel, address },
      `Mã OTP đã được gửi tới ${where} ${address}`,
    );
  }

  app.post(
    '/Authen/login',
    {
      schema: { querystring: queryWithVersion(), body: LOGIN_BODY },
      config: perMinute(app.settings.signInPerMinute),
    },
    async (request) => {
      const taxCode = textField(request.body, 'taxCode')?.trim() ?? '';
      const userName = textField(request.body, 'username')?.trim() ?? '';
      // Unlike the other two fields, the password is not trimmed: spaces around it are part of
      // what gets verified. Only a password made up entirely of whitespace counts as missing.
      const password = textField(request.body, 'password') ?? '';
      if (!taxCode) return fail(LOGIN_MESSAGES.taxCodeMissing);
      if (!userName) return fail(LOGIN_MESSAGES.userNameMissing);
      if (!password.trim()) return fail(LOGIN_MESSAGES.passwordMissing);
      // No account has such a name; not counted, so the attempt table holds only short keys.
      if (taxCode.length > LIMITS.taxCode || userName.length > LIMITS.userName)
        return fail(LOGIN_MESSAGES.refused);
      const key = { taxCode, userName };
      // The callback returns the account on a match and undefined otherwise, which comes back as
      // the 'wrong' kind. An unknown user still goes through hashing.run, so the reply is not
      // noticeably quicker than for a known one and does not give away which names exist.
      const checked = await app.passwordChecks.check(signInRecords(app.db, key), app.now, async (hashing) => {
        const account = findAccount(app.db, taxCode, userName);
        // An overlong password is simply wrong, for known and unknown users alike.
        if (password.length > LIMITS.password) hashing.cancel();
        else if (!account) await hashing.run(() => burnPasswordCheck(password));
        else if (await hashing.run(() => verifyPassword(password, account.password_hash))) return account;
        return undefined;
      });
      if (checked.kind === 'busy') throw new RetryLaterError(503, BUSY_MESSAGE, BUSY_RETRY_SECONDS);
      if (checked.kind === 'locked') return fail(lockedMessage(checked.until, app.now(), timeZone));
      if (checked.kind === 'wrong') return fail(LOGIN_MESSAGES.refused);
      const account = checked.value;
      // Comes after the password check on purpose: only someone who knows the password learns that
      // the account is locked.
      if (account.state !== 'active') return fail(LOGIN_MESSAGES.accountLocked);
      const channel = codeChannel(account);
      return channel ? sendCode(account, channel) : ok(signIn(account), LOGIN_MESSAGES.signedIn);
    },
  );

  app.post(
    '/Authen/verify-login-otp',
    {
      schema: { querystring: queryWithVersion(), body: CODE_BODY },
      config: perMinute(app.settings.codeChecksPerMinute),
    },
    async (request) => {
      const otpId = textField(request.body, 'otpId')?.trim() ?? '';
      const otp = textField(request.body, 'otp')?.trim() ?? '';
      // Without an otpId there is no code to look up, so the user is told to sign in again; a
      // missing otp below only asks for the code.
      if (!otpId) return fail(LOGIN_MESSAGES.codeUnknown);
      if (!otp) return fail(LOGIN_MESSAGES.codeMissing);
      const now = app.now();
      const result = checkCode(app.db, app.codeKey, otpId, otp, 'login', now);
      // Each case returns, so past the switch the result is narrowed to the successful kind, the
      // one with a userId.
      switch (result.kind) {
        case 'unknown':
          return fail(LOGIN_MESSAGES.codeUnknown);
        case 'expired':
          return fail(LOGIN_MESSAGES.codeExpired);
        case 'usedUp':
          return fail(LOGIN_MESSAGES.codeUsedUp);
        case 'locked':
          return fail(lockedMessage(result.until, now, timeZone));
        case 'wrong':
          return fail(
            result.lockedUntil
              ? lockedMessage(result.lockedUntil, now, timeZone)
              : wrongCodeMessage(result.triesLeft),
          );
      }
      const account = findAccountById(app.db, result.userId);
      // The account is read again because its state may have changed since the password step. A
      // row that has gone gives undefined, which also fails this test and gets the same refusal.
      if (account?.state !== 'active') return fail(LOGIN_MESSAGES.accountLocked);
      return ok(signIn(account), LOGIN_MESSAGES.signedIn);
    },
  );
};
