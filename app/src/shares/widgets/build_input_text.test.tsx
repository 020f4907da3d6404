/*
 * Exercises the text field through real models and controllers, with only the callbacks mocked.
 * Most cases go through `field`, which renders one field and returns its controller and input, and
 * then edit with `type` or write to the controller from outside. They compare three things that
 * have to agree after each step: the DOM input, the controller's text and what `onChanged` was
 * told.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputTextModel, type InputTextModelOptions } from '@/shares/models/input_text_model';
import { FocusNode, TextEditingController } from '@/shares/models/text_editing_controller';
import { BuildInputText } from './build_input_text';

afterEach(cleanup);

/**
 * Renders one field, with `options` spread last so that they override the defaults. The input is
 * looked up by label text first and hint second, the same order in which the component picks its
 * `aria-label`.
 */
function field(options: Partial<InputTextModelOptions> = {}) {
  const controller = options.textEditingController ?? new TextEditingController();
  const model = new InputTextModel({ hintText: 'Nhập', textEditingController: controller, ...options });
  const view = render(<BuildInputText model={model} />);
  const input = screen.getByLabelText(options.labelText ?? options.hintText ?? 'Nhập') as HTMLInputElement;
  return { controller, model, view, input };
}

/**
 * Sets the whole value in one change event, not key by key, so the field sees a single edit from
 * the old text to the new.
 */
function type(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

/**
 * Gives null for a button without an image, so a missing icon fails the comparison instead of
 * throwing.
 */
function iconOf(button: HTMLElement): string | null {
  return button.querySelector('img')?.getAttribute('src') ?? null;
}

describe('editing', () => {
  it('updates the controller and reports the change', () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged });
    type(input, 'abc');
    expect(controller.text).toBe('abc');
    expect(onChanged).toHaveBeenCalledWith('abc');
  });

  it("reformats with the field's kind and puts the caret at the end", () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ inputType: 2, onChanged });
    type(input, '0123456789012');
    expect(input.value).toBe('0123456789-012');
    expect(controller.text).toBe('0123456789-012');
    // Ten digits, the dash and three more digits make 14 characters, so 14 is the very end of the
    // reformatted text, one past the 13 that were typed.
    expect(input.selectionStart).toBe(14);
    expect(onChanged).toHaveBeenLastCalledWith('0123456789-012');
  });

  it('a refused edit leaves the text and reports nothing', () => {
    const onChanged = vi.fn();
    const { controller, input } = field({
      inputType: 4,
      onChanged,
      textEditingController: new TextEditingController('1,234'),
    });
    // The letter is refused as a whole: the formatter hands back the old text, which equals what
    // the controller holds, and so no change is reported.
    type(input, '1,234x');
    expect(input.value).toBe('1,234');
    expect(controller.text).toBe('1,234');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('waits for the IME to finish a word before limiting it', () => {
    const { controller, input } = field({ maxLength: 3 });
    fireEvent.compositionStart(input);
    type(input, 'abcd');
    // During the composition the text goes to the controller unformatted, even past the limit of
    // 3.
    expect(controller.text).toBe('abcd');
    // Ending it formats the edit from the text before the composition, here empty, to 'abcd',
    // which the limit cuts to 'abc'.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('abc');
    expect(controller.text).toBe('abc');
  });

  it('shows what the controller is given', () => {
    const { controller, input } = field();
    // Written outside of any React event, so `act` is needed to flush the re-render before the
    // input is read.
    act(() => {
      controller.text = 'từ màn hình';
    });
    expect(input.value).toBe('từ màn hình');
  });

  it.each([
    ['text', null],
    ['number', 'numeric'],
    ['emailAddress', 'email'],
    ['phone', 'tel'],
  ] as const)('a %s keyboard sets inputmode %s', (textInputType, mode) => {
    const { input } = field({ textInputType });
    // The null in the first row stands for the plain 'text' mode, which the component writes out
    // as an attribute like the others.
    expect(input.getAttribute('inputmode') ?? null).toBe(mode ?? 'text');
  });

  it('a disabled field takes no input', () => {
    const { input } = field({ enable: false });
    expect(input.disabled).toBe(true);
  });
});

describe('password', () => {
  // The button's label names what a tap will do, while its icon shows the present state: a hidden
  // password has the crossed-out file name `icon_eye_off` under the label for showing it.
  it('shows the eye once there is text and toggles what is shown', () => {
    const { input } = field({ isPassword: true });
    expect(input.type).toBe('password');
    expect(screen.queryByRole('button')).toBeNull();

    type(input, 'a');
    const show = screen.getByRole('button', { name: 'Hiện mật khẩu' });
    expect(iconOf(show)).toContain('assets/images/icon/icon_svg/icon_eye_off.svg');

    fireEvent.click(show);
    expect(input.type).toBe('text');
    const hide = screen.getByRole('button', { name: 'Ẩn mật khẩu' });
    expect(iconOf(hide)).toContain('assets/images/icon/icon_svg/icon_eye_on.svg');

    fireEvent.click(hide);
    expect(input.type).toBe('password');
  });
});

