import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { perMinute } from '../http/rate-limits';
import { burnPasswordCheck, verifyPassword } from '../security/passwords';
import { googleError, identityError, installGoogleErrorHandling } from './google-errors';
import { ID_TOKEN_SECONDS, issueServiceTokens } from './service-tokens';

/**
 * All fields are optional because the schema requires none; the handler reports a missing email or
 * password itself, each with its own message.
 */
interface SignInBody {
  email?: string;
  password?: string;
  returnSecureToken?: boolean;
}

const INVALID_KEY = googleError(400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
const UNAVAILABLE = googleError(503, 'The service is currently unavailable.', 'UNAVAILABLE');
// Hashes queue for a second or two at most, as at the service's own sign-in.
const BUSY_RETRY_SECONDS = 3;

// Password sign-in of Firebase Authentication, for the service account that reads configuration.
export const identityStandIn: FastifyPluginAsync = async (app) => {
  installGoogleErrorHandling(app);
  // The same per-address limit and hash gate as the service's sign-in: every try hashes a password.
  await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit(perMinute(app.settings.signInPerMinute).rateLimit);

  app.post<{ Querystring: { key?: string }; Body: SignInBody }>(
    // "::" is find-my-way's escape for a literal colon.
    '/identitytoolkit.googleapis.com/v1/accounts::signInWithPassword',
    {
      schema: {
        querystring: { type: 'object', properties: { key: { type: 'string' } } },
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 4096 },
            returnSecureToken: { type: 'boolean' },
          },
        },
      },
      // Counted on arrival, as the service's routes are, before the body is read.
      onRequest: async (request, reply) => {
        const limit = await perAddress(request);
        if (limit.isAllowed || !limit.isExceeded) return;
        // Identity Toolkit's own answer to a client that tries too often.
        return reply
          .code(400)
          .header('retry-after', String(limit.ttlInSeconds))
          .send(identityError('TOO_MANY_ATTEMPTS_TRY_LATER'));
      },
    },
    async (request, reply) => {
      if (request.query.key !== app.settings.firebaseApiKey) return reply.code(400).send(INVALID_KEY);
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      if (!email) return reply.code(400).send(identityError('INVALID_EMAIL'));
      if (!password) return reply.code(400).send(identityError('MISSING_PASSWORD'));

      const account = app.db
        .prepare('SELECT local_id, email, password_hash FROM service_accounts WHERE email = ?')
        .get(email) as { local_id: string; email: string; password_hash: string } | undefined;
      const hashing = app.hashGate.reserve();
      if (!hashing)
        return reply.code(503).header('retry-after', String(BUSY_RETRY_SECONDS)).send(UNAVAILABLE);
      const valid = await hashing.run(() =>
        account
          ? verifyPassword(password, account.password_hash)
          : burnPasswordCheck(password).then(() => false),
      );
      if (!account || !valid) return reply.code(400).send(identityError('INVALID_LOGIN_CREDENTIALS'));

      const tokens = issueServiceTokens(app.db, account.local_id);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.local_id,
        email: account.email,
        displayName: '',
        idToken: tokens.idToken,
        registered: true,
        refreshToken: tokens.refreshToken,
        expiresIn: String(ID_TOKEN_SECONDS),
      };
    },
  );
};
