/*
 * Shows one profile screen that switches between a read-only list and an edit form, with the
 * controller's isEdit flag choosing the mode. Values come from listInfo, an array read by position
 * in step with INFO_LABELS, so a change to the order of one must be made in the other and in
 * InfoIndex. The form edits text through controllers owned by PersonalInfoCtrl, and its buttons
 * hand the outcome to cancelFunc or editFunc. The bar's arrow and the system back both end in
 * appbarArrowFunc, which keeps the two ways out alike.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useState } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { InputTextModel, type TextInputType, type Validator } from '@/shares/models/input_text_model';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { Form } from '@/shares/utils/form';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { useBackHandler } from '@/state/route_context';
import {
  emailValidator,
  INFO_LABELS,
  InfoIndex,
  nameValidator,
  PersonalInfoCtrl,
  phoneValidator,
} from '../controllers/personal_info_ctrl';
import './personal_info_page.css';

export const PERSONAL_INFO_TITLE = 'Thông tin cá nhân';
export const ICON_EDIT = '/assets/images/icon/icon_svg/icon_edit.svg';

type Ctrl = { c: PersonalInfoCtrl };

/** The bar's arrow; built anew per mode so the tap guard lets the tap that then leaves the screen through. */
function ArrowBar({ c }: Ctrl) {
  // The double arrow is needed because React calls a function passed to useState. The outer one
  // runs once, and the inner one is kept as the same handler for as long as this bar stays
  // mounted.
  const [onBack] = useState(() => () => c.appbarArrowFunc());
  return UtilWidget.buildAppBar(PERSONAL_INFO_TITLE, {
    backgroundColor: AppColors.screenBackground,
    funcLeading: onBack,
  });
}

const PersonalInfoAppBar = observer(function PersonalInfoAppBar({ c }: Ctrl) {
  // The changed key is what makes React drop the old bar and mount another. Without it the state
  // inside ArrowBar would survive the switch, and so would the handler made for the previous mode.
  return <ArrowBar key={c.isEdit.value ? 'edit' : 'view'} c={c} />;
});

/** The system back leaves edit mode first, as the arrow does. */
function SystemBack({ c }: Ctrl) {
  // The flag is read when back is pressed, not while rendering, so the answer is current although
  // this component is no observer. In view mode the handler does nothing and returns false; in
  // edit mode it takes the press for itself and returns true.
  useBackHandler(() => {
    if (!c.isEdit.peek()) return false;
    c.appbarArrowFunc();
    return true;
  });
  // Hooks cannot be called from a class, so the page renders this empty component just to carry
  // the back handler.
  return null;
}

const Summary = observer(function Summary({ c }: Ctrl) {
  // The avatar's colour and letters come from the user object, while the name and e-mail beside it
  // come from listInfo.
  const user = c.appController.user.value;
  const info = c.listInfo.value;
  return (
    <div className="personal-info__summary">
      <div className="personal-info__avatar" style={{ backgroundColor: user.avatarColor }}>
        <TextUtils text={user.avatarShort} size={30} textColor={AppColors.white} />
      </div>
      <div className="personal-info__names">
        <TextUtils text={info[InfoIndex.name]} styleEnum={StyleEnum.titleLarge} maxLines={2} />
        <TextUtils text={info[InfoIndex.email]} styleEnum={StyleEnum.bodySmall} />
      </div>
      {!c.isEdit.value &&
        UtilWidget.buildSolidButtonIcon(() => c.startEdit(), 'Sửa', {
          icon: UtilWidget.svgAssetColored(ICON_EDIT, { color: AppColors.white, width: 18, height: 18 }),
        })}
    </div>
  );
});

/**
 * Each label is paired with the value at its own index. The labels also serve as React keys, so no
 * two may be equal.
 */
