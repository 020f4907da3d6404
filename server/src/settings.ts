export interface ServerSettings {
  tokenLifetimeHours: number;
  demoPassword: string;
  firebaseApiKey: string;
  serviceAccountEmail: string;
  serviceAccountPassword: string;
  configFallbackNode: string;
  firebaseProject: string;
  cspConnect: string[];
  otpHashKey: string;
  timeZone: string;
  signInPerMinute: number;
  codeChecksPerMinute: number;
  hashConcurrency: number;
  hashQueue: number;
  pinHashConcurrency: number;
  pinHashQueue: number;
  attemptQueue: number;
  errorRecordsPerMinute: number;
  pinKey: string;
  stampingThreads: number;
  stampingTimeLimitMs: number;
}

export const SETTINGS = {
  tokenLifetimeHours: { env: 'VELMORA_TOKEN_LIFETIME_HOURS', default: 12 },
  demoPassword: { env: 'VELMORA_DEMO_PASSWORD', default: 'demo1234' },
  firebaseApiKey: { env: 'VELMORA_FIREBASE_API_KEY', default: 'velmora-local-api-key' },
  serviceAccountEmail: { env: 'VELMORA_SERVICE_ACCOUNT_EMAIL', default: 'service@velmora.local' },
  serviceAccountPassword: { env: 'VELMORA_SERVICE_ACCOUNT_PASSWORD', default: 'velmora-local-service' },
  configFallbackNode: { env: 'VELMORA_CONFIG_FALLBACK_NODE', default: 'velmora-public' },
  firebaseProject: { env: 'VELMORA_FIREBASE_PROJECT', default: 'velmora-local' },
  cspConnect: { env: 'VELMORA_CSP_CONNECT', default: '' },
  // Empty: a random key is drawn at each start, so codes issued before a restart stop working.
  otpHashKey: { env: 'VELMORA_OTP_HASH_KEY', default: '' },
  timeZone: { env: 'VELMORA_TIME_ZONE', default: 'Asia/Ho_Chi_Minh' },
  // Per client address. An office behind one address signs in a few times a minute at most;
  // the lock-out per account is what stops guessing, this stops spraying many accounts.
  signInPerMinute: { env: 'VELMORA_SIGNIN_PER_MINUTE', default: 30 },
  codeChecksPerMinute: { env: 'VELMORA_CODE_CHECKS_PER_MINUTE', default: 30 },
  // Password hashes run on the libuv pool (UV_THREADPOOL_SIZE) next to file reads: keep this
  // below the pool size. A hash takes about 0.1 s, so 2 at once with 32 waiting is a wait of
  // about 2 s at worst before the server answers that it is busy.
  hashConcurrency: { env: 'VELMORA_HASH_CONCURRENCY', default: 2 },
  hashQueue: { env: 'VELMORA_HASH_QUEUE', default: 32 },
  // Signing PINs have a gate of their own on the same pool (keep both together below its size),
  // so a flood of sign-ins never turns a signer away; a signer waits in line instead: 256 is
  // every signer of a busy office at once, about 13 s at worst at 2 hashes at a time.
  pinHashConcurrency: { env: 'VELMORA_PIN_HASH_CONCURRENCY', default: 2 },
  pinHashQueue: { env: 'VELMORA_PIN_HASH_QUEUE', default: 256 },
  // Attempts of one account, certificate or protected document beyond those being checked (at most
  // as many as it has failures left) wait in a line of this length; past it they are told the
  // server is busy. 64 holds 50 signings at once with one certificate.
  attemptQueue: { env: 'VELMORA_ATTEMPT_QUEUE', default: 64 },
  // Error records the stand-in takes per minute, from one service account and from one address.
  errorRecordsPerMinute: { env: 'VELMORA_ERROR_RECORDS_PER_MINUTE', default: 120 },
  // The key of PINs the provider keeps (64 hex digits). Empty: a key file made beside the
  // database on first use (pin.key, readable by its owner only).
  pinKey: { env: 'VELMORA_PIN_KEY', default: '' },
  // Threads that do the PDF work of signings. 0: one per core but the one requests are answered on,
  // at most four (more only take memory: the request thread's writes bound the rate).
  stampingThreads: { env: 'VELMORA_STAMPING_THREADS', default: 0 },
  // A stamping takes well under a second; one still running after this is stuck on its input (a
  // damaged image can make the PDF library loop for ever): its thread is ended, the signing refused.
  stampingTimeLimitMs: { env: 'VELMORA_STAMPING_TIME_LIMIT_MS', default: 30_000 },
} as const;

