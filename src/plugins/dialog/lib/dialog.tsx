import {
  createContext,
  Fragment,
  useContext,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { APP } from '../../../app_holder';
import type { ModalHandle, ModalRenderContext, NavigatorKey } from '../../../routers/navigator';
import { cssColor, type ColorValue } from '../../../utils/color';
import { ICO } from '../../../utils/ico';
import {
  CLOSE_RIGHT,
  Curves,
  DEFAULT_BARRIER_COLOR,
  DEFAULT_CLOSE_TOP,
  DialogBarrier,
  DialogBody,
  DialogClose,
  DialogFooter,
  DialogHeader,
  type Alignment,
  type Clip,
  type CrossAxisAlignment,
  type DialogShape,
  type DialogTransitionBuilder,
  type MainAxisAlignment,
} from './constants';
import './dialog.css';
import { translationLanguage } from '../../../utils/i18n';

/** The opener of a dialog: its navigator (the root navigator when none is given). */
export type DialogContext = NavigatorKey | null | undefined;

const MIN_WIDTH = 280;
const CLOSE_GAP = 24;
const SURFACE_MS = 200;
const CLOSE_ICON_COLOR = 0xff9e9e9e;
const CLOSE_TEXT_COLOR = 0x8a000000;

const FLEX: Record<'start' | 'center' | 'end', CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/** Vertical and horizontal place of an alignment. */
function axes(a: Alignment): { v: 'start' | 'center' | 'end'; h: 'start' | 'center' | 'end' } {
  const v = a.startsWith('top') ? 'start' : a.startsWith('bottom') ? 'end' : 'center';
  const h = a.endsWith('Left') ? 'start' : a.endsWith('Right') ? 'end' : 'center';
  return { v, h };
}

/** Flex styles that place the single child of a column box by `a`. */
export function alignBox(a: Alignment): CSSProperties {
  const { v, h } = axes(a);
  return { display: 'flex', flexDirection: 'column', justifyContent: FLEX[v], alignItems: FLEX[h] };
}

const MAIN: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

/** The platform's label for a tap that dismisses a modal barrier. */
function dismissLabel(): string {
  return translationLanguage().startsWith('en') ? 'Dismiss' : '关闭';
}

const DialogCloseContext = createContext<(() => void) | null>(null);

/** Closes the dialog this part is drawn in; null outside a dialog. */
export function useDialogClose(): (() => void) | null {
  return useContext(DialogCloseContext);
}

function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribeKeyboard(listener: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
  };
}

/** The on-screen keyboard's height over the bottom of the layout (0 when none). */
function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);
}

export interface CustomDialogOptions {
  context?: DialogContext;
  backgroundColor?: ColorValue;
  alignment?: Alignment;
  insetAnimationDuration?: number;
  /** CSS timing function. */
  insetAnimationCurve?: string;
  clipBehavior?: Clip;
  shape?: DialogShape;
  shadowColor?: ColorValue;
  header?: DialogHeader;
  body?: DialogBody;
  footer?: DialogFooter;
  close?: DialogClose;
  barrier?: DialogBarrier;
  transitionDuration?: number;
  transitionBuilder?: DialogTransitionBuilder;
  /** `MAX_FINITE` (or anything wider than the screen) is the full screen width. */
  width?: number;
}

const noTransition: DialogTransitionBuilder = (_state, child) => child;

/** One in-app modal box, shown as a modal route of the root navigator. */
export class CustomDialog<T = unknown> {
  readonly context: DialogContext;
  readonly backgroundColor?: ColorValue;
  readonly alignment: Alignment;
  readonly insetAnimationDuration: number;
  readonly insetAnimationCurve: string;
  readonly clipBehavior: Clip;
  readonly shape: DialogShape;
  /** Kept with the surface; a card surface of the dialog has no elevation, so it casts no shadow. */
  readonly shadowColor?: ColorValue;
  readonly header: DialogHeader;
  readonly body: DialogBody;
  readonly footer: DialogFooter;
  readonly close?: DialogClose;
  readonly barrier: DialogBarrier;
  readonly transitionDuration: number;
  readonly transitionBuilder: DialogTransitionBuilder;
  readonly width: number;
  private handle: ModalHandle<T> | null = null;

