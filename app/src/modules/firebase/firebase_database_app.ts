import { DecodeError, isJsonObject } from '@/base_utils/model_base/json_readers';
import { settings } from '@/settings';
import { FirebaseInit } from './firebase_init';
import { callService } from './firebase_rest';
import { FirebaseDbConfigModel } from './models/firebase_db_config_model';

/** The realtime database that holds the app's remote configuration. */
export class FirebaseDataBaseApp {
  constructor(private readonly services: FirebaseInit = FirebaseInit.instance) {}

  /** The signed-in account's own node, or the public one when the sign-in failed. */
  firebaseRef(): string {
    return this.services.serviceCredential?.localId ?? settings.configFallbackNode;
  }

  firebaseRefConfig(): string {
    return `${this.firebaseRef()}/prod`;
  }

  /** The first configuration record under "prod"; undefined when there is none. Rejects on any failure. */
  async getFirebaseDbConfigModel(timeoutMs?: number): Promise<FirebaseDbConfigModel | undefined> {
    const idToken = await this.services.validIdToken();
    const path = this.firebaseRefConfig().split('/').map(encodeURIComponent).join('/');
    const query = new URLSearchParams();
    if (idToken !== undefined) query.set('auth', idToken);
    if (settings.firebaseDatabaseNamespace !== '') query.set('ns', settings.firebaseDatabaseNamespace);
    const search = query.toString() === '' ? '' : `?${query}`;
    const value = await callService(
      { method: 'GET', url: `${settings.firebaseDatabaseUrl}/${path}.json${search}`, timeoutMs },
      'configuration read',
    );
    if (value === null) return undefined;
    let children: unknown[];
    // The database answers keys that look like integers as a list, leaving holes as null.
    if (Array.isArray(value)) children = value.filter((child) => child !== null);
    // JSON.parse walks integer-like keys first, ascending, then the others as written: the database
    // orders its children the same way, so the first entry here is the database's first child.
    else if (isJsonObject(value)) children = Object.values(value);
    else throw new DecodeError('configuration: expected children under "prod"');
    if (children.length === 0) return undefined;
    return FirebaseDbConfigModel.fromJson(children[0]);
  }
}
