// How much a flood of sign-ins slows the app shell: the median time of `GET /` while 50 clients
// keep signing in with random user names, over the same median on the idle server.
// The per-address limit is raised for the run: from one address it would refuse the flood
// before any password is hashed, and what is measured here is the bound on hashing.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import localServer from '../scripts/local_server.cjs';
import { timeShell } from './shell_timing.mjs';

const CLIENTS = 50;
const FLOOD_MS = 4000;
const IDLE_SAMPLES = 200;
const RAISED_LIMIT = '1000000';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function signIn(url, username, password) {
  const response = await fetch(`${url}/api/Authen/login?v=1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ taxCode: '0312345678', username, password }),
  });
  return { status: response.status, json: await response.json() };
}

// 300 wrong passwords and the right one at once for one account, as the lock-out was attacked.
async function burst(url) {
  const wrong = Array.from({ length: 300 }, (_, i) => signIn(url, 'demo', `guess-${i}`));
  const right = signIn(url, 'demo', 'demo1234');
  const answers = await Promise.all(wrong);
  const locked = answers.filter(({ json }) => json.message.includes('sai quá')).length;
  return { rightAccepted: (await right).json.success === true, locked, wrong: answers.length };
}

async function signInAsSomeone(url) {
  const response = await fetch(`${url}/api/Authen/login?v=1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      taxCode: '0312345678',
      username: `flood-${randomBytes(6).toString('hex')}`,
      password: 'not-the-password',
    }),
  });
  await response.arrayBuffer();
  return response.status;
}

export async function signInFloodBenchmark() {
  const server = await localServer.startLocalServer({
    dev: false,
    env: { VELMORA_SIGNIN_PER_MINUTE: RAISED_LIMIT },
  });
  try {
    for (let i = 0; i < 20; i++) await timeShell(server.url);
    const idle = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timeShell(server.url));

    // The flood runs on its own thread, so its clients never delay the timed requests here.
    const flood = new Worker(new URL(import.meta.url), { workerData: { url: server.url } });
    await once(flood, 'message');
    const during = [];
    const end = performance.now() + FLOOD_MS;
    while (performance.now() < end) during.push(await timeShell(server.url));
    flood.postMessage('stop');
    const [answers] = await once(flood, 'message');

    const idleMs = median(idle);
    const floodMs = median(during);
    const lockOut = await burst(server.url);
    return { idleMs, floodMs, ratio: floodMs / idleMs, samples: during.length, answers, lockOut };
  } finally {
    await server.stop();
  }
}

export const FLOOD_SETUP = `${CLIENTS} clients for ${FLOOD_MS / 1000} s, VELMORA_SIGNIN_PER_MINUTE=${RAISED_LIMIT}`;

async function flood(url) {
  const answers = { checked: 0, busy: 0, other: 0 };
  let flooding = true;
  parentPort.once('message', () => {
    flooding = false;
  });
  const clients = Array.from({ length: CLIENTS }, async () => {
    while (flooding) {
      const status = await signInAsSomeone(url);
      if (status === 200) answers.checked++;
      else if (status === 503) answers.busy++;
      else answers.other++;
    }
  });
  parentPort.postMessage('started');
  await Promise.all(clients);
  parentPort.postMessage(answers);
}

if (!isMainThread) await flood(workerData.url);
else if (import.meta.url === `file://${process.argv[1]}`) console.log(await signInFloodBenchmark());
