/*
 * Follows start-up from the service-account sign-in to the first route, with a real local server
 * for the ordinary cases and a fixture server where the timing of an answer matters. Settings
 * steer each case: a test changes addresses or the password first, then starts the services,
 * registers the app controller and awaits its startUp before reading results. Opening the box does
 * not wait for the sign-in, but the configuration read does, and the request layer is registered
 * after that. The last test follows a refused call to its popup and its stored records.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBox, isAppBoxOpen, setAppBox } from '@/base_utils/controllers_base/app_box';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { packageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { MESSAGE_SESSION_EXPIRED } from '@/base_utils/repository_base/error_messages';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { resetUpgrade, upgrade } from '@/modules/firebase/init_config';
import { readSettings, settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { sendAdHoc } from '@/testing/ad_hoc_call';
import {
  answerServiceStandIns,
  closedPort,
  FixtureServer,
  replyJson,
  STAND_IN_ID_TOKEN,
  STAND_IN_LOCAL_ID,
  until,
} from '@/testing/fixture_server';
import localServer from '../../../../scripts/local_server.cjs';

let server: Awaited<ReturnType<typeof localServer.startLocalServer>>;

// The real server, in its own process, on a fresh database.
beforeAll(async () => {
  // The longer limit leaves room for a separate process to start. The address is known only
  // afterwards, which is why the settings are filled in beforeEach.
  server = await localServer.startLocalServer();
}, 60_000);

afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by another one here.
  await server?.stop();
});

beforeEach(() => {
  // Later sources win, so the ordinary settings are restored first and the local addresses are
  // laid over them.
  Object.assign(settings, readSettings(), {
    apiBaseAddress: `${server.url}/`,
    firebaseAuthBase: `${server.url}/identitytoolkit.googleapis.com`,
    firebaseDatabaseUrl: server.url,
    firebaseFirestoreBase: server.url,
  });
  // The credential, the configuration and the box are shared between tests. Left in place, an
  // earlier test's values could pass for the result of this one.
  FirebaseInit.reset();
  resetUpgrade();
  setAppBox(undefined);
  // Each test starts on a device that never signed in.
  localStorage.clear();
  // Where the silent sign-in may lead; the screens themselves are not drawn here.
  appNavigator.setRoutes([
    { name: '/', builder: () => null, transition: 'default' },
    { name: '/login', builder: () => null, transition: 'fullscreenDialog' },
    { name: '/home', builder: () => null, transition: 'fullscreenDialog' },
  ]);
});

afterEach(() => {
  Object.assign(settings, readSettings());
});

/**
 * Writes the record that is read when there is no signed-in service account. It must be in place
 * before start-up, and it stays on the server that the tests share.
 */
async function setFallbackMinimum(version: string): Promise<void> {
  const record = { minAndroidVersion: version };
  const response = await fetch(`${server.url}/__dev/rtdb/velmora-public/prod`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ '-Nfallback': record }),
  });
  // Stops here if the record was not stored, instead of failing later with a puzzling version.
  expect(response.ok).toBe(true);
}

describe('start-up against the local server', () => {
  it('signs in the service account, opens the box, reads the configuration, then registers the request layer', async () => {
    await FirebaseInit.instance.initializeServices();
    expect(FirebaseInit.instance.serviceCredential?.localId).toBeTruthy();

    const first = registry.put(AppController, () => new AppController(), { permanent: true });
    const second = registry.put(AppController, () => new AppController(), { permanent: true });
    // Registering again gives back the instance already there, so both callers share one startUp.
    expect(second).toBe(first);
    // Start-up is still under way at this point; the request layer appears only by the time
    // startUp has resolved.
    expect(registry.isRegistered(BaseRequest)).toBe(false);

    await first.startUp;
    expect(isAppBoxOpen()).toBe(true);
    expect(packageInfo().appName).toBe('Velmora');
    expect(upgrade()).toMatchObject({ languageCode: 'vi', countryCode: 'VN', minAppVersion: '1.0.0' });
    expect(registry.isRegistered(BaseRequest)).toBe(true);
    expect(first.user.peek().name).toBe('');
    // Nothing was saved, so the silent sign-in ends on the login route.
    expect(appNavigator.currentRoute).toBe('/login');

    // A write and a read back show that the box is usable, not merely marked as open.
    await appBox().put('userName', 'demo');
    expect(await appBox().get('userName')).toBe('demo');
  });

  it('reads the fallback node when the service-account sign-in is refused', async () => {
    await setFallbackMinimum('2.5.0');
    // Only this test sees the wrong password, since afterEach restores the settings.
    settings.serviceAccountPassword = 'not-the-password';
    await FirebaseInit.instance.initializeServices();
    // A refused sign-in does not reject; it leaves the credential undefined, and start-up carries
    // on from there.
    expect(FirebaseInit.instance.serviceCredential).toBeUndefined();

    const controller = registry.put(AppController, () => new AppController(), { permanent: true });
    await controller.startUp;
    // 2.5.0 exists only in the fallback record written above, while the signed-in case reads
    // 1.0.0, so the number tells which node was used.
    expect(upgrade().minAppVersion).toBe('2.5.0');
    expect(registry.isRegistered(BaseRequest)).toBe(true);
  });

  it('goes on without a minimum version when the configuration database cannot be reached', async () => {
    // Only the database address is replaced. The sign-in still goes to the local server, so the
    // failure is limited to reading the configuration.
    settings.firebaseDatabaseUrl = `http://127.0.0.1:${await closedPort()}`;
    await FirebaseInit.instance.initializeServices();
    const controller = registry.put(AppController, () => new AppController(), { permanent: true });
    await controller.startUp;
    // The failed read leaves the version undefined and does not stop start-up, which still
    // registers the request layer.
    expect(upgrade().minAppVersion).toBeUndefined();
    expect(registry.isRegistered(BaseRequest)).toBe(true);
  });
});

