// Routing matches case-insensitively, so these prefix checks do too.
const API = /^\/api(\/|$)/i;
const DEV = /^\/__dev(\/|$)/i;
const IDENTITY = /^\/identitytoolkit\.googleapis\.com\//i;
const FIRESTORE = /^\/v1\/projects\//i;

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function isApiPath(path: string): boolean {
  return API.test(path);
}

export function isDevPath(path: string): boolean {
  return DEV.test(path);
}

export function isConfigTreePath(path: string): boolean {
  return path.endsWith('.json') && !isApiPath(path) && !isDevPath(path);
}

export function isHostedStandInPath(path: string): boolean {
  return IDENTITY.test(path) || FIRESTORE.test(path) || isConfigTreePath(path);
}

// Paths that never fall back to the client's index.html.
export function isServicePath(path: string): boolean {
  return isApiPath(path) || isDevPath(path) || IDENTITY.test(path) || FIRESTORE.test(path);
}

// Decodes each segment on its own so an encoded "/" stays inside its segment.
export function decodeSegments(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}
