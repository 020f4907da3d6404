import {
  AppBoxKey,
  type AppBoxStore,
  appBox,
  createMemoryAppBox,
  setAppBox,
} from '@/base_utils/controllers_base/app_box';
import { APP_BOX_NAME, takeAppBox } from '@/base_utils/controllers_base/app_box_store';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { LoginModelRequest } from '@/modules/account/login/models/login_model_request';
import { takeConfigRead } from '@/modules/firebase/init_config';
import { readPackageInfo } from '@/platform/package_info';
import { RouteName } from '@/route_names';
import { appNavigator, registry } from '@/state';

export { APP_BOX_NAME };

const loginCode = () => import('@/modules/account/login/controllers/login_controller');

/** Opens the persistent box and reads the package information. */
export async function initAppBox(): Promise<AppBoxStore> {
  let box: AppBoxStore;
  try {
    // The page's entry has usually started opening it.
    box = await takeAppBox(APP_BOX_NAME);
  } catch (error) {
    // Without device storage the app still works for this run; nothing is remembered.
    console.error('The app box could not be opened; using memory for this run', error);
    box = createMemoryAppBox();
    setAppBox(box);
  }
  setPackageInfo(await readPackageInfo());
  return box;
}

/**
 * The start-up after the splash: the box, the remote configuration, the request layer, then the
 * silent sign-in. The configuration read needs the service sign-in, not the box, so it runs while
 * the box opens; the request layer and the silent sign-in wait for both.
 */
export async function runStartUp(): Promise<void> {
  // The sign-in code is not part of the splash: it is fetched and evaluated while the steps below
  // wait on the device and the network. silentSignIn handles a failed import.
  loginCode().catch(() => {});
  // The page's entry has usually started this read.
  const configuration = takeConfigRead();
  await initAppBox();
  await configuration;
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  await silentSignIn();
}

/** Signs in with what was saved: "/home" on success, "/login" for anything else. */
export async function silentSignIn(): Promise<void> {
  try {
    const { LoginController } = await loginCode();
    // Not permanent: it belongs to the splash and goes with it.
    const controller = registry.put(LoginController, () => new LoginController());
    const box = appBox();
    const [taxCode, userName, password] = await Promise.all([
      box.get(AppBoxKey.textTaxCode),
      box.get(AppBoxKey.userName),
      box.get(AppBoxKey.password),
    ]);
    // A saved sign-in most likely ends on the home screen, none on the login screen: that screen's
    // code comes while the call runs, so it draws at once when the call ends.
    void appNavigator.prepare(userName && password ? RouteName.home : RouteName.login);
    const request = new LoginModelRequest(taxCode, userName, password);
    await controller.loginUserFromLogin(request, { isLoginFromApp: true });
  } catch (error) {
    console.error('Silent sign-in could not run; opening the login screen', error);
    try {
      void appNavigator.replace(RouteName.login);
    } catch (routeError) {
      console.error('The login screen could not be opened', routeError);
    }
  }
}
