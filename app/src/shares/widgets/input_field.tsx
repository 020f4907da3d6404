/*
 * Draws a titled text input and, built on it, a form that asks for a reason or password above two
 * buttons. The caller owns the text controller and the form key; the input's settings and its
 * validator are gathered into a model for the drawing component. The validator looks for blank
 * text first, and in the reason form that is the only check.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { InputTextModel, type TextInputType, type Validator } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { Form, type FormKey } from '@/shares/utils/form';
import { BuildInputText } from './build_input_text';
import { TwoButtons } from './buttons';
import { StyleEnum, TextUtils } from './text_utils';
import './input_field.css';

/** Blank text gets `errorValidator`; any other text what `validationFunc` says, if there is one. */
export function inputFieldValidator(
  errorValidator: string | undefined,
  validationFunc?: () => string | undefined,
): Validator {
  // The text is trimmed for the blank test only and is not handed to `validationFunc`, which has
  // to get it elsewhere, such as from the controller. With no `errorValidator` a text of two
  // spaces returns undefined and passes, and `validationFunc` is not asked.
  return (text) => (text.trim() === '' ? errorValidator : validationFunc?.());
}

export interface InputFieldProps {
  errorValidator: string | undefined;
  hintText: string;
  title: string;
  controller: TextEditingController;
  isPass?: boolean;
  textInputType?: TextInputType;
  validationFunc?: () => string | undefined;
}

/** A field with its title above it. */
export function InputField({
  errorValidator,
  hintText,
  title,
  controller,
  isPass = false,
  textInputType = 'text',
  validationFunc,
}: InputFieldProps) {
  // Built anew on each render, so the validator closes over the current props; the text itself
  // lives in the controller.
  const model = new InputTextModel({
    hintText,
    textEditingController: controller,
    isPassword: isPass,
    textInputType,
    borderRadius: 10,
    fillColor: AppColors.white,
    inputTextColor: AppColors.text,
    hintColor: AppColors.hint,
    hintFontSize: 14,
    showCounter: true,
    enabledBorderColor: AppColors.hint,
    focusedBorderColor: AppColors.primary,
    validator: inputFieldValidator(errorValidator, validationFunc),
  });
  return (
    <div className="vm-input-field">
      <TextUtils text={title} styleEnum={StyleEnum.titleSmall} textColor={AppColors.secondaryText} />
      <BuildInputText model={model} />
    </div>
  );
}

export interface ReasonFormProps {
  hint: string;
  label: string;
  onLeft: () => void;
  onRight: () => void;
  textController: TextEditingController;
  leftTitle: string;
  errorValidator?: string;
  formKey?: FormKey;
  isPassword?: boolean;
}

/** The reason (or password) asked for when rejecting or approving a document. */
export function ReasonForm({
  hint,
  label,
  onLeft,
  onRight,
  textController,
  leftTitle,
  errorValidator,
  formKey,
  isPassword = false,
}: ReasonFormProps) {
  // `onRight` goes straight to the button with or without a key, so a caller that needs a filled
  // field must validate before acting on it.
  const body: ReactNode = (
    <div className="vm-reason-form">
      <InputField
        errorValidator={errorValidator}
        hintText={hint}
        title={label}
        controller={textController}
        isPass={isPassword}
      />
      <div className="vm-reason-form__buttons">
        <TwoButtons onLeft={onLeft} onRight={onRight} titleRight="Xác nhận" titleButtonLeft={leftTitle} />
      </div>
    </div>
  );
  // Validates when the caller asks through the key, never by itself.
  return formKey ? <Form formKey={formKey}>{body}</Form> : body;
}
