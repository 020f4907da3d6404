import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBox, isAppBoxOpen, setAppBox } from '@/base_utils/controllers_base/app_box';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { packageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { resetUpgrade, upgrade } from '@/modules/firebase/init_config';
import { readSettings, settings } from '@/settings';
import { registry } from '@/state';
import { closedPort } from '@/testing/fixture_server';
import localServer from '../../../../scripts/local_server.cjs';

let server: Awaited<ReturnType<typeof localServer.startLocalServer>>;

// The real server, in its own process, on a fresh database.
beforeAll(async () => {
  server = await localServer.startLocalServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  Object.assign(settings, readSettings(), {
    apiBaseAddress: `${server.url}/`,
    firebaseAuthBase: `${server.url}/identitytoolkit.googleapis.com`,
    firebaseDatabaseUrl: server.url,
    firebaseFirestoreBase: server.url,
  });
  FirebaseInit.reset();
  resetUpgrade();
  setAppBox(undefined);
});

afterEach(() => {
  Object.assign(settings, readSettings());
});

async function setFallbackMinimum(version: string): Promise<void> {
  const record = { minAndroidVersion: version };
  const response = await fetch(`${server.url}/__dev/rtdb/velmora-public/prod`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ '-Nfallback': record }),
  });
  expect(response.ok).toBe(true);
}

describe('start-up against the local server', () => {
  it('signs in the service account, opens the box, reads the configuration, then registers the request layer', async () => {
    await FirebaseInit.instance.initializeServices();
    expect(FirebaseInit.instance.serviceCredential?.localId).toBeTruthy();

    const first = registry.put(AppController, () => new AppController(), { permanent: true });
    const second = registry.put(AppController, () => new AppController(), { permanent: true });
    expect(second).toBe(first);
    expect(registry.isRegistered(BaseRequest)).toBe(false);

    await first.startUp;
    expect(isAppBoxOpen()).toBe(true);
    expect(packageInfo().appName).toBe('Velmora');
    expect(upgrade()).toMatchObject({ languageCode: 'vi', countryCode: 'VN', minAppVersion: '1.0.0' });
    expect(registry.isRegistered(BaseRequest)).toBe(true);
    expect(first.user.peek().name).toBe('');

    await appBox().put('userName', 'demo');
    expect(await appBox().get('userName')).toBe('demo');
  });

  it('reads the fallback node when the service-account sign-in is refused', async () => {
    await setFallbackMinimum('2.5.0');
    settings.serviceAccountPassword = 'not-the-password';
    await FirebaseInit.instance.initializeServices();
    expect(FirebaseInit.instance.serviceCredential).toBeUndefined();

    const controller = registry.put(AppController, () => new AppController(), { permanent: true });
    await controller.startUp;
    expect(upgrade().minAppVersion).toBe('2.5.0');
    expect(registry.isRegistered(BaseRequest)).toBe(true);
  });

  it('goes on without a minimum version when the configuration database cannot be reached', async () => {
    settings.firebaseDatabaseUrl = `http://127.0.0.1:${await closedPort()}`;
    await FirebaseInit.instance.initializeServices();
    const controller = registry.put(AppController, () => new AppController(), { permanent: true });
    await controller.startUp;
    expect(upgrade().minAppVersion).toBeUndefined();
    expect(registry.isRegistered(BaseRequest)).toBe(true);
  });
});
