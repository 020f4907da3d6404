/*
 * A controlled range slider with a caption and a value box. The caller owns the number: a move
 * reports it through `onChange`, and the thumb follows once the new `value` comes back.
 */
import { useId } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import './editor_slider.css';

export interface EditorSliderProps {
  caption: string;
  /**
   * May lie outside the limits; only the thumb is clamped. With limits 0 and 40, a value of 55
   * puts the thumb at 40, while `valueText` is shown as given.
   */
  value: number;
  min: number;
  max: number;
  /** The text in the value box. */
  valueText: string;
  onChange: (value: number) => void;
}

/** A caption and its value above a slider; every move stores the new value. */
export function EditorSlider({ caption, value, min, max, valueText, onChange }: EditorSliderProps) {
  // Unique per instance, so each caption labels its own slider when several share a page.
  const id = useId();
  return (
    <div className="vm-editor-slider">
      <div className="vm-editor-slider__head">
        <label htmlFor={id}>
          <TextUtils text={caption} styleEnum={StyleEnum.titleSmall} />
        </label>
        <span className="vm-editor-slider__value" aria-hidden="true">
          <TextUtils text={valueText} styleEnum={StyleEnum.bodyVerySmall} />
        </span>
      </div>
      <input
        id={id}
        type="range"
        className="vm-editor-slider__input"
        min={min}
        max={max}
        step="any"
        value={Math.min(max, Math.max(min, value))}
        aria-valuetext={valueText}
        style={{ accentColor: AppColors.text }}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}
