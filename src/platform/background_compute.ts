// A plain function of a text run off the interface thread: one Web Worker per call, which shares nothing
// with the page but the text handed over and the text handed back. Where there are no workers (tests, Node)
// or a worker cannot start, the function runs on this thread instead.

export type TextFunction = (text: string) => string | Promise<string>;

/** How to start the worker that serves `run`, and `run` itself for the fallback on this thread. */
export interface BackgroundTask {
  /** Must be written at the call site as `new Worker(new URL('./x.ts', import.meta.url), { type: 'module' })`
   * so that the bundler builds the worker; null where workers do not exist. */
  readonly spawn: (() => Worker) | null;
  readonly run: TextFunction;
}

type Reply = { ok: true; text: string } | { ok: false; name: string; message: string };

function replyError(reply: { name: string; message: string }): Error {
  const e = new Error(reply.message);
  e.name = reply.name;
  return e;
}

function inThread(task: BackgroundTask, text: string): Promise<string> {
  return (async () => task.run(text))();
}

/** The task's function applied to `text` in a worker of its own. */
export function computeInBackground(task: BackgroundTask, text: string): Promise<string> {
  if (task.spawn === null || typeof Worker === 'undefined') return inThread(task, text);
  let worker: Worker;
  try {
    worker = task.spawn();
  } catch {
    return inThread(task, text);
  }
  return new Promise<string>((resolve, reject) => {
    worker.addEventListener('message', (e: MessageEvent<Reply>) => {
      worker.terminate();
      const reply = e.data;
      if (reply.ok) resolve(reply.text);
      else reject(replyError(reply));
    });
    // The worker's script did not load or run: the same function here still gives the answer.
    worker.addEventListener('error', (e) => {
      e.preventDefault();
      worker.terminate();
      inThread(task, text).then(resolve, reject);
    });
    worker.addEventListener('messageerror', () => {
      worker.terminate();
      reject(new Error('the background computation sent back an unreadable message'));
    });
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a Worker has no target origin
    worker.postMessage(text);
  });
}

/** The parts of a worker's global scope that serving needs. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
  postMessage(message: Reply): void;
}

/** Inside a worker module: answers each text with `fn` of it. */
export function serveInBackground(fn: TextFunction, scope = globalThis as unknown as WorkerScope): void {
  const reply = (message: Reply): void => {
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker's scope has no target origin
    scope.postMessage(message);
  };
  scope.addEventListener('message', (e) => {
    void (async () => {
      try {
        if (typeof e.data !== 'string') throw new TypeError('a background computation takes a text');
        reply({ ok: true, text: await fn(e.data) });
      } catch (err) {
        const error = err instanceof Error ? err : new Error(String(err));
        reply({ ok: false, name: error.name, message: error.message });
      }
    })();
  });
}
