/** For tests: the app as start-up leaves it, pointed at a fixture server, without running start-up. */
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { UserLogin } from '@/modules/account/login/models/user_login';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { readSettings, settings } from '@/settings';
import { clearPdfMemory } from '@/shares/utils/pdf_memory_cache';
import { registry } from '@/state';
import { type FixtureServer, MemoryAppBox } from './fixture_server';

/** The app controller as start-up leaves it; start-up itself (and its silent sign-in) is not run. */
export class StartedAppController extends AppController {
  override onInit(): Promise<void> {
    this.startUp = Promise.resolve();
    return this.startUp;
  }
}

/** Points the settings at `server` and registers the request layer, as start-up does. */
export function startTestApp(server: FixtureServer): void {
  Object.assign(settings, readSettings(), {
    apiBaseAddress: `${server.origin}/`,
    firebaseAuthBase: `${server.origin}/identitytoolkit.googleapis.com`,
    firebaseDatabaseUrl: server.origin,
    firebaseFirestoreBase: server.origin,
  });
  FirebaseInit.reset();
  FirebaseCloud.reset();
  setAppBox(new MemoryAppBox());
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
}

/** Registers the app controller with a signed-in user. */
export function signInTestUser(): AppController {
  const app = registry.put(AppController, () => new StartedAppController(), { permanent: true });
  app.user.value = UserLogin.fromJson({ id: 12, name: 'Nguyễn Văn An', email: 'an@velmora.vn' });
  return app;
}

/** Undoes `startTestApp` once the test's error records are written. */
export async function stopTestApp(): Promise<void> {
  await FirebaseCloud.idle();
  setAppBox(undefined);
  // The downloaded files end with the app that downloaded them.
  clearPdfMemory();
  Object.assign(settings, readSettings());
}
