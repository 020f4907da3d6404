/*
 * Checks when registerAppUpdates installs the service worker. Each test passes in a hand-made
 * environment, so neither the build mode nor the real browser decides the outcome. A recording
 * container shows which registrations were made, and the last two tests cover a browser without
 * workers and a refused registration, both of which must resolve to undefined.
 */
import { describe, expect, it } from 'vitest';
import { registerAppUpdates, SERVICE_WORKER_URL, type UpdateEnvironment } from './app_update';

function recordingContainer() {
  const calls: [string, RegistrationOptions | undefined][] = [];
  return {
    calls,
    register: async (url: string | URL, options?: RegistrationOptions) => {
      // String() lets an address given as text or as a URL object compare alike.
      calls.push([String(url), options]);
      return {} as ServiceWorkerRegistration;
    },
  };
}

describe('installing the offline worker', () => {
  it.each<[string, Omit<UpdateEnvironment, 'serviceWorker'>, boolean]>([
    ['a production build over https', { production: true, native: false, protocol: 'https:' }, true],
    ['a production build over http', { production: true, native: false, protocol: 'http:' }, true],
    ['a development build', { production: false, native: false, protocol: 'https:' }, false],
    // Android's shell serves its files from https://localhost: only the platform tells it apart.
    ['the Android shell', { production: true, native: true, protocol: 'https:' }, false],
    ['the iOS shell', { production: true, native: true, protocol: 'capacitor:' }, false],
    ['a page opened from a file', { production: true, native: false, protocol: 'file:' }, false],
  ])('%s: registers %s', async (_case, environment, registers) => {
    const container = recordingContainer();
    await registerAppUpdates({ ...environment, serviceWorker: container });
    // Comparing the whole list also fails on a second registration or a different scope.
    expect(container.calls).toEqual(registers ? [[SERVICE_WORKER_URL, { scope: '/' }]] : []);
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(
      registerAppUpdates({ production: true, native: false, protocol: 'https:', serviceWorker: undefined }),
    ).resolves.toBeUndefined();
  });

  it('keeps the app running when the registration is refused', async () => {
    const refused = {
      // An async function turns the throw into a rejected promise, which is how a browser reports
      // a refusal.
      register: async () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    await expect(
      registerAppUpdates({ production: true, native: false, protocol: 'https:', serviceWorker: refused }),
    ).resolves.toBeUndefined();
  });
});
