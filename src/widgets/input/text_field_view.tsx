/*
 * Draws a text field from a decoration and reports what happens in it through callbacks. The input
 * is uncontrolled: the browser holds the text, and the caller learns of it through onText and
 * hands back its length and any error. A ref shared by the change, composition and blur handlers
 * decides whether a change is reported. One set of attributes serves both the single-line input
 * and the text area, and the line count picks which of them is rendered.
 */
import {
  useId,
  useRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { cssColor } from '../../utils/color';
import type { BoxConstraints, InputDecoration } from './input_mixin';
import './input.css';

export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'password';
export type TextInputAction = 'next' | 'done';

/**
 * The password type maps to a plain text keyboard; hiding the characters depends on `obscure`, not
 * on this table.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  password: 'text',
};

export interface TextFieldViewProps {
  decoration: InputDecoration;
  constraints: BoxConstraints;
  /** The accessible name of the field. */
  label?: string;
  /**
   * Used as defaultValue, so it counts at mount; a later change of this prop does not replace the
   * text in the input.
   */
  initialValue: string;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  readOnly?: boolean;
  /** 1 is one line; null grows with the text. */
  maxLines?: number | null;
  maxLength?: number;
  /** Current length of the text, for the counter. */
  length: number;
  style?: CSSProperties;
  cursorColor?: number;
  name?: string;
  autoComplete?: string;
  /** Shown in place of the helper text. */
  errorText: string | null;
  /** Replaces the decoration's suffix icon. */
  suffix?: ReactNode;
  /**
   * The intersection type lets one ref fit both the input and the text area.
   */
  inputRef: Ref<HTMLInputElement & HTMLTextAreaElement>;
  rootRef?: Ref<HTMLDivElement>;
  /** The text as the user means it: never a half-composed one. */
  onText(text: string): void;
  onFocusChange(focused: boolean): void;
  onEnter?(): void;
}

function padding({ top, right, bottom, left }: InputDecoration['contentPadding']): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * One text field as the app draws it: a real input (or text area) inside the decoration's box, with the
 * helper or error line under it. IME composition is held back: only the composed text is reported.
 */
export function TextFieldView(p: TextFieldViewProps) {
  const id = useId();
  // A ref and not state, because the next event must see the new value at once and no render
  // depends on it.
  const composing = useRef(false);
  const d = p.decoration;
  const border = d.border;
  const line = border.color === null ? 'none' : `${border.width}px solid ${cssColor(border.color)}`;
  const boxStyle: CSSProperties = {
    background: cssColor(d.fillColor),
    borderRadius: border.radius,
    padding: padding(d.contentPadding),
    ...(border.kind === 'outline' ? { border: line } : { border: 'none', borderBottom: line }),
  };
  // A missing maxLines or 1 gives the single-line input; 3, for example, or null gives the text
  // area.
  const multiline = p.maxLines === null || (p.maxLines ?? 1) > 1;
  const message = p.errorText ?? d.helperText;
  // The counter needs a maxLength to count against, and a decoration can still turn it off with
  // false.
  const showCounter = d.counter !== false && p.maxLength !== undefined;
  const hintColor = cssColor(d.hintColor);

  const report = (el: HTMLInputElement | HTMLTextAreaElement) => {
    if (!composing.current) p.onText(el.value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // An Enter that confirms an IME candidate must not submit the field. In a text area Enter has
    // to keep its default action, the line break, so this returns before preventDefault.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || multiline) return;
    // Keeps the browser from submitting an enclosing form by itself; onEnter alone decides what
    // Enter does.
    e.preventDefault();
    p.onEnter?.();
  };
  const common = {
    id,
    ref: p.inputRef,
    className: 'text-field-input',
    defaultValue: p.initialValue,
    placeholder: d.hintText,
    'aria-label': p.label,
    'aria-invalid': p.errorText !== null,
    'aria-describedby': message ? `${id}-msg` : undefined,
    readOnly: p.readOnly,
    maxLength: p.maxLength,
    name: p.name,
    autoComplete: p.autoComplete,
    inputMode: INPUT_MODE[p.keyboardType ?? 'text'],
    enterKeyHint: p.textInputAction,
    style: {
      ...p.style,
      caretColor: p.cursorColor === undefined ? undefined : cssColor(p.cursorColor),
      '--hint-color': hintColor,
    } as CSSProperties,
    onChange: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => report(e.currentTarget),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      // Reported directly, since the last change event may have come while the flag was still set
      // and been held back. If a change follows as well, the caller gets the same text twice and
      // has to tolerate it.
      p.onText(e.currentTarget.value);
    },
    onFocus: () => p.onFocusChange(true),
    onBlur: (_e: FocusEvent) => {
      // If focus leaves without a composition end, a flag left set would silence every later
      // change.
      composing.current = false;
      p.onFocusChange(false);
    },
    onKeyDown,
  };
  // A null suffix, like a missing one, falls back to the decoration's icon.
  const suffix = p.suffix ?? d.suffixIcon;
  return (
    <div
      ref={p.rootRef}
      className="text-field"
      style={{ minHeight: p.constraints.minHeight, maxHeight: p.constraints.maxHeight }}
      data-invalid={p.errorText !== null ? '' : undefined}
    >
      <div className="text-field-box" style={boxStyle}>
        {d.prefixIcon ? (
          <span className="text-field-prefix" style={{ color: cssColor(d.iconColor) }}>
            {d.prefixIcon}
          </span>
        ) : null}
        {multiline ? (
          <textarea
            {...common}
            rows={p.maxLines ?? 1}
            className={p.maxLines === null ? 'text-field-input text-field-grow' : 'text-field-input'}
          />
        ) : (
          <input {...common} type={p.obscure ? 'password' : 'text'} />
        )}
        {suffix ? <span className="text-field-suffix">{suffix}</span> : null}
      </div>
      {message || showCounter ? (
        <div className="text-field-message" style={{ color: hintColor }}>
          <span
            id={`${id}-msg`}
            className={p.errorText !== null ? 'text-field-error' : 'text-field-helper'}
            style={p.errorText !== null ? undefined : d.helperStyle}
            role={p.errorText !== null ? 'alert' : undefined}
          >
            {message}
          </span>
          {showCounter ? (
            <span className="text-field-counter">
              {p.length}/{p.maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
