// Writes brotli and gzip copies beside each text file of a client build (scripts, styles, the
// shell, manifests), so the server sends them as stored instead of compressing them again for
// every request. Run after `vite build`: node scripts/precompress.mjs <build folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
// Below this a compressed answer saves less than its headers and the work cost; the server's own
// compression starts at the same size.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesIn(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return filesIn(path);
      return entry.isFile() && TEXT.has(extname(entry.name)) ? [path] : [];
    }),
  );
  return nested.flat();
}

async function compressFile(path) {
  const bytes = await readFile(path);
  if (bytes.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  // A copy that saves little is not worth a second file to keep in step.
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (copy.length > bytes.length * 0.9) continue;
    await writeFile(`${path}${suffix}`, copy);
    written++;
  }
  return written;
}

const dir = process.argv[2];
if (!dir || !(await stat(dir).catch(() => undefined))?.isDirectory()) {
  console.error('usage: node scripts/precompress.mjs <build folder>');
  process.exit(1);
}
const files = await filesIn(dir);
const counts = await Promise.all(files.map(compressFile));
console.log(`precompressed: ${counts.reduce((a, b) => a + b, 0)} copies of ${files.length} text files`);
