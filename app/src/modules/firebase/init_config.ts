import { FirebaseDataBaseApp } from './firebase_database_app';
import { FirebaseInit } from './firebase_init';
import { bounded, SERVICE_TIMEOUT_MS } from './firebase_rest';
import { UpgradeConfig } from './models/upgrade_config';

export { isUpdateDue } from './models/upgrade_config';

let current = new UpgradeConfig();

/** The update settings read at start-up; no minimum version until then. */
export function upgrade(): UpgradeConfig {
  return current;
}

export interface InitConfigOptions {
  database?: FirebaseDataBaseApp;
  timeoutMs?: number;
}

/**
 * Reads the remote configuration and keeps the update settings. Never rejects and never waits
 * past the time-out: without a readable record no minimum version applies and start-up goes on.
 */
export async function initConfig(options: InitConfigOptions = {}): Promise<UpgradeConfig> {
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;
  let minAppVersion: string | undefined;
  try {
    const database = options.database ?? new FirebaseDataBaseApp();
    const record = await bounded(
      database.getFirebaseDbConfigModel(timeoutMs),
      timeoutMs,
      'configuration read',
    );
    if (record === undefined) console.info('No remote configuration; no minimum version applies');
    else if (record.minAndroidVersion !== '') minAppVersion = record.minAndroidVersion;
  } catch (error) {
    console.warn(
      `Remote configuration unreadable; no minimum version applies: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  current = new UpgradeConfig('vi', 'VN', minAppVersion);
  return current;
}

let readAhead: Promise<UpgradeConfig> | undefined;

// The configuration node to read is named by the service-account sign-in, so the read waits for it
// (outside the read's own time bound).
const readAfterSignIn = () => FirebaseInit.instance.whenInitialized().then(() => initConfig());

/**
 * Starts start-up's read before start-up gets to it (the page's entry does, so it runs while the
 * app's code is evaluated); `takeConfigRead` hands it over.
 */
export function readConfigAhead(): void {
  readAhead ??= readAfterSignIn();
}

/** Start-up's read: the one started ahead (once), or a new one after the service sign-in. */
export function takeConfigRead(): Promise<UpgradeConfig> {
  const ahead = readAhead;
  readAhead = undefined;
  return ahead ?? readAfterSignIn();
}

/** Back to no minimum version; for tests. */
export function resetUpgrade(): void {
  current = new UpgradeConfig();
}
