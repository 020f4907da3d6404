import type { FastifyInstance } from 'fastify';

export function contentSecurityPolicy(extraConnect: readonly string[]): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ["connect-src 'self'", ...extraConnect].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Set on whatever answers with HTML, so a page added later cannot miss it;
// a stricter policy already chosen by the route (stored files) is kept.
export function installHtmlPolicy(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (reply.hasHeader('content-security-policy')) return payload;
    if (typeof type === 'string' && type.toLowerCase().startsWith('text/html')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
