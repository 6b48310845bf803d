/** A layer that moves `distance` px down from `from` over a whole burn. */
export interface BurnMove {
  readonly el: HTMLElement;
  readonly from: number;
  readonly distance: number;
}

/** How far a layer may stand from the burn before it is put back: the burn's clock and the page's differ. */
export const BURN_SLACK_MS = 100;

/**
 * The layers that follow a burning stick down (its body, the smoke over its tip), moved on the compositor:
 * one linear animation each over the whole burn, put where the burn stands only when it has strayed from
 * it, so that between the burn's own ticks the main thread does nothing for them.
 */
export class BurnMotion {
  private animations: Animation[] = [];
  private timing = 0;

  /** The moves of a burn lasting `timing` ms, standing at its start until `sync` says otherwise. */
  make(moves: readonly BurnMove[], timing: number): void {
    this.cancel();
    this.timing = Math.max(1, timing);
    for (const m of moves) {
      // jsdom animates nothing
      if (typeof m.el.animate !== 'function') continue;
      const animation = m.el.animate(
        [{ transform: `translateY(${m.from}px)` }, { transform: `translateY(${m.from + m.distance}px)` }],
        { duration: this.timing, easing: 'linear', fill: 'both' },
      );
      animation.pause();
      animation.currentTime = 0;
      this.animations.push(animation);
    }
  }

  /** The burn at `value` (0 … 1); `burning` when it goes on by itself. */
  sync(value: number, burning: boolean): void {
    const at = Math.min(1, Math.max(0, value)) * this.timing;
    // a finished animation that plays starts again from the beginning
    const run = burning && at < this.timing;
    for (const a of this.animations) {
      const now = a.currentTime;
      // a running one is left to run unless it strayed; a resting one stands exactly where the burn does
      if (typeof now !== 'number' || (run ? Math.abs(now - at) > BURN_SLACK_MS : now !== at))
        a.currentTime = at;
      if (run) {
        if (a.playState !== 'running') a.play();
      } else if (a.playState === 'running') a.pause();
    }
  }

  cancel(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
  }
}
