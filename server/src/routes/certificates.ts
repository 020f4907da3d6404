/*
 * Serves three routes: one lists the user's certificates of one type, one shows a certificate's
 * details, and one links a provider's certificate to the user. Linking passes through fixed gates:
 * the provider login, then the serial within that account, then the PIN, and only then is anything
 * registered. The two PIN-checking routes share checkCertificatePin and turn its refusals into
 * text with pinRefusal. Refusals return as fail envelopes, except a busy password check, which is
 * thrown as a RetryLaterError.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { signInRecords } from '../auth/login-guard';
import { currentUser } from '../http/auth';
import { textField } from '../http/body';
import { spokenDateTime, waitText } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { RetryLaterError } from '../http/errors';
import { perMinute } from '../http/rate-limits';
import { BOOLEAN, INTEGER, jsonObject, queryWithVersion, TEXT } from '../http/schemas';

/**
 * The handler reads both fields again through positiveId and textField, because an integer type
 * alone would still admit zero and negative ids.
 */
const CERT_INFO_BODY = jsonObject({ id: INTEGER, pin: TEXT });
const CERT_SAVE_BODY = jsonObject({
  username: TEXT,
  password: TEXT,
  serial: TEXT,
  pin: TEXT,
  providerName: TEXT,
  savePin: BOOLEAN,
});

import { burnPasswordCheck, verifyPassword } from '../security/passwords';
import {
  checkCertificatePin,
  decryptPin,
  PIN_MAX_FAILURES,
  type PinCheck,
  pinKey,
} from '../signing/certificate-pins';
import {
  certificateDetails,
  certificateView,
  findAccountCertificate,
  findProviderAccount,
  findUserCertificate,
  listUserCertificates,
  REMOTE_CERTIFICATE_TYPE,
  registerCertificate,
  SIGNING_PROVIDER,
} from '../signing/certificates';
import { lockedMessage } from './authen';

/**
 * Feeds both the wording of the busy message and the delay given to RetryLaterError, so the two
 * cannot drift apart.
 */
const BUSY_RETRY_SECONDS = 3;

export const CERTIFICATE_MESSAGES = {
  notFound: 'Không tìm thấy chứng thư số',
  pinMissing: 'Vui lòng nhập mã PIN',
  detailsFound: 'Lấy thông tin chứng thư thành công',
  fieldsMissing: 'Vui lòng nhập đầy đủ thông tin',
  unknownProvider: `Chỉ hỗ trợ nhà cung cấp ${SIGNING_PROVIDER.name}`,
  loginRefused: 'Tên tài khoản hoặc mật khẩu không chính xác',
  serialUnknown: 'Số Seri không thuộc tài khoản này',
  saved: 'Lấy thông tin thành công',
  keptPinLost: 'Mã PIN đã lưu không còn dùng được. Quý khách vui lòng thêm lại chứng thư số',
  busy: `Hệ thống đang bận. Quý khách vui lòng thử lại sau ${waitText(BUSY_RETRY_SECONDS)}`,
} as const;

// Typed, so each field is short; anything longer is simply wrong.
const LIMITS = { userName: 100, password: 200, serial: 100 } as const;
// The provider's logins count in the sign-in attempt table under a key no tax code can take.
const PROVIDER_LOGIN_KEY = `provider:${SIGNING_PROVIDER.name}`;

/**
 * The type shuts out a right check, so callers must test for that kind first. After busy and wrong
 * are handled, what remains carries the end of the lock in until.
 */
export function pinRefusal(
  check: Exclude<PinCheck, { kind: 'right' }>,
  now: number,
  timeZone: string,
): string {
  if (check.kind === 'busy') return CERTIFICATE_MESSAGES.busy;
  if (check.kind === 'wrong') return `Mã PIN không chính xác. Quý khách còn ${check.triesLeft} lần thử`;
  // Rounds up so the user is not told to return too early: 61,000 ms left gives 2 minutes. A lock
  // that has run out since the check would give 0 or less, so the floor is 1.
  const minutes = Math.max(1, Math.ceil((check.until - now) / 60_000));
  return (
    `Chứng thư số đã bị tạm khóa do nhập sai mã PIN quá ${PIN_MAX_FAILURES} lần. ` +
    `Vui lòng thử lại sau ${minutes} phút (lúc ${spokenDateTime(check.until, timeZone)})`
  );
}

/**
 * Accepts an own property holding a safe integer above zero. The string "5", 0, 1.5 and a missing
 * key all give undefined, which the caller treats as a certificate not found.
 */
