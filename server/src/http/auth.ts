import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionUser, type SessionUser } from '../auth/sessions';
import { fail } from './envelope';
import { MESSAGES } from './messages';

// Paths below /api/ reachable without a session; compared case-insensitively.
export const PUBLIC_API_PATHS: readonly string[] = [
  'Authen/login',
  'Authen/verify-login-otp',
  'signing/ca-certificate',
];

const publicRoutes = new Set(PUBLIC_API_PATHS.map((path) => `/api/${path}`.toLowerCase()));

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]{1,512}=*)\s*$/i;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route needs a signed-in user but none is attached');
  return request.user;
}

// Registered inside the /api scope, so it guards exactly the API routes.
export function installSessionCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (publicRoutes.has(request.routeOptions.url?.toLowerCase() ?? '')) return;
    const token = bearerToken(request);
    const user = token ? findSessionUser(app.db, token, app.now()) : undefined;
    if (!user) return reply.code(401).send(fail(MESSAGES.sessionExpired));
    request.user = user;
  });
}
