import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Observable } from '@/state';

/** What a form needs from one of its fields. */
export interface FormFieldHandle {
  /** Shows the field's message and says whether it passed. */
  validate(): boolean;
  /** Hides the field's message until the user interacts again. */
  reset(): void;
}

/** Names one form, so its controller can validate the fields it holds; create it once, like a text controller. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Adds a field; returns its removal. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  get fieldCount(): number {
    return this.fields.size;
  }

  /** Runs every field's validator (all of them, so every message shows) and says whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) if (!field.validate()) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }
}

const FormContext = createContext<FormKey | undefined>(undefined);

export interface FormProps {
  formKey: FormKey;
  children?: ReactNode;
}

/** Groups the fields below it under `formKey`; it adds no element of its own. */
export function Form({ formKey, children }: FormProps) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The nearest enclosing form, if any. */
export function useFormKey(): FormKey | undefined {
  return useContext(FormContext);
}

/** A field's validation as the view sees it. */
export interface FieldValidation {
  /** The message to show now (tracked): none until the user interacted or the form validated. */
  readonly errorText: string | undefined;
  /** From now on the message follows the value. */
  markInteracted(): void;
}

/**
 * Validation for any field: `check` returns the current message (reading observables is fine, the
 * caller is an observer). Registers with the nearest form while mounted.
 */
export function useFieldValidation(check: (() => string | undefined) | undefined): FieldValidation {
  const [interacted] = useState(() => new Observable(false, 'FieldValidation.interacted'));
  const latest = useRef(check);
  latest.current = check;
  const form = useFormKey();

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        interacted.value = true;
        return latest.current?.() == null;
      },
      reset: () => {
        interacted.value = false;
      },
    });
  }, [form, interacted]);

  return {
    get errorText() {
      return interacted.value ? (check?.() ?? undefined) : undefined;
    },
    markInteracted() {
      interacted.value = true;
    },
  };
}
