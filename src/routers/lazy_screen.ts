import type { ComponentType } from 'react';
import type { RouteChunk } from './navigator';

/** A screen in a chunk of its own: loaded on first use (or when idle), then drawn at once. */
export class LazyScreen<P extends object = object> implements RouteChunk {
  private component: ComponentType<P> | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  get ready(): boolean {
    return this.component !== null;
  }

  load(): Promise<void> {
    return (this.loading ??= this.importer().then(
      (component) => {
        this.component = component;
      },
      (e: unknown) => {
        // Offline before the chunk was ever cached: the next visit to the route tries again.
        this.loading = null;
        throw e;
      },
    ));
  }

  /** The loaded screen; a route builds it only once `ready`. */
  get Screen(): ComponentType<P> {
    if (!this.component) throw new Error('screen used before its chunk loaded');
    return this.component;
  }
}
