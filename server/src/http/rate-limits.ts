import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { waitText } from './dates';
import { RetryLaterError } from './errors';

const WINDOW_MS = 60_000;

export function tooManyRequestsMessage(seconds: number): string {
  return `Quý khách đã gửi quá nhiều yêu cầu. Vui lòng thử lại sau ${waitText(seconds)}`;
}

// Counts per client address (the socket's: no proxy is trusted) and per route; only routes that
// name a limit in their config are counted.
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: WINDOW_MS,
    errorResponseBuilder: (_request, context) =>
      new RetryLaterError(429, tooManyRequestsMessage(context.ttl / 1000), Math.ceil(context.ttl / 1000)),
  });
}

export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: WINDOW_MS } };
}
