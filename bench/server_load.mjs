// The local server under signing load, against the real server started as a child process on a
// database prepared here (the seed, then users, templates, certificates and documents added the
// way the seed and the signing tests build them). From one run:
//   (a) GET / p95 while 50 clients sign image boxes, over the same p95 on the idle server;
//   (b) image signings per second with 50 clients, over the same with one client;
//   (c) a 24000 × 24000 PNG template upload (about 70 KB): its answer, its time and the server's
//       RSS growth;
//   (d) 50 digital signings at once with the right PIN: how many were refused.
// Run from the repository root: node --import tsx bench/server_load.mjs
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { deflateSync } from 'node:zlib';
import localServer from '../scripts/local_server.cjs';
import { timeShell } from './shell_timing.mjs';

const CLIENTS = 50;
// Each of the 50 clients signs this many documents in turn; the one client signs ONE_CLIENT_SIGNINGS.
const SIGNINGS_PER_CLIENT = 12;
const ONE_CLIENT_SIGNINGS = 40;
const WARM_SIGNINGS = 10;
const IDLE_SAMPLES = 200;
// Samples taken while the clients sign, at most: the clients' lists bound the run, this the loop.
const MAX_LOAD_SAMPLES = 50_000;
const PIN = '246810';
const GIANT_SIDE = 24_000;
// The rate limits count per address and every client here shares 127.0.0.1.
const RAISED_LIMIT = '1000000';
// An image box as the seeded documents place theirs.
const IMAGE_BOX = { page: 1, positionX: 480, positionY: 880, width: 240, height: 120 };
const DIGITAL_BOX = { page: 1, positionX: 80, positionY: 600, width: 280, height: 140 };

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function signBody(job) {
  return {
    contractCode: job.code,
    fieldConfigs: [
      {
        recipientConfigDetail: job.detail,
        recipientConfigId: job.boxId,
        value: { templateId: job.templateId, tokenType: job.digital ? 3 : null },
      },
    ],
    processedFields: [],
    recipientId: job.recipientId,
    certInfo: job.digital ? { id: job.certificateId, pin: PIN } : null,
    otp: '',
    otpId: '',
  };
}

async function sign(url, job) {
  const response = await fetch(`${url}/api/signing/sign?v=1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${job.token}` },
    body: JSON.stringify(signBody(job)),
  });
  const text = await response.text();
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = { success: false, message: `HTTP ${response.status}` };
  }
  return { status: response.status, success: answer.success === true, message: answer.message };
}

/** A 1-bit grey PNG of side × side pixels, all black: tiny on disk, huge once decoded. */
function giantPng(side) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  // Each row: filter byte 0, then side / 8 bytes of zero bits.
  const rows = Buffer.alloc(side * (1 + Math.ceil(side / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rssBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'latin1');
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? Number.NaN);
  return kb * 1024;
}

/**
 * The database the server is started on: seeded by a first start, then for each bench user an
 * electronic and a digital template, a certificate with a PIN, a session, their image-box
 * documents and one digital-box document, each document with its own contract file.
 */
