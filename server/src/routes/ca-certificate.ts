import type { FastifyPluginAsync } from 'fastify';
import { certificateAuthority } from '../signing/ca';

/**
 * The local CA's root, for a reader to trust: DER by default (what readers import as a ".cer"),
 * PEM on asking. Public: it is what any signed file already carries.
 */
export const caCertificateRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { format?: 'der' | 'pem' } }>(
    '/signing/ca-certificate',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { format: { type: 'string', enum: ['der', 'pem'] } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const ca = await certificateAuthority(app.db, app.now());
      const pem = request.query.format === 'pem';
      return reply
        .header('content-type', pem ? 'application/x-pem-file' : 'application/pkix-cert')
        .header('content-disposition', `attachment; filename="sarvel-ca.${pem ? 'pem' : 'cer'}"`)
        .send(pem ? ca.pem : ca.der);
    },
  );
};
