import type { FastifyPluginAsync } from 'fastify';
import { installSessionCheck } from '../http/auth';
import { authenRoutes } from './authen';
import { fileManagerRoutes } from './file-manager';
import { userRoutes } from './user';

// Every feature of the signing service mounts here, behind the session check.
export const apiRoutes: FastifyPluginAsync = async (app) => {
  installSessionCheck(app);
  await app.register(authenRoutes);
  await app.register(fileManagerRoutes);
  await app.register(userRoutes);
};
