import { compareStructural, reaction } from 'mobx';
import { AppBoxKey, appBox } from '@/base_utils/controllers_base/app_box';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { RouteName } from '@/route_names';
import { clearPdfMemory } from '@/shares/utils/pdf_memory_cache';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, Observable, registry } from '@/state';

export const LOGOUT_TITLE = 'Đăng xuất';
export const LOGOUT_MESSAGE = 'Bạn có muốn đăng xuất không?';
/** Written with the tone mark on the "y", as the account page has it. */
export const LOGOUT_CANCEL = 'Huỷ';

/** The account tab: the signed-in user's name, e-mail and initials, and signing out. */
export class PersonalCtrl extends BaseController {
  readonly appController: AppController = registry.find(AppController);
  readonly name = new Observable('', 'PersonalCtrl.name');
  readonly email = new Observable('', 'PersonalCtrl.email');
  readonly avatarShort = new Observable('', 'PersonalCtrl.avatarShort');
  private stopFollowingUser: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    this.setInfo();
    // A new user record, or an in-place change announced with refresh(), shows without a reload.
    this.stopFollowingUser = reaction(
      () => {
        const user = this.appController.user.value;
        return [user.name, user.email, user.avatarShort];
      },
      () => this.setInfo(),
      { equals: compareStructural },
    );
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = undefined;
    super.onClose();
  }

  /** Copies the shown values from the signed-in user. */
  setInfo(): void {
    const user = this.appController.user.peek();
    this.name.value = user.name ?? '';
    this.email.value = user.email ?? '';
    this.avatarShort.value = user.avatarShort ?? '';
  }

  showDialogLogout(): Promise<void> {
    return ShowPopup.showDialogConfirmChoice(
      LOGOUT_MESSAGE,
      LOGOUT_TITLE,
      ShowPopup.dismissDialog,
      LOGOUT_CANCEL,
      this.funcLogout,
      LOGOUT_TITLE,
    );
  }

  /**
   * Forgets the saved token and password, so the next start does not sign the user in again; the
   * tax code and user name stay for the login screen to fill in. Then only the login screen is left.
   */
  readonly funcLogout = async (): Promise<void> => {
    clearPdfMemory();
    try {
      const box = appBox();
      await Promise.all([box.delete(AppBoxKey.keyToken), box.delete(AppBoxKey.password)]);
    } catch (error) {
      // Signing out must not be blocked by the storage; the user still leaves.
      console.error('The saved sign-in could not be deleted', error);
    }
    void appNavigator.resetTo(RouteName.login);
  };
}
