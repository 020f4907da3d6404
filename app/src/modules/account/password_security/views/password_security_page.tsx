/*
 * Lays out a bar, three hidden password inputs and a save button without an action. A constant
 * table describes the fields; each entry picks its text out of the controller, so the page itself
 * holds no input. The controller is created through the base widget's hook, and the built models
 * merely refer to its texts.
 */
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { PasswordSecurityCtrl } from '@/modules/account/password_security/controllers/password_security_ctrl';
import { InputTextModel } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import './password_security_page.css';

export const PASSWORD_SECURITY_TITLE = 'Đổi mật khẩu';
/**
 * Written without a leading slash; the rendered icon's path has one.
 */
export const ICON_SAVE = 'assets/images/icon/icon_svg/icon_save.svg';

/**
 * One row of the form, described without needing a controller instance.
 */
interface PasswordField {
  label: string;
  hint: string;
  /**
   * A selector and not a text controller, because the table below is created at module load,
   * before a page has made its controller.
   */
  controller: (ctrl: PasswordSecurityCtrl) => TextEditingController;
}

/**
 * The order here is the order on the screen. Labels must differ from each other, since the label
 * also serves as the React key.
 */
export const PASSWORD_FIELDS: readonly PasswordField[] = [
  { label: 'Mật khẩu hiện tại', hint: 'Nhập mật khẩu hiện tại', controller: (c) => c.currentPassword },
  { label: 'Mật khẩu mới', hint: 'Nhập mật khẩu mới', controller: (c) => c.newPassword },
  { label: 'Xác nhận lại mật khẩu', hint: 'Nhập lại mật khẩu mới', controller: (c) => c.confirmPassword },
];

/**
 * The password change form. No screen opens it yet and the service has no endpoint for it, so
 * "Lưu" has no action and the fields are not validated.
 */
export class PasswordSecurityPage extends BaseGetWidget<PasswordSecurityCtrl> {
  protected readonly controllerType = PasswordSecurityCtrl;
  protected createController(): PasswordSecurityCtrl {
    return new PasswordSecurityCtrl();
  }

  buildWidgets() {
    // Enter in an input can submit a form, which by default makes the browser load a new page;
    // preventDefault stops that and keeps the typed text. The undefined first argument of the save
    // button stands for its missing action and leaves it disabled.
    return (
      <div className="vm-password-security">
        {UtilWidget.buildAppBar(PASSWORD_SECURITY_TITLE, { backgroundColor: AppColors.screenBackground })}
        <form className="vm-password-security__form" onSubmit={(event) => event.preventDefault()}>
          {PASSWORD_FIELDS.map((field) => this.buildField(field))}
          <div className="vm-password-security__save">
            {UtilWidget.buildSolidButtonIcon(undefined, 'Lưu', {
              fixedSize: { width: '100%', height: 40 },
              icon: UtilWidget.svgAssetColored(ICON_SAVE, { color: AppColors.white }),
              titleStyle: FontStyleUtils.fontStyleSans({
                color: AppColors.white,
                fontSize: 16,
                fontWeight: 700,
              }),
            })}
          </div>
        </form>
      </div>
    );
  }

  /**
   * Resolves the entry's selector against this page's controller. The model is new on each build,
   * yet the text stays, because the controller owns it. No validator is passed, so nothing typed
   * here is judged.
   */
  private buildField(field: PasswordField) {
    const model = new InputTextModel({
      hintText: field.hint,
      textEditingController: field.controller(this.controller),
      isPassword: true,
      borderRadius: 10,
      fillColor: AppColors.white,
      inputTextColor: AppColors.text,
      hintColor: AppColors.hint,
      showCounter: true,
      focusedBorderColor: AppColors.primary,
    });
    // The key sits on the outermost element, as React needs it there to match the mapped rows
    // between builds.
    return (
      <div key={field.label} className="vm-password-security__field">
        <TextUtils text={field.label} styleEnum={StyleEnum.titleMedium} textColor={AppColors.secondaryText} />
        <BuildInputText model={model} />
      </div>
    );
  }
}
