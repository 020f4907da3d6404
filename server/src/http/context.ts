import type { CodeDelivery } from '../auth/delivery';
import type { SessionUser } from '../auth/sessions';
import type { Database } from '../db/database';
import type { AttemptLine } from '../security/attempt-line';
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
    // Bounds the signing PINs' hashes in flight, apart from the passwords'.
    pinGate: WorkGate;
    // Password checks with a lock-out (sign-in, provider account, access password), through hashGate.
    passwordChecks: AttemptLine;
    // PIN checks, through pinGate.
    pinChecks: AttemptLine;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

export type { SessionUser };
