/*
 * Guards the direction of dependencies by reading source text: files of the lower layers may not
 * import from the upper ones. sourceFiles lists a layer's files, upwardImports extracts their
 * import targets and keeps the forbidden ones, and the first test expects none. The second test
 * feeds the scanner small snippets to show that it recognises each form of import.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The runtime core and the bases sit under every feature: they may not reach up into one.
const SRC = dirname(fileURLToPath(import.meta.url));
const LOWER_LAYERS = ['state', 'base_utils'];
const UPPER_LAYERS = ['modules', 'shares'];

/**
 * One alternative each for "from" clauses, dynamic imports and side-effect imports, so exactly one
 * of the three groups is set per match. Excluding quotes and semicolons keeps a match from running
 * into the next statement.
 */
const specifier =
  /\b(?:import|export)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g;

/** The imports of `source` (a file at `file`, relative to the source root) that reach an upper layer. */
function upwardImports(file: string, source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(specifier)) {
    const target = match[1] ?? match[2] ?? match[3];
    // Stays undefined for package imports, which are thereby ignored.
    let inSource: string | undefined;
    if (target.startsWith('@/')) inSource = target.slice(2);
    else if (target.startsWith('.')) inSource = relative(SRC, resolve(SRC, dirname(file), target));
    // For 'base_utils/b/c.ts', '../../modules/y' resolves to 'modules/y', whose first part is
    // 'modules'. Both separators are split because relative() yields backslashes on Windows.
    const top = inSource?.split(/[\\/]/)[0];
    if (top !== undefined && UPPER_LAYERS.includes(top)) found.push(target);
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)));
}

describe('layering', () => {
  it.each(LOWER_LAYERS)('nothing in %s imports a feature module or a shared widget', (folder) => {
    const files = sourceFiles(folder);
    // A folder without sources would otherwise pass with nothing scanned.
    expect(files.length).toBeGreaterThan(0);
    const offending = files.flatMap((file) =>
      upwardImports(file, readFileSync(join(SRC, file), 'utf8')).map((target) => `${file} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it.each<[string, string, string, string[]]>([
    ['an alias import', 'state/a.ts', "import { X } from '@/modules/x/y';", ['@/modules/x/y']],
    [
      'a type-only import',
      'state/a.ts',
      "import type { X } from '@/shares/widgets/w';",
      ['@/shares/widgets/w'],
    ],
    ['a re-export', 'state/a.ts', "export { X } from '@/shares/x';", ['@/shares/x']],
    ['a dynamic import', 'base_utils/b/c.ts', "const m = import('@/modules/m');", ['@/modules/m']],
    ['a side-effect import', 'state/a.ts', "import '../shares/x.css';", ['../shares/x.css']],
    ['a relative climb', 'base_utils/b/c.ts', "import { Y } from '../../modules/y';", ['../../modules/y']],
    [
      'imports that stay below',
      'base_utils/b/c.ts',
      "import { Z } from '../d';\nimport { S } from '@/state';\nimport { C } from '@/cores/c';",
      [],
    ],
  ])('the scan finds %s', (_case, file, source, expected) => {
    // The named files need not exist: resolving them is pure path arithmetic.
    expect(upwardImports(file, source)).toEqual(expected);
  });
});
