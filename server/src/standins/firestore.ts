/*
 * Answers Firestore's REST document creation from the local database, in Firestore's response and
 * error shapes. The handler checks API key, bearer token, sender's budget, project and database,
 * collection path, field values and document id in that order, and the first failure decides the
 * status. Only a request that passes them all is inserted. The budget belongs to the plugin
 * instance, so its requests all draw on the same counts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../http/auth';
import { pathOf } from '../http/paths';
import { randomAlphanumeric } from '../security/tokens';
import { documentExists, insertDocument } from './firestore-store';
import { checkFields } from './firestore-values';
import { googleError, installGoogleErrorHandling } from './google-errors';
import { RecordBudget } from './record-budget';
import { accountForIdToken } from './service-tokens';

interface CreateDocument {
  Params: { project: string; database: string };
  Querystring: { documentId?: string; key?: string };
  Body: { fields?: Record<string, unknown> };
}

/**
 * Captures everything after `/documents/`, slashes included and still percent-encoded, for
 * `collectionSegments` to split.
 */
const COLLECTION = /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents\/(.*)$/i;

// Splits the raw path itself: the router would decode "%2F" into a separator.
function collectionSegments(url: string): string[] | undefined {
  const match = COLLECTION.exec(pathOf(url));
  if (!match) return undefined;
  const segments: string[] = [];
  // Splitting comes before decoding, so `a%2Fb` stays one segment, decodes to `a/b` and is refused
  // for its slash. Decoded first, it would pass as two segments.
  for (const raw of match[1].split('/')) {
    let segment: string;
    try {
      // Throws on malformed escapes such as a lone `%`; catching it turns bad input into a 400
      // instead of a server error.
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (!isValidSegment(segment)) return undefined;
    segments.push(segment);
  }
  // Collection and document ids alternate, so a collection path has an odd count:
  // `devices/android-14/errors` has three, while `errors/doc1` names a document.
  return segments.length % 2 === 1 ? segments : undefined;
}

/**
 * Applies to path segments and to a requested document id alike. The length is counted in bytes,
 * so 1,500 ASCII characters fit but only 750 two-byte ones.
 */
function isValidSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !/^__.*__$/.test(segment) &&
    Buffer.byteLength(segment) <= 1500
  );
}

// An error record is a few kilobytes; anything near this is not one.
export const RECORD_BYTES_LIMIT = 64 * 1024;

/**
 * Shared by a missing and an unrecognised token, so the answer does not tell them apart.
 */
const UNAUTHENTICATED = googleError(
  401,
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  'UNAUTHENTICATED',
);

// Document creation of the Firestore REST interface; the client files its error reports this way.
export const firestoreStandIn: FastifyPluginAsync = async (app) => {
  // Errors raised before the handler runs, such as an oversized body, need the Google shape too.
  installGoogleErrorHandling(app);
  const budget = new RecordBudget(app.settings.errorRecordsPerMinute, app.now);

  // Body limit and schema apply before the handler, so a request they refuse spends no budget. The
  // schema only requires `fields` to be an object; `checkFields` judges the values.
  app.post<CreateDocument>(
    '/v1/projects/:project/databases/:database/documents/*',
    {
      bodyLimit: RECORD_BYTES_LIMIT,
      schema: {
        querystring: {
          type: 'object',
          properties: { documentId: { type: 'string', maxLength: 1500 }, key: { type: 'string' } },
        },
        body: {
          type: 'object',
          properties: { name: { type: 'string' }, fields: { type: 'object' } },
        },
      },
    },
    async (request, reply) => {
      const { project, database } = request.params;
      // The key is optional, but a wrong one is refused before the token is looked at.
      if (request.query.key !== undefined && request.query.key !== app.settings.firebaseApiKey) {
        return reply
          .code(400)
          .send(googleError(400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT'));
      }
      const token = bearerToken(request);
      const localId = token ? accountForIdToken(app.db, token) : undefined;
      if (!localId) return reply.code(401).send(UNAUTHENTICATED);
      // A client stuck in a failure loop files a record per failed request; cap what one sender adds.
      const taken = budget.take([`account:${localId}`, `address:${request.ip}`]);
      // The budget is charged before path and values are checked, so requests refused further down
      // count as well. The wait is rounded up, 39,001 ms giving 40, so that a client obeying it
      // does not return early.
      if (taken.kind === 'spent') {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(taken.retryAfterMs / 1000)))
          .send(googleError(429, 'Quota exceeded for error records; retry later.', 'RESOURCE_EXHAUSTED'));
      }
      if (project !== app.settings.firebaseProject || database !== '(default)') {
        const message = 'The database does not exist for this project.';
        return reply.code(404).send(googleError(404, message, 'NOT_FOUND'));
      }

      const segments = collectionSegments(request.url);
      if (!segments)
        return reply.code(400).send(googleError(400, 'Invalid collection path.', 'INVALID_ARGUMENT'));
      const collectionPath = segments.join('/');

      const fields = request.body.fields;
      // Absent fields are valid and skip the check.
      const badField = fields === undefined ? undefined : checkFields(fields);
      if (badField) {
        return reply.code(400).send(googleError(400, 'Invalid value in the fields.', 'INVALID_ARGUMENT'));
      }

      const requestedId = request.query.documentId;
      if (requestedId !== undefined && !isValidSegment(requestedId)) {
        return reply.code(400).send(googleError(400, 'Invalid document id.', 'INVALID_ARGUMENT'));
      }
      const name = (id: string) =>
        `projects/${project}/databases/(default)/documents/${collectionPath}/${id}`;
      if (requestedId !== undefined && documentExists(app.db, collectionPath, requestedId)) {
        return reply.code(409).send(googleError(409, 'Document already exists.', 'ALREADY_EXISTS'));
      }
      let id = requestedId ?? randomAlphanumeric(20);
      // Redraws only generated ids; a requested one was checked above. Nothing is awaited between
      // this check and the insert, so no other request in this process can take the id meanwhile.
      while (requestedId === undefined && documentExists(app.db, collectionPath, id))
        id = randomAlphanumeric(20);

      // Firestore reports microseconds.
      const createTime = new Date().toISOString().replace('Z', '000Z');
      // `createTime` is padded milliseconds, `.123Z` having become `.123000Z`. The stored string
      // is also the one returned.
      insertDocument(app.db, { collectionPath, id, fields: fields ?? {}, createTime });
      // A request without `fields` is stored with an empty map, but its answer omits the property.
      return {
        name: name(id),
        ...(fields === undefined ? {} : { fields }),
        createTime,
        updateTime: createTime,
      };
    },
  );
};
