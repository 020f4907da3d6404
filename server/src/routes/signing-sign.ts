/*
 * Serves the signing request: a recipient whose turn it is has the boxes filled in, stamped on the
 * document and stored. Control runs through a ladder of checks, each returning early: document,
 * recipient, access, turn, role, boxes, certificate, then PIN and one-time code, and last the
 * holder's key. What the checks gather ends up in one `job`, which `stampAndStore` turns into the
 * final outcome. A document that can't be found throws a 404, while the other refusals written
 * here return a `fail` envelope. The order matters, because PIN and code tries come after
 * everything that can be refused without them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CODE_TRIES, type CodeCheck, checkCode, signingPurpose } from '../auth/one-time-codes';
import { findReadableDocument } from '../documents/access';
import { currentUser } from '../http/auth';
import { textField } from '../http/body';
import { fail, ok } from '../http/envelope';
import { ApiError } from '../http/errors';
import { perMinute } from '../http/rate-limits';
import { INTEGER, jsonArray, jsonObject, queryWithVersion, TEXT } from '../http/schemas';

// The box positions travel as JSON text inside the body; they are read and bounded with the boxes.
const SIGN_BODY = jsonObject({
  contractCode: TEXT,
  recipientId: INTEGER,
  fieldConfigs: jsonArray(
    jsonObject({
      recipientConfigId: INTEGER,
      recipientConfigDetail: TEXT,
      value: jsonObject({ templateId: INTEGER, tokenType: INTEGER }),
    }),
  ),
  processedFields: jsonArray({}),
  certInfo: jsonObject({ id: INTEGER, pin: TEXT }),
  otpId: TEXT,
  otp: TEXT,
});

import { hasAccess } from '../signing/access-password';
import { checkCertificatePin, pinKey } from '../signing/certificate-pins';
import { stampDeed } from '../signing/certificates';
import { BOX_KIND, findOwnRecipient } from '../signing/contract';
import { holderSigner } from '../signing/holder-keys';
import {
  checkPlacements,
  fillBoxes,
  loadStampTemplates,
  SIGN_MESSAGES,
  type Signer,
  type SignOutcome,
  type StampJob,
  stampAndStore,
} from '../signing/sign';
import type { DeedDetails } from '../signing/stamp';
import { StampingPool } from '../signing/stamping-pool';
import { nextTurn } from '../signing/thread-turns';
import { ROLE, turnStateOf } from '../signing/turns';
import { lockedMessage } from './authen';
import { pinRefusal } from './certificates';
import { DOCUMENT_MESSAGES } from './documents';
import { OUT_OF_TURN, SIGNING_MESSAGES } from './signing';

const CODE_MESSAGES = {
  missing: 'Vui lòng nhập mã OTP',
  unknown: 'Mã OTP không hợp lệ hoặc đã được sử dụng. Quý khách vui lòng gửi lại mã mới',
  expired: 'Mã OTP đã hết hạn. Quý khách vui lòng gửi lại mã mới',
  usedUp: `Mã OTP đã bị vô hiệu do nhập sai quá ${CODE_TRIES} lần. Quý khách vui lòng gửi lại mã mới`,
} as const;

/**
 * Bounds the document code as well as the OTP id and the OTP, before any of them reaches a query
 * or a check.
 */
const MAX_CODE = 128;
const MAX_PIN = 256;

/**
 * Turns a failed code check into the message shown; the `Exclude` type makes callers deal with
 * `ok` first.
 */
function codeRefusal(check: Exclude<CodeCheck, { kind: 'ok' }>, now: number, timeZone: string): string {
  switch (check.kind) {
    case 'unknown':
      return CODE_MESSAGES.unknown;
    case 'expired':
      return CODE_MESSAGES.expired;
    case 'usedUp':
      return CODE_MESSAGES.usedUp;
    case 'locked':
      return lockedMessage(check.until, now, timeZone);
    case 'wrong':
      // The lock is tested before the tries: with `lockedUntil` set and `triesLeft` 0 the user
      // reads about the lock, not about asking for a new code. With no lock, 2 tries left gives
      // "còn 2 lần thử".
      if (check.lockedUntil) return lockedMessage(check.lockedUntil, now, timeZone);
      if (check.triesLeft <= 0) return CODE_MESSAGES.usedUp;
      return `Mã OTP không chính xác. Quý khách còn ${check.triesLeft} lần thử`;
  }
}

