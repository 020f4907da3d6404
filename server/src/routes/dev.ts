import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { decodeSegments, pathOf } from '../http/paths';
import { clearOutbox, expireAllSessions, listOutbox } from '../standins/dev-store';
import { clearDocuments, listDocuments } from '../standins/firestore-store';
import { firstInvalidKey, isValidKey, readTree, stringifyOrdered, writeTree } from '../standins/rtdb-tree';

// Any JSON value is a valid node. A typed union would let type coercion turn null into [null].
const ANY_JSON = {};

// Test and development helpers; registered only when the development flag is on.
export const devRoutes: FastifyPluginAsync = async (app) => {
  const putNode = async (request: { url: string; body: unknown }, reply: FastifyReply) => {
    // The path comes from the raw URL: /__dev/rtdb/a/b.json loses its prefix, and the last segment
    // loses .json, leaving a and b.
    const segments = decodeSegments(pathOf(request.url).replace(/^\/__dev\/rtdb/i, ''));
    const path = segments?.map((key, i, all) => (i === all.length - 1 ? key.replace(/\.json$/, '') : key));
    const badKey = firstInvalidKey(request.body);
    // Segments that could not be decoded leave path undefined, which is refused here too. An empty
    // path passes and means the root, which may be an object or null.
    if (!path?.every(isValidKey) || badKey !== undefined) {
      return reply.code(400).send({ error: `Invalid path or key${badKey ? `: ${badKey}` : ''}` });
    }
    const body = request.body;
    if (path.length === 0 && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return reply.code(400).send({ error: 'The root must be an object' });
    }
    writeTree(app.db, path, body);
    // Answers with the node read back after the write, not with the request body. It is already
    // text, so the JSON type is set by hand.
    return reply.type('application/json; charset=utf-8').send(stringifyOrdered(readTree(app.db, path)));
  };
  // The wildcard route does not match the bare path, so the root needs a route of its own.
  app.put('/__dev/rtdb', { schema: { body: ANY_JSON } }, putNode);
  app.put('/__dev/rtdb/*', { schema: { body: ANY_JSON } }, putNode);

  app.get('/__dev/error-records', async () => listDocuments(app.db));
  app.delete('/__dev/error-records', async () => ({ deleted: clearDocuments(app.db) }));

  app.get('/__dev/outbox', async () => listOutbox(app.db));
  // Lets tests see an expired session.
  app.post('/__dev/expire-sessions', async () => ({ expired: expireAllSessions(app.db) }));
  app.delete('/__dev/outbox', async () => ({ deleted: clearOutbox(app.db) }));
};
