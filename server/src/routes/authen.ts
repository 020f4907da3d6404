import type { FastifyPluginAsync } from 'fastify';
import { CodeDelivery, maskAddress } from '../auth/delivery';
import { clearFailures, lockedUntil, MAX_FAILURES, recordFailure } from '../auth/login-guard';
import { CODE_LIFETIME_MS, CODE_TRIES, type CodeChannel, checkCode, issueCode } from '../auth/one-time-codes';
import { createSession } from '../auth/sessions';
import { textField } from '../http/body';
import { spokenDateTime } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { queryWithVersion } from '../http/schemas';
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
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return (
    `Quý khách đã đăng nhập sai quá ${MAX_FAILURES} lần. Vui lòng thử lại sau ${minutes} phút ` +
    `(lúc ${spokenDateTime(until, timeZone)})`
  );
}

function wrongCodeMessage(triesLeft: number): string {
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
  const delivery = new CodeDelivery(app.db, app.log, app.dev, () => app.now());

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
    if (!to) return fail(channel === 'EMAIL' ? LOGIN_MESSAGES.noEmail : LOGIN_MESSAGES.noPhone);
    const { otpId, code } = issueCode(
      app.db,
      app.codeKey,
      { userId: account.id, purpose: 'login', channel },
      app.now(),
    );
    const body = codeText(code);
    delivery.send({ channel, to, code, otpId, purpose: 'login', subject: 'Mã OTP đăng nhập Velmora', body });
    const address = maskAddress(channel, to);
    const where = channel === 'EMAIL' ? 'email' : 'số điện thoại';
    return ok(
      { token: '', needOtp: true, otpId, method: channel, address },
      `Mã OTP đã được gửi tới ${where} ${address}`,
    );
  }

  app.post('/Authen/login', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const taxCode = textField(request.body, 'taxCode')?.trim() ?? '';
    const userName = textField(request.body, 'username')?.trim() ?? '';
    const password = textField(request.body, 'password') ?? '';
    if (!taxCode) return fail(LOGIN_MESSAGES.taxCodeMissing);
    if (!userName) return fail(LOGIN_MESSAGES.userNameMissing);
    if (!password.trim()) return fail(LOGIN_MESSAGES.passwordMissing);
    // No account has such a name; not counted, so the failure table holds only short keys.
    if (taxCode.length > LIMITS.taxCode || userName.length > LIMITS.userName)
      return fail(LOGIN_MESSAGES.refused);

    const key = { taxCode, userName };
    const now = app.now();
    const locked = lockedUntil(app.db, key, now);
    if (locked) return fail(lockedMessage(locked, now, app.settings.timeZone));

    const account = findAccount(app.db, taxCode, userName);
    // An overlong password is simply wrong, for known and unknown users alike.
    const checkable = password.length <= LIMITS.password;
    let valid = false;
    if (checkable && account) valid = await verifyPassword(password, account.password_hash);
    else if (checkable) await burnPasswordCheck(password);
    if (!account || !valid) {
      const lockStarts = recordFailure(app.db, key, now);
      return fail(
        lockStarts ? lockedMessage(lockStarts, now, app.settings.timeZone) : LOGIN_MESSAGES.refused,
      );
    }

    clearFailures(app.db, key);
    if (account.state !== 'active') return fail(LOGIN_MESSAGES.accountLocked);
    const channel = codeChannel(account);
    return channel ? sendCode(account, channel) : ok(signIn(account), LOGIN_MESSAGES.signedIn);
  });

  app.post('/Authen/verify-login-otp', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const otpId = textField(request.body, 'otpId')?.trim() ?? '';
    const otp = textField(request.body, 'otp')?.trim() ?? '';
    if (!otpId) return fail(LOGIN_MESSAGES.codeUnknown);
    if (!otp) return fail(LOGIN_MESSAGES.codeMissing);

    const result = checkCode(app.db, app.codeKey, otpId, otp, 'login', app.now());
    switch (result.kind) {
      case 'unknown':
        return fail(LOGIN_MESSAGES.codeUnknown);
      case 'expired':
        return fail(LOGIN_MESSAGES.codeExpired);
      case 'usedUp':
        return fail(LOGIN_MESSAGES.codeUsedUp);
      case 'wrong':
        return fail(wrongCodeMessage(result.triesLeft));
    }
    const account = findAccountById(app.db, result.userId);
    if (account?.state !== 'active') return fail(LOGIN_MESSAGES.accountLocked);
    return ok(signIn(account), LOGIN_MESSAGES.signedIn);
  });
};
