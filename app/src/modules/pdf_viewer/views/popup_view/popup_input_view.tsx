/*
 * Asks for a certificate's PIN in a modal dialog and reports the outcome as a promise. The typed
 * text lives in the controller's pinController, not in the result, so a caller that gets true
 * reads the PIN from there. The form and the confirm handler share accessFormKey, which is how a
 * button outside the form can trigger its validation.
 */
import { type ReactNode, useMemo } from 'react';
import { InputTextModel } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { Form } from '@/shares/utils/form';
import { screenSize } from '@/shares/utils/screen_ratio';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { inputFieldValidator } from '@/shares/widgets/input_field';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import type { PdfController } from '../../controllers/pdf_ctrl';
import './popup_input_view.css';

export const MESSAGE_FILL_ALL = 'Vui lòng nhập đầy đủ thông tin';

function PinDialog({
  pin,
  controller,
  onCancel,
  onConfirm,
}: {
  pin: TextEditingController;
  controller: PdfController;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Keeps one field model across redraws, until a different `pin` controller is passed in.
  const model = useMemo(
    () =>
      new InputTextModel({
        hintText: 'Mã PIN',
        textEditingController: pin,
        isPassword: true,
        autoFocus: true,
        borderRadius: 8,
        validator: inputFieldValidator(MESSAGE_FILL_ALL),
      }),
    [pin],
  );
  return (
    <div className="vm-pin-dialog" style={{ minHeight: screenSize.value.height / 4 }}>
      <TextUtils text="Nhập mã PIN" styleEnum={StyleEnum.titleMedium} textAlign="center" />
      <Form formKey={controller.accessFormKey}>
        <BuildInputText model={model} />
      </Form>
      {UtilWidget.buildTwoButtons(onCancel, onConfirm, 'Xác nhận')}
    </div>
  );
}

/** The PIN dialog of a certificate whose PIN the provider does not keep. */
export const PopUpInputView = {
  buildInputPin(
    pin: TextEditingController,
    controller: PdfController,
    onCancel: () => void,
    onConfirm: () => void,
  ): ReactNode {
    return <PinDialog pin={pin} controller={controller} onCancel={onCancel} onConfirm={onConfirm} />;
  },

  /** Opens the dialog; resolves true after a valid "Xác nhận", undefined otherwise. */
  show(controller: PdfController): Promise<true | undefined> {
    const cancel = () => {
      // The guard keeps a repeated tap from navigating back past a dialog that has already closed.
      if (appNavigator.isDialogOpen) appNavigator.back();
    };
    const confirm = () => {
      // An invalid or empty PIN leaves the dialog open and the promise pending, so the user can
      // correct it.
      if (!controller.accessFormKey.validate()) return;
      if (appNavigator.isDialogOpen) appNavigator.back(true);
    };
    // Tapping outside does not close the dialog, but the system back action does, and then the
    // promise gives undefined just as cancelling does.
    return appNavigator.showDialog<true>(
      () => PopUpInputView.buildInputPin(controller.pinController, controller, cancel, confirm),
      { barrierDismissible: false, backDismissible: true, label: 'Nhập mã PIN' },
    );
  },
};