function positiveId(body: unknown, key: string): number | undefined {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Only true and the number 1 count. The string "true" or a missing key gives false, so a PIN is
 * not kept without a clear request.
 */
function truth(body: unknown, key: string): boolean {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return false;
  const value = (body as Record<string, unknown>)[key];
  return value === true || value === 1;
}

// The provider account's password, counted against its user name like a sign-in.
async function providerLogin(app: FastifyInstance, userName: string, password: string) {
  const key = { taxCode: PROVIDER_LOGIN_KEY, userName };
  // The callback yields the account when the password matches and undefined otherwise. The account
  // then comes back as checked.value, which spares the caller a second lookup.
  const checked = await app.passwordChecks.check(signInRecords(app.db, key), app.now, async (hashing) => {
    const account = findProviderAccount(app.db, userName);
    // Length is tested first, so an overlong password reaches neither hashing function. An unknown
    // user name still runs a hashing job, so it is not answered at once where a known name would
    // have to wait.
    if (password.length > LIMITS.password) hashing.cancel();
    else if (!account) await hashing.run(() => burnPasswordCheck(password));
    else if (await hashing.run(() => verifyPassword(password, account.passwordHash))) return account;
    return undefined;
  });
  // Busy says nothing about the password, so it leaves as a 503 with a retry delay instead of
  // joining the refusals.
  if (checked.kind === 'busy') throw new RetryLaterError(503, CERTIFICATE_MESSAGES.busy, BUSY_RETRY_SECONDS);
  if (checked.kind === 'locked')
    return { refused: lockedMessage(checked.until, app.now(), app.settings.timeZone) };
  if (checked.kind === 'wrong') return { refused: CERTIFICATE_MESSAGES.loginRefused };
  return { account: checked.value };
}

export const certificateRoutes: FastifyPluginAsync = async (app) => {
  const timeZone = app.settings.timeZone;

  app.get<{ Params: { type: string } }>(
    '/certificate/get-by-type/:type',
    {
      schema: {
        params: { type: 'object', properties: { type: { type: 'string', pattern: '^[0-9]{1,9}$' } } },
        querystring: queryWithVersion(),
      },
    },
    async (request) => {
      // The route pattern allows one to nine digits, so Number is exact here. Another type is
      // answered with an empty list, not an error.
      if (Number(request.params.type) !== REMOTE_CERTIFICATE_TYPE) return [];
      // Read once so that every certificate in the list is judged at the same moment.
      const now = app.now();
      return listUserCertificates(app.db, currentUser(request).id).map((certificate) =>
        certificateView(certificate, timeZone, now),
      );
    },
  );

  app.post(
    '/SigningProvider/get-cert-info',
    {
      schema: { querystring: queryWithVersion(), body: CERT_INFO_BODY },
      config: perMinute(app.settings.codeChecksPerMinute),
    },
    async (request) => {
      const id = positiveId(request.body, 'id');
      const certificate =
        id === undefined ? undefined : findUserCertificate(app.db, currentUser(request).id, id);
      // A malformed id and an id that the lookup by user does not find get the same answer.
      if (!certificate) return fail(CERTIFICATE_MESSAGES.notFound);
      // With a kept PIN, the pin field of the request is ignored; the stored one only has to
      // decrypt.
      if (certificate.savePin) {
        // A PIN sealed under a key since lost cannot sign; better said now than at signing.
        const key = pinKey(app.db, app.settings.pinKey);
        const kept = decryptPin(
          key,
          certificate.pinEncrypted ?? '',
          certificate.userId,
          certificate.providerCertificateId,
        );
        if (kept === undefined) return fail(CERTIFICATE_MESSAGES.keptPinLost);
      } else {
        const pin = textField(request.body, 'pin') ?? '';
        if (!pin) return fail(CERTIFICATE_MESSAGES.pinMissing);
        const check = await checkCertificatePin(
          app.db,
          app.pinChecks,
          certificate.providerCertificateId,
          pin,
          app.now,
        );
        // The clock is read again after the awaited check, so the minutes shown count from the
        // answer.
        if (check.kind !== 'right') return fail(pinRefusal(check, app.now(), timeZone));
      }
      return ok(certificateDetails(certificate, timeZone), CERTIFICATE_MESSAGES.detailsFound);
    },
  );

  app.post(
    '/SigningProvider/get-cert-and-save',
    {
      schema: { querystring: queryWithVersion(), body: CERT_SAVE_BODY },
      config: perMinute(app.settings.signInPerMinute),
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // User name, serial and provider name are trimmed, but password and PIN stay as typed
      // because spaces may belong to them.
      const userName = textField(body, 'username')?.trim() ?? '';
      const password = textField(body, 'password') ?? '';
      const serial = textField(body, 'serial')?.trim() ?? '';
      const pin = textField(body, 'pin') ?? '';
      const providerName = textField(body, 'providerName')?.trim() ?? '';
      if (!userName || !password || !serial || !pin) return fail(CERTIFICATE_MESSAGES.fieldsMissing);
      if (providerName.toLowerCase() !== SIGNING_PROVIDER.name.toLowerCase()) {
        return fail(CERTIFICATE_MESSAGES.unknownProvider);
      }
      // Stops before providerLogin, so an overlong name does not become a key in the attempt
      // table. The wording is that of a wrong password.
      if (userName.length > LIMITS.userName) return fail(CERTIFICATE_MESSAGES.loginRefused);
      const login = await providerLogin(app, userName, password);
      if (!login.account) return fail(login.refused);
      // The serial is looked up within the account just proved, so its refusal is shown only after
      // a correct login.
      const providerCertificateId =
        serial.length > LIMITS.serial ? undefined : findAccountCertificate(app.db, login.account.id, serial);
      if (providerCertificateId === undefined) return fail(CERTIFICATE_MESSAGES.serialUnknown);
      const check = await checkCertificatePin(app.db, app.pinChecks, providerCertificateId, pin, app.now);
      if (check.kind !== 'right') return fail(pinRefusal(check, app.now(), timeZone));
      // The key is fetched only when the PIN is to be kept; otherwise keptPin stays undefined.
      const keptPin = truth(body, 'savePin') ? { pin, key: pinKey(app.db, app.settings.pinKey) } : undefined;
      const now = app.now();
      const registered = registerCertificate(
        app.db,
        { userId: user.id, providerCertificateId, keptPin },
        now,
      );
      return ok(certificateView(registered, timeZone, now), CERTIFICATE_MESSAGES.saved);
    },
  );
};
