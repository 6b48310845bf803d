// Animation values for the painters. A controller's value moves on display frames; painters read it when
// they paint, so nothing here touches React. All tickers share one requestAnimationFrame loop, which runs
// only while some ticker is active and not muted; a frame allocates nothing.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export type VoidCallback = () => void;
export type StatusListener = (status: AnimationStatus) => void;

/** Maps the linear progress 0..1 of an animation onto its shape. */
export interface Curve {
  transform(t: number): number;
}

class Linear implements Curve {
  transform(t: number): number {
    return t;
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - estimate) < 0.001) return Cubic.evaluate(this.b, this.d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  }
}

/** `curve` squeezed into [begin, end] of the progress: 0 before, 1 after. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const Curves = {
  linear: new Linear() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0) as Curve,
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0) as Curve,
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0) as Curve,
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0) as Curve,
  decelerate: { transform: (t: number) => 1 - (1 - t) * (1 - t) } as Curve,
};

// ---------------------------------------------------------------------------------------------------------
// Tickers

/** Calls its callback once per display frame with the milliseconds since `start`, while active and unmuted. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
  /** A muted ticker keeps its time running but is not called, and keeps no frame loop alive. */
  muted: boolean;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

type FrameRequest = (callback: (time: number) => void) => unknown;

function defaultRequestFrame(callback: (time: number) => void): unknown {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
  return setTimeout(() => callback(defaultNow()), 16);
}

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

class FrameTicker implements Ticker {
  private active = false;
  private disposed = false;
  private _muted = false;
  private startTime = -1;
  /** Set while the scheduler holds this ticker in its list. */
  listed = false;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get wantsFrame(): boolean {
    return this.active && !this._muted;
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(next: boolean) {
    if (next === this._muted) return;
    this._muted = next;
    if (!next && this.active) this.scheduler.attach(this);
  }

  start(): void {
    if (this.disposed) return;
    this.active = true;
    this.startTime = -1;
    this.scheduler.attach(this);
  }

  stop(): void {
    this.active = false;
  }

  dispose(): void {
    this.active = false;
    this.disposed = true;
  }

  tick(time: number): void {
    if (this.startTime < 0) this.startTime = time;
    this.onTick(time - this.startTime);
  }
}

/** Whether the page is shown, and news of when that changes: the document, or a test's stand-in. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

function documentVisibility(): PageVisibility | null {
  return typeof document !== 'undefined' ? document : null;
}

/**
 * The shared frame loop. Tests make their own with a hand-driven `requestFrame`. While the page is hidden
 * (the app in the background) no frame is asked for and no ticker runs; showing it again resumes the loop.
 */
export class FrameScheduler implements TickerProvider {
  private readonly tickers: FrameTicker[] = [];
  private scheduled = false;
  private ticking = false;
  private readonly onFrame = (time: number): void => {
    this.scheduled = false;
    // a hidden page rests: a shell may still deliver frames in the background
    if (this.page?.hidden === true) return;
    const now = typeof time === 'number' ? time : this.now();
    const list = this.tickers;
    // Tickers started during this frame join the end and are first called on the next frame.
    const n = list.length;
    this.ticking = true;
    try {
      for (let i = 0; i < n; i++) {
        const t = list[i];
        if (t.wantsFrame) t.tick(now);
      }
    } finally {
      this.ticking = false;
    }
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t.isActive) list[kept++] = t;
      else t.listed = false;
    }
    list.length = kept;
    this.schedule();
  };

  constructor(
    private readonly requestFrame: FrameRequest = defaultRequestFrame,
    private readonly now: () => number = defaultNow,
    private readonly page: PageVisibility | null = documentVisibility(),
  ) {
    page?.addEventListener('visibilitychange', () => {
      if (!page.hidden) this.schedule();
    });
  }

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new FrameTicker(this, onTick);
  }

  /** True while this loop's tickers run: what they start draws in this very frame. */
  get inFrame(): boolean {
    return this.ticking;
  }

  /** @internal */
  attach(ticker: FrameTicker): void {
    if (!ticker.listed) {
      ticker.listed = true;
      this.tickers.push(ticker);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.page?.hidden === true) return;
    const list = this.tickers;
    for (let i = 0; i < list.length; i++) {
      if (list[i].wantsFrame) {
        this.scheduled = true;
        this.requestFrame(this.onFrame);
        return;
      }
    }
  }
}

