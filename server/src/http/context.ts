import type { SessionUser } from '../auth/sessions';
import type { Database } from '../db/database';
import type { ServerSettings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: ServerSettings;
    dev: boolean;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

export type { SessionUser };
