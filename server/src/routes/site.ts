import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { findClientFile } from '../client/files';
import { fail } from '../http/envelope';
import { MESSAGES } from '../http/messages';
import { decodeSegments, isApiPath, isConfigTreePath, isServicePath, pathOf } from '../http/paths';
import { sendConfigTree } from '../standins/rtdb';

export interface SiteOptions {
  clientDir?: string;
}

const NOT_BUILT = [
  'Velmora: ứng dụng chưa được dựng. Hãy chạy `npm run build` rồi tải lại trang.',
  'Velmora: the client is not built. Run `npm run build`, then reload.',
  '',
].join('\n');

// Their types come from their extensions (JavaScript, application/manifest+json).
const REVALIDATED = new Set(['sw.js', 'registerSW.js', 'manifest.webmanifest']);

// One catch-all GET so the order is explicit: client file, then configuration tree, then the app shell.
export const siteRoutes: FastifyPluginAsync<SiteOptions> = async (app, options) => {
  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;
  if (clientDir) await app.register(fastifyStatic, { root: clientDir, serve: false, suppressWarning: true });

  async function sendClientFile(reply: FastifyReply, file: string) {
    // Built assets carry a content hash in their names; the shell, the offline worker and the
    // manifest keep their names across versions, so they must always be revalidated.
    if (file.startsWith('assets/')) return reply.sendFile(file, { maxAge: '365d', immutable: true });
    if (file.endsWith('.html') || REVALIDATED.has(file)) {
      return reply.header('cache-control', 'no-cache').sendFile(file, { cacheControl: false });
    }
    return reply.sendFile(file);
  }

  app.get<{ Querystring: { auth?: string } }>(
    '/*',
    { schema: { querystring: { type: 'object', properties: { auth: { type: 'string' } } } } },
    async (request, reply) => {
      const path = pathOf(request.url);
      if (isApiPath(path)) return reply.callNotFound();
      const segments = decodeSegments(path);
      if (!segments) return reply.code(400).send(fail(MESSAGES.badRequest));

      if (clientDir && !isServicePath(path)) {
        const file = await findClientFile(clientDir, segments);
        if (file) return sendClientFile(reply, file);
      }
      if (isConfigTreePath(path)) return sendConfigTree(app, reply, segments, request.query.auth);

      const accept = request.headers.accept ?? '';
      if (isServicePath(path) || (segments.length > 0 && !accept.includes('text/html'))) {
        return reply.callNotFound();
      }
      const index = clientDir ? await findClientFile(clientDir, []) : undefined;
      if (index) return sendClientFile(reply, index);
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    },
  );
};
