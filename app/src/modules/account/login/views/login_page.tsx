/*
 * Draws the sign-in form and passes its actions to the login controller. The controller owns the
 * texts, focus nodes, form key and loading flag; the page builds field models around them on each
 * build and keeps no form state itself. Focus runs from tax code to user name to password, where
 * finishing the input starts the same sign-in as the button. While a request is in flight the
 * fields are read-only and the button receives the loading flag.
 */
import type { ReactNode } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { settings } from '@/settings';
import { InputTextModel, type InputTextModelOptions } from '@/shares/models/input_text_model';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { Form } from '@/shares/utils/form';
import { screenSize } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { MainButton } from '@/shares/widgets/buttons';
import { openSupportLink } from '@/shares/widgets/support_link';
import { TextUtils } from '@/shares/widgets/text_utils';
import { LoginController } from '../controllers/login_controller';
import { validatePassword, validateTaxCode, validateUserName } from './login_validators';
import './login_page.css';

export const MAKER_NAME = 'Brenlow';
/**
 * Ten digits, the dash and three more digits, as in 0312345678-901: 10 + 1 + 3 = 14.
 */
const TAX_CODE_MAX_LENGTH = 14;
/**
 * Shared by the user name and the password.
 */
const FIELD_MAX_LENGTH = 50;
/** The tax-code mask: digits, and the dash after the tenth. */
const TAX_CODE_INPUT_KIND = 2;

/**
 * Built once when the module loads, as these styles depend on no state of the page.
 */
const footnoteStyle = FontStyleUtils.fontStyleSans({ fontSize: 12, color: AppColors.text });
const footnoteAccentStyle = FontStyleUtils.fontStyleSans({
  fontSize: 12,
  fontWeight: 700,
  color: AppColors.primary,
});

/** The sign-in screen: tax code, user name and password. */
export class LoginPage extends BaseGetWidget<LoginController> {
  protected readonly controllerType = LoginController;
  protected createController(): LoginController {
    return new LoginController();
  }

  // One function each for the page's life, so the tap guard drops a quick second tap.
  private readonly onLogin = () => void this.controller.funcLogin();
  /**
   * Passes on the same function object that the button receives, not a new closure, so the guard
   * sees one action whichever way the user submits.
   */
  private readonly onDone = () => guardTap(this.onLogin);
  private readonly onHotline = () => void openSupportLink();

  /**
   * Gives the three fields their common look. The options are spread last, so a field can replace
   * any default, the read-only flag included; an option passed explicitly as undefined would also
   * replace its default.
   */
  private fieldModel(options: InputTextModelOptions): InputTextModel {
    return new InputTextModel({
      borderRadius: 8,
      fillColor: AppColors.white,
      enabledBorderColor: AppColors.primary,
      focusedBorderColor: AppColors.primary,
      hintColor: AppColors.hint,
      hintFontSize: 14,
      showCounter: false,
      // A request in flight keeps the values it was built from.
      isReadOnly: this.controller.isLoading.value,
      ...options,
    });
  }

  /**
   * Puts the visible label above the input; the model carries everything else the input needs.
   */
  private buildField(label: string, model: InputTextModel): ReactNode {
    return (
      <div className="login-page__field">
        <TextUtils text={label} size={14} />
        <BuildInputText model={model} />
      </div>
    );
  }

  /**
   * The field models are made anew on each build. Typed text and focus survive because they live
   * in the controller's objects, which the models merely point to.
   */
  buildWidgets(): ReactNode {
    const c = this.controller;
    // The vertical gaps are shares of the screen height. At a height of 800 they come to 80 above
    // the logo, 40 below the name, 24 and 16 around the title, and 160 above the last line.
    const height = screenSize.value.height;
    // First in the focus chain: nextMode names the user name's focus node. The numeric text type
    // and the mask work together, since the mask also has to let the dash through.
    const taxCode = this.fieldModel({
      hintText: 'Nhập mã số thuế',
      textEditingController: c.taxCodeController,
      focusNode: c.taxCodeFocus,
      nextMode: c.userNameFocus,
      textInputType: 'number',
      inputType: TAX_CODE_INPUT_KIND,
      maxLength: TAX_CODE_MAX_LENGTH,
      validator: validateTaxCode,
    });
    // Middle of the chain, handing focus on to the password. It sets no input kind, so the
    // tax-code mask does not apply here.
    const userName = this.fieldModel({
      hintText: 'Nhập tên đăng nhập',
      textEditingController: c.userNameController,
      focusNode: c.userNameFocus,
      nextMode: c.passwordFocus,
      maxLength: FIELD_MAX_LENGTH,
      validator: validateUserName,
    });
    // Last of the chain, so it has no nextMode: its keyboard action is "done", and completing the
    // edit submits the form through the guard.
    const password = this.fieldModel({
      hintText: 'Nhập mật khẩu',
      textEditingController: c.passwordController,
      focusNode: c.passwordFocus,
      isPassword: true,
      iconNextTextInputAction: 'done',
      maxLength: FIELD_MAX_LENGTH,
      validator: validatePassword,
      onEditingComplete: this.onDone,
    });

    // The form is tied to the controller's formKey, which lets code outside this view reach it.
    // The button gets the loading observable itself, whereas the fields were given its current
    // value. The hotline text comes from the settings, and its tap goes through the guard too.
    return (
      <main className="login-page" aria-label="Đăng nhập">
        <div style={{ height: height * 0.1, flexShrink: 0 }} />
        <img
          className="login-page__logo"
          src="/assets/images/icon/icon_png/logo_app.png"
          width={77}
          height={60}
          alt="Logo Velmora"
        />
        <img
          className="login-page__name"
          src="/assets/images/icon/icon_png/logo_name_app.png"
          width={190}
          height={42}
          alt="Velmora"
        />
        <div style={{ height: height * 0.05, flexShrink: 0 }} />
        <section className="login-page__panel">
          <div style={{ height: height * 0.03 }} />
          <h1
            className="login-page__title"
            style={FontStyleUtils.fontStyleSans({ fontSize: 24, fontWeight: 800 })}
          >
            Đăng nhập
          </h1>
          <div style={{ height: height * 0.02 }} />
          <Form formKey={c.formKey}>
            <div className="login-page__form">
              {this.buildField('Mã số thuế', taxCode)}
              {this.buildField('Tên đăng nhập', userName)}
              {this.buildField('Mật khẩu', password)}
            </div>
          </Form>
          <div className="login-page__button">
            <MainButton title="Đăng nhập" onTap={this.onLogin} borderRadius={25} isLoading={c.isLoading} />
          </div>
          <p className="login-page__hotline">
            <span style={footnoteStyle}>Đăng ký tư vấn: </span>
            <button
              type="button"
              className="login-page__link"
              style={footnoteAccentStyle}
              onClick={() => guardTap(this.onHotline)}
            >
              {settings.supportHotline}
            </button>
          </p>
          <div style={{ height: height / 5, flexShrink: 0 }} />
          <p className="login-page__maker">
            <span style={footnoteStyle}>Phát triển bởi: </span>
            <span style={footnoteAccentStyle}>{MAKER_NAME}</span>
          </p>
        </section>
      </main>
    );
  }
}
