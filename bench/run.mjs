// Runs every benchmark and prints its figures.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { firstScreenSize } from './first_screen_size.mjs';

if (!existsSync(new URL('../app/dist/index.html', import.meta.url))) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const size = await firstScreenSize();
const goal = 150 * 1024;
console.log(`first-screen JS+CSS gzip: ${size.gzip} bytes (${size.files} files, ${size.raw} bytes raw)`);
console.log(`first-screen JS+CSS gzip / goal ${goal} bytes: ${(size.gzip / goal).toFixed(3)}`);
