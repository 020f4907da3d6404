/*
 * Answers the Firebase password sign-in request from the local service_accounts table. A request
 * passes the schema, then the API key check, the presence checks and the password check; only
 * after all of these are tokens written to the database and returned. Refusals inside the handler
 * send their own body, while schema and parsing errors go to the installed error handler.
 */
import type { FastifyPluginAsync } from 'fastify';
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

// Password sign-in of Firebase Authentication, for the service account that reads configuration.
export const identityStandIn: FastifyPluginAsync = async (app) => {
  installGoogleErrorHandling(app);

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
    },
    async (request, reply) => {
      if (request.query.key !== app.settings.firebaseApiKey) return reply.code(400).send(INVALID_KEY);
      // An address made only of blanks trims to an empty string and is refused as INVALID_EMAIL,
      // like a missing one.
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      if (!email) return reply.code(400).send(identityError('INVALID_EMAIL'));
      if (!password) return reply.code(400).send(identityError('MISSING_PASSWORD'));

      const account = app.db
        .prepare('SELECT local_id, email, password_hash FROM service_accounts WHERE email = ?')
        .get(email) as { local_id: string; email: string; password_hash: string } | undefined;
      const valid = account ? await verifyPassword(password, account.password_hash) : false;
      // Runs when no account matched, the case where verifyPassword was skipped, so both paths
      // await work on the password before the shared refusal.
      if (!account) await burnPasswordCheck(password);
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
