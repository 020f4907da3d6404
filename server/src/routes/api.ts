import type { FastifyPluginAsync } from 'fastify';
import { installSessionCheck } from '../http/auth';
import { fileManagerRoutes } from './file-manager';

// Every feature of the signing service mounts here, behind the session check.
export const apiRoutes: FastifyPluginAsync = async (app) => {
  installSessionCheck(app);
  await app.register(fileManagerRoutes);
};