describe('clear icon', () => {
  it.each([
    [false, true],
    [true, false],
  ])('read-only %s: clear icon shown %s once the field has text', (isReadOnly, shown) => {
    const { controller } = field({ isReadOnly });
    // The text comes from the controller because a read-only field is filled by its screen; the
    // end icon has to follow such writes as well as typing.
    act(() => {
      controller.text = 'abc';
    });
    expect(screen.queryByRole('button', { name: 'Xóa' }) !== null).toBe(shown);
  });

  it('empties the field and reports the empty text', () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged });
    type(input, 'abc');
    const clear = screen.getByRole('button', { name: 'Xóa' });
    expect(iconOf(clear)).toContain('assets/images/icon/icon_svg/icon_clear.svg');
    fireEvent.click(clear);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    // Clearing goes past the formatter but still reports, so a screen that filters by the text
    // learns that it is empty.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  });

  // A suffix icon is chosen before the clear icon is considered, so the text typed here does not
  // bring the clear icon up.
  it('gives way to a suffix icon', () => {
    const { input } = field({ suffixIcon: <span>đ</span> });
    type(input, '1');
    expect(screen.getByText('đ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  });
});

describe('search', () => {
  it('shows search while empty, then cancel, which clears', () => {
    const onSearch = vi.fn();
    const onChanged = vi.fn();
    const { controller, input } = field({ isSearch: true, onSearch, onChanged });
    const search = screen.getByRole('button', { name: 'Tìm kiếm' });
    expect(iconOf(search)).toContain('assets/images/icon/icon_svg/icon_search.svg');
    fireEvent.click(search);
    expect(onSearch).toHaveBeenCalledTimes(1);

    type(input, 'hợp đồng');
    const cancel = screen.getByRole('button', { name: 'Xóa' });
    // A search field clears with the cancel image, not the `icon_clear` one of ordinary fields,
    // though both carry the same label.
    expect(iconOf(cancel)).toContain('assets/images/icon/icon_svg/icon_cancel.svg');
    fireEvent.click(cancel);
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('button', { name: 'Tìm kiếm' })).toBeTruthy();
  });
});

describe('keyboard action and focus', () => {
  it("Enter with 'next' moves to the next field and completes the edit", () => {
    // The same node is the first field's `nextMode` and the second's `focusNode`; sharing it is
    // what links the two fields.
    const nextMode = new FocusNode();
    const onEditingComplete = vi.fn();
    const first = new InputTextModel({
      hintText: 'Tài khoản',
      textEditingController: new TextEditingController(),
      nextMode,
      onEditingComplete,
    });
    const second = new InputTextModel({
      hintText: 'Mật khẩu',
      textEditingController: new TextEditingController(),
      focusNode: nextMode,
    });
    render(
      <>
        <BuildInputText model={first} />
        <BuildInputText model={second} />
      </>,
    );
    const account = screen.getByLabelText('Tài khoản');
    account.focus();
    fireEvent.keyDown(account, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Mật khẩu'));
    expect(nextMode.hasFocus.peek()).toBe(true);
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    // The first model is given no keyboard action, so this also pins 'next' as the model's
    // default.
    expect(account.getAttribute('enterkeyhint')).toBe('next');
  });

  it('the focus node focuses the field and follows its focus', () => {
    const focusNode = new FocusNode();
    const { input } = field({ focusNode });
    // The node can reach the input only because the field attached it in an effect after
    // rendering; the focus event then reports back to the node.
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(focusNode.hasFocus.peek()).toBe(true);
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus.peek()).toBe(false);
  });

  it('autoFocus focuses the field when shown', () => {
    const { input } = field({ autoFocus: true });
    expect(document.activeElement).toBe(input);
  });
});

describe('validation', () => {
  // Returns undefined for valid text, the value the field takes to mean that there is no error.
  const required = (text: string) => (text === '' ? 'Vui lòng nhập' : undefined);

  it('shows nothing until the user changes the field', () => {
    const { input } = field({ validator: required });
    // The empty field is already invalid here, but the message waits for the first interaction.
    expect(screen.queryByText('Vui lòng nhập')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBeNull();
    type(input, 'a');
    expect(screen.queryByText('Vui lòng nhập')).toBeNull();
    // Emptying the field again is now an interaction with an invalid result, so the message and
    // `aria-invalid` appear together.
    type(input, '');
    expect(screen.getByText('Vui lòng nhập')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    type(input, 'b');
    expect(screen.queryByText('Vui lòng nhập')).toBeNull();
  });

  it('shows the message after the field loses the focus', () => {
    const { input } = field({ validator: required });
    // Nothing is typed: leaving the field is enough to count as an interaction.
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(screen.getByText('Vui lòng nhập')).toBeTruthy();
  });
});

describe('label and counter', () => {
  it('the label floats while focused or filled', () => {
    const { input, controller } = field({ labelText: 'Email' });
    const label = screen.getByText('Email');
    expect(label.hasAttribute('data-floating')).toBe(false);
    fireEvent.focus(input);
    expect(label.hasAttribute('data-floating')).toBe(true);
    fireEvent.blur(input);
    expect(label.hasAttribute('data-floating')).toBe(false);
    // Text alone has to lift the label, since the blur before has dropped it back.
    act(() => {
      controller.text = 'a@b.vn';
    });
    expect(label.hasAttribute('data-floating')).toBe(true);
  });

  it.each([
    [true, 10, '3/10'],
    [false, 10, null],
    [true, undefined, null],
  ])('showCounter %s with maxLength %s shows %s', (showCounter, maxLength, counter) => {
    const { input, view } = field({ showCounter, maxLength });
    // Three characters to a reader, though the emoji alone takes two UTF-16 units, so a count by
    // `length` would show more than 3.
    type(input, 'ếa😀');
    expect(view.container.querySelector('.vm-input__counter')?.textContent ?? null).toBe(counter);
  });
});
