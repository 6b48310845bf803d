import { useState } from 'react';

/**
 * One action at a time: a call made while the last one has not finished does nothing. The guard is taken
 * before the action's first await, so a second tap in the same frame already finds it held.
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless one is running; completes when it has finished (at once when dropped). */
  async run(action: () => unknown): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}

/** The screen's own guard, kept for as long as the screen is mounted. */
export function useInFlight(): InFlight {
  const [guard] = useState(() => new InFlight());
  return guard;
}
