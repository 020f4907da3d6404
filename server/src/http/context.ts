import type { CodeDelivery } from '../auth/delivery';
import type { SessionUser } from '../auth/sessions';
import type { Database } from '../db/database';
import type { WorkGate } from '../security/work-gate';
import type { ServerSettings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: ServerSettings;
    dev: boolean;
    // Milliseconds since the epoch; tests pass their own clock to move time without waiting.
    now(): number;
    // Key of the one-time code hashes (a setting, or drawn at start).
    codeKey: string;
    // The e-mail and SMS gateway stand-in.
    delivery: CodeDelivery;
    // Bounds the password hashes in flight.
    hashGate: WorkGate;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

export type { SessionUser };