/**
 * Shape of the joined certificate query below. The result is cast, not checked, so a change to the
 * SELECT must be repeated here.
 */
interface CertificateRow {
  provider_certificate_id: number;
  save_pin: number;
  owner: string;
  valid_from: number;
  valid_to: number;
}

/**
 * Null, arrays and plain values all give undefined instead of throwing, so calls can be chained:
 * with `certInfo` absent, reading its `id` or `pin` is simply undefined.
 */
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;

export const signingSignRoutes: FastifyPluginAsync = async (app) => {
  const timeZone = app.settings.timeZone;
  // The PDF work runs on these threads; this one only checks, queues and writes.
  const stamper = new StampingPool({
    db: app.db,
    threads: app.settings.stampingThreads,
    timeLimitMs: app.settings.stampingTimeLimitMs,
    onError: (error) => app.log.error({ err: error }, 'stamping thread failed'),
  });
  // One pool serves all requests to this route, so it is closed with the app and not after a
  // signing.
  app.addHook('onClose', () => stamper.close());

  app.post(
    '/signing/sign',
    {
      schema: { querystring: queryWithVersion(), body: SIGN_BODY },
      config: perMinute(app.settings.codeChecksPerMinute),
    },
    async (request) => {
      // The checks below hold this thread a while; a burst of signings takes them in turns.
      await nextTurn();
      const user = currentUser(request);
      const viewer = { id: user.id, companyId: user.companyId };
      const body = request.body;
      const code = textField(body, 'contractCode') ?? '';
      // An empty code, or one of 129 characters or more, skips the lookup and ends in the same 404
      // as an unknown one.
      const document =
        code && code.length <= MAX_CODE ? findReadableDocument(app.db, viewer, code) : undefined;
      if (!document) throw new ApiError(404, DOCUMENT_MESSAGES.notFound);
      const asked = field(body, 'recipientId');
      const recipient = Number.isSafeInteger(asked)
        ? findOwnRecipient(app.db, viewer, document.id, asked as number)
        : undefined;
      if (!recipient || recipient.id !== asked) return fail(SIGNING_MESSAGES.recipientNotFound);
      if (!hasAccess(app.db, { userId: viewer.id, documentId: document.id }))
        return fail(SIGNING_MESSAGES.accessNeeded);
      // This is an early answer only: the turn can change during the awaits further down, which is
      // why the `outOfTurn` outcome is handled again after stamping.
      const state = turnStateOf(app.db, document.id, recipient.id);
      if (state !== 'inTurn') return fail(OUT_OF_TURN[state]);
      if (recipient.type !== ROLE.signer) return fail(SIGN_MESSAGES.notSigner);

      const filled = fillBoxes(app.db, viewer.id, recipient.id, field(body, 'fieldConfigs'));
      if (filled.kind === 'refused') return fail(filled.message);

      let deed: DeedDetails | undefined;
      let pinCheck: { providerCertificateId: number; pin: string } | undefined;
      let holder: { providerCertificateId: number; name: string } | undefined;
      // Only a digital box needs a certificate. Without one, `deed`, `pinCheck` and `holder` stay
      // undefined, so the PIN and key steps are skipped.
      if (filled.boxes.some((box) => box.kind === BOX_KIND.digital)) {
        const certInfo = field(body, 'certInfo');
        const certificateId = field(certInfo, 'id');
        // The `user_id` condition ties the certificate to the caller; another user's id finds no
        // row and reads as missing.
        const certificate = Number.isSafeInteger(certificateId)
          ? (app.db
              .prepare(
                `SELECT uc.provider_certificate_id, uc.save_pin, pc.owner, pc.valid_from,
                        pc.valid_to
                 FROM user_certificates uc JOIN provider_certificates pc ON pc.id = uc.provider_certificate_id
                 WHERE uc.id = ? AND uc.user_id = ?`,
              )
              .get(certificateId, viewer.id) as CertificateRow | undefined)
          : undefined;
        if (!certificate) return fail(SIGN_MESSAGES.certificateMissing);
        const now = app.now();
        // Both ends are inclusive: a certificate whose `valid_to` equals `now` still passes.
        if (certificate.valid_from > now || certificate.valid_to < now)
          return fail(SIGN_MESSAGES.certificateExpired);
        // Any `save_pin` other than 1 demands a PIN. Unlike the OTP it is not trimmed, so spaces
        // count as part of it. It is cut to 257 characters, one over the limit: a 300-character
        // entry stays too long instead of shrinking to a 256-character prefix that might match.
        if (certificate.save_pin !== 1) {
          const pin = field(certInfo, 'pin');
          if (typeof pin !== 'string' || pin === '') return fail('Vui lòng nhập mã PIN');
          pinCheck = {
            providerCertificateId: certificate.provider_certificate_id,
            pin: pin.slice(0, MAX_PIN + 1),
          };
        }
        deed = stampDeed(app.db, viewer.id, certificateId as number, timeZone);
        holder = { providerCertificateId: certificate.provider_certificate_id, name: certificate.owner };
      }

      const job: StampJob = {
        documentId: document.id,
        boxes: filled.boxes,
        templates: loadStampTemplates(app.db, filled.boxes),
        deed,
      };
      // Placement is tested before a PIN or code is tried, so a box that doesn't fit costs the
      // user neither. When neither is needed, the job goes straight to `stampAndStore`, which can
      // refuse it too.
      if (pinCheck || recipient.need_otp !== 0) {
        const misplaced = await checkPlacements(app.db, job, stamper);
        if (misplaced) return fail(misplaced.message);
      }

      // The PIN goes before the code, so a wrong PIN returns with the one-time code still untried.
      if (pinCheck) {
        const check = await checkCertificatePin(
          app.db,
          app.pinChecks,
          pinCheck.providerCertificateId,
          pinCheck.pin,
          () => app.now(),
        );
        // The clock is read afresh, since time has passed while the check was awaited.
        if (check.kind !== 'right') return fail(pinRefusal(check, app.now(), timeZone));
      }
      if (recipient.need_otp !== 0) {
        const otpId = (textField(body, 'otpId') ?? '').trim();
        const otp = (textField(body, 'otp') ?? '').trim();
        if (!otpId || !otp) return fail(CODE_MESSAGES.missing);
        if (otpId.length > MAX_CODE || otp.length > MAX_CODE) return fail(CODE_MESSAGES.unknown);
        // A code is the user's own: one sent to a co-signer of the document is not even tried here,
        // so its tries and its owner's sign-in lock stay untouched.
        const owner = app.db.prepare('SELECT user_id FROM one_time_codes WHERE id = ?').get(otpId) as
          | { user_id: number }
          | undefined;
        if (owner?.user_id !== viewer.id) return fail(CODE_MESSAGES.unknown);
        // One reading serves both the check and the message, so a lock is described from the same
        // moment it was judged.
        const now = app.now();
        // The purpose is built from the document id, which ties the check to a code meant for
        // signing this document.
        const check = checkCode(app.db, app.codeKey, otpId, otp, signingPurpose(document.id), now);
        if (check.kind !== 'ok') return fail(codeRefusal(check, now, timeZone));
      }

      if (holder) {
        // The holder's key is opened only now, past the PIN and the code.
        const signing = await holderSigner(
          app.db,
          pinKey(app.db, app.settings.pinKey),
          holder.providerCertificateId,
        );
        if (signing.kind === 'keyLost') return fail(SIGN_MESSAGES.keyLost);
        // `signing` is added to the job late; the placement check above ran without it, and it
        // stays unset when there is no digital box.
        job.signing = { signer: signing.signer, name: holder.name };
      }

      const signer: Signer = {
        documentId: document.id,
        companyId: document.company_id,
        recipientId: recipient.id,
        userId: viewer.id,
        ipAddress: request.ip,
      };
      const outcome: SignOutcome = await stampAndStore(app.db, signer, job, {
        timeZone,
        // Passed as a function, so the time is read when the stamping work needs it and not fixed
        // at this call.
        now: () => app.now(),
        stamper,
        onStampError: (error) => request.log.error({ err: error }, 'stamping failed'),
      });
      if (outcome.kind === 'outOfTurn') return fail(OUT_OF_TURN[outcome.state]);
      if (outcome.kind === 'refused') return fail(outcome.message);
      return ok(true, SIGN_MESSAGES.signed);
    },
  );
};
