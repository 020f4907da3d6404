/** Build-time settings; every default points at the local server on the page's own origin. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function withoutSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export interface Settings {
  /** Scheme and host of the REST service, ending in "/". */
  apiBaseAddress: string;
  serviceAccountEmail: string;
  serviceAccountPassword: string;
  /** Configuration node read when the service-account sign-in failed. */
  configFallbackNode: string;
  supportHotline: string;
  makerMailDomain: string;
  firebaseApiKey: string;
  firebaseProjectId: string;
  /** Base of the authentication REST interface (real service, emulator or the local stand-in). */
  firebaseAuthBase: string;
  /** Base of the realtime database REST interface. */
  firebaseDatabaseUrl: string;
  /** The database namespace an emulator asks for; empty for the real service. */
  firebaseDatabaseNamespace: string;
  firebaseFirestoreBase: string;
  /** Store page offered by the update prompt. */
  storeUrl: string;
}

export function readSettings(): Settings {
  const origin = pageOrigin();
  return {
    apiBaseAddress: withSlash(env('VITE_API_BASE_ADDRESS') ?? `${origin}/`),
    serviceAccountEmail: env('VITE_SERVICE_ACCOUNT_EMAIL') ?? 'service@velmora.local',
    serviceAccountPassword: env('VITE_SERVICE_ACCOUNT_PASSWORD') ?? 'velmora-local-service',
    configFallbackNode: env('VITE_CONFIG_FALLBACK_NODE') ?? 'velmora-public',
    supportHotline: env('VITE_SUPPORT_HOTLINE') ?? '19001234',
    makerMailDomain: env('VITE_MAKER_MAIL_DOMAIN') ?? 'velmora.vn',
    firebaseApiKey: env('VITE_FIREBASE_API_KEY') ?? 'velmora-local-api-key',
    firebaseProjectId: env('VITE_FIREBASE_PROJECT_ID') ?? 'velmora-local',
    firebaseAuthBase: withoutSlash(
      env('VITE_FIREBASE_AUTH_BASE') ?? `${origin}/identitytoolkit.googleapis.com`,
    ),
    firebaseDatabaseUrl: withoutSlash(env('VITE_FIREBASE_DATABASE_URL') ?? origin),
    firebaseDatabaseNamespace: env('VITE_FIREBASE_DATABASE_NAMESPACE') ?? '',
    firebaseFirestoreBase: withoutSlash(env('VITE_FIREBASE_FIRESTORE_BASE') ?? origin),
    storeUrl: env('VITE_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=vn.velmora.app',
  };
}

/** The settings in force; tests may replace fields to point at a fixture server. */
export const settings: Settings = readSettings();