async function prepareDatabase(dbPath) {
  const { createServer } = await import('../server/src/index.ts');
  const { createSession } = await import('../server/src/auth/sessions.ts');
  const { hashPassword } = await import('../server/src/security/passwords.ts');
  const { DEMO_COMPANY, DEMO_USER } = await import('../server/src/seed/demo-data.ts');
  const fixture = await import('../server/src/signing/testing/sign-fixture.ts');
  const server = await createServer({ dbPath, port: 0 });
  try {
    const db = server.db;
    const creator = fixture.userIdOf(db, DEMO_USER.userName);
    const passwordHash = hashPassword('bench-not-used');
    const addUser = db.prepare(
      `INSERT INTO users (company_id, user_name, password_hash, display_name, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const imageDocuments = CLIENTS * SIGNINGS_PER_CLIENT + ONE_CLIENT_SIGNINGS + WARM_SIGNINGS;
    const users = [];
    for (let i = 0; i < CLIENTS; i++) {
      const number = String(i + 1).padStart(2, '0');
      const id = Number(
        addUser.run(
          creator.companyId,
          `bench${number}`,
          passwordHash,
          `Người ký thử ${number}`,
          `bench${number}@velmora.local`,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
      const owner = { id, companyId: creator.companyId };
      const electronic = await fixture.makeTemplate(db, owner, 1, {
        name: `Người ký thử ${number}`,
        company: DEMO_COMPANY.name,
        signTime: true,
        logo: true,
      });
      const digital = await fixture.makeTemplate(db, owner, 2, {
        label: true,
        owner: true,
        certificateDetail: true,
        signTime: true,
      });
      const certificate = await fixture.makeCertificate(db, id, { pin: PIN });
      const token = createSession(db, id, 6 * 3600_000);
      users.push({ owner, token, electronic, digital, certificate });
    }
    const job = async (user, digital) => {
      const position = digital ? DIGITAL_BOX : IMAGE_BOX;
      const doc = await fixture.makeDocument(
        db,
        creator,
        ['a4Portrait'],
        [{ userId: user.owner.id, step: 1, boxes: [{ file: 0, type: digital ? 2 : 1, position }] }],
      );
      return {
        token: user.token,
        code: doc.code,
        recipientId: doc.recipientIds[0],
        boxId: doc.boxIds[0][0],
        detail: fixture.positionText(position),
        templateId: digital ? user.digital : user.electronic,
        digital,
        certificateId: user.certificate.userCertificateId,
      };
    };
    // Client i signs as user i; the one client and the warm-up as the first user.
    const perClient = users.map(() => []);
    for (let n = 0; n < CLIENTS * SIGNINGS_PER_CLIENT; n++)
      perClient[n % CLIENTS].push(await job(users[n % CLIENTS], false));
    const oneClient = [];
    for (let n = 0; n < ONE_CLIENT_SIGNINGS; n++) oneClient.push(await job(users[0], false));
    const warm = [];
    for (let n = 0; n < WARM_SIGNINGS; n++) warm.push(await job(users[n % CLIENTS], false));
    const digitalJobs = [];
    for (const user of users) digitalJobs.push(await job(user, true));
    const demoToken = createSession(db, creator.id, 6 * 3600_000);
    return { perClient, oneClient, warm, digitalJobs, demoToken, imageDocuments };
  } finally {
    await server.close();
  }
}

/** Runs the clients' lists on a thread of their own, so their work never delays the timed requests. */
async function runClients(url, lists) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { url, lists } });
  const [started] = await once(worker, 'message');
  if (started !== 'started') throw new Error('the clients did not start');
  const finished = once(worker, 'message');
  return { finished: finished.then(([result]) => result) };
}

async function clients({ url, lists }) {
  parentPort.postMessage('started');
  const started = performance.now();
  const outcomes = { signed: 0, refused: 0, messages: {} };
  await Promise.all(
    lists.map(async (list) => {
      for (const job of list) {
        const answer = await sign(url, job);
        if (answer.success) outcomes.signed++;
        else {
          outcomes.refused++;
          outcomes.messages[answer.message] = (outcomes.messages[answer.message] ?? 0) + 1;
        }
      }
    }),
  );
  parentPort.postMessage({ ...outcomes, elapsedMs: performance.now() - started });
}

async function uploadGiant(url, token, pid) {
  const png = giantPng(GIANT_SIDE);
  const form = new FormData();
  form.set('type', '1');
  form.set('imageType', '3');
  form.set('config', JSON.stringify({ name: 'Ảnh rất lớn', logoSize: 100, logoOpacity: 0.3 }));
  form.set('image', new Blob([png], { type: 'image/png' }), 'giant.png');
  const before = rssBytes(pid);
  let peak = before;
  const watch = setInterval(() => {
    peak = Math.max(peak, rssBytes(pid));
  }, 2);
  const started = performance.now();
  let answer;
  try {
    const response = await fetch(`${url}/api/signature-template?v=1.0`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const text = await response.text();
    answer = { status: response.status, json: JSON.parse(text) };
  } finally {
    clearInterval(watch);
  }
  const elapsedMs = performance.now() - started;
  peak = Math.max(peak, rssBytes(pid));
  return {
    bytes: png.length,
    elapsedMs,
    refused: answer.json.success !== true,
    status: answer.status,
    rssBefore: before,
    rssGrowth: peak - before,
  };
}

export async function serverLoadBenchmark() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-load-'));
  const dbPath = join(dir, 'velmora.sqlite');
  let server;
  try {
    const prepared = await prepareDatabase(dbPath);
    server = await localServer.startLocalServer({
      dev: false,
      env: {
        VELMORA_DATA: dbPath,
        VELMORA_CODE_CHECKS_PER_MINUTE: RAISED_LIMIT,
        VELMORA_SIGNIN_PER_MINUTE: RAISED_LIMIT,
      },
    });
    const { url } = server;
    for (let i = 0; i < 20; i++) await timeShell(url);
    for (const job of prepared.warm) {
      const answer = await sign(url, job);
      if (!answer.success) throw new Error(`warm-up signing refused: ${answer.message}`);
    }
    const idle = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timeShell(url));

    const one = await (await runClients(url, [prepared.oneClient])).finished;

    const load = await runClients(url, prepared.perClient);
    let done = false;
    const result = load.finished.then((outcome) => {
      done = true;
      return outcome;
    });
    const during = [];
    while (!done && during.length < MAX_LOAD_SAMPLES) during.push(await timeShell(url));
    const many = await result;

    const digital = await Promise.all(prepared.digitalJobs.map((job) => sign(url, job)));
    const digitalRefused = digital.filter((answer) => !answer.success);

    const upload = await uploadGiant(url, prepared.demoToken, server.pid);

    const idleP95 = percentile(idle, 95);
    const loadP95 = percentile(during, 95);
    const oneRate = one.signed / (one.elapsedMs / 1000);
    const manyRate = many.signed / (many.elapsedMs / 1000);
    const cores = availableParallelism();
    return {
      cores,
      idleP95,
      loadP95,
      samples: during.length,
      shellRatio: loadP95 / idleP95,
      one: { ...one, rate: oneRate },
      many: { ...many, rate: manyRate },
      rateRatio: manyRate / oneRate,
      rateGoal: 0.5 * Math.min(cores, 8),
      upload,
      digital: {
        sent: digital.length,
        refused: digitalRefused.length,
        messages: [...new Set(digitalRefused.map((answer) => answer.message))],
      },
    };
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (bytes) => (bytes / (1024 * 1024)).toFixed(1);

export function printServerLoad(r) {
  const refusals = (outcome) =>
    outcome.refused ? `, ${outcome.refused} refused (${Object.keys(outcome.messages).join('; ')})` : '';
  console.log(
    `server under signing load (${CLIENTS} clients, ${r.many.signed} image signings): GET / p95 ` +
      `${r.idleP95.toFixed(2)} ms idle, ${r.loadP95.toFixed(2)} ms during (${r.samples} samples)${refusals(r.many)}`,
  );
  console.log(`GET / p95 while ${CLIENTS} clients sign / idle: ${r.shellRatio.toFixed(3)} (goal at most 3)`);
  console.log(
    `image signings per second: ${r.one.rate.toFixed(1)} with one client${refusals(r.one)}, ` +
      `${r.many.rate.toFixed(1)} with ${CLIENTS} clients`,
  );
  console.log(
    `image signings per second ${CLIENTS} clients / one: ${r.rateRatio.toFixed(3)} ` +
      `(goal at least ${r.rateGoal}: 0.5 × ${Math.min(r.cores, 8)} of ${r.cores} cores)`,
  );
  console.log(
    `${GIANT_SIDE} × ${GIANT_SIDE} PNG template upload (${r.upload.bytes} bytes): ` +
      `${r.upload.refused ? 'refused' : 'ACCEPTED'} (HTTP ${r.upload.status}) in ${r.upload.elapsedMs.toFixed(1)} ms, ` +
      `server RSS ${mb(r.upload.rssBefore)} MB, +${mb(r.upload.rssGrowth)} MB at most (goal at most 200 ms and 50 MB, refused)`,
  );
  console.log(
    `${r.digital.sent} digital signings at once with the right PIN: ${r.digital.refused} refused (goal 0)` +
      (r.digital.messages.length ? `: ${r.digital.messages.join('; ')}` : ''),
  );
}

if (!isMainThread) await clients(workerData);
else if (import.meta.url === pathToFileURL(process.argv[1]).href)
  printServerLoad(await serverLoadBenchmark());
