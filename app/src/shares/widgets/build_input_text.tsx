/*
 * Renders a single-line text field whose text lives in the model's controller, while focus,
 * password masking and the presence of text live in observables owned by the component. An edit
 * passes from the input's change event through the formatter to `commit`, which writes the
 * controller and tells the model; the observer then renders the controller's text back into the
 * input. IME compositions skip the formatter until they end. Validation runs alongside and shows
 * its message only after the user has edited or left the field.
 */
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { themeTextStyle } from '@/cores/theme/app_theme';
import { AppDimens } from '@/cores/values/dimens';
import type { EdgeInsets, InputTextModel, TextInputType } from '@/shares/models/input_text_model';
import { useFieldValidation } from '@/shares/utils/form';
import { sp } from '@/shares/utils/screen_ratio';
import { characterLength, formatFieldEdit } from '@/shares/utils/text_formatters';
import { Observable } from '@/state';
import './build_input_text.css';

export const INPUT_ERROR_COLOR = '#FF5252';
const DEFAULT_BORDER_COLOR = 'rgba(0, 0, 0, 0.26)';
const DEFAULT_PADDING: EdgeInsets = { top: 12, right: 12, bottom: 12, left: 12 };
const DENSE_PADDING: EdgeInsets = { top: 8, right: 12, bottom: 8, left: 12 };

const ICON_CANCEL = '/assets/images/icon/icon_svg/icon_cancel.svg';
const ICON_SEARCH = '/assets/images/icon/icon_svg/icon_search.svg';
const ICON_EYE_OFF = '/assets/images/icon/icon_svg/icon_eye_off.svg';
const ICON_EYE_ON = '/assets/images/icon/icon_svg/icon_eye_on.svg';
const ICON_CLEAR = '/assets/images/icon/icon_svg/icon_clear.svg';

/**
 * Keyed by the whole union, so a new keyboard type does not compile until it has a mode here.
 */
const INPUT_MODES: Record<TextInputType, 'text' | 'numeric' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  emailAddress: 'email',
  phone: 'tel',
};

function clamp(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), max);
}

// A tap on an end icon must not take the focus from the field, or the keyboard would close.
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

interface EndIconProps {
  label: string;
  src: string;
  size: number;
  padding?: number;
  disabled?: boolean;
  onTap?: () => void;
}

/**
 * An explicit padding also lifts the button's minimum width, so that the padding and the image
 * alone decide how wide it is.
 */
function EndIcon({ label, src, size, padding, disabled, onTap }: EndIconProps) {
  return (
    <button
      type="button"
      className="vm-input__icon-button"
      aria-label={label}
      disabled={disabled}
      style={padding === undefined ? undefined : { padding, minWidth: 0 }}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <img src={src} width={size} height={size} alt="" draggable={false} />
    </button>
  );
}

