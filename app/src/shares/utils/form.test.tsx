/*
 * Runs form validation through real rendered fields: a form key, two text controllers and their
 * models are created outside React, then rendered under one form. Tests drive the key or the
 * controllers directly and look for the messages on the screen. State changes are wrapped in `act`
 * so that the re-render is done before the next query.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { InputTextModel } from '@/shares/models/input_text_model';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { Form, FormKey } from './form';
import { isEmail } from './validation';

// Unmounts the rendered fields so that queries on `screen` cannot meet those of an earlier test.
afterEach(cleanup);

const messages = { name: 'Vui lòng nhập họ tên', email: 'Email không hợp lệ' };

/**
 * The button removes only the second field while the form stays mounted, which lets a test watch a
 * single field unregister.
 */
function Screen({ formKey, models }: { formKey: FormKey; models: InputTextModel[] }) {
  const [shown, setShown] = useState(true);
  return (
    <Form formKey={formKey}>
      <BuildInputText model={models[0]} />
      {shown && <BuildInputText model={models[1]} />}
      <button type="button" onClick={() => setShown(false)}>
        Ẩn
      </button>
    </Form>
  );
}

/**
 * Both fields start empty, so both validators fail until a test sets a text.
 */
function setup() {
  const formKey = new FormKey();
  const name = new TextEditingController();
  const email = new TextEditingController();
  const models = [
    new InputTextModel({
      hintText: 'Họ tên',
      textEditingController: name,
      validator: (text) => (text.trim() === '' ? messages.name : undefined),
    }),
    new InputTextModel({
      hintText: 'Email',
      textEditingController: email,
      validator: (text) => (isEmail(text) ? undefined : messages.email),
    }),
  ];
  render(<Screen formKey={formKey} models={models} />);
  return { formKey, name, email };
}

describe('FormKey', () => {
  it('validate shows every failing message and says whether all passed', () => {
    const { formKey, name, email } = setup();
    expect(screen.queryByText(messages.name)).toBeNull();

    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText(messages.name)).toBeTruthy();
    expect(screen.getByText(messages.email)).toBeTruthy();

    // No second validate is needed for the message to go: the first one marked the fields as
    // interacted, and from then on the message follows the text.
    act(() => {
      name.text = 'Nguyễn Văn A';
      email.text = 'a@velmora.vn';
    });
    expect(screen.queryByText(messages.name)).toBeNull();
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
  });

  it('reset hides the messages until the user interacts again', () => {
    const { formKey } = setup();
    act(() => {
      formKey.validate();
    });
    act(() => formKey.reset());
    expect(screen.queryByText(messages.name)).toBeNull();
    // A single space still fails the trimmed check, so the message returns. The e-mail is invalid
    // too but stays silent, because interaction is tracked per field.
    fireEvent.change(screen.getByLabelText('Họ tên'), { target: { value: ' ' } });
    expect(screen.getByText(messages.name)).toBeTruthy();
    expect(screen.queryByText(messages.email)).toBeNull();
  });

  it('a field that leaves the screen leaves the form', () => {
    const { formKey, name } = setup();
    expect(formKey.fieldCount).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Ẩn' }));
    expect(formKey.fieldCount).toBe(1);
    act(() => {
      name.text = 'A';
    });
    // The e-mail is still empty and would fail, so true shows that the hidden field no longer
    // counts.
    expect(formKey.validate()).toBe(true);
  });

  it('a field outside any form is left alone', () => {
    const formKey = new FormKey();
    const model = new InputTextModel({
      hintText: 'Ngoài',
      textEditingController: new TextEditingController(),
      // Fails for every text, so the passing form below can only mean that this field never
      // registered.
      validator: () => 'Sai',
    });
    render(
      <>
        <Form formKey={formKey} />
        <BuildInputText model={model} />
      </>,
    );
    // A form without fields passes, since `validate` starts from true.
    expect(formKey.validate()).toBe(true);
    expect(screen.queryByText('Sai')).toBeNull();
  });
});
