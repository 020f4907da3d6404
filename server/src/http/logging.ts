/*
 * Hides secret query values before a request is logged: the req serializer passes each URL through
 * redactUrl, which replaces the values of listed names and leaves other pairs as sent.
 */
import type { FastifyRequest } from 'fastify';

const SECRET_QUERY_KEYS = new Set(['auth', 'key', 'access_token', 'token', 'password']);

// Tokens travel in query strings (config tree reads, sign-in key); they must not land in logs.
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const params = url
    .slice(query + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      // A malformed escape makes decodeURIComponent throw; the raw name is then compared instead.
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {}
      return SECRET_QUERY_KEYS.has(decoded.toLowerCase()) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, query)}?${params.join('&')}`;
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};
