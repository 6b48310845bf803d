import { FrameScheduler } from './animation_controller';

/** A frame loop driven by hand: `pump(ms)` advances the clock and runs the frame that was asked for. */
export function manualFrames(start = 0) {
  let pending: ((t: number) => void) | null = null;
  let time = start;
  const scheduler = new FrameScheduler(
    (cb) => {
      pending = cb;
    },
    () => time,
  );
  return {
    scheduler,
    get scheduled() {
      return pending !== null;
    },
    pump(ms = 16) {
      time += ms;
      const cb = pending;
      pending = null;
      cb?.(time);
    },
  };
}
