import type { Database } from '../db/database';

// The tree is kept as one JSON document per top-level key; reads descend into it.
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are forbidden in keys
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= 768 && !FORBIDDEN_IN_KEY.test(key);
}

export function firstInvalidKey(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, child] of Object.entries(value)) {
    if (!Array.isArray(value) && !isValidKey(key)) return key;
    const bad = firstInvalidKey(child);
    if (bad !== undefined) return bad;
  }
  return undefined;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Firebase order: keys that parse as 32-bit integers first (numerically), then the rest as strings.
function integerKey(key: string): number | undefined {
  if (!/^-?(0|[1-9]\d{0,9})$/.test(key) || key === '-0') return undefined;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : undefined;
}

export function compareKeys(a: string, b: string): number {
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Firebase answers an object whose keys are all non-negative integers, more than half of 0..max
// present, as a list with holes set to null.
function asFirebaseList(value: JsonObject): Json[] | undefined {
  const keys = Object.keys(value);
  let max = -1;
  for (const key of keys) {
    const index = integerKey(key);
    if (index === undefined || index < 0) return undefined;
    max = Math.max(max, index);
  }
  if (keys.length === 0 || keys.length * 2 <= max + 1) return undefined;
  return Array.from({ length: max + 1 }, (_, i) => value[String(i)] ?? null);
}

// JSON.stringify would put array-index keys first in its own order, so objects are written by hand.
export function stringifyOrdered(value: unknown): string {
  const list = isObject(value) ? asFirebaseList(value) : undefined;
  if (list) return stringifyOrdered(list);
  if (Array.isArray(value)) return `[${value.map((item) => stringifyOrdered(item ?? null)).join(',')}]`;
  if (isObject(value)) {
    const keys = Object.keys(value).sort(compareKeys);
    return `{${keys.map((key) => `${JSON.stringify(key)}:${stringifyOrdered(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function withoutNulls(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, child] of Object.entries(value)) {
    if (child !== null) out[key] = withoutNulls(child);
  }
  return out;
}

function loadTop(db: Database, key: string): Json | undefined {
  const row = db.prepare('SELECT json FROM rtdb_nodes WHERE path = ?').get(key) as
    | { json: string }
    | undefined;
  return row ? (JSON.parse(row.json) as Json) : undefined;
}

export function readTree(db: Database, path: readonly string[]): Json {
  if (path.length === 0) {
    const rows = db.prepare('SELECT path, json FROM rtdb_nodes').all() as { path: string; json: string }[];
    if (rows.length === 0) return null;
    return Object.fromEntries(rows.map((row) => [row.path, JSON.parse(row.json) as Json]));
  }
  let node: Json | undefined = loadTop(db, path[0]);
  for (const key of path.slice(1)) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
    node = (node as JsonObject)[key];
  }
  return node ?? null;
}

// Returns the new subtree, or undefined when nothing is left (a removed leaf takes empty parents with it).
function setIn(node: Json | undefined, path: readonly string[], value: Json): Json | undefined {
  if (path.length === 0) return value === null ? undefined : value;
  const base: JsonObject = isObject(node) ? { ...node } : {};
  const child = setIn(base[path[0]], path.slice(1), value);
  if (child === undefined) delete base[path[0]];
  else base[path[0]] = child;
  return Object.keys(base).length === 0 && value === null ? undefined : base;
}

function storeTop(db: Database, key: string, value: Json | undefined): void {
  if (value === undefined) db.prepare('DELETE FROM rtdb_nodes WHERE path = ?').run(key);
  else
    db.prepare(
      'INSERT INTO rtdb_nodes (path, json) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET json = excluded.json',
    ).run(key, JSON.stringify(value));
}

// Replaces the value at path, as a PUT to the Realtime Database does.
export function writeTree(db: Database, path: readonly string[], value: unknown): void {
  const clean = withoutNulls(value as Json);
  db.transaction(() => {
    if (path.length === 0) {
      db.prepare('DELETE FROM rtdb_nodes').run();
      if (isObject(clean)) for (const [key, child] of Object.entries(clean)) storeTop(db, key, child);
      return;
    }
    storeTop(db, path[0], setIn(loadTop(db, path[0]), path.slice(1), clean));
  })();
}
