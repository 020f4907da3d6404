/*
 * Serves a .json read of the configuration tree: the URL segments become a key path, the keys are
 * checked, then access, and only then is the tree read and written out in Firebase order. Callers
 * must pass at least one segment, the last ending in .json.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isValidKey, readTree, stringifyOrdered } from './rtdb-tree';
import { accountForIdToken } from './service-tokens';

// "/a/b.json" → ["a", "b"]; "/.json" → [] (the root).
export function configTreePath(segments: readonly string[]): string[] {
  const path = [...segments];
  path[path.length - 1] = path[path.length - 1].slice(0, -'.json'.length);
  // A path such as /a/.json leaves an empty last key, which is dropped to give ["a"].
  return path.filter((key) => key !== '');
}

// Rules: the fallback node is public; any other top-level node belongs to the account of the same id.
function mayRead(app: FastifyInstance, path: readonly string[], auth: string | undefined): boolean {
  if (path.length === 0) return false;
  if (path[0] === app.settings.configFallbackNode) return true;
  // An unknown or expired token yields undefined, which equals no key.
  return auth !== undefined && accountForIdToken(app.db, auth) === path[0];
}

export function sendConfigTree(
  app: FastifyInstance,
  reply: FastifyReply,
  segments: readonly string[],
  auth: string | undefined,
) {
  const path = configTreePath(segments);
  reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
  if (!path.every(isValidKey)) return reply.code(400).send({ error: 'Invalid path: Invalid token in path' });
  if (!mayRead(app, path, auth)) return reply.code(401).send({ error: 'Permission denied' });
  return reply.send(stringifyOrdered(readTree(app.db, path)));
}
