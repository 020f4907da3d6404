import { format } from 'date-fns';
import { AppBoxKey, appBox, isAppBoxOpen } from '@/base_utils/controllers_base/app_box';
import type { HttpFailure } from '@/base_utils/repository_base/http_client';
import { readDeviceInformation } from '@/platform/device';
import { readPackageInfo } from '@/platform/package_info';
import { settings } from '@/settings';
import { appNavigator } from '@/state';
import { FirebaseInit } from './firebase_init';
import { callService } from './firebase_rest';
import { LogErrorModel } from './models/log_error_model';

/** The collection every record also goes to, whatever the day or user. */
export const REPORT_COLLECTION = '0000-Report';
const PLATFORM_COLLECTION = 'android';

/**
 * One path segment as a valid document-store id: no "/", never "", "." or "..", and not the
 * reserved "__…__" form.
 */
export function firestoreId(text: string): string {
  const id = text.replace(/^\/+/, '').replace(/\//g, '_');
  if (id === '' || id === '.' || id === '..') return 'unknown';
  if (/^__.*__$/.test(id)) return `_${id}_`;
  return id;
}

/** The address of the collection at `segments` (collection, document, collection, …). */
export function collectionAddress(segments: readonly string[]): string {
  const path = segments.map((segment) => encodeURIComponent(firestoreId(segment))).join('/');
  return `${settings.firebaseFirestoreBase}/v1/projects/${encodeURIComponent(settings.firebaseProjectId)}/databases/(default)/documents/${path}`;
}

// Named on the first record this process writes; later ones join it, even past midnight.
let dayCollection: string | undefined;
const writes = new Set<Promise<void>>();

async function userName(): Promise<string | undefined> {
  if (!isAppBoxOpen()) return undefined;
  try {
    return await appBox().get(AppBoxKey.userName);
  } catch {
    return undefined;
  }
}

async function addDocument(
  segments: readonly string[],
  record: LogErrorModel,
  idToken: string,
): Promise<void> {
  try {
    await callService(
      {
        method: 'POST',
        url: collectionAddress(segments),
        headers: { Authorization: `Bearer ${idToken}` },
        body: { fields: record.toFirestoreFields() },
      },
      `error log write to ${segments[0]}`,
    );
  } catch (error) {
    console.warn(error instanceof Error ? error.message : String(error));
  }
}

async function write(record: LogErrorModel, day: string): Promise<void> {
  const idToken = await FirebaseInit.instance.validIdToken();
  if (idToken === undefined) {
    console.warn('Error log not written: no service sign-in');
    return;
  }
  await Promise.all([
    addDocument(
      [day, record.userName, PLATFORM_COLLECTION, record.name, record.currentRoute],
      record,
      idToken,
    ),
    addDocument([REPORT_COLLECTION], record, idToken),
  ]);
}

export const FirebaseCloud = {
  /**
   * Builds the record of a failed call and starts its two writes without waiting for them.
   * Never rejects: the log is for us, never for the user.
   */
  async addLogError(failure: HttpFailure, message: string): Promise<void> {
    try {
      const [device, packageInfo, user] = await Promise.all([
        readDeviceInformation(),
        readPackageInfo(),
        userName(),
      ]);
      const now = new Date();
      const record = LogErrorModel.fromFailure({
        failure,
        messageLocal: message,
        userName: user,
        device,
        versionApp: packageInfo.version,
        currentRoute: appNavigator.currentRoute,
        time: now,
      });
      dayCollection ??= format(now, 'yyyy-MM-dd');
      const task = write(record, dayCollection)
        .catch((error: unknown) => console.warn('Error log not written', error))
        .finally(() => writes.delete(task));
      writes.add(task);
    } catch (error) {
      console.warn('Error record not built', error);
    }
  },

  /** Resolves when the writes started so far have ended; for tests and an orderly shutdown. */
  async idle(): Promise<void> {
    while (writes.size > 0) await Promise.all([...writes]);
  },

  /** The day collection is per process; tests start a new "process". */
  reset(): void {
    dayCollection = undefined;
    writes.clear();
  },
};
