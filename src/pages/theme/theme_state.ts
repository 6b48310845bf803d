import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../provider/change_notifier';
import type { AutoKnockHolder, AutoKnockSlot } from '../../provider/product/auto_knock_slot';
import type { PeriodicTimer } from '../../utils/common_util';
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  Interval,
  frameScheduler,
  type Animation,
  type Ticker,
  type TickerProvider,
} from '../../utils/animation_controller';
import { RIPPLE_MS } from '../widgets/canvas/mixin/ripple';
import { RisingTextLayer } from '../widgets/rising_text_layer';

/** What a knock of the auto-knock timer (or a tap of the user, "tap") is. */
export type TapKind = 'tap' | 'tapLeaveTime' | 'tapEnd';

/**
 * The drawing state's knock handler; `value` is the milliseconds left of a timed run ("tapLeaveTime"),
 * `count` how many knocks this one stands for (a late timer tick brings the ones it missed; 1 if absent).
 */
export type OnTap = (kind: TapKind, value?: number, count?: number) => void;

/** Where the auto-knock reads the time and whether the page is on screen; tests hand in their own. */
export interface KnockClock {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  readonly hidden: boolean;
  /** Calls `listener` whenever `hidden` may have changed; returns the unsubscription. */
  onVisibilityChange(listener: () => void): () => void;
}

const noop = (): void => {};

