/*
 * Checks the titled input and the reason form together with a real Form, key and controller, so
 * the blank check, the caller's own check and the drawn message are tested as one path. Tests of
 * messages hand a FormKey to the form and validate through it, since validation starts at the key
 * and not at a button. The later group mounts the reason form with mocked actions and looks at its
 * messages, input type and buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { Form, FormKey } from '@/shares/utils/form';
import { sp } from '@/shares/utils/screen_ratio';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { UtilWidget } from './util_widget';

// The tap guard keeps its state outside the rendered tree, so unmounting alone could carry a tap
// over into the next test.
afterEach(() => {
  cleanup();
  resetTapGuard();
});

const REQUIRED = 'Vui lòng nhập lý do';

/**
 * Runs inside act so that the message is already in the DOM when this returns; the result leaves
 * through `valid` because the callback itself returns nothing.
 */
function validateNow(formKey: FormKey): boolean {
  let valid = false;
  act(() => {
    valid = formKey.validate();
  });
  return valid;
}

describe('buildInputField', () => {
  it.each([
    ['empty', '', () => 'Sai định dạng', REQUIRED],
    ['blank', '   ', () => 'Sai định dạng', REQUIRED],
    ['filled, no check', 'Sai số tiền', undefined, undefined],
    ['filled, check fails', 'abc', () => 'Sai định dạng', 'Sai định dạng'],
    ['filled, check passes', 'abc', () => undefined, undefined],
  ])('%s text gives %j', (_case, text, validationFunc, message) => {
    const formKey = new FormKey();
    render(
      <Form formKey={formKey}>
        {UtilWidget.buildInputField(REQUIRED, 'Nhập lý do', 'Lý do', new TextEditingController(text), {
          validationFunc,
        })}
      </Form>,
    );
    // An undefined message means valid: three spaces trim to nothing and give REQUIRED, so
    // validate() is false, while 'abc' with a passing check gives undefined and true.
    expect(validateNow(formKey)).toBe(message === undefined);
    const field = screen.getByRole('textbox', { name: 'Nhập lý do' });
    // A valid field has no aria-invalid attribute at all, hence null and not 'false'.
    expect(field.getAttribute('aria-invalid')).toBe(message === undefined ? null : 'true');
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('calls validationFunc only for a text that is not blank, without arguments', () => {
    const formKey = new FormKey();
    const controller = new TextEditingController('');
    const validationFunc = vi.fn(() => undefined);
    render(
      <Form formKey={formKey}>
        {UtilWidget.buildInputField(REQUIRED, 'Nhập lý do', 'Lý do', controller, { validationFunc })}
      </Form>,
    );
    validateNow(formKey);
    expect(validationFunc).not.toHaveBeenCalled();
    act(() => {
      controller.text = 'Đủ';
    });
    validateNow(formKey);
    expect(validationFunc).toHaveBeenCalledWith();
  });

  it('shows the title above the field and hides a password', () => {
    const { container } = render(
      UtilWidget.buildInputField(REQUIRED, 'Nhập mật khẩu', 'Mật khẩu', new TextEditingController('bí mật'), {
        isPass: true,
      }),
    );
    const title = screen.getByText('Mật khẩu');
    expect(title.style.color).toBe('rgb(110, 122, 142)');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual([sp(14), '700']);
    // A password input has no textbox role, so getByRole('textbox') would not find it.
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    // The result is a bit mask; this bit is set when the input comes after the title in the
    // document.
    expect(title.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('buildPdfRejectOrApprove', () => {
  function mount(options: Parameters<typeof UtilWidget.buildPdfRejectOrApprove>[6] = {}) {
    const onLeft = vi.fn();
    const onRight = vi.fn();
    const { container } = render(
      UtilWidget.buildPdfRejectOrApprove(
        'Nhập lý do từ chối',
        'Lý do từ chối',
        onLeft,
        onRight,
        new TextEditingController(),
        'Hủy bỏ',
        options,
      ),
    );
    return { onLeft, onRight, input: container.querySelector('input')! };
  }

  it('shows the message for an empty reason only once the caller validates', () => {
    const formKey = new FormKey();
    mount({ formKey, errorValidator: REQUIRED });
    expect(screen.queryByText(REQUIRED)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    // The click only reaches onRight, here a mock that validates nothing, so the message still
    // waits for the key.
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(validateNow(formKey)).toBe(false);
    expect(screen.getByText(REQUIRED)).toBeTruthy();
  });

  it('passes an empty reason when no message is given', () => {
    const formKey = new FormKey();
    mount({ formKey });
    // With `errorValidator` undefined the blank text yields undefined, which counts as valid.
    expect(validateNow(formKey)).toBe(true);
  });

  it.each([
    [false, 'text'],
    [true, 'password'],
  ])('isPassword %s draws a %s input', (isPassword, type) => {
    expect(mount({ isPassword }).input.type).toBe(type);
  });

  it('runs the left and right actions under their titles', () => {
    const { onLeft, onRight } = mount();
    expect(screen.getByText('Lý do từ chối')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hủy bỏ' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});
