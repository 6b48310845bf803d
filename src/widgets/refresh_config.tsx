import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useSelector } from '../provider/change_notifier';
import { cssColor } from '../utils/color';
import { ImageGifWidget } from './image_gif_widget';
import './widgets.css';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const DRAG_SPEED_RATIO = 0.91;
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
const FOOTER_TEXT_HEIGHT = 55;
/** How long the header shows that a refresh completed or failed. */
export const COMPLETE_DURATION = 600;
/** How close to the end of the list, in pixels, loading more starts by itself. */
export const FOOTER_TRIGGER_DISTANCE = 15;

const HEADER_TEXTS: Partial<Record<string, string>> = {
  idle: '下拉刷新哦',
  canRefresh: '好了快放开我',
  refreshing: '刷新中',
  completed: '刷新完成',
  failed: '刷新失败',
};

const FOOTER_TEXTS: Partial<Record<string, string>> = {
  idle: '上拉加载',
  loading: '加载中',
  failed: '加载失败，点击重新加载！',
  canLoading: '准备加载更多',
  noMore: '没有更多了',
};

export function headerStatusText(status: string): string {
  return HEADER_TEXTS[status] ?? '';
}

export function footerStatusText(status: string): string {
  return FOOTER_TEXTS[status] ?? '';
}

/** A list shorter than its view keeps its footer right below the rows only when there is no more data. */
export function shouldFooterFollowWhenNotFull(status: LoadStatus): boolean {
  return status === 'noMore';
}

/**
 * The control of a pull-to-refresh list: the list's owner is told here how a refresh or a load ended,
 * and reads the footer's state.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  // The footer's state before a pull-up made it ready, to go back to when the pull is let go.
  private beforeReady: LoadStatus = 'idle';
  private timer: ReturnType<typeof setTimeout> | null = null;
  completeDuration = COMPLETE_DURATION;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefreshing(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  /** Starts a refresh; false while one runs, is still shown as ended, or more is loading. */
  requestRefresh(): boolean {
    if ((this._header !== 'idle' && this._header !== 'canRefresh') || this._footer === 'loading')
      return false;
    this.setHeader('refreshing');
    return true;
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState && this._footer !== 'loading') this._footer = 'idle';
    this.endRefresh('completed');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Ends a refresh without showing how it went. */
  refreshToIdle(): void {
    this.clearTimer();
    this.setHeader('idle');
  }

  /** Starts loading more; false when there is no more data, a load or a refresh runs. */
  requestLoading(): boolean {
    const f = this._footer;
    if (f === 'loading' || f === 'noMore' || this._header === 'refreshing') return false;
    this.setFooter('loading');
    return true;
  }

  loadComplete(): void {
    this.setFooter('idle');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** Lets loading more start again after "no more data". */
  resetNoData(): void {
    if (this._footer === 'noMore') this.setFooter('idle');
  }

  /** While pulled down: whether letting go now would refresh. */
  setHeaderReady(ready: boolean): void {
    if (this._header === 'idle' && ready) this.setHeader('canRefresh');
    else if (this._header === 'canRefresh' && !ready) this.setHeader('idle');
  }

  /** While pulled up at the end: whether letting go now would load more. */
  setFooterReady(ready: boolean): void {
    const f = this._footer;
    if (ready && (f === 'idle' || f === 'failed')) {
      this.beforeReady = f;
      this.setFooter('canLoading');
    } else if (!ready && f === 'canLoading') {
      this.setFooter(this.beforeReady);
    }
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private endRefresh(status: 'completed' | 'failed'): void {
    // Only a refresh in progress has an ending to show; otherwise the footer change alone counts.
    if (this._header !== 'refreshing') {
      this.notifyListeners();
      return;
    }
    this.setHeader(status);
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setHeader('idle');
    }, this.completeDuration);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setHeader(status: RefreshStatus): void {
    if (this._header === status) return;
    this._header = status;
    this.notifyListeners();
  }

  private setFooter(status: LoadStatus): void {
    if (this._footer === status) return;
    this._footer = status;
    this.notifyListeners();
  }
}

interface RefreshSettings {
  dragSpeedRatio: number;
  headerHeight: number;
  footerHeight: number;
  textStyle?: CSSProperties;
}

const DEFAULTS: RefreshSettings = {
  dragSpeedRatio: DRAG_SPEED_RATIO,
  headerHeight: HEADER_HEIGHT,
  footerHeight: FOOTER_HEIGHT,
};

const RefreshSettingsContext = createContext<RefreshSettings>(DEFAULTS);

/** The app's pull-to-refresh settings for the lists inside it. */
export function RefreshConfig({ children, textStyle }: { children: ReactNode; textStyle?: CSSProperties }) {
  return (
    <RefreshSettingsContext.Provider value={{ ...DEFAULTS, textStyle }}>
      {children}
    </RefreshSettingsContext.Provider>
  );
}

export function RefreshHeader({ controller }: { controller: RefreshController }) {
  const { headerHeight, textStyle } = useContext(RefreshSettingsContext);
  const status = useSelector(controller, (c) => c.headerStatus);
  return (
    <div className="refresh-header" data-status={status} style={{ height: headerHeight, top: -headerHeight }}>
      <ImageGifWidget />
      <span className="refresh-text" style={textStyle}>
        {headerStatusText(status)}
      </span>
      <div className="refresh-divider" style={{ color: cssColor(0x26000000) }} />
    </div>
  );
}

