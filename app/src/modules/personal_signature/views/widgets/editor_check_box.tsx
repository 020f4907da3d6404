import type { CSSProperties } from 'react';
import { CHECKED_IMAGE, UNCHECKED_IMAGE } from '@/shares/widgets/check_box';
import { TextUtils } from '@/shares/widgets/text_utils';
import './editor_check_box.css';

export interface EditorCheckBoxProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** The label first and the icon at the row's end, as in a settings row. */
  iconAtEnd?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A check-box icon beside its label (at most two lines); the whole row toggles. A real check box
 * under the icon is what keys and screen readers reach.
 */
export function EditorCheckBox({
  label,
  checked,
  onToggle,
  iconAtEnd = false,
  className = '',
  style,
}: EditorCheckBoxProps) {
  const icon = <img src={checked ? CHECKED_IMAGE : UNCHECKED_IMAGE} width={24} height={24} alt="" />;
  const text = <TextUtils text={label} size={14} maxLines={2} />;
  return (
    <label className={`vm-editor-check ${className}`} style={style}>
      <input type="checkbox" className="vm-editor-check__input" checked={checked} onChange={onToggle} />
      {iconAtEnd ? text : icon}
      {iconAtEnd ? icon : text}
    </label>
  );
}
