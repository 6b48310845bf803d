import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** What a form asks of each of its fields. */
export interface FormFieldHandle {
  /** Runs the field's check, shows its message from now on, and tells whether it passed. */
  validate(): boolean;
  save(): void;
}

/** One form: the fields inside it check and save together. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every field is checked (none is skipped after a failure); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

/** The handle by which a screen reads one field's current text (the retype rule reads the password so). */
export class FormFieldKey {
  text = '';

  set(text: string): void {
    this.text = text;
  }
}

/** What takes typing: a tap on anything else hides the on-screen keyboard. */
export const TEXT_CONTROLS = 'input, textarea, select, [contenteditable="true"]';

/** A field's focus, held by the screen: it can give the focus to its field or take it away. */
export class FocusNode {
  element: HTMLElement | null = null;

  /** The field that holds this focus node mounts (an element) or leaves (null, when it still holds it). */
  attach(element: HTMLElement | null, leaving: HTMLElement | null = null): void {
    if (element !== null || this.element === leaving) this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /**
   * Takes the focus unless another text control holds it: an answer that comes late (a check at the
   * backend) never moves what the user is typing into another field.
   */
  requestFocusUnlessTyping(): void {
    const active = this.element?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== this.element && active.matches(TEXT_CONTROLS)) return;
    this.requestFocus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** A form around fields; the browser's own submit and checks are off: the fields check themselves. */
export function Form({
  formKey,
  children,
  className,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FormContext value={formKey}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}

/** Registers a field with the form around it, if any, for as long as it is mounted. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(handle), [form, handle]);
}
