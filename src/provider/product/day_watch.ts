import { currentDayText, msToNextDay } from './merit_log_text';

/**
 * Tells its subscribers when the local day changes while the app is open: at the next local midnight
 * (a timer) and when the page comes back into view (a timer does not run in a sleeping phone, and the
 * clock may have been changed meanwhile). It runs only while someone listens.
 */
export class DayWatch {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private day = '';

  /** The current local day, "yyyy-MM-dd"; a snapshot for `useSyncExternalStore`. */
  readonly today = (): string => currentDayText();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  private start(): void {
    this.day = currentDayText();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.check);
    this.arm();
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.check);
  }

  private arm(): void {
    clearTimeout(this.timer);
    // a clock set back makes the wait long; the next visibility change re-arms it
    this.timer = setTimeout(this.check, Math.max(1, msToNextDay()));
  }

  private readonly check = (): void => {
    if (this.listeners.size === 0) return;
    this.arm();
    const day = currentDayText();
    if (day === this.day) return;
    this.day = day;
    for (const l of this.listeners) l();
  };
}

/** The app's one watch of the local day. */
export const dayWatch = new DayWatch();
