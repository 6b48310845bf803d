/*
 * Renders a password input on top of TextFieldView and ties it to a form. Typed text arrives
 * through onText, which keeps it in a ref for the form's handle and in state for the counter and
 * the error, and passes it to the host's key. The form reaches the field through a handle whose
 * validate and save read refs, so they see the newest text and props although the handle is built
 * once. The error is worked out again while rendering, from the same validator.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ICO } from '../../utils/ico';
import { FocusNode, useFormField, type FormFieldHandle, type FormFieldKey } from './form';
import { InputMixin, type InputDecoration } from './input_mixin';
import { TextFieldView } from './text_field_view';
import type { Validator } from './async_text_form_field';

const WHITE_20 = 0x33ffffff;
const WHITE = 0xffffffff;
const STYLE = { color: '#ffffff', fontSize: 14, lineHeight: 1.5 };

export interface PasswordTextFormFieldProps {
  /** The host reads the field's current text through it. */
  fieldKey?: FormFieldKey;
  focusNode?: FocusNode;
  decoration: InputDecoration;
  label?: string;
  maxLength?: number;
  onFieldSubmitted?: (text: string) => void;
  onSaved?: (text: string) => void;
  validator?: Validator;
  /** The input's name. */
  restorationId?: string;
  /** "current-password" on sign-in, "new-password" where a password is chosen. */
  autoComplete?: string;
}

/** The password field: one hidden line with a lock, and an eye that shows or hides the text. */
export function PasswordTextFormField(props: PasswordTextFormFieldProps) {
  // every opening of a screen starts hidden: a shown password never carries over to a later screen
  const [obscure, setObscure] = useState(true);
  const [text, setText] = useState('');
  const [interacted, setInteracted] = useState(false);
  const [formChecked, setFormChecked] = useState(false);
  const [ownFocus] = useState(() => new FocusNode());
  const focus = props.focusNode ?? ownFocus;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Holds the same text as the state, but can be read at once by the handle, whose closure would
  // otherwise keep the empty text of the first render.
  const textRef = useRef('');
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const handle = useMemo<FormFieldHandle>(
    () => ({
      // True when there is no validator or it returns null. Setting formChecked also makes the
      // error visible in a field the user never touched.
      validate: () => {
        setFormChecked(true);
        return (latest.current.validator?.(textRef.current) ?? null) === null;
      },
      save: () => latest.current.onSaved?.(textRef.current),
    }),
    [],
  );
  useFormField(handle);

  useEffect(() => {
    const el = input.current;
    focus.attach(el);
    return () => focus.attach(null, el);
  }, [focus]);

  const toggle = () => setObscure((o) => !o);
  const d = props.decoration;
  const decoration: InputDecoration = {
    ...d,
    hintText: d.hintText ?? '请输入密码',
    prefixIcon: d.prefixIcon ?? ICO.svg('lock', { size: 20, color: InputMixin.hintColor }),
    suffixIcon: (
      <button
        type="button"
        className="text-field-eye"
        aria-label={obscure ? '显示密码' : '隐藏密码'}
        aria-pressed={!obscure}
        onClick={toggle}
      >
        {ICO.svg(obscure ? 'eye-off' : 'eye', { size: 20, color: WHITE_20 })}
      </button>
    ),
  };
  // An untouched field stays free of errors even if the validator rejects the empty text; a first
  // change or a form check lifts that.
  const error = formChecked || interacted ? (props.validator?.(text) ?? null) : null;
  return (
    <TextFieldView
      decoration={decoration}
      constraints={{ minHeight: 88 }}
      label={props.label}
      initialValue=""
      obscure={obscure}
      maxLength={props.maxLength}
      length={text.length}
      style={STYLE}
      cursorColor={WHITE}
      name={props.restorationId}
      autoComplete={props.autoComplete ?? 'current-password'}
      errorText={error}
      inputRef={input}
      onText={(t) => {
        // The end of an IME composition and a change event can report the same text twice. The
        // repeat is dropped here, before it reaches the key or marks the field as touched.
        if (t === textRef.current) return;
        textRef.current = t;
        props.fieldKey?.set(t);
        setInteracted(true);
        setText(t);
      }}
      onFocusChange={() => {}}
      onEnter={() => latest.current.onFieldSubmitted?.(textRef.current)}
    />
  );
}
