import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from '../db/database';
import type { AttemptLine, AttemptRecords, AttemptStart, Failure } from '../security/attempt-line';
import { verifyPassword } from '../security/passwords';

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
// Longer than any PIN a provider issues; such a PIN is wrong without being hashed.
export const PIN_LIMIT = 64;

export type PinCheck =
  | { kind: 'right' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'locked'; until: number }
  | { kind: 'busy' };

interface PinState {
  failed_pins: number;
  locked_until: number | null;
}

function pinState(db: Database, providerCertificateId: number): PinState | undefined {
  return db
    .prepare('SELECT failed_pins, locked_until FROM provider_certificates WHERE id = ?')
    .get(providerCertificateId) as PinState | undefined;
}

// "failed_pins" counts the failures and the PINs being checked: each is counted before its hash
// runs, in the transaction that reads the lock, so PINs sent at once cannot get past the limit
// together. A success leaves only the ones still being checked.
function pinRecords(db: Database, providerCertificateId: number): AttemptRecords {
  return {
    line: `pin:${providerCertificateId}`,
    start: (now, checking) =>
      db.transaction((): AttemptStart => {
        const row = pinState(db, providerCertificateId);
        // Gone since it was looked up: its hash is missing too, and the PIN fails.
        if (!row) return { kind: 'counted', attemptId: providerCertificateId };
        if (row.locked_until !== null && row.locked_until > now)
          return { kind: 'locked', until: row.locked_until };
        // A lock that has run out starts a fresh count.
        const counted = row.locked_until !== null ? 0 : row.failed_pins;
        if (counted - checking >= PIN_MAX_FAILURES)
          return { kind: 'locked', until: lockCertificate(db, providerCertificateId, now) };
        if (counted >= PIN_MAX_FAILURES) return { kind: 'full' };
        db.prepare('UPDATE provider_certificates SET failed_pins = ?, locked_until = NULL WHERE id = ?').run(
          counted + 1,
          providerCertificateId,
        );
        return { kind: 'counted', attemptId: providerCertificateId };
      })(),
    failed: (_attemptId, now, others) =>
      db.transaction((): Failure => {
        const row = pinState(db, providerCertificateId);
        if (!row) return { kind: 'wrong', triesLeft: 0 };
        if (row.locked_until !== null && row.locked_until > now)
          return { kind: 'locked', until: row.locked_until };
        const failures = row.failed_pins - others;
        if (failures >= PIN_MAX_FAILURES)
          return { kind: 'locked', until: lockCertificate(db, providerCertificateId, now) };
        return { kind: 'wrong', triesLeft: PIN_MAX_FAILURES - failures };
      })(),
    succeeded: (_attemptId, _now, others) => {
      db.prepare('UPDATE provider_certificates SET failed_pins = ? WHERE id = ?').run(
        others,
        providerCertificateId,
      );
    },
  };
}

/** Checks a PIN of a provider certificate through the PIN checks' line and gate. */
export async function checkCertificatePin(
  db: Database,
  checks: AttemptLine,
  providerCertificateId: number,
  pin: string,
  now: () => number,
): Promise<PinCheck> {
  const outcome = await checks.check(pinRecords(db, providerCertificateId), now, async (hashing) => {
    const row = db
      .prepare('SELECT pin_hash FROM provider_certificates WHERE id = ?')
      .get(providerCertificateId) as { pin_hash: string } | undefined;
    if (!row || pin.length > PIN_LIMIT) {
      hashing.cancel();
      return undefined;
    }
    return (await hashing.run(() => verifyPassword(pin, row.pin_hash))) ? true : undefined;
  });
  return outcome.kind === 'right' ? { kind: 'right' } : outcome;
}

function lockCertificate(db: Database, providerCertificateId: number, time: number): number {
  const until = time + PIN_LOCK_MS;
  db.prepare('UPDATE provider_certificates SET failed_pins = 0, locked_until = ? WHERE id = ?').run(
    until,
    providerCertificateId,
  );
  return until;
}

const PIN_KEY_FILE = 'pin.key';
const keys = new WeakMap<Database, Buffer>();

function readOrMakeKeyFile(path: string): Buffer {
  try {
    writeFileSync(path, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text))
    throw new Error(`Tệp khóa ${path} không hợp lệ (cần 64 chữ số thập lục phân)`);
  return Buffer.from(text, 'hex');
}

/**
 * The key of kept PINs: the setting when given, else a key file beside the database (made on first
 * use). A database in memory lives no longer than the process, and neither does its key.
 */
export function pinKey(db: Database, configured: string): Buffer {
  if (configured) return Buffer.from(configured, 'hex');
  let key = keys.get(db);
  if (!key) {
    key =
      db.memory || db.name === '' ? randomBytes(32) : readOrMakeKeyFile(join(dirname(db.name), PIN_KEY_FILE));
    keys.set(db, key);
  }
  return key;
}

// Bound to the registration it belongs to, so a kept PIN copied onto another row does not open.
function boundTo(userId: number, providerCertificateId: number): Buffer {
  return Buffer.from(`velmora-pin:${userId}:${providerCertificateId}`, 'utf8');
}

/** "v1.iv.tag.ciphertext", each part base64url. */
export function encryptPin(key: Buffer, pin: string, userId: number, providerCertificateId: number): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(boundTo(userId, providerCertificateId));
  const sealed = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

/** The kept PIN, or undefined when the text was sealed with another key or for another row. */
export function decryptPin(
  key: Buffer,
  stored: string,
  userId: number,
  providerCertificateId: number,
): string | undefined {
  const parts = stored.split('.');
  if (parts.length !== 4 || parts[0] !== 'v1') return undefined;
  const [iv, tag, sealed] = parts.slice(1).map((part) => Buffer.from(part, 'base64url'));
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(boundTo(userId, providerCertificateId));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