/** The app's one text field: every screen configures it through an `InputTextModel`. */
export const BuildInputText = observer(function BuildInputText({ model }: { model: InputTextModel }) {
  const controller = model.textEditingController;
  // Built once per mounted field, so the observables survive re-renders. `isObscure` takes
  // `isPassword` only as its starting value; from then on the eye icon changes it.
  const [state] = useState(() => ({
    hasText: new Observable(false, 'BuildInputText.hasText'),
    isObscure: new Observable(model.isPassword, 'BuildInputText.isObscure'),
    focused: new Observable(false, 'BuildInputText.focused'),
  }));
  const inputRef = useRef<HTMLInputElement>(null);
  // The text before an IME composition; set while one is under way.
  const composeBase = useRef<string | undefined>(undefined);
  // Ties the label to the input and, with a suffix, the error message to it; unique for each field
  // on the page.
  const id = useId();
  // The validator reads the controller's text at the time it runs, not a copy taken at render.
  const validation = useFieldValidation(
    model.validator ? () => model.validator?.(controller.text) : undefined,
  );

  // Programmatic changes count too: a screen filling the field shows its end icon.
  useEffect(
    () =>
      controller.addListener((text) => {
        // The effect's arrow function passes on what `addListener` returns, which React then runs
        // as the cleanup when the controller changes or the field unmounts.
        state.hasText.value = text !== '';
      }),
    [controller, state],
  );

  const focusNode = model.focusNode;
  useEffect(() => {
    const element = inputRef.current;
    if (!focusNode || !element) return;
    focusNode.attach(element);
    return () => {
      focusNode.detach(element);
      // Still being marked as focused means that no blur has reached the node; without this it
      // would go on reporting focus for a field that is gone.
      if (state.focused.peek()) focusNode.setFocused(false);
    };
  }, [focusNode, state]);

  // A disabled input cannot take the focus, so a field that is enabled later gets it at that
  // point.
  const autoFocus = model.autoFocus && model.enable;
  useEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus]);

  const commit = (text: string) => {
    // Compared before the write, because afterwards the two would be equal and no change would
    // ever be reported.
    const changed = text !== controller.peek();
    controller.text = text;
    state.hasText.value = text !== '';
    if (changed) model.onChanged?.(text);
  };

  // Puts one edit through the formatter, then brings the DOM, the caret and the controller in line
  // with the result. The old caret is worked out from the change in length: going from '1,234' to
  // '1,234x' with the caret at 6 gives 6 - (6 - 5) = 5, the end of the old text, which is where a
  // refused edit leaves it.
  const applyEdit = (input: HTMLInputElement, oldText: string) => {
    const raw = input.value;
    // The browser gives null for input types without a text selection; the end of the text stands
    // in then.
    const rawCaret = input.selectionStart ?? raw.length;
    // Where the caret stood before the edit, so a refused edit leaves it there.
    const oldCaret = clamp(rawCaret - (raw.length - oldText.length), 0, oldText.length);
    const next = formatFieldEdit(
      model.inputType,
      model.maxLength,
      { text: oldText, caret: oldCaret },
      { text: raw, caret: rawCaret },
    );
    // Written here so React finds the DOM already matching and leaves the caret alone.
    if (next.text !== raw) input.value = next.text;
    // Has to follow the write to `value`, which moves the caret by itself; an edit the formatter
    // left alone skips both.
    if (next.text !== raw || next.caret !== rawCaret) input.setSelectionRange(next.caret, next.caret);
    commit(next.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Counts even if the formatter then refuses the edit, since the user has tried to change the
    // field.
    validation.markInteracted();
    // Formatting mid-composition would break the IME (Vietnamese Telex); it runs when the word is done.
    if (composeBase.current !== undefined) commit(event.currentTarget.value);
    else applyEdit(event.currentTarget, controller.peek());
  };

  const onCompositionEnd = (event: { currentTarget: HTMLInputElement }) => {
    // The controller already holds the raw text of the composition, so the formatter needs the
    // text from before it. With a limit of 3, an empty field and 'abcd' typed, it sees '' become
    // 'abcd' and keeps 'abc'.
    const base = composeBase.current ?? controller.peek();
    // Cleared so that the next change event is formatted again instead of being taken as part of
    // the composition.
    composeBase.current = undefined;
    applyEdit(event.currentTarget, base);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter during a composition belongs to the IME, which uses it to accept the word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting a surrounding form on Enter.
    event.preventDefault();
    // The focus moves before `onEditingComplete` runs, so a callback that sets the focus itself
    // has the last word. For other actions the field blurs only if there is no callback; with one,
    // the callback decides whether the keyboard stays.
    if (model.iconNextTextInputAction === 'next') model.nextMode?.requestFocus();
    else if (!model.onEditingComplete) event.currentTarget.blur();
    model.onEditingComplete?.();
  };

  // Writes the empty text directly, with no formatter in between, and reports it as an edit made
  // by the user, so a required field shows its message at once.
  const clear = () => {
    controller.text = '';
    state.hasText.value = false;
    validation.markInteracted();
    model.onChanged?.('');
  };

  // Reading these during render is what subscribes the observer to them; the event handlers use
  // `peek` where they need a value without subscribing.
  const text = controller.text;
  const hasText = state.hasText.value;
  const isObscure = state.isObscure.value;
  const focused = state.focused.value;
  const errorText = validation.errorText;
  // Only undefined means valid; an empty message would still colour the field as an error.
  const invalid = errorText !== undefined;
  const editable = model.enable && !model.isReadOnly;

  // The first match wins: search icons, then the model's own suffix, then the eye or clear icon,
  // which need text in a field that is not read-only. A read-only search field can still search,
  // but its cancel icon is disabled because it would change the text.
  let endIcon: ReactNode = null;
  if (model.isSearch) {
    endIcon = hasText ? (
      <EndIcon label="Xóa" src={ICON_CANCEL} size={20} padding={10} disabled={!editable} onTap={clear} />
    ) : (
      <EndIcon
        label="Tìm kiếm"
        src={ICON_SEARCH}
        size={20}
        padding={10}
        disabled={!model.enable}
        onTap={model.onSearch}
      />
    );
  } else if (model.suffixIcon) {
    endIcon = model.suffixIcon;
  } else if (hasText && !model.isReadOnly) {
    if (model.isPassword) {
      endIcon = (
        <EndIcon
          label={isObscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
          src={isObscure ? ICON_EYE_OFF : ICON_EYE_ON}
          size={15}
          onTap={() => {
            state.isObscure.value = !state.isObscure.peek();
          }}
        />
      );
    } else if (model.enable) {
      endIcon = <EndIcon label="Xóa" src={ICON_CLEAR} size={15} onTap={clear} />;
    }
  }

  const padding = model.contentPadding ?? (model.isDense ? DENSE_PADDING : DEFAULT_PADDING);
  // An error outranks the focus, so an invalid field keeps its red border while the user corrects
  // it.
  const borderColor = invalid
    ? INPUT_ERROR_COLOR
    : focused
      ? model.focusedBorderColor
      : (model.enabledBorderColor ?? DEFAULT_BORDER_COLOR);
  const labelText = model.labelText;
  const floating = labelText !== undefined && (focused || text !== '');
  // Later spreads win, so the error colour replaces the style's own, though only on a floating
  // label; one resting inside the field keeps its colour.
  const labelStyle: CSSProperties = {
    ...(floating
      ? (model.floatingLabelStyle ?? model.labelTextStyle ?? themeTextStyle('bodyMedium'))
      : (model.labelTextStyle ?? themeTextStyle('bodyMedium'))),
    ...(invalid && floating ? { color: INPUT_ERROR_COLOR } : null),
  };
  // May be a number, which React would read as pixels but `calc` would not, so the unit is added
  // below: 16 becomes calc(16px * 0.75), or 12 px.
  const legendFont = labelStyle.fontSize ?? sp(16);
  const maxLength = model.maxLength;
  // A limit of 0 or none at all gives the counter nothing to count towards, so it stays hidden
  // even when asked for.
  const showCounter = model.showCounter && maxLength !== undefined && maxLength > 0;
  const helperId = `${id}-helper`;

  // The stylesheet reads these custom properties; the cast is needed because `CSSProperties` has
  // no keys for them.
  const boxStyle = {
    '--vm-input-fill': model.enable ? model.fillColor : AppColors.disabledFill,
    '--vm-input-border': borderColor,
    '--vm-input-radius': `${model.borderRadius}px`,
    '--vm-input-hint-color': model.hintColor ?? AppColors.black54,
    '--vm-input-hint-size': sp(model.hintFontSize),
    '--vm-input-label-left': `${padding.left}px`,
  } as CSSProperties;

  // The `|| undefined` on the data attributes removes them when false; React would otherwise write
  // the text "false", and a selector testing for presence would match. The placeholder waits until
  // the label floats, as a resting label takes its place.
  return (
    <div className="vm-input">
      <div
        className="vm-input__box"
        style={boxStyle}
        data-focused={focused || undefined}
        data-invalid={invalid || undefined}
        data-disabled={!model.enable || undefined}
        data-dense={model.isDense || undefined}
      >
        {labelText !== undefined && (
          <label
            htmlFor={id}
            className="vm-input__label"
            data-floating={floating || undefined}
            style={labelStyle}
          >
            {labelText}
          </label>
        )}
        <input
          ref={inputRef}
          id={id}
          className="vm-input__field"
          type={model.isPassword && isObscure ? 'password' : 'text'}
          inputMode={INPUT_MODES[model.textInputType]}
          enterKeyHint={model.iconNextTextInputAction}
          autoCapitalize="none"
          aria-label={labelText ?? model.hintText}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? helperId : undefined}
          placeholder={labelText === undefined || floating ? model.hintText : undefined}
          value={text}
          readOnly={model.isReadOnly}
          disabled={!model.enable}
          style={{
            color: model.enable ? (model.inputTextColor ?? '#000000') : AppColors.hint,
            fontSize: sp(model.fontSize ?? AppDimens.fontSmall),
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            // Runs before the first change event of the composition, so the controller still holds
            // the text without the new word.
            composeBase.current = controller.peek();
          }}
          onCompositionEnd={onCompositionEnd}
          onFocus={() => {
            state.focused.value = true;
            model.focusNode?.setFocused(true);
          }}
          onBlur={() => {
            state.focused.value = false;
            model.focusNode?.setFocused(false);
            // Leaving the field counts as an interaction, so a required field that was passed over
            // shows its message.
            validation.markInteracted();
          }}
        />
        {endIcon !== null && <div className="vm-input__suffix">{endIcon}</div>}
        <fieldset aria-hidden="true" className="vm-input__outline">
          <legend className="vm-input__legend" data-floating={floating || undefined}>
            {labelText !== undefined && (
              // The label drawn as generated content only sizes the gap, so the text is in the page once.
              <span
                data-label={labelText}
                style={{
                  fontFamily: labelStyle.fontFamily,
                  fontWeight: labelStyle.fontWeight,
                  fontSize: `calc(${typeof legendFont === 'number' ? `${legendFont}px` : legendFont} * 0.75)`,
                }}
              />
            )}
          </legend>
        </fieldset>
      </div>
      {(invalid || showCounter) && (
        <div className="vm-input__helper" style={{ fontSize: sp(12) }}>
          {invalid && (
            <span id={helperId} className="vm-input__error">
              {errorText}
            </span>
          )}
          {showCounter && (
            <span className="vm-input__counter">
              {characterLength(text)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
});