  constructor(o: CustomDialogOptions = {}) {
    this.context = o.context;
    this.backgroundColor = o.backgroundColor;
    this.alignment = o.alignment ?? 'center';
    this.insetAnimationDuration = o.insetAnimationDuration ?? 100;
    this.insetAnimationCurve = o.insetAnimationCurve ?? Curves.decelerate;
    this.clipBehavior = o.clipBehavior ?? 'none';
    this.shape = o.shape ?? {};
    this.shadowColor = o.shadowColor;
    this.header = o.header ?? new DialogHeader();
    this.body = o.body ?? new DialogBody();
    this.footer = o.footer ?? new DialogFooter();
    this.close = o.close;
    this.barrier = o.barrier ?? new DialogBarrier();
    this.transitionDuration = o.transitionDuration ?? 200;
    this.transitionBuilder = o.transitionBuilder ?? noTransition;
    this.width = o.width ?? MIN_WIDTH;
  }

  /** True from `show` until the dialog starts closing. */
  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** Opens the dialog; completes with its result when it closes. While open, a second call opens nothing. */
  show(): Promise<T | undefined> {
    if (this.handle?.isOpen) return this.handle.closed;
    const nav = this.context ?? APP.navigatorKey;
    this.handle = nav.pushModal<T>({
      render: (route) => <DialogView dialog={this as CustomDialog<unknown>} route={route} />,
      barrierColor: cssColor(this.barrier.color ?? DEFAULT_BARRIER_COLOR),
      barrierDismissible: this.barrier.dismissible,
      barrierLabel: dismissLabel(),
      transitionDuration: this.transitionDuration,
    });
    return this.handle.closed;
  }

  /**
   * Closes this dialog, and only it: once it is closed (by a tap, back or an earlier dismiss) nothing happens,
   * so a late timer never pops the screen under it.
   */
  dismiss(result?: T): Promise<void> {
    this.handle?.close(result);
    return Promise.resolve();
  }
}

function Header({ header }: { header: DialogHeader }) {
  if (!header.hasTitle) return null;
  return (
    <div
      className="custom-dialog-header"
      style={{
        height: header.height,
        padding: header.inset,
        ...(header.alignment ? alignBox(header.alignment) : null),
      }}
    >
      <span className="custom-dialog-title" style={header.style}>
        {header.title}
      </span>
    </div>
  );
}

function Body({ body }: { body: DialogBody }) {
  const fixed = body.height !== undefined;
  return (
    <div className="custom-dialog-body" style={{ flex: fixed ? 'none' : undefined }}>
      <div
        className="custom-dialog-body-box"
        style={{ ...body.decoration, height: body.height, padding: body.inset }}
      >
        {body.child}
      </div>
    </div>
  );
}

function hasNode(n: ReactNode): boolean {
  return n !== undefined && n !== null && n !== false;
}

/** The footer's content by its rules, the last that applies winning; null for no footer. */
export function footerContent(footer: DialogFooter, close: () => void): ReactNode {
  let content: ReactNode = null;
  const actions = footer.actions;
  if (actions && actions.length > 0) {
    const items: ReactNode[] = [];
    actions.forEach((a, i) => {
      if (i > 0 && hasNode(footer.divider)) items.push(<Fragment key={`d${i}`}>{footer.divider}</Fragment>);
      items.push(<Fragment key={`a${i}`}>{a}</Fragment>);
    });
    const stretch = footer.crossAxisAlignment === 'stretch' || footer.alignment === undefined;
    content = (
      <div
        className="custom-dialog-actions"
        style={{
          justifyContent: MAIN[footer.mainAxisAlignment],
          alignItems: CROSS[footer.crossAxisAlignment],
          height: stretch ? '100%' : undefined,
        }}
      >
        {items}
      </div>
    );
  } else if (footer.hasFooterClose) {
    content = (
      <button
        type="button"
        className="custom-dialog-close-text"
        style={{
          color: cssColor(CLOSE_TEXT_COLOR),
          ...(footer.alignment === undefined ? { width: '100%', height: '100%' } : null),
        }}
        onClick={close}
      >
        关闭
      </button>
    );
  }
  if (hasNode(footer.custom)) content = footer.custom;
  return content;
}

