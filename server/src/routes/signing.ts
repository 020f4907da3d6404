/*
 * Serves the endpoints through which a signed-in user opens a document for signing, approves or
 * rejects it, and asks for a signing code. Each request first resolves the user and a document
 * that user may read; the actions then go through actorOf, which also demands the user's own
 * recipient and access to the document. Access is kept per user and document and is granted
 * through the contract-detail route, so for a protected document that route must succeed before an
 * action can. Refusals the user can act on come back as failed envelopes, while an unreadable
 * document, a vanished account or a busy password check is thrown as an error.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { maskAddress } from '../auth/delivery';
import { MAX_FAILURES } from '../auth/login-guard';
import { CODE_LIFETIME_MS, type CodeChannel, issueCode, signingPurpose } from '../auth/one-time-codes';
import { type DocumentRow, findReadableDocument, type Viewer } from '../documents/access';
import type { RecipientRow } from '../documents/summary';
import { currentUser } from '../http/auth';
import { textField } from '../http/body';
import { spokenDateTime, waitText } from '../http/dates';
import { fail, ok } from '../http/envelope';
import { ApiError, RetryLaterError } from '../http/errors';
import { MESSAGES } from '../http/messages';
import { perMinute } from '../http/rate-limits';
import { INTEGER, jsonObject, queryWithVersion, TEXT } from '../http/schemas';
import { verifyPassword } from '../security/passwords';
import { type AccessKey, accessPasswordHash, accessRecords, hasAccess } from '../signing/access-password';
import { describeContract, findOwnRecipient } from '../signing/contract';
import { approve, type DecisionOutcome, reject } from '../signing/decisions';
import { type TurnState, turnStateOf } from '../signing/turns';
import { findAccountById, signingCodeChannel } from '../users/accounts';
import { codesCappedMessage, LOGIN_MESSAGES } from './authen';
import { DOCUMENT_MESSAGES } from './documents';

export const SIGNING_MESSAGES = {
  recipientNotFound: 'Không tìm thấy người nhận của quý khách trong tài liệu này',
  accessNeeded: 'Quý khách cần nhập mật khẩu truy cập tài liệu',
  wrongPassword: 'Mật khẩu không chính xác',
  notYet: 'Chưa đến lượt xử lý tài liệu của quý khách',
  done: 'Quý khách đã xử lý tài liệu này',
  rejected: 'Quý khách đã từ chối tài liệu này',
  closed: 'Tài liệu không còn ở trạng thái chờ xử lý',
  notApprover: 'Quý khách không phải người phê duyệt của tài liệu này',
  reasonTooLong: 'Lý do không được vượt quá 2000 ký tự',
  approved: 'Phê duyệt thành công',
  rejectedOk: 'Từ chối thành công',
} as const;

/**
 * Excluding only 'inTurn' makes the compiler demand a text for every other turn state, so a newly
 * added state cannot go unanswered. The 'unknown' state shares the text for a recipient that was
 * not found.
 */
export const OUT_OF_TURN: Record<Exclude<TurnState, 'inTurn'>, string> = {
  notYet: SIGNING_MESSAGES.notYet,
  done: SIGNING_MESSAGES.done,
  rejected: SIGNING_MESSAGES.rejected,
  closed: SIGNING_MESSAGES.closed,
  unknown: SIGNING_MESSAGES.recipientNotFound,
};

/**
 * A longer contract code is never looked up; it gets the same 404 as an unknown one.
 */
const MAX_CODE = 128;
const MAX_REASON = 2000;
// No document's password is longer; a longer one is simply wrong.
const MAX_PASSWORD = 256;
const BUSY_RETRY_SECONDS = 3;
const BUSY_MESSAGE = `Hệ thống đang bận. Quý khách vui lòng thử lại sau ${waitText(BUSY_RETRY_SECONDS)}`;

/**
 * Rounds the remaining wait up, so the user is not told to return too early: 61 000 ms left gives
 * 2 minutes. With nothing left, or a lock that ended meanwhile, it still says 1 rather than 0 or a
 * negative number.
 */
export function accessLockedMessage(until: number, now: number, timeZone: string): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return (
    `Quý khách đã nhập sai mật khẩu truy cập quá ${MAX_FAILURES} lần. Vui lòng thử lại sau ${minutes} phút ` +
    `(lúc ${spokenDateTime(until, timeZone)})`
  );
}

/**
 * Accepts only a positive safe integer that is already a number: 7 passes, while "7", 0, -1 and
 * 1.5 give undefined, as does a body that is null or no object.
 */
function recipientIdOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>).recipientId;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function actionCodeText(code: string, documentName: string): string {
  // Plain division without rounding, so the lifetime has to be a whole number of minutes for the
  // text to read well.
  const minutes = CODE_LIFETIME_MS / 60_000;
  return (
    `Mã OTP ký tài liệu "${documentName}" trên Velmora của quý khách là ${code}. ` +
    `Mã có hiệu lực trong ${minutes} phút, không chia sẻ mã này cho bất kỳ ai.`
  );
}

// Every action names the document and the user's recipient on it; each route reads what it needs.
const ACTION_BODY = jsonObject({
  contractCode: TEXT,
  recipientId: INTEGER,
  recipientType: INTEGER,
  description: TEXT,
  accessCode: TEXT,
  accesstoken: TEXT,
});
/**
 * Shared by the routes below; the code route spreads it and adds its own rate limit.
 */
const json = { schema: { querystring: queryWithVersion(), body: ACTION_BODY } };

export const signingRoutes: FastifyPluginAsync = async (app) => {
  const timeZone = app.settings.timeZone;

  const viewerOf = (request: FastifyRequest): Viewer => {
    const user = currentUser(request);
    return { id: user.id, companyId: user.companyId };
  };

  // Unknown and not-yours are one answer: existence must not leak.
  const documentOf = (viewer: Viewer, body: unknown): DocumentRow => {
    const code = textField(body, 'contractCode') ?? '';
    // A missing, overlong or unreadable code all end as an undefined row, and so in one and the
    // same 404.
    const row = code && code.length <= MAX_CODE ? findReadableDocument(app.db, viewer, code) : undefined;
    if (!row) throw new ApiError(404, DOCUMENT_MESSAGES.notFound);
    return row;
  };

  // Callers tell an Actor from a refusal by testing for the "refusal" key, so Actor must never
  // gain a field of that name.
  type Actor = { viewer: Viewer; row: DocumentRow; recipient: RecipientRow };
  // The recipient named in an action body must be the user's own on this document, behind any
  // access password already given; an id of anyone else is answered as an unknown one.
  const actorOf = (request: FastifyRequest): Actor | { refusal: string } => {
    const viewer = viewerOf(request);
    const row = documentOf(viewer, request.body);
    const asked = recipientIdOf(request.body);
    const recipient = asked === undefined ? undefined : findOwnRecipient(app.db, viewer, row.id, asked);
    // The found id is compared with the asked one again, so an action can never fall on a
    // recipient other than the one the client named.
    if (!recipient || recipient.id !== asked) return { refusal: SIGNING_MESSAGES.recipientNotFound };
    if (!hasAccess(app.db, { userId: viewer.id, documentId: row.id }))
      return { refusal: SIGNING_MESSAGES.accessNeeded };
    return { viewer, row, recipient };
  };

  // Undefined means too long, while a missing or blank reason becomes an empty string and is
  // accepted. Callers must therefore compare with undefined and not test for falsiness. The limit
  // applies after trimming: 2000 characters pass, 2001 do not.
  const reasonOf = (body: unknown): string | undefined => {
    const reason = (textField(body, 'description') ?? '').trim();
    return reason.length > MAX_REASON ? undefined : reason;
  };

  // Common path of approval and rejection, which differ only in the function run and the success
  // text. Identity, access and reason are settled before run is called, so a refused request
  // changes nothing; whether it is the recipient's turn is reported by run itself in its outcome.
  const decide = (request: FastifyRequest, run: typeof approve, success: string) => {
    const actor = actorOf(request);
    if ('refusal' in actor) return fail(actor.refusal);
    const reason = reasonOf(request.body);
    if (reason === undefined) return fail(SIGNING_MESSAGES.reasonTooLong);
    const outcome: DecisionOutcome = run(app.db, {
      documentId: actor.row.id,
      recipientId: actor.recipient.id,
      userId: actor.viewer.id,
      reason,
      ipAddress: request.ip,
      now: app.now(),
    });
    if (outcome.kind === 'outOfTurn') return fail(OUT_OF_TURN[outcome.state]);
    if (outcome.kind === 'notApprover') return fail(SIGNING_MESSAGES.notApprover);
    return ok(true, success);
  };

  // 3: the contract asks for its access password and this user has not given it yet; else 0.
  app.post('/signing/access', json, async (request) => {
    const viewer = viewerOf(request);
    const row = documentOf(viewer, request.body);
    return ok(hasAccess(app.db, { userId: viewer.id, documentId: row.id }) ? 0 : 3);
  });

  // Answered bare. Behind an access password the answer has no "code" until the right one is
  // given, which the client reads as a wrong password; the message says more when there is more.
  app.post('/signing/contract-detail', json, async (request) => {
    const viewer = viewerOf(request);
    const row = documentOf(viewer, request.body);
    const key: AccessKey = { userId: viewer.id, documentId: row.id };
    // Once access has been given the password is not asked for again, and an accessCode in the
    // body is ignored.
    if (!hasAccess(app.db, key)) {
      const refusal = await checkAccessPassword(key, textField(request.body, 'accessCode') ?? '');
      if (refusal) return fail(refusal);
    }
    // Unlike in actorOf, the recipient id is optional here and a missing match is no refusal: the
    // contract can be read without naming a recipient.
    const recipient = findOwnRecipient(app.db, viewer, row.id, recipientIdOf(request.body));
    return describeContract(app.db, viewer, row, recipient, timeZone);
  });

  // Gives a refusal text, or undefined once the password was right and the access granted.
  async function checkAccessPassword(key: AccessKey, password: string): Promise<string | undefined> {
    if (!password) return SIGNING_MESSAGES.accessNeeded;
    // The clock is handed over as a function rather than as a reading, since the check is
    // asynchronous and time may pass before it ends.
    const checked = await app.passwordChecks.check(accessRecords(app.db, key), app.now, async (hashing) => {
      const hash = accessPasswordHash(app.db, key.documentId) ?? '';
      // An overlong password cancels its hashing turn instead of spending a costly hash on it,
      // then falls through to undefined like any other mismatch.
      if (password.length > MAX_PASSWORD) hashing.cancel();
      else if (await hashing.run(() => verifyPassword(password, hash))) return true;
      return undefined;
    });
    // Busy says nothing about the password, so it is thrown as a 503 with a retry time and not
    // answered as a wrong one.
    if (checked.kind === 'busy') throw new RetryLaterError(503, BUSY_MESSAGE, BUSY_RETRY_SECONDS);
    if (checked.kind === 'locked') return accessLockedMessage(checked.until, app.now(), timeZone);
    if (checked.kind === 'wrong') return SIGNING_MESSAGES.wrongPassword;
    return undefined;
  }

  app.post('/signing/approval', json, async (request) => decide(request, approve, SIGNING_MESSAGES.approved));

  app.post('/signing/reject', json, async (request) => decide(request, reject, SIGNING_MESSAGES.rejectedOk));

  app.post(
    '/otp/send-action-doc-otp',
    { ...json, config: perMinute(app.settings.codeChecksPerMinute) },
    async (request) => {
      const actor = actorOf(request);
      if ('refusal' in actor) return fail(actor.refusal);
      // The turn is checked before a code is issued, so a recipient who is out of turn neither
      // receives one nor uses up an allowance.
      const state = turnStateOf(app.db, actor.row.id, actor.recipient.id);
      if (state !== 'inTurn') return fail(OUT_OF_TURN[state]);
      const account = findAccountById(app.db, actor.viewer.id);
      if (!account) throw new ApiError(401, MESSAGES.sessionExpired);
      const channel: CodeChannel = signingCodeChannel(account);
      // An address of blanks only trims to nothing and is refused before a code is created that
      // could not be delivered.
      const to = (channel === 'EMAIL' ? account.email : account.phone).trim();
      if (!to) return fail(channel === 'EMAIL' ? LOGIN_MESSAGES.noEmail : LOGIN_MESSAGES.noPhone);
      // One reading serves both the issuing and the capped message, so the wait it states is
      // measured from the moment of the refusal.
      const now = app.now();
      // The purpose is built from the document's id, which ties the code to this document.
      const purpose = signingPurpose(actor.row.id);
      const issued = issueCode(app.db, app.codeKey, { userId: account.id, purpose, channel }, now);
      // When capped there is no new code, so this must return before the sending below.
      if (issued.kind === 'capped') return fail(codesCappedMessage(issued.until, now));
      app.delivery.send({
        channel,
        to,
        code: issued.code,
        otpId: issued.otpId,
        purpose,
        subject: 'Mã OTP ký tài liệu Velmora',
        body: actionCodeText(issued.code, actor.row.name),
      });
      // The answer shows only the masked address and the otpId; the code itself travels solely by
      // the chosen channel.
      const address = maskAddress(channel, to);
      const where = channel === 'EMAIL' ? 'email' : 'số điện thoại';
      return ok(
        {
          otpId: issued.otpId,
          recipientInfo: { name: account.display_name, address, sendType: channel === 'EMAIL' ? 1 : 2 },
        },
        `Mã OTP đã được gửi tới ${where} ${address}`,
      );
    },
  );
};
