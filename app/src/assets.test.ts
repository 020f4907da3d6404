/*
 * Scans the app's source for quoted asset paths and checks that each one exists under the public
 * folder, so a renamed or deleted image fails here rather than on screen.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = __dirname;
const publicDir = join(src, '..', 'public');
/**
 * The optional leading slash stays outside the capture, so '/assets/a.png' and 'assets/a.png' both
 * count as assets/a.png.
 */
const ASSET = /["'`]\/?(assets\/[^"'`\s]+\.(?:svg|png|jpe?g|webp|gif|ttf|otf|woff2?))["'`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.test.tsx')
      ? [path]
      : [];
  });
}

describe('assets', () => {
  it('every asset path the code names is a file the app serves', () => {
    const used = new Map<string, string>();
    for (const file of sourceFiles(src)) {
      for (const match of readFileSync(file, 'utf8').matchAll(ASSET)) used.set(match[1], relative(src, file));
    }
    // Without a match the missing list would be empty too, and the test would pass having checked
    // nothing.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([path]) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});
