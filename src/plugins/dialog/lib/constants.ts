import type { CSSProperties, ReactNode } from 'react';
import type { ColorValue } from '../../../utils/color';

/** Where a dialog, a title or a footer's content sits in its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';
/** `none` paints children outside the rounded shape; the others clip to it. */
export type Clip = 'none' | 'hardEdge' | 'antiAlias';

/** CSS timing functions of the curves the dialogs use. */
export const Curves = Object.freeze({
  linear: 'linear',
  ease: 'ease',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
});

/** The largest finite number: as a dialog width it means the full screen width. */
export const MAX_FINITE = Number.MAX_VALUE;

/** Space around a part: CSS padding (a number is pixels on every side). */
export type Inset = CSSProperties['padding'];

/** A rectangle border: corner radii and an optional border line. */
export interface DialogShape {
  readonly borderRadius?: CSSProperties['borderRadius'];
  readonly border?: CSSProperties['border'];
}

export enum IconTypes {
  none = 'none',
  info = 'info',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

export class DialogHeader {
  /** No title means no header. */
  readonly title?: ReactNode;
  readonly style: CSSProperties;
  readonly inset: Inset;
  readonly alignment?: Alignment;
  readonly height: number;

  constructor({
    title,
    style = { fontSize: 16 },
    inset = '0 10px',
    alignment,
    height = 48,
  }: {
    title?: ReactNode;
    style?: CSSProperties;
    inset?: Inset;
    alignment?: Alignment;
    height?: number;
  } = {}) {
    this.title = title;
    this.style = style;
    this.inset = inset;
    this.alignment = alignment;
    this.height = height;
    Object.freeze(this);
  }

  get hasTitle(): boolean {
    const t = this.title;
    return t !== undefined && t !== null && t !== false && t !== '';
  }
}

export class DialogBody {
  /** Every dialog of the app uses `none`; the body draws no icon. */
  readonly icon: IconTypes;
  readonly child: ReactNode;
  /** The content's natural height when absent. */
  readonly height?: number;
  readonly inset: Inset;
  readonly decoration?: CSSProperties;

  constructor({
    icon = IconTypes.none,
    child,
    height,
    inset = 0,
    decoration,
  }: {
    icon?: IconTypes;
    child?: ReactNode;
    height?: number;
    inset?: Inset;
    decoration?: CSSProperties;
  } = {}) {
    this.icon = icon;
    this.child = child;
    this.height = height;
    this.inset = inset;
    this.decoration = decoration;
    Object.freeze(this);
  }
}

export class DialogFooter {
  readonly actions?: readonly ReactNode[];
  readonly hasFooterClose: boolean;
  readonly decoration?: CSSProperties;
  /** Placed between two neighbouring actions. */
  readonly divider?: ReactNode;
  /** When given, the whole footer content. */
  readonly custom?: ReactNode;
  readonly footerHeight: number;
  readonly alignment?: Alignment;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly crossAxisAlignment: CrossAxisAlignment;

  constructor({
    actions,
    hasFooterClose = false,
    decoration,
    divider,
    custom,
    footerHeight = 48,
    alignment,
    mainAxisAlignment = 'spaceEvenly',
    crossAxisAlignment = 'center',
  }: {
    actions?: readonly ReactNode[];
    hasFooterClose?: boolean;
    decoration?: CSSProperties;
    divider?: ReactNode;
    custom?: ReactNode;
    footerHeight?: number;
    alignment?: Alignment;
    mainAxisAlignment?: MainAxisAlignment;
    crossAxisAlignment?: CrossAxisAlignment;
  } = {}) {
    this.actions = actions ? Object.freeze([...actions]) : undefined;
    this.hasFooterClose = hasFooterClose;
    this.decoration = decoration;
    this.divider = divider;
    this.custom = custom;
    this.footerHeight = footerHeight;
    this.alignment = alignment;
    this.mainAxisAlignment = mainAxisAlignment;
    this.crossAxisAlignment = crossAxisAlignment;
    Object.freeze(this);
  }
}

/** Black at 75 %. */
export const DEFAULT_BARRIER_COLOR: ColorValue = 0xbf000000;

export class DialogBarrier {
  /** Whether a tap on the barrier closes the dialog. */
  readonly dismissible: boolean;
  /** Black 75 % when absent. */
  readonly color?: ColorValue;

  constructor({ dismissible = true, color }: { dismissible?: boolean; color?: ColorValue } = {}) {
    this.dismissible = dismissible;
    this.color = color;
    Object.freeze(this);
  }
}

export const DEFAULT_CLOSE_TOP = 10;
/** The close icon's distance from the right edge. */
export const CLOSE_RIGHT = 10;

export class DialogClose {
  /** The grey vector icon "close" at size 14 when absent. */
  readonly icon?: ReactNode;
  /** Distance from the top edge; 10 when absent. */
  readonly top?: number;

  constructor({ icon, top }: { icon?: ReactNode; top?: number } = {}) {
    this.icon = icon;
    this.top = top;
    Object.freeze(this);
  }
}

/** What a transition is given: whether the dialog is (becoming) visible, and over how long. */
export interface DialogTransitionState {
  readonly visible: boolean;
  readonly duration: number;
}

/** Wraps the dialog's surface in its opening and closing transition (CSS driven: no render per frame). */
export type DialogTransitionBuilder = (state: DialogTransitionState, child: ReactNode) => ReactNode;
