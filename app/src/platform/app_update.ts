import { isNative } from './runtime';

export const SERVICE_WORKER_URL = '/sw.js';

export interface UpdateEnvironment {
  production: boolean;
  native: boolean;
  /** The page's protocol, "https:" for instance. */
  protocol: string;
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

function currentEnvironment(): UpdateEnvironment {
  return {
    production: import.meta.env.PROD,
    native: isNative(),
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  };
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Installs the offline shell's worker. A new version installs in the background and waits until
 * every window of the app is closed, so it runs from the next start and never replaces the app
 * in the middle of a signing. The phone shells carry their files already and get no worker;
 * a development build would cache what is being worked on.
 */
export async function registerAppUpdates(
  environment: UpdateEnvironment = currentEnvironment(),
): Promise<ServiceWorkerRegistration | undefined> {
  const { production, native, protocol, serviceWorker } = environment;
  if (!production || native || !serviceWorker) return undefined;
  if (protocol !== 'https:' && protocol !== 'http:') return undefined;
  // Filling the cache competes with the first screen for the network: it starts after the load.
  await pageLoaded();
  try {
    return await serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    // The app works without it, only not offline.
    console.error('The offline shell could not be installed', error);
    return undefined;
  }
}