export const PROCESS_SETTINGS = {
  port: { env: 'PORT', default: 8080 },
  host: { env: 'HOST', default: '127.0.0.1' },
  dataPath: { env: 'VELMORA_DATA', default: 'server/data/velmora.sqlite' },
  dev: { env: 'VELMORA_DEV', default: '0' },
  clientDir: { env: 'VELMORA_CLIENT_DIR', default: 'app/dist' },
  logLevel: { env: 'VELMORA_LOG_LEVEL', default: 'warn' },
} as const;

type Env = Record<string, string | undefined>;

function text(env: Env, setting: { env: string; default: string }): string {
  const value = env[setting.env]?.trim();
  return value ? value : setting.default;
}

function positiveNumber(env: Env, setting: { env: string; default: number }): number {
  const raw = env[setting.env]?.trim();
  if (!raw) return setting.default;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`Giá trị ${setting.env} không hợp lệ: "${raw}" (cần một số dương)`);
  }
  return value;
}

// Only plain source expressions may reach the CSP header; anything else would let a typo break it.
const CSP_SOURCE = /^[A-Za-z0-9*][A-Za-z0-9.*:/_-]*$/;

export function parseCspSources(raw: string): string[] {
  return raw.split(/[\s,]+/).filter((source) => CSP_SOURCE.test(source));
}

function positiveInteger(env: Env, setting: { env: string; default: number }): number {
  const value = positiveNumber(env, setting);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Giá trị ${setting.env} không hợp lệ: "${value}" (cần một số nguyên dương)`);
  }
  return value;
}

function hexKey(env: Env, setting: { env: string; default: string }): string {
  const value = text(env, setting);
  if (value && !/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new Error(`Giá trị ${setting.env} không hợp lệ (cần 64 chữ số thập lục phân)`);
  }
  return value.toLowerCase();
}

function timeZone(env: Env, setting: { env: string; default: string }): string {
  const value = text(env, setting);
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: value });
  } catch {
    throw new Error(`Giá trị ${setting.env} không hợp lệ: "${value}" (cần một múi giờ IANA)`);
  }
  return value;
}

export function loadSettings(env: Env = process.env): ServerSettings {
  return {
    tokenLifetimeHours: positiveNumber(env, SETTINGS.tokenLifetimeHours),
    demoPassword: text(env, SETTINGS.demoPassword),
    firebaseApiKey: text(env, SETTINGS.firebaseApiKey),
    serviceAccountEmail: text(env, SETTINGS.serviceAccountEmail),
    serviceAccountPassword: text(env, SETTINGS.serviceAccountPassword),
    configFallbackNode: text(env, SETTINGS.configFallbackNode),
    firebaseProject: text(env, SETTINGS.firebaseProject),
    cspConnect: parseCspSources(text(env, SETTINGS.cspConnect)),
    otpHashKey: text(env, SETTINGS.otpHashKey),
    timeZone: timeZone(env, SETTINGS.timeZone),
    signInPerMinute: positiveInteger(env, SETTINGS.signInPerMinute),
    codeChecksPerMinute: positiveInteger(env, SETTINGS.codeChecksPerMinute),
    hashConcurrency: positiveInteger(env, SETTINGS.hashConcurrency),
    hashQueue: positiveInteger(env, SETTINGS.hashQueue),
    pinHashConcurrency: positiveInteger(env, SETTINGS.pinHashConcurrency),
    pinHashQueue: positiveInteger(env, SETTINGS.pinHashQueue),
    attemptQueue: positiveInteger(env, SETTINGS.attemptQueue),
    errorRecordsPerMinute: positiveInteger(env, SETTINGS.errorRecordsPerMinute),
    pinKey: hexKey(env, SETTINGS.pinKey),
    stampingThreads: positiveInteger(env, SETTINGS.stampingThreads),
    stampingTimeLimitMs: positiveInteger(env, SETTINGS.stampingTimeLimitMs),
  };
}
