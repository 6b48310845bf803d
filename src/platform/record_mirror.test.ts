/*
 * Exercises the IndexedDB mirror and the frame scheduler it uses by default. Changes are queued on
 * a mirror whose frames sit in an array until the test runs them, and a spy on
 * IDBDatabase.prototype shows the transactions they lead to. What was kept is read back through a
 * second mirror opened on the same database name. A write ends some time after the flush that
 * began it, so transaction counts and read-backs are mostly polled with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbRecordMirror, nextFrame } from './record_mirror';
import { mirrorWithFrames, rawPut } from './record_mirror.test_util';

/**
 * loadAll goes through the same spied method in 'readonly' mode, so the mode argument is what
 * tells a write apart.
 */
function writeTransactions(spy: { mock: { calls: unknown[][] } }): unknown[][] {
  return spy.mock.calls.filter((c) => c[1] === 'readwrite');
}

describe('IndexedDbRecordMirror', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the changes of a frame in one strict transaction, at most one per frame', async () => {
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const { name, mirror, frames, runFrame } = mirrorWithFrames();
    for (let i = 1; i <= 50; i++) mirror.put('MERIT_LOG-woodenfish', `{"n":${i}}`);
    mirror.put('MERIT_LOG-ALL', 'all');
    // The frame is asked for in a microtask, not inside put, so frames stays empty until this turn
    // passes. All 51 changes share that one request.
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    runFrame();
    // changes while the transaction runs wait for it, then for the next frame
    mirror.put('MERIT_LOG-beads', 'b');
    mirror.remove('MERIT_LOG-ALL');
    // Both changes found a write in progress and scheduled nothing; settle() asks for the next
    // frame once the transaction completes.
    expect(frames).toHaveLength(0);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(writeTransactions(spy)).toHaveLength(1);
    runFrame();
    await vi.waitFor(() => expect(writeTransactions(spy)).toHaveLength(2));
    for (const call of writeTransactions(spy)) expect(call[2]).toEqual({ durability: 'strict' });

    const again = new IndexedDbRecordMirror({ name });
    await vi.waitFor(async () =>
      // a removal is kept as one, so that it outlives a store still holding the older text
      expect(Object.fromEntries((await again.loadAll())!)).toEqual({
        'MERIT_LOG-woodenfish': '{"n":50}',
        'MERIT_LOG-beads': 'b',
        'MERIT_LOG-ALL': null,
      }),
    );
  });

  it('a failed transaction keeps its changes for the next one', async () => {
    const { name, mirror, runFrame, frames } = mirrorWithFrames();
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // Throws on the first call only, inside write()'s try block, so the batch goes back to the
    // pending changes. Later calls reach the real method.
    spy.mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    mirror.put('A', '1');
    await Promise.resolve();
    runFrame();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // a failure does not spin: nothing is scheduled until the next change
    expect(frames).toHaveLength(0);
    // This change schedules a frame again, and its flush takes A, restored by the failure, along
    // with B.
    mirror.put('B', '2');
    await Promise.resolve();
    runFrame();
    const again = new IndexedDbRecordMirror({ name });
    await vi.waitFor(async () =>
      expect(Object.fromEntries((await again.loadAll())!)).toEqual({ A: '1', B: '2' }),
    );
  });

  it('leaves out a record that is not text', async () => {
    const { name } = mirrorWithFrames();
    // An object is neither a string nor the removal marker 0, so loadAll logs it and moves the
    // cursor on to the next record.
    await rawPut(name, 'MERIT_LOG-woodenfish', { logs: {} });
    await rawPut(name, 'MERIT_LOG-ALL', '{"today_count":1}');
    const loaded = await new IndexedDbRecordMirror({ name }).loadAll();
    expect(Object.fromEntries(loaded!)).toEqual({ 'MERIT_LOG-ALL': '{"today_count":1}' });
  });

  it('without IndexedDB says it is not there and takes changes without failing', async () => {
    // The factory must be null here: undefined would fall back to globalThis.indexedDB.
    const mirror = new IndexedDbRecordMirror({ factory: null, schedule: (run) => run() });
    mirror.put('A', '1');
    expect(await mirror.loadAll()).toBeNull();
  });

  it('the next frame falls back to a timer when no frame comes (a hidden page)', () => {
    vi.useFakeTimers();
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 7);
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
    const run = vi.fn();
    nextFrame(run);
    expect(frame).toHaveBeenCalledOnce();
    // 99 ms is one short of the 100 ms fallback, so the next single millisecond fires it.
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('a flush asked for while a transaction runs writes the newer changes right after it, without a frame', async () => {
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const { name, mirror, frames } = mirrorWithFrames();
    // Opens the database first, so that flush() starts its transaction synchronously and the count
    // below is already 1.
    await mirror.loadAll();
    mirror.put('A', '1');
    mirror.flush();
    // the first transaction runs: the second waits for it rather than overtaking it
    mirror.put('A', '2');
    mirror.flush();
    expect(writeTransactions(spy)).toHaveLength(1);
    await vi.waitFor(() => expect(writeTransactions(spy)).toHaveLength(2));
    const again = new IndexedDbRecordMirror({ name });
    await vi.waitFor(async () => expect(Object.fromEntries((await again.loadAll())!)).toEqual({ A: '2' }));
    // a put flushed in its own task asks for no frame: none is drawn for the mirror alone
    await Promise.resolve();
    // The first put's microtask finds the request already cleared by flush(), and the second put
    // came during a write, so neither reaches the scheduler.
    expect(frames).toEqual([]);
  });
});
