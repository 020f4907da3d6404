import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from './envelope';
import { MESSAGES } from './messages';

// Thrown by route code for an expected refusal; the message is shown to the user as is.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// A refusal to be tried again later (too many requests, too busy). The client shows an error body
// that carries "errorMessage" as an answer of its own, so the user reads this text rather than the
// generic one for the status.
export class RetryLaterError extends ApiError {
  constructor(
    statusCode: 429 | 503,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
  }
}

export function retryLaterBody(message: string) {
  return { ...fail(message), errorMessage: message };
}

function clientErrorMessage(status: number): string {
  if (status === 413) return MESSAGES.payloadTooLarge;
  if (status === 415) return MESSAGES.unsupportedMediaType;
  if (status === 404) return MESSAGES.routeNotFound;
  if (status === 401) return MESSAGES.sessionExpired;
  if (status === 400) return MESSAGES.invalidInput;
  return MESSAGES.badRequest;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RetryLaterError) {
      return reply
        .code(error.statusCode)
        .header('retry-after', String(error.retryAfterSeconds))
        .send(retryLaterBody(error.message));
    }
    if (error instanceof ApiError) return reply.code(error.statusCode).send(fail(error.message));
    if (error.validation) return reply.code(400).send(fail(MESSAGES.invalidInput));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(status)));
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail(MESSAGES.internalError));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(MESSAGES.routeNotFound)));
}
