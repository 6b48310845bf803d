/*
 * Checks both ends of the background computation: the caller that sends a text to a worker or runs
 * it on this thread, and the server that answers inside the worker. Scripted fake workers stand in
 * for the caller's side and a plain event target for the worker's scope, so no real worker is
 * started. Each fake records whether it was terminated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  computeInBackground,
  serveInBackground,
  type BackgroundTask,
  type WorkerScope,
} from './background_compute';

type Behaviour = 'answer' | 'throw' | 'load-error';

/** Workers that answer with `answer` of the posted text, fail inside, or fail to load. */
function fakeWorkers(behaviour: Behaviour, answer: (t: string) => string = (t) => t) {
  const made: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    terminated = false;
    constructor() {
      super();
      made.push(this);
    }
    postMessage(text: string): void {
      // The reply is deferred to a microtask, so it comes after `postMessage` has returned, as a
      // real worker's would.
      queueMicrotask(() => {
        // Cancelable, so that the caller's `preventDefault` has an effect on it.
        if (behaviour === 'load-error') this.dispatchEvent(new Event('error', { cancelable: true }));
        else if (behaviour === 'throw') {
          this.dispatchEvent(
            new MessageEvent('message', { data: { ok: false, name: 'CipherError', message: 'bad' } }),
          );
        } else this.dispatchEvent(new MessageEvent('message', { data: { ok: true, text: answer(text) } }));
      });
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  // `computeInBackground` looks for a global `Worker` before it spawns; without the stub, an
  // environment that has none would take the on-thread path and leave the fake unused.
  vi.stubGlobal('Worker', FakeWorker);
  return { made, spawn: () => new FakeWorker() as unknown as Worker };
}

describe('computeInBackground', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs on this thread where there are no workers', async () => {
    const task: BackgroundTask = { spawn: null, run: (t) => t.toUpperCase() };
    await expect(computeInBackground(task, 'om')).resolves.toBe('OM');
  });

  it('a failure on this thread is a failed result, not a throw', async () => {
    const task: BackgroundTask = {
      spawn: null,
      // Throws synchronously on purpose: the async wrapper around `run` has to turn this into a
      // rejected promise.
      run: () => {
        throw new RangeError('no');
      },
    };
    await expect(computeInBackground(task, 'x')).rejects.toBeInstanceOf(RangeError);
  });

  it('hands each text to a worker of its own and ends it after the answer', async () => {
    const w = fakeWorkers('answer', (t) => `worker:${t}`);
    const run = vi.fn((t: string) => `here:${t}`);
    const task = { spawn: w.spawn, run };
    // Both calls are under way together, so a shared worker would show up as one entry in `made`
    // instead of two.
    const both = await Promise.all([computeInBackground(task, 'a'), computeInBackground(task, 'b')]);
    expect(both).toEqual(['worker:a', 'worker:b']);
    expect(run).not.toHaveBeenCalled();
    expect(w.made).toHaveLength(2);
    expect(w.made.every((m) => m.terminated)).toBe(true);
  });

  it("passes on the worker's failure with its name and message", async () => {
    const w = fakeWorkers('throw');
    // The rejection is turned into a value to inspect. Had the call resolved, `err` would be a
    // string and the match would fail.
    const err = await computeInBackground({ spawn: w.spawn, run: (t) => t }, 'x').catch((e: Error) => e);
    expect(err).toMatchObject({ name: 'CipherError', message: 'bad' });
    expect(w.made[0].terminated).toBe(true);
  });

  it.each(['load-error', 'spawn-throws'] as const)('falls back to this thread (%s)', async (kind) => {
    // Called for the 'spawn-throws' case too, although its `spawn` goes unused: the stubbed global
    // is what lets the code get as far as the throwing `spawn`.
    const w = fakeWorkers(kind === 'load-error' ? 'load-error' : 'answer', () => 'worker');
    const spawn =
      kind === 'spawn-throws'
        ? () => {
            throw new Error('blocked');
          }
        : w.spawn;
    await expect(computeInBackground({ spawn, run: (t) => `here:${t}` }, 'x')).resolves.toBe('here:x');
  });
});

describe('serveInBackground', () => {
  it('answers texts with the function and failures with their name and message', async () => {
    const target = new EventTarget();
    const posted: unknown[] = [];
    const scope: WorkerScope = {
      addEventListener: (type, l) => target.addEventListener(type, l as EventListener),
      postMessage: (m) => posted.push(m),
    };
    serveInBackground(async (t) => {
      if (t === 'bad') throw new TypeError('not this one');
      return [...t].toReversed().join('');
    }, scope);
    // 42 is refused before anything is awaited, so its reply is posted ahead of the other two. The
    // expectation below therefore ignores order, and the length of 3 rules out extra replies.
    for (const data of ['abc', 'bad', 42]) target.dispatchEvent(new MessageEvent('message', { data }));
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted).toEqual(
      expect.arrayContaining([
        { ok: true, text: 'cba' },
        { ok: false, name: 'TypeError', message: 'not this one' },
        { ok: false, name: 'TypeError', message: 'a background computation takes a text' },
      ]),
    );
  });
});