describe('start-up while the service-account sign-in is still out', () => {
  let services: FixtureServer;
  // Does nothing until the sign-in request arrives and the handler puts the real resolver here, so
  // a test must see that request before calling it.
  let release = () => {};

  beforeAll(async () => {
    // The hosted services: the sign-in answers only when the test lets it; each node has a record.
    services = await FixtureServer.start(async (request, response) => {
      if (request.path.endsWith('/v1/accounts:signInWithPassword')) {
        // Holds back the answer to the sign-in alone; other requests are answered at once. A
        // configuration read that came too early would therefore show up in the received list.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        answerServiceStandIns(request, response);
        return;
      }
      // The path "/abc/prod.json" splits into an empty string, "abc" and "prod.json", so index 1
      // is the node. The signed-in account's node gives 3.1.0 and any other node gives 9.9.9.
      const node = request.path.split('/')[1];
      replyJson(response, 200, {
        '-N1': { minAndroidVersion: node === STAND_IN_LOCAL_ID ? '3.1.0' : '9.9.9' },
      });
    });
  });
  afterAll(() => services.close());

  it('opens the box meanwhile, and reads the configuration of the signed-in account only after the answer', async () => {
    // Points sign-in and database at the fixture in place of the local server set in beforeEach.
    Object.assign(settings, {
      firebaseAuthBase: `${services.origin}/identitytoolkit.googleapis.com`,
      firebaseDatabaseUrl: services.origin,
    });
    // As the app starts: the sign-in is sent, and the splash's controller starts up without waiting.
    void FirebaseInit.instance.initializeServices();
    const controller = registry.put(AppController, () => new AppController(), { permanent: true });
    await services.whenReceived(1);
    // The box opens while the sign-in is still held back, so the two do not wait for each other.
    await until(() => isAppBoxOpen());
    // Time enough for a read that did not wait to reach the fixture.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // After the pause the sign-in is still the only request, which shows that the configuration
    // read waits for its answer.
    expect(services.received.map((request) => request.path)).toEqual([
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    ]);
    expect(registry.isRegistered(BaseRequest)).toBe(false);

    release();
    await controller.startUp;
    const reads = services.received.filter((request) => request.path.endsWith('/prod.json'));
    // One row means one read: the account's own node, with the token from the sign-in, and no
    // visit to the fallback node.
    expect(reads.map((request) => [request.path, request.query.get('auth')])).toEqual([
      [`/${STAND_IN_LOCAL_ID}/prod.json`, STAND_IN_ID_TOKEN],
    ]);
    expect(upgrade().minAppVersion).toBe('3.1.0');
    expect(appNavigator.currentRoute).toBe('/login');
  });
});

class ProbeController extends BaseController {}

describe('a failed call against the local server', () => {
  it('shows the expired-session message and files the record in both collections of the stand-in', async () => {
    // Clears the server's stored records, so that the ones fetched at the end come from this test.
    await fetch(`${server.url}/__dev/error-records`, { method: 'DELETE' });
    FirebaseCloud.reset();
    await FirebaseInit.instance.initializeServices();
    const app = registry.put(AppController, () => new AppController(), { permanent: true });
    await app.startUp;
    appNavigator.setRoutes([{ name: '/', builder: () => null, transition: 'default' }]);
    void appNavigator.push('/');
    const controller = registry.put(ProbeController, () => new ProbeController());
    // The controller has to be marked ready for a failure to reach its error popup.
    registry.markReady(controller);

    // No sign-in token is stored, so the service refuses the download.
    await expect(new FileManageRepository(controller).getDataFile('whatever')).resolves.toBeInstanceOf(
      Uint8Array,
    );
    // A refused call resolves with undefined instead of rejecting; the failure is told through the
    // controller's message and the popup. After the two calls a single popup is open.
    await expect(
      sendAdHoc(controller, 'file-manager/whatever', 'GET', { isHaveVersion: false }),
    ).resolves.toBeUndefined();
    expect(controller.errorMessage).toBe(MESSAGE_SESSION_EXPIRED);
    expect(ShowPopup.openPopupCount).toBe(1);

    // Records are sent in the background, so the test waits for them to go out before asking the
    // server what it holds.
    await FirebaseCloud.idle();
    const records = (await (await fetch(`${server.url}/__dev/error-records`)).json()) as {
      collectionPath: string;
      fields: Record<string, { stringValue: string }>;
    }[];
    // Sorting both sides makes the order of arrival irrelevant. "0000-Report" comes first in each:
    // a dated path begins with a later year, and the matcher's text form also sorts after the
    // digit 0.
    expect(records.map((record) => record.collectionPath).sort()).toEqual(
      [
        expect.stringMatching(/^\d{4}-\d{2}-\d{2}\/0000-Velmora\/android\/[^/]+\/Velmora$/),
        '0000-Report',
      ].sort(),
    );
    // The sort above worked on a mapped copy, so this is whichever record the server lists first.
    // The checks below have to hold for either collection.
    const fields = records[0].fields;
    expect(fields.statusError.stringValue).toBe('401');
    expect(fields.messageLocal.stringValue).toBe(MESSAGE_SESSION_EXPIRED);
    expect(fields.currentRoute.stringValue).toBe('Velmora');
    // The record keeps the full address, with "api/" between the base address and the path given
    // to the call.
    expect(fields.path.stringValue).toBe(`${server.url}/api/file-manager/whatever`);
    // The stored headers must not mention authorization in any mix of upper and lower case.
    expect(fields.header.stringValue).not.toMatch(/authorization/i);
  });
});
