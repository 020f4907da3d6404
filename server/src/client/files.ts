import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

// Maps URL segments to a regular file inside the client build, or undefined.
// Hidden names and any segment that could climb out of the directory are refused.
export async function findClientFile(
  clientDir: string,
  segments: readonly string[],
): Promise<string | undefined> {
  const names = segments.length === 0 ? ['index.html'] : segments;
  if (names.some((name) => name === '' || name.startsWith('.') || /[\\/\0]/.test(name))) return undefined;
  const root = resolve(clientDir);
  const full = resolve(root, ...names);
  if (!full.startsWith(root + sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? join(...names) : undefined;
  } catch {
    return undefined;
  }
}
