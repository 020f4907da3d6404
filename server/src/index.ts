import { randomBytes } from 'node:crypto';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { CodeDelivery } from './auth/delivery';
import { createSession, findUserId } from './auth/sessions';
import { type Checkpoints, type Database, openDatabase, startCheckpoints } from './db/database';
import './http/context';
import { contentSecurityPolicy, installHtmlPolicy } from './http/csp';
import { installErrorHandling } from './http/errors';
import { clientErrorHandler, frameworkErrors, installResponseHeaders } from './http/headers';
import { JSON_BODY_LIMIT } from './http/limits';
import { logSerializers } from './http/logging';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { siteRoutes } from './routes/site';
import { AttemptLine } from './security/attempt-line';
import { WorkGate } from './security/work-gate';
import { seedIfEmpty, seedSignInAccounts, syncServiceAccount } from './seed';
import { seedCertificates } from './seed/certificates';
import { seedDigitalSignatures } from './seed/digital-signing';
import { seedDocuments } from './seed/documents';
import { seedSigningDocuments } from './seed/signing';
import { seedTemplates } from './seed/templates';
import { loadSettings, type ServerSettings } from './settings';
import { installStandInCors } from './standins/cors';
import { firestoreStandIn } from './standins/firestore';
import { identityStandIn } from './standins/identity';
import { checkStoredImages } from './templates/stored-images';

export type { Database } from './db/database';
export { seedFileCodes } from './seed';
export { loadSettings, SETTINGS, type ServerSettings } from './settings';

export interface CreateServerOptions {
  dbPath: string;
  port?: number;
  host?: string;
  dev?: boolean;
  clientDir?: string;
  settings?: Partial<ServerSettings>;
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  // The clock behind sessions, lock-outs and code expiry; Date.now unless a test moves time itself.
  now?: () => number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  db: Database;
  issueToken(taxCode: string, userName: string): string;
}

function loggerOptions(logger: CreateServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const custom = logger === true ? {} : logger;
  return { level: custom.level ?? 'info', stream: custom.stream, serializers: logSerializers };
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The app names its JSON content type on every call, a DELETE without a body too; the service
 * takes that as no body rather than refusing it.
 */
function acceptEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
}

const CLOSE_GRACE_MS = 1000;

// The client's files and JSON answers go out with brotli or gzip, as the browser accepts. PDFs,
// images and fonts are left as they are (already compressed inside), and so are partial answers,
// whose ranges count unencoded bytes. Request bodies are taken only as sent: no client compresses.
const COMPRESSION = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  globalDecompression: false,
} satisfies FastifyCompressOptions;

async function buildApp(db: Database, settings: ServerSettings, options: CreateServerOptions) {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: JSON_BODY_LIMIT,
    // The signing service is ASP.NET-style: its paths match regardless of case.
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler,
    // A number sent for a text (or the reverse) is a wrong request, not one to read another way;
    // every query and path value is text, so nothing needs coercing.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('dev', options.dev === true);
  app.decorate('now', options.now ?? Date.now);
  app.decorate('codeKey', settings.otpHashKey || randomBytes(32).toString('hex'));
  app.decorate('delivery', new CodeDelivery(db, app.log, options.dev === true, () => app.now()));
  app.decorate('hashGate', new WorkGate(settings.hashConcurrency, settings.hashQueue));
  app.decorate('pinGate', new WorkGate(settings.pinHashConcurrency, settings.pinHashQueue));
  app.decorate('passwordChecks', new AttemptLine(app.hashGate, settings.attemptQueue));
  app.decorate('pinChecks', new AttemptLine(app.pinGate, settings.attemptQueue));
  app.decorateRequest('user', null);
  acceptEmptyJsonBody(app);

  installErrorHandling(app);
  installResponseHeaders(app);
  installHtmlPolicy(app, contentSecurityPolicy(settings.cspConnect));
  installStandInCors(app);
  // Before the routes: it attaches itself to each route as the route is added.
  await app.register(fastifyCompress, COMPRESSION);

  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(identityStandIn);
  await app.register(firestoreStandIn);
  if (options.dev) await app.register(devRoutes);
  await app.register(siteRoutes, { clientDir: options.clientDir });
  return app;
}

export async function createServer(options: CreateServerOptions): Promise<RunningServer> {
  const overrides = Object.entries(options.settings ?? {}).filter(([, value]) => value !== undefined);
  const settings: ServerSettings = { ...loadSettings(), ...Object.fromEntries(overrides) };
  const db = openDatabase(options.dbPath);
  let app: FastifyInstance | undefined;
  let checkpoints: Checkpoints | undefined;
  try {
    await seedIfEmpty(db, settings);
    await seedSignInAccounts(db, settings);
    await seedDocuments(db, options.now ?? Date.now);
    seedTemplates(db, options.now ?? Date.now);
    await seedSigningDocuments(db, options.now ?? Date.now);
    seedCertificates(db, options.now ?? Date.now);
    await seedDigitalSignatures(db, settings, options.now ?? Date.now);
    await syncServiceAccount(db, settings);
    app = await buildApp(db, settings, options);
    // The seed's pictures and any stored before uploads were decoded; nothing to do once done.
    await checkStoredImages(db, app.log, (options.now ?? Date.now)());
    checkpoints = startCheckpoints(db);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const started = app;
    const checkpointing = checkpoints;
    return {
      url: `http://${urlHost(host)}:${port}`,
      app: started,
      db,
      async close() {
        // A client that never finishes its request would hold the close until its socket times
        // out; after a short grace every connection still open is cut.
        const cut = setTimeout(() => started.server.closeAllConnections(), CLOSE_GRACE_MS);
        try {
          await started.close();
        } finally {
          clearTimeout(cut);
        }
        await checkpointing.stop();
        db.close();
      },
      issueToken(taxCode, userName) {
        const userId = findUserId(db, taxCode, userName);
        if (userId === undefined) throw new Error(`no user ${userName} in company ${taxCode}`);
        return createSession(db, userId, settings.tokenLifetimeHours * 3600 * 1000, started.now());
      },
    };
  } catch (error) {
    await app?.close();
    await checkpoints?.stop();
    db.close();
    throw error;
  }
}
