/*
 * Builds the sheet in which a user types an account name, a password, a serial and a PIN to add a
 * certificate. The view owns the focus nodes and links them so that the keyboard leads from one
 * field to the next, while the typed text, the form key and the PIN choice live in the controller
 * it creates. Confirming hands everything to the controller's `onConfirm`; the other button just
 * closes the sheet. `showAddCertificate` opens the view and returns the navigator's promise, so a
 * caller can wait for the sheet to close before it reloads anything.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { InputTextModel } from '@/shares/models/input_text_model';
import { FocusNode, type TextEditingController } from '@/shares/models/text_editing_controller';
import { Form } from '@/shares/utils/form';
import { screenSize } from '@/shares/utils/screen_ratio';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { CHECKED_IMAGE, UNCHECKED_IMAGE } from '@/shares/widgets/check_box';
import { inputFieldValidator } from '@/shares/widgets/input_field';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import { AddInforTarnicCtrl } from '../../controllers/add_infor_tarnic_ctrl';
import { MESSAGE_FILL_ALL } from '../popup_view/popup_input_view';
import './add_infor_tarnic_view.css';

export const ICON_PROVIDER = 'assets/images/icon/icon_svg/icon_tarnic.svg';

interface FieldSpec {
  label: string;
  controller: TextEditingController;
  focus: FocusNode;
  next?: FocusNode;
  isPassword: boolean;
}

/**
 * `next` settles two things at once: where focus goes and which keyboard action is shown. A field
 * with a next node gets 'next'; the PIN field, which has none, gets 'done'.
 */
function Field({ label, controller, focus, next, isPassword }: FieldSpec) {
  // The model is kept until one of the listed values changes identity, so a redraw does not
  // replace it under a field being typed in. `label` is left out of the dependencies because the
  // model does not use it.
  const model = useMemo(
    () =>
      new InputTextModel({
        hintText: 'Nhập văn bản',
        textEditingController: controller,
        focusNode: focus,
        nextMode: next,
        iconNextTextInputAction: next ? 'next' : 'done',
        isPassword,
        borderRadius: 8,
        validator: inputFieldValidator(MESSAGE_FILL_ALL),
      }),
    [controller, focus, next, isPassword],
  );
  return (
    <div className="vm-add-cert__field">
      <TextUtils text={label} styleEnum={StyleEnum.titleSmall} />
      <BuildInputText model={model} />
    </div>
  );
}

/**
 * Reads `savePin` inside its own observer, so a toggle redraws this row without relying on the
 * sheet around it. The checkbox is controlled: the tick and the image follow `savePin`, and so
 * change only once `toggleSavePin` has changed it.
 */
const SavePinRow = observer(function SavePinRow({ c }: { c: AddInforTarnicCtrl }) {
  const checked = c.savePin.value;
  return (
    <label className="vm-add-cert__save-pin">
      <input
        type="checkbox"
        className="vm-add-cert__check"
        checked={checked}
        onChange={() => c.toggleSavePin()}
      />
      <img src={checked ? CHECKED_IMAGE : UNCHECKED_IMAGE} width={24} height={24} alt="" />
      <TextUtils text="Sử dụng pin cho lần tiếp theo" size={14} />
    </label>
  );
});

/** Adds a certificate from the signing provider's account: its sign-in, the serial and the PIN. */
export class AddInforTarnicView extends BaseGetWidget<AddInforTarnicCtrl> {
  protected readonly controllerType = AddInforTarnicCtrl;
  /**
   * One node per field, held on the instance so that the same nodes are passed on every build.
   * Nodes created in `buildWidgets` would be new each time and would defeat the memo in `Field`.
   */
  private readonly focuses = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()];

  protected createController(): AddInforTarnicCtrl {
    return new AddInforTarnicCtrl();
  }

  buildWidgets(): ReactNode {
    const c = this.controller;
    // Taken by position, so the order here must match the fields below. A field added in between
    // needs its own node and the `next` of the field before it relinked.
    const [userName, password, serial, pin] = this.focuses;
    return (
      <div className="vm-add-cert">
        <img className="vm-add-cert__logo" src={assetUrl(ICON_PROVIDER)} alt="Sarvel" height={48} />
        <Form formKey={c.formKey}>
          <Field
            label="Tên tài khoản"
            controller={c.userName.controller}
            focus={userName}
            next={password}
            isPassword={false}
          />
          <Field
            label="Mật khẩu"
            controller={c.password.controller}
            focus={password}
            next={serial}
            isPassword
          />
          <Field
            label="Số Seri"
            controller={c.serial.controller}
            focus={serial}
            next={pin}
            isPassword={false}
          />
          <Field label="Mã PIN" controller={c.pin.controller} focus={pin} isPassword />
        </Form>
        <SavePinRow c={c} />
        {UtilWidget.buildTwoButtons(
          () => {
            // The check keeps a tap that arrives after the sheet has closed from calling `back()`
            // with no sheet open.
            if (appNavigator.isBottomSheetOpen) appNavigator.back();
          },
          () => void c.onConfirm(),
          'Lấy thông tin',
        )}
      </div>
    );
  }
}

/** The add-certificate sheet on white, 0.8 of the screen high; resolves however it closes. */
export function showAddCertificate(): Promise<unknown> {
  // The height is worked out inside the builder, so it uses the screen size at the time the sheet
  // is built; a screen 800 high gives 640.
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(<AddInforTarnicView />, screenSize.value.height * 0.8, {
        backgroundColor: AppColors.white,
      }),
    { label: 'Thêm chứng thư số' },
  );
}
