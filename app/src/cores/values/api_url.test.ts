/*
 * Holds the path names, the endpoint entries and the builders against each other, so a path added
 * to one place but not the others fails. It also pins how a value is encoded into a path and when
 * endpointPath refuses its arguments.
 */
import { describe, expect, it } from 'vitest';
import { ApiPath, AppUrl, Endpoint, endpointPath, endpointTable } from './api_url';

describe('AppUrl', () => {
  it.each(Object.keys(AppUrl) as (keyof typeof AppUrl)[])('%s puts its argument in one segment', (name) => {
    // The value holds the characters that would start a new segment, a query or a fragment, plus a
    // percent sign and a space; decoding must give it back whole.
    const path = AppUrl[name]('a/b?c=1#d %');
    const prefix = ApiPath[name];
    expect(path.startsWith(prefix)).toBe(true);
    const segment = path.slice(prefix.length);
    expect(segment).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(segment)).toBe('a/b?c=1#d %');
  });
});

describe('endpointTable', () => {
  it('names each call once and every path it names', () => {
    const calls = endpointTable.map((entry) => `${entry.method} ${entry.path}`);
    // Method and path count together, since signatureTemplate is called with both POST and PUT.
    expect(new Set(calls).size).toBe(calls.length);
    expect(new Set(endpointTable.map((entry) => entry.path))).toEqual(new Set(Object.values(ApiPath)));
  });

  it('has a builder for exactly the path-segment endpoints', () => {
    const segmentPaths = endpointTable
      .filter((entry) => entry.sentAs === 'pathSegment')
      .map((entry) => entry.path);
    const builderPaths = Object.keys(AppUrl).map((name) => ApiPath[name as keyof typeof AppUrl]);
    expect(new Set(segmentPaths)).toEqual(new Set(builderPaths));
    // The value is appended directly, so the prefix must bring the slash.
    for (const path of segmentPaths) expect(path.endsWith('/')).toBe(true);
  });

  it('sends no body with a GET and downloads bytes only from the file manager', () => {
    for (const entry of endpointTable) {
      if (entry.method === 'GET') expect(['query', 'pathSegment']).toContain(entry.sentAs);
      expect(entry.answer === 'bytes').toBe(entry.path === ApiPath.getFile);
    }
  });
});

describe('endpointPath', () => {
  it.each([
    ['a path-segment entry without its value', () => endpointPath(Endpoint.documentDetail)],
    ['a value for an entry that takes none', () => endpointPath(Endpoint.login, 'x')],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(TypeError);
  });
});
