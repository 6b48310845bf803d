// One broadcast channel. Listeners subscribe by kind and are called after the posting code has finished
// (a microtask), in posting order. Posting allocates nothing but a queue slot.

/** A class whose instances are events, or a test for events that are not instances (a bare ProductType). */
export type EventKind<T> =
  (abstract new (...args: never[]) => T) | { readonly is: (event: unknown) => event is T };

export interface Subscription {
  cancel(): void;
}

interface Entry {
  matches: (event: unknown) => boolean;
  listener: (event: never) => void;
  active: boolean;
}

function matcherFor<T>(kind: EventKind<T>): (event: unknown) => boolean {
  if (typeof kind === 'function') return (event) => event instanceof kind;
  return kind.is;
}

export class EventBus {
  private entries: Entry[] = [];
  private readonly queue: unknown[] = [];
  private scheduled = false;
  private readonly flush = (): void => {
    this.scheduled = false;
    // Events posted by a listener join the end of the queue and are delivered in this same pass.
    for (let i = 0; i < this.queue.length; i++) {
      const event = this.queue[i];
      const entries = this.entries;
      for (let j = 0; j < entries.length; j++) {
        const e = entries[j];
        if (!e.active || !e.matches(event)) continue;
        try {
          (e.listener as (event: unknown) => void)(event);
        } catch (err) {
          console.error('event listener failed', err);
        }
      }
    }
    this.queue.length = 0;
  };

  on<T>(kind: EventKind<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { matches: matcherFor(kind), listener, active: true };
    this.entries = [...this.entries, entry];
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  fire(event: unknown): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.flush);
  }
}
