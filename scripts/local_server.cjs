// Starts the local server as a child process on a free port with a fresh database.
// Used by the browser tests and the benchmarks.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const repoRoot = resolve(__dirname, '..');

// libuv reads UV_THREADPOOL_SIZE once, when its pool starts, and loading the server's modules
// starts it: the size must come from the environment the server is started with. Four threads
// for file reads plus one for each hash the server runs at once: passwords and signing PINs have
// gates of their own (defaults as in server/src/settings.ts), and two template images are decoded at
// once (server/src/templates/form.ts).
function threadPoolEnv(env = process.env) {
  if (env.UV_THREADPOOL_SIZE) return {};
  const passwords = Number(env.VELMORA_HASH_CONCURRENCY) || 2;
  const pins = Number(env.VELMORA_PIN_HASH_CONCURRENCY) || 2;
  const images = 2;
  return { UV_THREADPOOL_SIZE: String(4 + passwords + pins + images) };
}

async function startLocalServer({ dev = true, env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DATA: join(dataDir, 'velmora.sqlite'),
      VELMORA_DEV: dev ? '1' : '',
      // A build of its own (say a second checkout's) may be served in place of app/dist.
      VELMORA_CLIENT_DIR: process.env.VELMORA_CLIENT_DIR || join(repoRoot, 'app/dist'),
      // Tests and benchmarks start pages far more often than a person does, and every start signs
      // the service account in; a caller that measures the limit itself sets its own.
      VELMORA_SIGNIN_PER_MINUTE: process.env.VELMORA_SIGNIN_PER_MINUTE || '1000',
      ...env,
      ...threadPoolEnv({ ...process.env, ...env }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the local server did not start:\n${output}`)), 60_000);
    const read = (chunk) => {
      output += chunk.toString();
      const match = /Velmora: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local server exited with ${code}:\n${output}`));
    });
  });
  // Keep draining so a chatty server never blocks on a full pipe.
  child.stdout.on('data', () => {});
  child.stderr.on('data', () => {});
  return {
    url,
    // The server's own process (node itself, not a shell), for readings such as /proc/<pid>/status.
    pid: child.pid,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

module.exports = { startLocalServer, repoRoot, threadPoolEnv };
