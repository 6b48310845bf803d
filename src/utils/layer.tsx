import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { APP } from '../app_holder';
import { CustomDialog, useDialogClose, type DialogContext } from '../plugins/dialog/lib/dialog';
import {
  Curves,
  DEFAULT_BARRIER_COLOR,
  DialogBarrier,
  DialogBody,
  DialogClose,
  DialogFooter,
  DialogHeader,
  IconTypes,
  type Alignment,
  type Clip,
  type DialogShape,
  type DialogTransitionBuilder,
} from '../plugins/dialog/lib/constants';
import { Log } from '../platform/log';
import { ChangeNotifier, useNotifier } from '../provider/change_notifier';
import { CommonWidget } from '../widgets/common_widget';
import { FadingCircle } from '../widgets/loading_widget';
import { cssColor, type ColorValue } from './color';
import { sp, useScreen } from './screen_util';
import '../plugins/dialog/lib/dialog.css';

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 350;
const LOADING_FADE_MS = 200;
const OVERLAY_HOST_ID = 'overlay-host';
const MAX_HELD = 5;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLACK_87 = 0xde000000;
const RED = 0xfff44336;
const GREY_300 = 0xffe0e0e0;

/** Accepted for the callers' sake; every toast shows centred. */
export type ToastGravity =
  'top' | 'center' | 'bottom' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface MessageOptions {
  /** White when not given. */
  backgroundColor?: ColorValue;
  /** 24 on every corner when not given. */
  borderRadius?: CSSProperties['borderRadius'];
  gravity?: ToastGravity;
  /** Text style; font size 24 design pixels, line height 1.25 and the theme's text colour when not given. */
  style?: CSSProperties;
  /** Shorthand of `backgroundColor`. */
  background?: ColorValue;
  /** Shorthand: the default text style in this colour. */
  color?: ColorValue;
}

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly options: MessageOptions;
}

/** Shows queued toasts one at a time: each 2 s on screen, then a 350 ms fade out, then the next. */
export class ToastPresenter extends ChangeNotifier {
  private readonly queue: Toast[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  current: Toast | null = null;
  leaving = false;

  /** `present` is asked before each toast shows; false drops that toast. */
  constructor(private readonly present: () => boolean = () => true) {
    super();
  }

  /** A text already on screen or waiting is not shown again: one failure told by two callers shows once. */
  add(text: string, options: MessageOptions): void {
    if (this.current?.text === text || this.queue.some((t) => t.text === text)) return;
    this.queue.push({ id: this.nextId++, text, options });
    if (this.current === null) this.next();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
    this.current = null;
    super.dispose();
  }

  private next(): void {
    let item = this.queue.shift();
    while (item && !this.present()) item = this.queue.shift();
    this.current = item ?? null;
    this.leaving = false;
    this.notifyListeners();
    if (!item) return;
    this.timer = setTimeout(() => {
      this.leaving = true;
      this.notifyListeners();
      this.timer = setTimeout(() => this.next(), TOAST_FADE_MS);
    }, TOAST_SHOW_MS);
  }
}

/** How the loading overlay's box looks. */
export interface LoadingStyle {
  /** Space between the box's edge and its content. */
  contentInset: CSSProperties['padding'];
  /** The indicator drawn while no progress is given. */
  indicator: () => ReactNode;
}

/** The app's loading overlay: a centred dark box with an indicator and an optional status text. */
export class LoadingOverlay extends ChangeNotifier {
  style: LoadingStyle = {
    contentInset: 15,
    indicator: () => <FadingCircle size={40} color={WHITE} />,
  };
  visible = false;
  leaving = false;
  status: string | null = null;
  /** From 0 to 1 while a progress is shown, else null. */
  progress: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly mount: () => boolean = () => true) {
    super();
  }

  configure(style: Partial<LoadingStyle>): void {
    this.style = { ...this.style, ...style };
    this.notifyListeners();
  }

  show({ status }: { status?: string } = {}): void {
    this.open(status ?? null, null);
  }

  /** `progress` from 0 to 1. */
  showProgress(progress: number, { status }: { status?: string } = {}): void {
    const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    this.open(status ?? null, p);
  }

  dismiss(): void {
    if (!this.visible || this.leaving) return;
    this.leaving = true;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.visible = false;
      this.leaving = false;
      this.status = null;
      this.progress = null;
      this.notifyListeners();
    }, LOADING_FADE_MS);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }

  private open(status: string | null, progress: number | null): void {
    if (!this.mount()) return;
    clearTimeout(this.timer);
    this.visible = true;
    this.leaving = false;
    this.status = status;
    this.progress = progress;
    this.notifyListeners();
  }
}