function InfoRows({ info }: { info: readonly string[] }) {
  return (
    <ul className="personal-info__rows" aria-label={PERSONAL_INFO_TITLE}>
      {INFO_LABELS.map((label, index) => (
        <li key={label} className="personal-info__row">
          <div className="personal-info__row-label">
            <TextUtils
              text={`${label}:  `}
              styleEnum={StyleEnum.bodySmall}
              textColor={AppColors.profileLabel}
              maxLines={2}
            />
          </div>
          <div className="personal-info__row-value">
            <TextUtils text={info[index]} styleEnum={StyleEnum.bodySmall} maxLines={3} />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * What an editable field needs beyond its label. The validator and the input type travel to
 * fieldModel as one group, and a missing group means the field is locked.
 */
interface EditableField {
  controller: TextEditingController;
  hintText: string;
  validator: Validator;
  textInputType: TextInputType;
}

/**
 * Whether the third argument is given decides the whole look and behaviour. Without it the model
 * is disabled, greyed, has no validator and falls back to the 'text' input type.
 */
function fieldModel(
  controller: TextEditingController,
  hintText: string,
  editable: Omit<EditableField, 'controller' | 'hintText'> | undefined,
): InputTextModel {
  return new InputTextModel({
    hintText,
    textEditingController: controller,
    borderRadius: 10,
    showCounter: true,
    enabledBorderColor: AppColors.hint,
    focusedBorderColor: AppColors.primary,
    hintColor: AppColors.hint,
    enable: editable !== undefined,
    fillColor: editable ? AppColors.white : AppColors.disabledFill,
    inputTextColor: editable ? AppColors.text : AppColors.hint,
    validator: editable?.validator,
    textInputType: editable?.textInputType ?? 'text',
  });
}

function FieldRow({ label, model }: { label: string; model: InputTextModel }) {
  return (
    <div className="personal-info__field">
      <TextUtils text={`${label}:`} styleEnum={StyleEnum.titleSmall} textColor={AppColors.secondaryText} />
      <BuildInputText model={model} />
    </div>
  );
}

/** A field the user cannot change, showing the profile's value. */
function ShownField({ label, value }: { label: string; value: string }) {
  // The memo keeps one model and one text controller across renders. The value enters only through
  // the controller's constructor, so a changed value has to build a new pair to be seen.
  const model = useMemo(() => fieldModel(new TextEditingController(value), label, undefined), [label, value]);
  return <FieldRow label={label} model={model} />;
}

const buttonTitle = (color: string) => FontStyleUtils.fontStyleSans({ color, fontWeight: 700 });

function EditForm({ c }: Ctrl) {
  // Built once per mount, so a render does not replace the models under the user's typing. The
  // text itself sits in the page controller's own text controllers, which outlive this form.
  const [editable] = useState<ReadonlyMap<number, InputTextModel>>(() => {
    const fields: [number, EditableField][] = [
      [
        InfoIndex.name,
        {
          controller: c.nameController,
          hintText: 'Nhập tên người dùng',
          validator: nameValidator,
          textInputType: 'text',
        },
      ],
      [
        InfoIndex.email,
        {
          controller: c.emailController,
          hintText: 'Nhập email',
          validator: emailValidator,
          textInputType: 'emailAddress',
        },
      ],
      [
        InfoIndex.phoneNumber,
        {
          controller: c.phoneController,
          hintText: 'Nhập số điện thoại',
          validator: phoneValidator,
          textInputType: 'phone',
        },
      ],
    ];
    // Taking out the controller and hint leaves the validator and input type, exactly the group
    // that makes fieldModel return an enabled field.
    return new Map(
      fields.map(([index, { controller, hintText, ...rest }]) => [
        index,
        fieldModel(controller, hintText, rest),
      ]),
    );
  });
  const info = c.listInfo.value;
  return (
    <Form formKey={c.formKey}>
      <div className="personal-info__form">
        {INFO_LABELS.map((label, index) => {
          // INFO_LABELS sets the order on screen, not the list above. An index found in the map
          // gets its editable model; another index gives undefined and is drawn as a locked field,
          // with an empty text if the profile has no value there.
          const model = editable.get(index);
          return model ? (
            <FieldRow key={label} label={label} model={model} />
          ) : (
            <ShownField key={label} label={label} value={info[index] ?? ''} />
          );
        })}
        <div className="personal-info__buttons">
          {UtilWidget.buildSolidButtonIcon(() => c.cancelFunc(), 'Hủy', {
            backgroundColor: AppColors.lightOrange,
            colorText: AppColors.accent,
            titleStyle: buttonTitle(AppColors.accent),
          })}
          {UtilWidget.buildSolidButtonIcon(() => void c.editFunc(), 'Lưu', {
            backgroundColor: AppColors.accent,
            colorText: AppColors.white,
            titleStyle: buttonTitle(AppColors.white),
          })}
        </div>
      </div>
    </Form>
  );
}

/** The signed-in user's profile, with the change of name, e-mail and phone. */
export class PersonalInfoPage extends BaseGetWidget<PersonalInfoCtrl> {
  protected readonly controllerType = PersonalInfoCtrl;

  protected createController(): PersonalInfoCtrl {
    return new PersonalInfoCtrl();
  }

  buildWidgets(): ReactNode {
    const c = this.controller;
    // The back handler and the bar stand outside the loading wrapper, so they do not depend on
    // what its callback returns.
    return (
      <main className="personal-info">
        <SystemBack c={c} />
        <PersonalInfoAppBar c={c} />
        <div className="personal-info__body">
          {this.baseShowLoading(() => {
            // Without a readable profile there are no values to show.
            if (c.listInfo.length === 0) return UtilWidget.baseEmpty();
            // The summary stays in both modes while the form and the rows replace each other.
            // Leaving edit mode therefore unmounts the form and drops its field models.
            return (
              <>
                <Summary c={c} />
                {c.isEdit.value ? <EditForm c={c} /> : <InfoRows info={c.listInfo.value} />}
              </>
            );
          })}
        </div>
      </main>
    );
  }
}