/** The page's clock: `performance.now()` and the document's visibility. */
export const pageClock: KnockClock = {
  now: () => performance.now(),
  get hidden() {
    return typeof document !== 'undefined' && document.hidden;
  },
  onVisibilityChange(listener) {
    if (typeof document === 'undefined') return noop;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export interface Size {
  width: number;
  height: number;
}

/** A very short auto-knock period would flood the knock path; shorter periods run at this one. */
export const MIN_AUTO_PERIOD_MS = 50;
export const RISING_TEXT_MS = 250;
export { RIPPLE_MS };

/**
 * One rising text: the line it shows and when it began. It leaves on a timer; its rise and fade run on the
 * compositor, so it asks for no frame.
 */
export class AniTextData {
  startedAt = 0;
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A painter reads its progress as an animation controller's value. */
  readonly controller: { readonly value: number } = this;

  constructor(
    private readonly clock: () => KnockClock,
    public text: string,
    /** Takes it off the list when its time is up. */
    readonly expire: () => void,
  ) {}

  /** How far through its life it is, 0 to 1, on its state's clock. */
  get value(): number {
    return Math.min(1, Math.max(0, (this.clock().now() - this.startedAt) / RISING_TEXT_MS));
  }
}

// Tenths of a second and minutes arrive as reals (2.5, 0.05): a product such as 0.57 × 100 lands just below
// the whole number it means, so truncate after a tolerance far below a millisecond.
function wholeMs(x: number): number {
  const ms = Math.trunc(x + 1e-6);
  return Number.isFinite(ms) ? ms : 0;
}

/** Auto-knock period in ms for an interval in tenths of a second. */
export function autoPeriodMs(intervalTime: number): number {
  return Math.max(MIN_AUTO_PERIOD_MS, wholeMs(intervalTime * 100));
}

/** Auto-knock time limit in ms for a timing in minutes (0: no limit). */
export function autoLimitMs(timing: number): number {
  return wholeMs(timing * 60000);
}

/**
 * One auto-knock run on a clock: knock k (from 1) is due k periods after the start, the last one at `endMs`
 * of run time; run time stops while the page is hidden. Each tick hands over every knock due since the
 * previous one and sets its timer for the next.
 */
class AutoRun implements PeriodicTimer {
  private active = true;
  private handle: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Run time of the visible stretches before the current one. */
  private banked = 0;
  /** Clock time the current visible stretch began; NaN while hidden. */
  private since: number;
  private counted = 0;
  private readonly unwatch: () => void;

  constructor(
    private readonly clock: KnockClock,
    private readonly period: number,
    private readonly knocks: number,
    private readonly endMs: number,
    private readonly knock: (due: number, n: number, last: boolean) => void,
  ) {
    this.since = clock.hidden ? Number.NaN : clock.now();
    this.unwatch = clock.onVisibilityChange(this.onVisibility);
    this.schedule();
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    clearTimeout(this.handle);
    this.unwatch();
  }

  private runTime(): number {
    return Number.isNaN(this.since) ? this.banked : this.banked + this.clock.now() - this.since;
  }

  private schedule(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
    if (!this.active || Number.isNaN(this.since)) return;
    const k = this.counted + 1;
    const at = k < this.knocks ? k * this.period : this.endMs;
    this.handle = setTimeout(this.tick, Math.max(0, Math.ceil(at - this.runTime())));
  }

  private readonly tick = (): void => {
    this.handle = undefined;
    if (!this.active) return;
    const run = this.runTime();
    const due = run >= this.endMs ? this.knocks : Math.min(this.knocks, Math.floor(run / this.period));
    const n = due - this.counted;
    const last = due >= this.knocks;
    if (n > 0) this.counted = due;
    if (last) this.cancel();
    else this.schedule();
    // after the timer is set: a knock may cancel or restart the run
    if (n > 0) this.knock(due, n, last);
  };

  private readonly onVisibility = (): void => {
    if (!this.active) return;
    const hidden = this.clock.hidden;
    if (hidden === Number.isNaN(this.since)) return;
    if (hidden) {
      this.banked = this.runTime();
      this.since = Number.NaN;
    } else {
      this.since = this.clock.now();
    }
    this.schedule();
  };
}

const TEXT_POOL_MAX = 12;

/**
 * The drawing state shared by the wooden fish and the beads: the auto-knock timer, the rising texts and the
 * ripple animation. A component keeps one for its lifetime and calls `dispose` when it unmounts. It notifies
 * on every frame of its animations ("rebuild"): the painter host repaints from it, no React render.
 */
export class ThemeState extends ChangeNotifier implements TickerProvider, AutoKnockHolder {
  size: Size = { width: 0, height: 0 };
  private _animateTexts: AniTextData[] | null = null;
  textIndex = 0;
  animationRippleController: AnimationController | null = null;
  animationRipple: Animation<number> | null = null;
  animationController: AnimationController | null = null;
  timer: PeriodicTimer | null = null;
  /** The instrument's run this drawing claimed; null for a drawing that counts nothing (a preview). */
  private autoSlot: AutoKnockSlot | null = null;

  private readonly tickers: Ticker[] = [];
  private tickersMuted = false;
  private readonly textPool: AniTextData[] = [];
  private _disposed = false;

  /** What the auto-knock and the texts' life read the time from. */
  clock: KnockClock = pageClock;
  /** Where the rising texts show. */
  readonly risingTexts = new RisingTextLayer(RISING_TEXT_MS);

  constructor(private readonly vsync: TickerProvider = frameScheduler) {
    super();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The rising texts on screen, oldest first. */
  get animateTexts(): AniTextData[] {
    return (this._animateTexts ??= []);
  }

  /** Tickers of this state's controllers; all of them pause while the state is muted. */
  createTicker(onTick: (elapsedMs: number) => void, on: TickerProvider = this.vsync): Ticker {
    const inner = on.createTicker(onTick);
    inner.muted = this.tickersMuted;
    const tickers = this.tickers;
    const ticker: Ticker = {
      start: () => inner.start(),
      stop: () => inner.stop(),
      get isActive() {
        return inner.isActive;
      },
      get muted() {
        return inner.muted;
      },
      set muted(m: boolean) {
        inner.muted = m;
      },
      dispose: () => {
        inner.dispose();
        const i = tickers.indexOf(ticker);
        if (i >= 0) tickers.splice(i, 1);
      },
    };
    tickers.push(ticker);
    return ticker;
  }

  /** Off-screen and kept-alive drawings mute their animations so that no frame loop runs for them. */
  set tickerEnabled(enabled: boolean) {
    this.tickersMuted = !enabled;
    for (const t of this.tickers) t.muted = !enabled;
  }

  get tickerEnabled(): boolean {
    return !this.tickersMuted;
  }

  /** Repaints the drawing. */
  setState(): void {
    this.notifyListeners();
  }

  /**
   * The ripple's cycle: 1 s, eased out, for ever. The rings repeat it on the compositor (`RippleRings`), so
   * this controller is not run by frames: a drawing at rest asks for none.
   */
  animationRippleInit(vsync: TickerProvider = this): void {
    this.animationRippleController?.dispose();
    const controller = new AnimationController({ duration: RIPPLE_MS, vsync });
    this.animationRippleController = controller;
    this.animationRipple = new CurvedAnimation(controller, new Interval(0.0, 1.0, Curves.easeOut));
  }

  /**
   * (Re)starts the auto-knock; the previous run always ends first, so a change of settings starts afresh.
   * The run follows `clock`, not how often its timer got to run: a late tick counts every period since the
   * last one, a timed run ends when its time is up, and hidden time neither knocks nor uses up the run.
   */
  auto(
    onTap: OnTap,
    loopCount: number,
    mode: boolean,
    modeType: number,
    intervalTime: number,
    timing: number,
    { disabled = false, slot = null }: { disabled?: boolean; slot?: AutoKnockSlot | null } = {},
  ): void {
    this.timerCancel();
    if (mode !== true || disabled || this._disposed) return;
    if (modeType === 2 && loopCount === 0) return;
    if (slot !== null) {
      // the newest drawing of the instrument runs; the one it covers rests until it lets go
      slot.claim(this, () => this.auto(onTap, loopCount, mode, modeType, intervalTime, timing, { slot }));
      this.autoSlot = slot;
    }
    const period = autoPeriodMs(intervalTime);
    const limit = autoLimitMs(timing);
    if (modeType === 1 && limit > 0) {
      // the last knock falls at the limit itself, the ones before it a period apart
      this.timer = new AutoRun(this.clock, period, Math.ceil(limit / period), limit, (due, n, last) => {
        if (last) onTap('tapEnd', undefined, n);
        else onTap('tapLeaveTime', limit - due * period, n);
      });
    } else if (modeType === 2) {
      const knocks = Math.max(1, Math.trunc(loopCount));
      this.timer = new AutoRun(this.clock, period, knocks, knocks * period, (_due, n, last) =>
        onTap(last ? 'tapEnd' : 'tap', undefined, n),
      );
    } else {
      this.timer = new AutoRun(this.clock, period, Infinity, Infinity, (_due, n) =>
        onTap('tap', undefined, n),
      );
    }
  }

  timerCancel(): void {
    this.suspendAuto();
    const slot = this.autoSlot;
    this.autoSlot = null;
    slot?.release(this);
  }

  suspendAuto(): void {
    const t = this.timer;
    if (t !== null && t.isActive) t.cancel();
    this.timer = null;
  }

  /** Starts the next rising line of `texts` (they take turns, one per knock), followed by `suffix`. */
  installTexts(texts: readonly string[], suffix: string): void {
    // a resting drawing shows no texts: they would pile up unseen until it runs again
    if (texts.length === 0 || this._disposed || this.tickersMuted) return;
    const line =
      suffix === '' ? texts[this.textIndex % texts.length] : texts[this.textIndex % texts.length] + suffix;
    const data = this.textPool.pop() ?? this.makeText();
    data.text = line;
    data.startedAt = this.clock.now();
    this.animateTexts.push(data);
    this.textIndex += 1;
    data.timer = setTimeout(data.expire, RISING_TEXT_MS);
    this.risingTexts.show(line);
  }

  /** Releases every running text. */
  disposeTexts(): void {
    this.risingTexts.stop();
    const list = this._animateTexts;
    if (list === null) return;
    for (const data of list) clearTimeout(data.timer);
    list.length = 0;
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.animationController?.dispose();
    this.animationRippleController?.dispose();
    this.timerCancel();
    this.disposeTexts();
    this.textPool.length = 0;
    // each ticker takes itself out of the list as it goes
    for (let i = this.tickers.length - 1; i >= 0; i--) this.tickers[i].dispose();
    super.dispose();
  }

  private makeText(): AniTextData {
    const data: AniTextData = new AniTextData(
      () => this.clock,
      '',
      () => this.textDone(data),
    );
    return data;
  }

  private textDone(data: AniTextData): void {
    data.timer = undefined;
    const list = this.animateTexts;
    // Equal lifetimes end in starting order, so this is the oldest text; removed in place, no new array.
    const i = list.indexOf(data);
    if (i < 0) return;
    for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
    list.length -= 1;
    if (this.textPool.length < TEXT_POOL_MAX) this.textPool.push(data);
  }
}

/**
 * The drawing state of a component: made on first render, disposed on unmount. A remount after a
 * disposal (React's development double mount) gets a fresh state.
 */
export function useThemeState<T extends ThemeState>(make: () => T): T {
  const makeRef = useRef(make);
  useEffect(() => {
    makeRef.current = make;
  });
  const [state, setState] = useState(make);
  useEffect(() => {
    if (state.isDisposed) {
      setState(makeRef.current());
      return undefined;
    }
    return () => state.dispose();
  }, [state]);
  return state;
}
