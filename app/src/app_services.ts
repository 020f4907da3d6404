import { handOverStartUp } from '@/base_utils/controllers_base/app_controller';
import { registerFailureReport } from '@/base_utils/repository_base/failure_report';
import { UserLogin } from '@/modules/account/login/models/user_login';
import { runStartUp } from '@/modules/splash/startup';
import { ShowPopup } from '@/shares/widgets/show_popup';

/**
 * Hands the core layers what they must not import themselves: the start-up that follows the
 * splash, and the error log and popup of the shared failure path. Runs once, before the UI.
 */
export function wireAppServices(): void {
  handOverStartUp({
    emptyUser: () => UserLogin.empty(),
    run: runStartUp,
  });
  registerFailureReport({
    // The error log and its date formatting come on the first failure, not with the first screen.
    logError: (failure, message) =>
      import('@/modules/firebase/firebase_cloud').then(
        ({ FirebaseCloud }) => FirebaseCloud.addLogError(failure, message),
        (error: unknown) => console.warn('Error log not loaded', error),
      ),
    showErrorMessage: (message) => void ShowPopup.showErrorMessage(message),
  });
}