function Footer({ footer, close }: { footer: DialogFooter; close: () => void }) {
  const content = footerContent(footer, close);
  if (!hasNode(content)) return null;
  return (
    <div
      className="custom-dialog-footer"
      style={{
        ...footer.decoration,
        height: footer.footerHeight,
        padding: 0,
        ...(footer.alignment ? alignBox(footer.alignment) : { display: 'flex', alignItems: 'stretch' }),
      }}
    >
      {content}
    </div>
  );
}

function CloseIcon({ close, onTap }: { close: DialogClose; onTap: () => void }) {
  return (
    <button
      type="button"
      className="custom-dialog-close"
      style={{ top: close.top ?? DEFAULT_CLOSE_TOP, right: CLOSE_RIGHT }}
      aria-label="关闭"
      onClick={onTap}
    >
      {close.icon ?? ICO.svg('close', { size: 14, color: CLOSE_ICON_COLOR })}
    </button>
  );
}

/** The dialog as its route draws it. */
export function DialogView({ dialog, route }: { dialog: CustomDialog; route: ModalRenderContext }) {
  const keyboard = useKeyboardInset();
  const close = () => route.close();
  const background = dialog.backgroundColor === undefined ? undefined : cssColor(dialog.backgroundColor);
  const fullWidth = !Number.isFinite(dialog.width) || dialog.width >= Number.MAX_SAFE_INTEGER;
  const clip = dialog.clipBehavior !== 'none';
  const surface = (
    <div
      className="custom-dialog"
      data-alignment={dialog.alignment}
      style={{
        background: background ?? 'var(--card-color, #ffffff)',
        borderRadius: dialog.shape.borderRadius,
        border: dialog.shape.border,
        overflow: clip ? 'hidden' : 'visible',
        // The place is a size container: 100cqw is the screen's width (less nothing), 100cqh its height above
        // the keyboard.
        minWidth: `min(${MIN_WIDTH}px, 100cqw)`,
        width: fullWidth ? '100cqw' : dialog.width,
        maxWidth: '100cqw',
        transitionDuration: `${SURFACE_MS}ms`,
      }}
    >
      <div className="custom-dialog-scroll">
        <div className="custom-dialog-stack" style={{ background }}>
          <div className="custom-dialog-column">
            {dialog.close ? <div className="custom-dialog-close-gap" style={{ height: CLOSE_GAP }} /> : null}
            <Header header={dialog.header} />
            <Body body={dialog.body} />
            <Footer footer={dialog.footer} close={close} />
          </div>
          {dialog.close ? <CloseIcon close={dialog.close} onTap={() => void dialog.dismiss()} /> : null}
        </div>
      </div>
    </div>
  );
  return (
    <div
      className="custom-dialog-place"
      style={{
        // Inline: the modal layer gives its children pointer events, and taps beside the dialog are the barrier's.
        pointerEvents: 'none',
        ...alignBox(dialog.alignment),
        paddingBottom: keyboard,
        transition: `padding-bottom ${dialog.insetAnimationDuration}ms ${dialog.insetAnimationCurve}`,
      }}
    >
      <DialogCloseContext value={close}>
        {dialog.transitionBuilder({ visible: route.visible, duration: route.duration }, surface)}
      </DialogCloseContext>
    </div>
  );
}

export {
  DialogBarrier,
  DialogBody,
  DialogClose,
  DialogFooter,
  DialogHeader,
  IconTypes,
  MAX_FINITE,
  Curves,
} from './constants';
export type { Alignment, DialogShape, DialogTransitionBuilder, DialogTransitionState } from './constants';