/** The app's frame loop. */
export const frameScheduler = new FrameScheduler();

// ---------------------------------------------------------------------------------------------------------
// Animations

/** A value that changes over time, with listeners for its value and its status. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

const add = <T>(list: readonly T[], item: T): T[] => [...list, item];
const remove = <T>(list: readonly T[], item: T): T[] => {
  const i = list.indexOf(item);
  return i < 0 ? (list as T[]) : [...list.slice(0, i), ...list.slice(i + 1)];
};

type Run =
  | { kind: 'none' }
  | { kind: 'tween'; from: number; to: number; ms: number; curve: Curve }
  | { kind: 'repeat'; min: number; max: number; ms: number; reverse: boolean; initialMs: number };

const NO_RUN: Run = { kind: 'none' };

export interface AnimationControllerOptions {
  /** Milliseconds of a run over the whole range. */
  duration?: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  vsync?: TickerProvider;
}

/**
 * A value between two bounds (0 and 1 unless told) that runs forward, back, to a target or repeatedly over
 * `duration` milliseconds. A run over part of the range takes that part of the duration.
 */
export class AnimationController implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | undefined;
  reverseDuration: number | undefined;
  private _value: number;
  private _status: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run = NO_RUN;
  private ticker: Ticker | null;
  private listeners: readonly VoidCallback[] = [];
  private statusListeners: readonly StatusListener[] = [];

  constructor({
    duration,
    reverseDuration,
    value,
    lowerBound = 0,
    upperBound = 1,
    vsync = frameScheduler,
  }: AnimationControllerOptions = {}) {
    if (!(upperBound >= lowerBound)) throw new RangeError('upperBound must not be below lowerBound');
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.duration = duration;
    this.reverseDuration = reverseDuration;
    this._value = this.clamp(value ?? lowerBound);
    this._status = this.restingStatus();
    this.lastReportedStatus = this._status;
    this.ticker = vsync.createTicker((ms) => this.tick(ms));
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to the value. */
  set value(next: number) {
    this.stop();
    this.setValue(next);
    this.notify();
    this.checkStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  get isDisposed(): boolean {
    return this.ticker === null;
  }

  /** Runs to the upper bound, from `from` when given. */
  forward(from?: number): void {
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    this.animateToInternal(this.upperBound, undefined, Curves.linear);
  }

  /** Runs to the lower bound, from `from` when given. */
  reverse(from?: number): void {
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    this.animateToInternal(this.lowerBound, undefined, Curves.linear);
  }

  animateTo(
    target: number,
    { duration, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
  ): void {
    this.direction = target >= this._value ? 'forward' : 'reverse';
    this.animateToInternal(target, duration, curve);
  }

  /** Runs from `min` to `max` over and over (back and forth when `reverse`), each pass in `period` ms. */
  repeat({
    min = this.lowerBound,
    max = this.upperBound,
    reverse = false,
    period = this.duration,
  }: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): void {
    if (period === undefined || !(period > 0)) throw new Error('repeat needs a period or a duration');
    this.stop();
    const span = max - min;
    const start = Math.min(Math.max(this._value, min), max);
    const initialMs = span === 0 ? 0 : ((start - min) / span) * period;
    this.direction = 'forward';
    this.run = { kind: 'repeat', min, max, ms: period, reverse, initialMs };
    this.startRun();
  }

  /** Stops where it is; the status stays as the run left it. */
  stop(): void {
    this.ticker?.stop();
    this.run = NO_RUN;
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(listener: VoidCallback): void {
    this.listeners = add(this.listeners, listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners = remove(this.listeners, listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners = add(this.statusListeners, listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners = remove(this.statusListeners, listener);
  }

  /** Stops for good; the listeners are dropped. */
  dispose(): void {
    this.ticker?.dispose();
    this.ticker = null;
    this.run = NO_RUN;
    this.listeners = [];
    this.statusListeners = [];
  }

  private animateToInternal(target: number, duration: number | undefined, curve: Curve): void {
    this.stop();
    const to = this.clamp(target);
    let ms = duration;
    if (ms === undefined) {
      const full = this.direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
      if (full === undefined) throw new Error('AnimationController needs a duration to run');
      const range = this.upperBound - this.lowerBound;
      ms = range > 0 && Number.isFinite(range) ? (full * Math.abs(to - this._value)) / range : full;
    }
    if (ms <= 0 || to === this._value) {
      // Nothing to run: settle at once, as a run that ended would.
      const changed = this._value !== to;
      this._value = to;
      this._status = this.direction === 'forward' ? 'completed' : 'dismissed';
      if (changed) this.notify();
      this.checkStatus();
      return;
    }
    this.run = { kind: 'tween', from: this._value, to, ms, curve };
    this._status = this.direction === 'forward' ? 'forward' : 'reverse';
    this.checkStatus();
    this.startRun();
  }

  private startRun(): void {
    if (this.ticker === null) throw new Error('AnimationController used after dispose');
    this.ticker.start();
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (run.kind === 'tween') {
      if (elapsedMs >= run.ms) {
        this._value = run.to;
        this._status = this.direction === 'forward' ? 'completed' : 'dismissed';
        this.stop();
      } else {
        const t = run.curve.transform(elapsedMs / run.ms);
        this._value = this.clamp(run.from + (run.to - run.from) * t);
      }
    } else if (run.kind === 'repeat') {
      const total = elapsedMs + run.initialMs;
      const pass = Math.floor(total / run.ms);
      const t = (total - pass * run.ms) / run.ms;
      const backwards = run.reverse && pass % 2 === 1;
      this._value = backwards ? run.max - (run.max - run.min) * t : run.min + (run.max - run.min) * t;
      this._status = backwards ? 'reverse' : 'forward';
    } else {
      return;
    }
    this.notify();
    this.checkStatus();
  }

  private setValue(next: number): void {
    this._value = this.clamp(next);
    this._status = this.restingStatus();
  }

  private restingStatus(): AnimationStatus {
    if (this._value === this.lowerBound) return 'dismissed';
    if (this._value === this.upperBound) return 'completed';
    return this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private clamp(v: number): number {
    return v < this.lowerBound ? this.lowerBound : v > this.upperBound ? this.upperBound : v;
  }

  private notify(): void {
    const ls = this.listeners;
    for (let i = 0; i < ls.length; i++) ls[i]();
  }

  private checkStatus(): void {
    const s = this._status;
    if (s === this.lastReportedStatus) return;
    this.lastReportedStatus = s;
    const ls = this.statusListeners;
    for (let i = 0; i < ls.length; i++) ls[i](s);
  }
}

/** A parent animation seen through a curve (and another curve while it runs backwards, when given). */
export class CurvedAnimation implements Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve: Curve | null = null,
  ) {}

  get value(): number {
    const curve =
      this.reverseCurve !== null && this.parent.status === 'reverse' ? this.reverseCurve : this.curve;
    return curve.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/** A linear map of 0..1 onto begin..end. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }

  animate(parent: Animation<number>): Animation<number> {
    const transform = (t: number) => this.transform(t);
    return {
      get value() {
        return transform(parent.value);
      },
      get status() {
        return parent.status;
      },
      addListener: (l) => parent.addListener(l),
      removeListener: (l) => parent.removeListener(l),
      addStatusListener: (l) => parent.addStatusListener(l),
      removeStatusListener: (l) => parent.removeStatusListener(l),
    };
  }
}
