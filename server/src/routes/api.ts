import type { FastifyPluginAsync } from 'fastify';
import { installSessionCheck } from '../http/auth';
import { installRateLimits } from '../http/rate-limits';
import { authenRoutes } from './authen';
import { caCertificateRoutes } from './ca-certificate';
import { certificateRoutes } from './certificates';
import { documentRoutes } from './documents';
import { fileManagerRoutes } from './file-manager';
import { packageRoutes } from './package';
import { signatureTemplateRoutes } from './signature-template';
import { signingRoutes } from './signing';
import { signingSignRoutes } from './signing-sign';
import { userRoutes } from './user';

// Every feature of the signing service mounts here, behind the session check.
export const apiRoutes: FastifyPluginAsync = async (app) => {
  installSessionCheck(app);
  await installRateLimits(app);
  // The service takes JSON and multipart forms; a text body is refused (415) rather than read.
  app.removeContentTypeParser('text/plain');
  await app.register(authenRoutes);
  await app.register(caCertificateRoutes);
  await app.register(certificateRoutes);
  await app.register(documentRoutes);
  await app.register(fileManagerRoutes);
  await app.register(packageRoutes);
  await app.register(signatureTemplateRoutes);
  await app.register(signingRoutes);
  await app.register(signingSignRoutes);
  await app.register(userRoutes);
};
