import type { CSSProperties, ReactNode } from 'react';

const WHITE_30 = 0x4dffffff;
const WHITE_10 = 0x1affffff;
const WHITE = 0xffffffff;
const BLACK_20 = 0x33000000;
const BLACK_26 = 0x42000000;
const BLACK_87 = 0xde000000;
const GREY = 0xff9e9e9e;

/** Space inside a field, in logical pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function insetsAll(n: number): EdgeInsets {
  return { top: n, right: n, bottom: n, left: n };
}

/** A field's border: drawn as an outline or as an underline (which may draw no line at all). */
export interface InputBorder {
  kind: 'outline' | 'underline';
  /** CSS border-radius. */
  radius: string;
  /** ARGB colour of the line; none when the line is not drawn. */
  color: number | null;
  width: number;
}

export interface BoxConstraints {
  minHeight: number;
  maxHeight?: number;
}

/** How a text field looks: hint, helper and error texts, icons, fill, insets, border and size limits. */
export interface InputDecoration {
  hintText?: string;
  helperText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Shows the "n/max" counter when the field has a length limit. */
  counter?: boolean;
  fillColor: number;
  /** Colour of the hint, the helper text and the counter. */
  hintColor: number;
  /** Colour of the prefix icon. */
  iconColor: number;
  helperStyle?: CSSProperties;
  contentPadding: EdgeInsets;
  border: InputBorder;
  constraints?: BoxConstraints;
}

/** Every form the app builds its fields in. */
export type DecorationForm = 'dark' | 'light' | 'compactCount' | 'compactMantra';

export interface DecorationOptions {
  hintText?: string;
  helperText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  counter?: boolean;
  /** Overrides the form's inner inset. */
  contentPadding?: EdgeInsets;
  constraints?: BoxConstraints;
  /** The fill of the compact count field. */
  fillColor?: number;
  border?: InputBorder;
  helperStyle?: CSSProperties;
}

/** The shared look of the app's text fields. */
export const InputMixin = {
  hintColor: WHITE_30,
  iconColor: BLACK_20,
  fillColor: WHITE_10,
  /** The light forms' hint, helper and counter colour. */
  hintStyleColor: BLACK_26,
  lightTextStyle: { fontSize: 14, lineHeight: 1.5, color: '#000000de' } as CSSProperties,
  darkTextStyle: { fontSize: 14, lineHeight: 1.5, color: '#ffffff' } as CSSProperties,
  contentInset: 12,

  outlineInputBorder: Object.freeze<InputBorder>({ kind: 'outline', radius: '3px', color: GREY, width: 0.5 }),
  underlineInputBorder: Object.freeze<InputBorder>({
    kind: 'underline',
    radius: '30px',
    color: null,
    width: 0,
  }),

  /** A text style in the hint colour. */
  get textStyle(): CSSProperties {
    return { color: '#ffffff4d' };
  },

  /** A field's size limits: at least 88 high when it shows a message line, else 68. */
  setConstraints(hasValidator: boolean): BoxConstraints {
    return { minHeight: hasValidator ? 88 : 68 };
  },

  /** The decoration of one of the app's forms (filled, collapsed, one border in every state). */
  decoration(form: DecorationForm, o: DecorationOptions = {}): InputDecoration {
    const base = {
      hintText: o.hintText,
      helperText: o.helperText,
      prefixIcon: o.prefixIcon,
      suffixIcon: o.suffixIcon,
      counter: o.counter,
      helperStyle: o.helperStyle,
    };
    switch (form) {
      case 'dark':
        return {
          ...base,
          // the builder's default hint; a host that leaves the hint to its field passes it as undefined
          hintText: 'hintText' in o ? o.hintText : '请输入内容',
          fillColor: WHITE_10,
          hintColor: WHITE_30,
          iconColor: WHITE_30,
          contentPadding: o.contentPadding ?? insetsAll(InputMixin.contentInset),
          border: o.border ?? InputMixin.underlineInputBorder,
          constraints: o.constraints,
        };
      case 'light':
        return {
          ...base,
          fillColor: WHITE,
          hintColor: BLACK_26,
          iconColor: BLACK_20,
          contentPadding: o.contentPadding ?? insetsAll(InputMixin.contentInset),
          border: o.border ?? InputMixin.outlineInputBorder,
          constraints: o.constraints,
        };
      case 'compactCount':
        return {
          ...base,
          hintText: o.hintText ?? '请填写计数数量',
          fillColor: o.fillColor ?? WHITE_10,
          hintColor: WHITE_30,
          iconColor: WHITE_30,
          contentPadding: o.contentPadding ?? { top: 10, bottom: 10, left: 8, right: 8 },
          border: o.border ?? { kind: 'underline', radius: '3px 0 0 3px', color: null, width: 0 },
          constraints: o.constraints ?? { minHeight: 30 },
        };
      case 'compactMantra':
        return {
          ...base,
          hintText: o.hintText ?? '输入你的咒语+1',
          fillColor: o.fillColor ?? WHITE_10,
          hintColor: WHITE_30,
          iconColor: WHITE_30,
          contentPadding: o.contentPadding ?? insetsAll(8),
          border: o.border ?? { kind: 'underline', radius: '3px', color: null, width: 0 },
          constraints: o.constraints ?? { minHeight: 30 },
        };
    }
  },
};

/** Black at 87 %: the text and cursor of the light forms. */
export const LIGHT_TEXT = BLACK_87;
