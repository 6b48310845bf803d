import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ChangeNotifier, useNotifier } from '../../provider/change_notifier';
import { failureText } from '../../utils/http/failure_text';
import { listenInput } from '../../utils/native_input';
import { FocusNode, useFormField, type FormFieldHandle } from './form';
import { InputMixin, type InputDecoration } from './input_mixin';
import { TextFieldView, type KeyboardType, type TextInputAction } from './text_field_view';

export type Validator = (text: string) => string | null | undefined;
export type AsyncValidator = (text: string) => Promise<string | null | undefined>;
/** When a field shows its check's message: after the user's first change, or only when its form checks. */
export type AutovalidateMode = 'disabled' | 'onUserInteraction' | 'always';

/**
 * The check state of a field whose check may go to the server when it loses the focus. A check that fails
 * (the request, not the text) is forgotten, so leaving the field again asks again; a result that arrives
 * after the text changed belongs to a text no longer there and is dropped.
 */
export class AsyncFieldState extends ChangeNotifier {
  text: string;
  errorText: string | null = null;
  isValidating = false;
  hasFocus = true;
  lastValue: string | null = null;
  /** The text whose asynchronous check failed (the request, not the text): its message stands. */
  private failedText: string | null = null;
  private seq = 0;

  constructor(initialValue = '') {
    super();
    this.text = initialValue;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  focusChanged(focused: boolean, check?: AsyncValidator): void {
    this.hasFocus = focused;
    if (!focused) void this.validateAsync(this.text, check);
    this.notifyListeners();
  }

  async validateAsync(text: string, check?: AsyncValidator): Promise<void> {
    if (check === undefined || text === this.lastValue) return;
    const seq = ++this.seq;
    this.isValidating = true;
    this.lastValue = text;
    this.notifyListeners();
    let result: string | null;
    let failed = false;
    try {
      result = (await check(text)) ?? null;
    } catch (e) {
      result = failureText(e);
      failed = true;
    }
    if (seq !== this.seq) return;
    this.isValidating = false;
    if (this.text !== text) {
      // the answer is about a text the user has since changed: asking again later must not be skipped
      if (this.lastValue === text) this.lastValue = null;
    } else {
      this.errorText = result;
      this.failedText = failed ? text : null;
      if (failed) this.lastValue = null;
    }
    this.notifyListeners();
  }

  /**
   * The form's check: while focused the synchronous rule, else the last message (of either check). A text
   * that no asynchronous check has seen yet still gets the synchronous rule: in a browser the press on the
   * form's button takes the focus away first, and the rule must not be skipped for that.
   */
  validate(validator?: Validator): string | null {
    const seen = this.lastValue === this.text || this.failedText === this.text;
    if (!this.hasFocus && seen) return this.errorText;
    this.errorText = validator?.(this.text) ?? null;
    return this.errorText;
  }
}

export interface AsyncTextFormFieldProps {
  initialValue?: string;
  focusNode?: FocusNode;
  decoration: InputDecoration;
  label?: string;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  style?: CSSProperties;
  readOnly?: boolean;
  maxLines?: number | null;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onTapOutside?: () => void;
  onEditingComplete?: () => void;
  onSaved?: (text: string) => void;
  validator?: Validator;
  cursorColor?: number;
  autovalidateMode?: AutovalidateMode;
  restorationId?: string;
  autoComplete?: string;
  asyncValidator?: AsyncValidator;
}

const DEFAULT_STYLE: CSSProperties = { color: '#ffffff', fontSize: 14, lineHeight: 1.5 };
const WHITE = 0xffffffff;

function Spinner() {
  return (
    <span className="text-field-spinner-box" data-testid="field-validating">
      <span className="text-field-spinner" role="progressbar" aria-label="校验中" />
    </span>
  );
}

/** A text field whose check may run against the server when the user leaves it; a spinner shows meanwhile. */
export function AsyncTextFormField(props: AsyncTextFormFieldProps) {
  const [state] = useState(() => new AsyncFieldState(props.initialValue ?? ''));
  useNotifier(state);
  const [ownFocus] = useState(() => new FocusNode());
  const focus = props.focusNode ?? ownFocus;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [interacted, setInteracted] = useState(false);
  const [formChecked, setFormChecked] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const handle = useMemo<FormFieldHandle>(
    () => ({
      validate: () => {
        setFormChecked(true);
        return state.validate(latest.current.validator) === null;
      },
      save: () => latest.current.onSaved?.(state.text),
    }),
    [state],
  );
  useFormField(handle);

  useEffect(() => {
    const el = input.current;
    focus.attach(el);
    return () => focus.attach(null, el);
  }, [focus]);

  // An outside tap takes the focus away (the listener lives only while the field has it).
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!focused) return;
    const onDown = (e: PointerEvent) => {
      if (root.current?.contains(e.target as Node)) return;
      input.current?.blur();
      latest.current.onTapOutside?.();
    };
    const off = new AbortController();
    listenInput(document, 'pointerdown', onDown, { capture: true, signal: off.signal });
    return () => off.abort();
  }, [focused]);

  const mode = props.autovalidateMode ?? 'disabled';
  const showing = formChecked || mode === 'always' || (mode === 'onUserInteraction' && interacted);
  const error = showing ? state.validate(props.validator) : null;
  const d = props.decoration;
  const hasValidator =
    d.helperText !== undefined || props.validator !== undefined || props.asyncValidator !== undefined;

  const onEnter = () => {
    const p = latest.current;
    if (p.onEditingComplete) return p.onEditingComplete();
    if (p.textInputAction === 'next') {
      const form = input.current?.form;
      const fields = form ? [...form.querySelectorAll<HTMLElement>('input, textarea')] : [];
      const next = fields[fields.indexOf(input.current!) + 1];
      if (next) return next.focus();
    }
    input.current?.blur();
  };

  return (
    <TextFieldView
      decoration={d}
      constraints={d.constraints ?? InputMixin.setConstraints(hasValidator)}
      label={props.label}
      initialValue={props.initialValue ?? ''}
      keyboardType={props.keyboardType}
      textInputAction={props.textInputAction}
      readOnly={props.readOnly}
      maxLines={props.maxLines}
      maxLength={props.maxLength}
      length={state.text.length}
      style={props.style ?? DEFAULT_STYLE}
      cursorColor={props.cursorColor ?? WHITE}
      name={props.restorationId}
      autoComplete={props.autoComplete}
      errorText={error}
      suffix={state.isValidating ? <Spinner /> : undefined}
      inputRef={input}
      rootRef={root}
      onText={(text) => {
        if (text === state.text) return;
        setInteracted(true);
        state.setText(text);
        latest.current.onChanged?.(text);
      }}
      onFocusChange={(f) => {
        setFocused(f);
        state.focusChanged(f, latest.current.asyncValidator);
      }}
      onEnter={onEnter}
    />
  );
}
