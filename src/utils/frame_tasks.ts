import { frameScheduler, type Ticker, type TickerProvider } from './animation_controller';

/**
 * Runs `run` once in the next frame of the shared frame loop, however often it was asked for before. While
 * the loop runs anyway (an animation on screen) asking costs no frame request of its own.
 */
export class FrameOnce {
  private readonly ticker: Ticker;

  constructor(run: () => void, loop: TickerProvider = frameScheduler) {
    const ticker = loop.createTicker(() => {
      ticker.stop();
      run();
    });
    this.ticker = ticker;
  }

  request(): void {
    if (!this.ticker.isActive) this.ticker.start();
  }

  cancel(): void {
    this.ticker.stop();
  }

  dispose(): void {
    this.ticker.dispose();
  }
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden;
}

/**
 * A scheduler of work that must not delay a frame and must not wait long either (store writes): it runs
 * in a task of its own right after the next frame of the loop. A hidden page draws no frames, so what is
 * asked for there runs in the next task.
 */
export function afterFrame(
  loop: TickerProvider = frameScheduler,
  hidden: () => boolean = pageHidden,
): (run: () => void) => void {
  const queue: (() => void)[] = [];
  let posted = false;
  const runQueue = (): void => {
    posted = false;
    for (const run of queue.splice(0)) run();
  };
  const post = (): void => {
    if (posted) return;
    posted = true;
    setTimeout(runQueue, 0);
  };
  const frame = new FrameOnce(post, loop);
  return (run) => {
    queue.push(run);
    if (hidden()) post();
    else frame.request();
  };
}
