import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { TextEditingController } from '@/shares/models/text_editing_controller';

/** Holds the password change form's texts; the service offers no password change yet. */
export class PasswordSecurityCtrl extends BaseController {
  readonly currentPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly confirmPassword = new TextEditingController();

  override onClose(): void {
    this.currentPassword.dispose();
    this.newPassword.dispose();
    this.confirmPassword.dispose();
    super.onClose();
  }
}