export function RefreshFooter({ controller }: { controller: RefreshController }) {
  const { footerHeight, textStyle } = useContext(RefreshSettingsContext);
  const status = useSelector(controller, (c) => c.footerStatus);
  const footer = (
    <div
      key="footer"
      className="refresh-footer"
      data-status={status}
      style={{ height: footerHeight }}
      onClick={status === 'failed' ? () => controller.requestLoading() : undefined}
    >
      <span className="refresh-text" style={{ height: FOOTER_TEXT_HEIGHT, ...textStyle }}>
        {footerStatusText(status)}
      </span>
    </div>
  );
  const gap = <div key="gap" className="refresh-gap" />;
  return shouldFooterFollowWhenNotFull(status) ? [footer, gap] : [gap, footer];
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Where the list rests: open by the header's height while a refresh runs or shows how it ended. */
function restingOffset(controller: RefreshController, headerHeight: number): number {
  const h = controller.headerStatus;
  return h === 'refreshing' || h === 'completed' || h === 'failed' ? headerHeight : 0;
}

type Drag = { startY: number; down: boolean; up: boolean; mode: 'down' | 'up' | null };

/**
 * A scrolling list with pull-down refresh and load-more at its end. The pull moves the list by style
 * writes, never by re-rendering; only status changes re-render the header and footer.
 */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  children,
  className,
  style,
}: SmartRefresherProps) {
  const settings = useContext(RefreshSettingsContext);
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp, settings });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoading, enablePullDown, enablePullUp, settings };
  });

  // Status changes: start the owner's work, and put the list where the header's state wants it.
  useEffect(() => {
    let header = controller.headerStatus;
    let footer = controller.footerStatus;
    const rest = () => {
      const el = track.current;
      if (!el || el.classList.contains('dragging')) return;
      const offset = restingOffset(controller, callbacks.current.settings.headerHeight);
      el.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };
    const onChange = () => {
      const h = controller.headerStatus;
      const f = controller.footerStatus;
      const startedRefresh = h === 'refreshing' && header !== 'refreshing';
      const startedLoading = f === 'loading' && footer !== 'loading';
      header = h;
      footer = f;
      rest();
      if (startedRefresh) callbacks.current.onRefresh?.();
      if (startedLoading) callbacks.current.onLoading?.();
    };
    controller.addListener(onChange);
    rest();
    return () => controller.removeListener(onChange);
  }, [controller]);

  useEffect(() => {
    const el = scroller.current;
    const body = track.current;
    if (!el || !body) return;
    let drag: Drag | null = null;

    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const place = (offset: number) => {
      body.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };

    const begin = (y: number) => {
      const c = callbacks.current;
      const down = c.enablePullDown && controller.headerStatus === 'idle' && el.scrollTop <= 0;
      const f = controller.footerStatus;
      const up = c.enablePullUp && !controller.isRefreshing && (f === 'idle' || f === 'failed') && atEnd();
      drag = down || up ? { startY: y, down, up, mode: null } : null;
    };

    // Returns whether the move was taken by the pull (so the page must not scroll).
    const move = (y: number): boolean => {
      if (!drag) return false;
      const { dragSpeedRatio, headerHeight } = callbacks.current.settings;
      const offset = (y - drag.startY) * dragSpeedRatio;
      if (offset > 0 && drag.down) {
        drag.mode = 'down';
        body.classList.add('dragging');
        place(offset);
        controller.setHeaderReady(offset >= headerHeight);
        return true;
      }
      if (offset < 0 && drag.up) {
        drag.mode = 'up';
        body.classList.add('dragging');
        place(offset);
        controller.setFooterReady(-offset >= FOOTER_TRIGGER_DISTANCE);
        return true;
      }
      if (drag.mode !== null) {
        place(0);
        controller.setHeaderReady(false);
        controller.setFooterReady(false);
        drag.mode = null;
      }
      return false;
    };

    const end = () => {
      if (!drag) return;
      const mode = drag.mode;
      drag = null;
      body.classList.remove('dragging');
      if (mode === 'down') {
        if (controller.headerStatus === 'canRefresh') controller.requestRefresh();
        else controller.setHeaderReady(false);
      } else if (mode === 'up') {
        if (controller.footerStatus === 'canLoading') controller.requestLoading();
        else controller.setFooterReady(false);
      }
      place(restingOffset(controller, callbacks.current.settings.headerHeight));
    };

    const onScroll = () => {
      if (!callbacks.current.enablePullUp || drag?.mode) return;
      if (controller.footerStatus !== 'idle' || controller.isRefreshing) return;
      if (el.scrollHeight <= el.clientHeight) return;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - FOOTER_TRIGGER_DISTANCE)
        controller.requestLoading();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [controller]);

  return (
    <div className={className ? `refresher ${className}` : 'refresher'} style={style}>
      <div ref={scroller} className="refresher-scroll">
        <div ref={track} className="refresher-track">
          {enablePullDown && <RefreshHeader controller={controller} />}
          <div className="refresher-content">{children}</div>
          {enablePullUp && <RefreshFooter controller={controller} />}
        </div>
      </div>
    </div>
  );
}
