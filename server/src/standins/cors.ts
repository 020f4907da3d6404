import type { FastifyInstance, FastifyReply } from 'fastify';
import { isHostedStandInPath, pathOf } from '../http/paths';

/**
 * A comma-separated list of plain header names; a requested list in another form is replaced by
 * the default pair, not echoed.
 */
const REQUEST_HEADERS = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

function allow(reply: FastifyReply, requested: string | undefined): void {
  reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header(
      'access-control-allow-headers',
      requested && REQUEST_HEADERS.test(requested) ? requested : 'Authorization, Content-Type',
    )
    .header('access-control-max-age', '600');
}

// The hosted services answer any origin; so do their stand-ins, for a client served from elsewhere in dev.
export function installStandInCors(app: FastifyInstance): void {
  // Set before the handlers run, so refusals carry the headers too and a browser client can read
  // the error.
  app.addHook('onRequest', async (request, reply) => {
    if (isHostedStandInPath(pathOf(request.url))) allow(reply, undefined);
  });
  app.options('/*', async (request, reply) => {
    if (!isHostedStandInPath(pathOf(request.url))) return reply.callNotFound();
    const requested = request.headers['access-control-request-headers'];
    allow(reply, typeof requested === 'string' ? requested : undefined);
    return reply.code(204).send();
  });
}
