/*
 * Turns the environment into settings, starts the server and keeps it up until a signal ends it. A
 * port that is out of range ends the process before createServer opens the database. A thread pool
 * that is too small only brings a warning. The sign-in hints are printed once the server listens,
 * and both signals lead to one stop function that closes it.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './index';
import { DEMO_COMPANY, DEMO_USER, OTP_USER, SMS_USER } from './seed/demo-data';
import { loadSettings, PROCESS_SETTINGS, SETTINGS } from './settings';
import { IMAGE_DECODES_AT_ONCE } from './templates/form';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;
/**
 * An unset or blank variable gives the default, and the result is text either way, so a number
 * such as the port is converted by its reader.
 */
const pick = (setting: { env: string; default: string | number }) =>
  env[setting.env]?.trim() || String(setting.default);

const port = Number(pick(PROCESS_SETTINGS.port));
// Port 0 passes: the system then picks a free one, and server.url carries the real number.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Giá trị PORT không hợp lệ: ${env.PORT}`);
  process.exit(1);
}
const host = pick(PROCESS_SETTINGS.host);
const dev = pick(PROCESS_SETTINGS.dev) === '1';
/**
 * A relative path from the environment counts from the working directory, the default from the
 * repository root.
 */
const dbPath = env.VELMORA_DATA?.trim()
  ? resolve(env.VELMORA_DATA)
  : resolve(repoRoot, PROCESS_SETTINGS.dataPath.default);
const clientDir = env.VELMORA_CLIENT_DIR?.trim()
  ? resolve(env.VELMORA_CLIENT_DIR)
  : resolve(repoRoot, PROCESS_SETTINGS.clientDir.default);

const settings = loadSettings(env);

// The pool has started by now (loading this file read others through it), so its size comes
// only from the environment the process was started with; scripts/start.mjs sets it.
const FILE_THREADS = 4;
const poolSize = Number(env.UV_THREADPOOL_SIZE) || 4;
const poolNeeded =
  settings.hashConcurrency + settings.pinHashConcurrency + IMAGE_DECODES_AT_ONCE + FILE_THREADS;
if (poolSize < poolNeeded) {
  console.warn(
    `Cảnh báo: UV_THREADPOOL_SIZE=${poolSize}, cần ít nhất ${poolNeeded} ` +
      `(${SETTINGS.hashConcurrency.env} + ${SETTINGS.pinHashConcurrency.env} + ${IMAGE_DECODES_AT_ONCE} + ${FILE_THREADS}) ` +
      'để việc đọc tệp không phải chờ băm mật khẩu, mã PIN và giải mã ảnh',
  );
}
const server = await createServer({
  dbPath,
  port,
  host,
  dev,
  clientDir,
  settings,
  logger: { level: pick(PROCESS_SETTINGS.logLevel) },
});

// A password chosen by the operator is not echoed; only the well-known default is.
const password =
  settings.demoPassword === SETTINGS.demoPassword.default
    ? settings.demoPassword
    : `(${SETTINGS.demoPassword.env})`;
console.log(`Velmora: ${server.url}`);
console.log(
  `Đăng nhập thử: mã số thuế ${DEMO_COMPANY.taxCode}, tên đăng nhập ${DEMO_USER.userName}, mật khẩu ${password}`,
);
console.log(
  `Có bước mã OTP: ${OTP_USER.userName} (email), ${SMS_USER.userName} (SMS); mã được ghi vào nhật ký máy chủ`,
);
if (dev) console.log('Chế độ phát triển: bật (/__dev/...)');

let stopping = false;
async function stop(signal: string) {
  // A second signal during the close ends the process at once with code 1.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`Velmora: nhận ${signal}, đang dừng máy chủ...`);
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
