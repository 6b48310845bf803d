/*
 * Checks the order, the matching by kind, the cancelling and the failure handling of `EventBus`.
 * Each test subscribes, fires and then awaits `settle`, because `fire` only queues the event and
 * delivery happens in a later microtask. Expectations placed before that wait would see nothing
 * delivered.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { MantraEvent, NetworkErrorEvent, ProductTypeEvent } from '../constants/events';
import { ProductType } from '../models/enums';

/**
 * A timer callback runs after the pending microtasks, so the bus has emptied its queue by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the posting code has finished, in posting order, by kind', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(NetworkErrorEvent, (e) => seen.push(`net:${e.message}`));
    bus.on(MantraEvent, (e) => seen.push(`mantra:${e.type}`));
    bus.fire(new NetworkErrorEvent(6, 'a'));
    bus.fire(new MantraEvent(ProductType.beads, true));
    bus.fire(new NetworkErrorEvent(0, 'b'));
    seen.push('poster done');
    await settle();
    expect(seen).toEqual(['poster done', 'net:a', 'mantra:beads', 'net:b']);
  });

  it('delivers a bare ProductType to its own kind only', async () => {
    const bus = new EventBus();
    const types: ProductType[] = [];
    const nets: unknown[] = [];
    bus.on(ProductTypeEvent, (t) => types.push(t));
    bus.on(NetworkErrorEvent, (e) => nets.push(e));
    bus.fire(ProductType.woodenfish);
    // Matches neither kind, so it is dropped without a listener being called.
    bus.fire('not a type');
    bus.fire(new NetworkErrorEvent(7, 'x'));
    await settle();
    expect(types).toEqual([ProductType.woodenfish]);
    expect(nets).toHaveLength(1);
  });

  it('stops delivering after cancel, also for events already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const sub = bus.on(MantraEvent, () => seen.push(1));
    bus.fire(new MantraEvent(ProductType.all, false));
    // The event is already queued here; it is held back because delivery checks the entry's
    // `active` flag.
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers events posted by a listener after the current ones, and a failing listener does not stop the rest', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MantraEvent, (e) => {
      seen.push(`m:${e.selected}`);
      if (e.selected) bus.fire(new MantraEvent(ProductType.all, false));
    });
    bus.on(MantraEvent, () => {
      throw new Error('boom');
    });
    bus.on(NetworkErrorEvent, () => seen.push('n'));
    bus.fire(new MantraEvent(ProductType.all, true));
    bus.fire(new NetworkErrorEvent(0, ''));
    await settle();
    // The queue starts as `m:true`, `n`. The first listener appends `m:false` behind them, and the
    // throwing listener is caught each time, so the pass carries on.
    expect(seen).toEqual(['m:true', 'n', 'm:false']);
  });
});
