/*
 * Builds Google-shaped JSON error bodies and makes a Fastify instance answer its failures with
 * them. The two body builders are plain functions whose result a route sends itself; the installed
 * handler covers errors that are thrown or raised while a request is parsed and validated.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export interface GoogleErrorBody {
  error: { code: number; message: string; status?: string; errors?: unknown[] };
}

export function googleError(code: number, message: string, status?: string): GoogleErrorBody {
  return { error: status ? { code, message, status } : { code, message } };
}

// Identity Toolkit's credential errors carry the reason twice, as its clients expect.
export function identityError(message: string): GoogleErrorBody {
  return { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } };
}

export function installGoogleErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    // Only client errors keep their code; a thrown 503, for example, is logged and sent as 500.
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? 'Request payload size exceeds the limit.' : 'Invalid JSON payload received.';
      return reply.code(status).send(googleError(status, message, 'INVALID_ARGUMENT'));
    }
    request.log.error({ err: error }, 'stand-in error');
    return reply.code(500).send(googleError(500, 'Internal error encountered.', 'INTERNAL'));
  });
}