function ProgressRing({ value }: { value: number }) {
  const r = 10;
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx={12} cy={12} r={r} fill="none" stroke="rgb(255 255 255 / 30%)" strokeWidth={2} />
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

function LoadingView({ loading }: { loading: LoadingOverlay }) {
  useNotifier(loading);
  if (!loading.visible) return null;
  return (
    <div
      className={loading.leaving ? 'loading-overlay loading-overlay-out' : 'loading-overlay'}
      data-testid="loading-overlay"
    >
      <div className="loading-overlay-box" style={{ padding: loading.style.contentInset }}>
        <div className="loading-overlay-indicator">
          {loading.progress === null ? loading.style.indicator() : <ProgressRing value={loading.progress} />}
        </div>
        {loading.status ? <div className="loading-overlay-status">{loading.status}</div> : null}
      </div>
    </div>
  );
}

function ToastView({ presenter }: { presenter: ToastPresenter }) {
  useNotifier(presenter);
  useScreen();
  const toast = presenter.current;
  if (!toast) return null;
  const { background, borderRadius = 24, color, style } = toast.options;
  const backgroundColor = toast.options.backgroundColor ?? background ?? WHITE;
  const text: CSSProperties = style ?? {
    fontSize: sp(24),
    lineHeight: 1.25,
    color: color === undefined ? 'var(--body-color)' : cssColor(color),
  };
  return (
    <div className="layer-toast-place">
      <div
        key={toast.id}
        className={presenter.leaving ? 'layer-toast layer-toast-out' : 'layer-toast'}
        role="status"
        aria-live="polite"
        style={{ background: cssColor(backgroundColor), borderRadius }}
      >
        <span className="layer-toast-gap" />
        <span className="layer-toast-text" style={text}>
          {toast.text}
        </span>
      </div>
    </div>
  );
}

/** Everything the Layer draws over the app: the toast and the loading overlay. */
export function LayerOverlay({ layer }: { layer: Layer }) {
  return (
    <>
      <ToastView presenter={layer.toast} />
      <LoadingView loading={layer.loading} />
    </>
  );
}

function ConfirmButton({
  context,
  onTap,
  text,
  color,
}: {
  context: DialogContext;
  onTap: (() => void) | null | undefined;
  text: ReactNode;
  color: ColorValue;
}) {
  const closeOwn = useDialogClose();
  const press =
    onTap ??
    (() => {
      if (closeOwn) closeOwn();
      else (context ?? APP.navigatorKey).pop();
    });
  return (
    <div className="dialog-confirm-button">
      {CommonWidget.button(press, text, { color, backgroundColor: 0x00000000, borderRadius: 0 })}
    </div>
  );
}

type TransitionKind = 'slide-down' | 'slide-up' | 'fade';

function transitionKind(alignment: Alignment): TransitionKind {
  if (alignment.startsWith('top')) return 'slide-down';
  if (alignment.startsWith('bottom')) return 'slide-up';
  return 'fade';
}

/** The transition of a dialog placed by `alignment`: from above at the top, from below at the bottom, else a fade. */
export function transitionFor(alignment: Alignment): DialogTransitionBuilder {
  const kind = transitionKind(alignment);
  return (state, child) => (
    <div
      className={`dialog-transition dialog-${kind}${state.visible ? ' dialog-in' : ''}`}
      style={{ transitionDuration: `${state.duration}ms` }}
    >
      {child}
    </div>
  );
}

export interface LayerDialogOptions {
  alignment?: Alignment;
  backgroundColor?: ColorValue;
  barrier?: DialogBarrier;
  clipBehavior?: Clip;
  close?: DialogClose;
  footer?: DialogFooter;
  header?: DialogHeader;
  /** CSS timing function. */
  insetAnimationCurve?: string;
  shadowColor?: ColorValue;
  shape?: DialogShape;
}

export interface ConfirmOptions {
  /** In place of the cancel and confirm buttons. */
  actions?: readonly ReactNode[];
  cancelTxt?: string;
  confirmTxt?: string;
  hasClose?: boolean;
  onCancel?: () => void;
  onConfirm?: () => void;
  title?: ReactNode;
}

/** The app's toasts, dialogs, confirmation boxes and loading overlay (`APP.layer`). */
export class Layer {
  readonly toast: ToastPresenter;
  readonly loading: LoadingOverlay;
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private readonly held: { text: string; options: MessageOptions }[] = [];

  constructor() {
    this.toast = new ToastPresenter(() => this.mount());
    this.loading = new LoadingOverlay(() => this.mount());
    this.loading.configure({
      contentInset: 5,
      indicator: () => (
        <div style={{ width: 24, height: 24 }}>
          <FadingCircle size={24} color={WHITE} />
        </div>
      ),
    });
  }

  /**
   * A toast; it never fails its caller. One asked for before the app's overlay exists (a store write that
   * fails during start-up) is held, once per text, and shown when the app is on screen.
   */
  message(text: string, options: MessageOptions = {}): void {
    try {
      if (!overlayHost()) {
        if (this.held.length < MAX_HELD && !this.held.some((m) => m.text === text)) {
          this.held.push({ text: String(text), options });
        }
        Log.d(`toast held until the app shows: ${text}`);
        return;
      }
      this.showHeld();
      this.toast.add(String(text), options);
    } catch (e) {
      Log.e('toast failed', e);
    }
  }

  /** Shows the toasts held from before the app was on screen; the app calls it once it has drawn. */
  showHeld(): void {
    if (this.held.length === 0 || !overlayHost()) return;
    for (const m of this.held.splice(0)) this.toast.add(m.text, m.options);
  }

  /** Builds a dialog with the app's defaults and the transition of its alignment, and shows it at once. */
  dialog<T = unknown>(
    context: DialogContext,
    body: DialogBody,
    width: number,
    {
      alignment = 'center',
      backgroundColor,
      barrier = new DialogBarrier({ dismissible: true, color: DEFAULT_BARRIER_COLOR }),
      clipBehavior = 'none',
      close,
      footer = new DialogFooter({ hasFooterClose: false, footerHeight: 48 }),
      header = new DialogHeader({ style: { fontSize: 16 }, inset: '0 10px', height: 48 }),
      insetAnimationCurve = Curves.decelerate,
      shadowColor,
      shape = { borderRadius: 0, border: 'none' },
    }: LayerDialogOptions = {},
  ): CustomDialog<T> {
    const dialog = new CustomDialog<T>({
      context,
      alignment,
      backgroundColor,
      barrier,
      clipBehavior,
      close,
      footer,
      header,
      insetAnimationDuration: 100,
      insetAnimationCurve,
      shadowColor,
      shape,
      transitionDuration: 200,
      transitionBuilder: transitionFor(alignment),
      width,
      body,
    });
    void dialog.show();
    return dialog;
  }

  /** The standard confirmation box around `content`: a cancel and a confirm button, unless `actions` replace them. */
  confirm(
    context: DialogContext,
    content: ReactNode,
    {
      actions,
      cancelTxt = '取消',
      confirmTxt = '确认',
      hasClose = false,
      onCancel,
      onConfirm,
      title,
    }: ConfirmOptions = {},
  ): CustomDialog {
    const buttons = actions ?? [
      this.confirmButton(context, onCancel, cancelTxt),
      this.confirmButton(context, onConfirm, confirmTxt, { color: RED }),
    ];
    return this.dialog(context, new DialogBody({ child: content, inset: 10, icon: IconTypes.none }), 300, {
      backgroundColor: WHITE,
      shape: { borderRadius: 8 },
      clipBehavior: 'antiAlias',
      alignment: 'center',
      insetAnimationCurve: Curves.ease,
      barrier: new DialogBarrier({ dismissible: false, color: DEFAULT_BARRIER_COLOR }),
      close: hasClose ? new DialogClose() : undefined,
      header: new DialogHeader({
        title,
        style: { fontWeight: 700, color: cssColor(BLACK), fontSize: 16 },
        alignment: 'center',
        inset: 10,
        height: 48,
      }),
      footer: new DialogFooter({
        actions: buttons,
        divider: <div className="dialog-rule" style={{ width: 0.5, background: cssColor(GREY_300) }} />,
        decoration: { borderTop: `0.5px solid ${cssColor(GREY_300)}` },
        footerHeight: 48,
        alignment: 'topCenter',
        crossAxisAlignment: 'stretch',
        hasFooterClose: false,
      }),
    });
  }

  /**
   * A footer button taking an equal share of the footer. With `onTap` a tap only calls it (it closes the box
   * itself if it wants); without, a tap closes the box the button is in.
   */
  confirmButton(
    context: DialogContext,
    onTap: (() => void) | null | undefined,
    text: ReactNode,
    { color = BLACK_87 }: { color?: ColorValue } = {},
  ): ReactElement {
    return <ConfirmButton context={context} onTap={onTap} text={text} color={color} />;
  }

  /** Tests and teardown: stops the timers and removes the overlay. */
  dispose(): void {
    this.toast.dispose();
    this.loading.dispose();
    const root = this.root;
    this.root = null;
    this.container?.remove();
    this.container = null;
    if (root) queueMicrotask(() => root.unmount());
  }

  /** Draws the overlay into the app's overlay host, again if the app drew a new host. */
  private mount(): boolean {
    const host = overlayHost();
    if (!host) return false;
    if (this.container?.parentElement === host) return true;
    const stale = this.root;
    // Unmounting while React renders (a toast asked for in an effect) must wait for that render.
    if (stale) queueMicrotask(() => stale.unmount());
    this.container?.remove();
    const el = document.createElement('div');
    el.className = 'layer-overlay';
    host.appendChild(el);
    this.container = el;
    this.root = createRoot(el);
    this.root.render(<LayerOverlay layer={this} />);
    return true;
  }
}

function overlayHost(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OVERLAY_HOST_ID);
}
