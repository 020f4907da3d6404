import { asObject, readText } from '@/base_utils/model_base/json_readers';
import { settings } from '@/settings';
import { callService, SERVICE_TIMEOUT_MS } from './firebase_rest';

export interface ServiceCredential {
  idToken: string;
  localId: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

// Signs in again a little before the token runs out, so a write never goes with a dead token.
const EXPIRY_MARGIN_MS = 60_000;

/** The app's own sign-in to the hosted services (configuration and the error log). */
export class FirebaseInit {
  private static current: FirebaseInit | undefined;

  static get instance(): FirebaseInit {
    FirebaseInit.current ??= new FirebaseInit();
    return FirebaseInit.current;
  }

  /** Forgets the process-wide instance; for tests. */
  static reset(): void {
    FirebaseInit.current = undefined;
  }

  serviceCredential: ServiceCredential | undefined;
  timeoutMs = SERVICE_TIMEOUT_MS;
  now: () => number = () => Date.now();
  private signingIn: Promise<void> | undefined;
  private firstSignIn: Promise<void> | undefined;

  /** Signs in with the service account. Never rejects: a failure leaves `serviceCredential` unset. */
  initializeServices(): Promise<void> {
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = undefined;
    });
    this.firstSignIn ??= this.signingIn;
    return this.signingIn;
  }

  /** Settles once the first sign-in has ended, either way; starts it when none was started. */
  whenInitialized(): Promise<void> {
    return this.firstSignIn ?? this.initializeServices();
  }

  /** The id token, signing in again when it has run out; undefined when there is no sign-in. */
  async validIdToken(): Promise<string | undefined> {
    const credential = this.serviceCredential;
    if (!credential) return undefined;
    if (this.now() < credential.expiresAt - EXPIRY_MARGIN_MS) return credential.idToken;
    await this.initializeServices();
    return this.serviceCredential?.idToken;
  }

  private async signIn(): Promise<void> {
    try {
      const url = `${settings.firebaseAuthBase}/v1/accounts:signInWithPassword?key=${encodeURIComponent(settings.firebaseApiKey)}`;
      const answer = await callService(
        {
          method: 'POST',
          url,
          body: {
            email: settings.serviceAccountEmail,
            password: settings.serviceAccountPassword,
            returnSecureToken: true,
          },
          timeoutMs: this.timeoutMs,
        },
        'service sign-in',
      );
      const json = asObject(answer, 'sign-in answer');
      const idToken = readText(json, 'idToken', '');
      const localId = readText(json, 'localId', '');
      const expiresIn = Number(readText(json, 'expiresIn', '3600'));
      if (idToken === '' || localId === '') throw new Error('the sign-in answer has no token');
      this.serviceCredential = {
        idToken,
        localId,
        refreshToken: readText(json, 'refreshToken', ''),
        expiresAt: this.now() + (Number.isFinite(expiresIn) ? expiresIn : 3600) * 1000,
      };
    } catch (error) {
      this.serviceCredential = undefined;
      // The message only: it never holds the request, so never the password.
      console.warn(`Service sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
