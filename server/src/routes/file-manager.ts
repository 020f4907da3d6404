import type { FastifyPluginAsync } from 'fastify';
import { findReadableFile } from '../documents/access';
import { currentUser } from '../http/auth';
import { contentDisposition } from '../http/content-disposition';
import { ApiError } from '../http/errors';
import { MESSAGES } from '../http/messages';
import { queryWithVersion } from '../http/schemas';
import { SIGNING_MESSAGES } from './signing';

// Types a browser may render in place; anything else is forced to download in a sandbox.
const INLINE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']);
/**
 * Accepts a bare type/subtype only. A value with parameters, such as "text/html; charset=utf-8",
 * doesn't match and is sent as application/octet-stream.
 */
const MIME = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/;

export const fileManagerRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { code: string } }>(
    '/file-manager/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 128 } },
        },
        querystring: queryWithVersion(),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const found = findReadableFile(app.db, { id: user.id, companyId: user.companyId }, request.params.code);
      // Same answer for "missing" and "someone else's": existence must not leak. A user who may read
      // the document knows it exists; what they still need is its access password.
      if (found.kind === 'missing') throw new ApiError(404, MESSAGES.fileNotFound);
      if (found.kind === 'locked') throw new ApiError(403, SIGNING_MESSAGES.accessNeeded);
      const { file } = found;

      const mime = MIME.test(file.mime.toLowerCase()) ? file.mime.toLowerCase() : 'application/octet-stream';
      const inline = INLINE_TYPES.has(mime);
      reply
        .header('content-type', mime)
        .header('content-disposition', contentDisposition(inline ? 'inline' : 'attachment', file.file_name))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff');
      if (!inline) reply.header('content-security-policy', "default-src 'none'; sandbox");
      return reply.send(file.bytes);
    },
  );
};
