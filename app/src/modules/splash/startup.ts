import { type AppBoxStore, createMemoryAppBox, setAppBox } from '@/base_utils/controllers_base/app_box';
import { openAppBox } from '@/base_utils/controllers_base/app_box_store';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { initConfig } from '@/modules/firebase/init_config';
import { readPackageInfo } from '@/platform/package_info';
import { registry } from '@/state';

export const APP_BOX_NAME = 'Velmora';

/** Opens the persistent box and reads the package information. */
export async function initAppBox(): Promise<AppBoxStore> {
  let box: AppBoxStore;
  try {
    box = await openAppBox(APP_BOX_NAME);
  } catch (error) {
    // Without device storage the app still works for this run; nothing is remembered.
    console.error('The app box could not be opened; using memory for this run', error);
    box = createMemoryAppBox();
    setAppBox(box);
  }
  setPackageInfo(await readPackageInfo());
  return box;
}

/** What follows the box: the remote configuration, then the request layer. */
export async function continueStartUp(): Promise<void> {
  await initConfig();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
}
