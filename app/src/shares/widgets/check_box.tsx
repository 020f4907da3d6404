import { observer } from 'mobx-react-lite';
import type { Observable } from '@/state';
import { StyleEnum, TextUtils } from './text_utils';
import './check_box.css';

export const CHECKED_IMAGE = '/assets/images/icon/icon_svg/icon_checkbox.svg';
export const UNCHECKED_IMAGE = '/assets/images/icon/icon_svg/icon_checkbox_empty.svg';

/** The "let the next signer delegate" choice, bound to an observable truth. */
export const DelegationCheckBox = observer(function DelegationCheckBox({
  value,
}: {
  value: Observable<boolean>;
}) {
  const checked = value.value;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the box is our own image; the whole row is one tap target
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="vm-check-box"
      onClick={() => {
        value.value = !value.peek();
      }}
    >
      <img
        className="vm-check-box__mark"
        src={checked ? CHECKED_IMAGE : UNCHECKED_IMAGE}
        alt=""
        width={24}
        height={24}
      />
      <TextUtils text="Cho phép người tiếp theo ủy quyền" styleEnum={StyleEnum.bodySmall} />
    </button>
  );
});
