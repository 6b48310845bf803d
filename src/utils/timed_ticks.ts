import type { Ticker, TickerProvider } from './animation_controller';

const now = (): number => performance.now();

/**
 * Tickers that run on timers at the moments their owner asks for, not on every frame: for an animation whose
 * look and whose reports change seldom (a stick burning down over minutes). `nextIn` is asked after each
 * tick how many milliseconds to wait for the next one.
 */
export class TimedTicks implements TickerProvider {
  constructor(private readonly nextIn: () => number) {}

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new TimedTicker(onTick, this.nextIn);
  }
}

class TimedTicker implements Ticker {
  private active = false;
  private disposed = false;
  private _muted = false;
  private startTime = 0;
  private handle: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly nextIn: () => number,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get muted(): boolean {
    return this._muted;
  }

  // muted, its time runs on and no timer is set; unmuted, it ticks at once
  set muted(next: boolean) {
    if (next === this._muted) return;
    this._muted = next;
    if (next) this.clear();
    else if (this.active) this.set(0);
  }

  start(): void {
    if (this.disposed) return;
    this.active = true;
    this.startTime = now();
    if (!this._muted) this.set(0);
  }

  stop(): void {
    this.active = false;
    this.clear();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private set(ms: number): void {
    this.clear();
    this.handle = setTimeout(this.tick, Math.max(0, Math.ceil(ms)));
  }

  private clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  private readonly tick = (): void => {
    this.handle = undefined;
    if (!this.active || this._muted) return;
    this.onTick(now() - this.startTime);
    // the tick may have stopped or restarted it
    if (this.active && !this._muted && this.handle === undefined) this.set(Math.max(1, this.nextIn()));
  };
}
