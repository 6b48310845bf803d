import { Log } from './log';

/**
 * A second copy of a few store records where the store itself is not durable at once: the browser writes
 * localStorage to disk lazily (a process killed seconds after a write loses it), while an IndexedDB
 * transaction committed with strict durability survives. Changes are queued synchronously and written
 * together, one transaction per frame at most.
 */
export interface RecordMirror {
  /**
   * Every mirrored record: its text, or null for one removed (so that a removal outlives a store that kept
   * the older text); empty when the mirror cannot be read, null when there is no mirror here at all (no
   * IndexedDB, or one that does not open).
   */
  loadAll(): Promise<Map<string, string | null> | null>;
  put(key: string, value: string): void;
  remove(key: string): void;
  /** Writes the queued changes now (a page being hidden) rather than with the next frame. */
  flush?(): void;
}

/** Runs `run` later; may return what takes the request back (a flush that came first). */
export type FrameScheduler = (run: () => void) => (() => void) | void;

/** Frames stop on a hidden page; the timer still fires there (throttled), so a change is never held back. */
const HIDDEN_FALLBACK_MS = 100;

/** The next animation frame, or a short timer when no frame comes first; the returned function cancels. */
export function nextFrame(run: () => void): () => void {
  let done = false;
  let frame = 0;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const timer = setTimeout(once, HIDDEN_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(once);
  return cancel;
}

const STORE = 'records';
/** What a removed record is kept as: not text, so that no record can be mistaken for it. */
const REMOVED = 0;

export interface IndexedDbMirrorOptions {
  name?: string;
  /** null: no IndexedDB here. */
  factory?: IDBFactory | null;
  schedule?: FrameScheduler;
}

export class IndexedDbRecordMirror implements RecordMirror {
  private readonly name: string;
  private readonly factory: IDBFactory | null;
  private readonly schedule: FrameScheduler;
  private db: Promise<IDBDatabase | null> | null = null;
  /** The database once open: a flush on a page being hidden starts its transaction at once. */
  private opened: IDBDatabase | null = null;
  /** key → text to put, or null to delete; the newest change of each key only. */
  private pending = new Map<string, string | null>();
  private scheduled = false;
  /** Takes the scheduled flush back: a flush asked for directly (the store's write-out) needs no frame. */
  private unschedule: (() => void) | null = null;
  private writing = false;
  /** A flush asked for while a transaction runs: the next one starts as soon as that one ends. */
  private flushAfterWrite = false;
  private readonly flushNow = () => this.flush();

  constructor({ name = 'zenling-records', factory, schedule = nextFrame }: IndexedDbMirrorOptions = {}) {
    this.name = name;
    this.factory = factory === undefined ? (globalThis.indexedDB ?? null) : factory;
    this.schedule = schedule;
  }

  async loadAll(): Promise<Map<string, string | null> | null> {
    const db = await this.open();
    if (db === null) return null;
    return new Promise((resolve) => {
      const out = new Map<string, string | null>();
      try {
        const tx = db.transaction(STORE, 'readonly');
        const req = tx.objectStore(STORE).openCursor();
        req.onsuccess = () => {
          const cursor = req.result;
          if (cursor === null) return;
          if (typeof cursor.key === 'string' && typeof cursor.value === 'string')
            out.set(cursor.key, cursor.value);
          else if (typeof cursor.key === 'string' && cursor.value === REMOVED) out.set(cursor.key, null);
          else Log.e(`mirrored record ${String(cursor.key)} is not text`);
          cursor.continue();
        };
        tx.oncomplete = () => resolve(out);
        tx.onabort = () => {
          Log.e('record mirror does not read', tx.error);
          resolve(new Map());
        };
      } catch (e) {
        Log.e('record mirror does not read', e);
        resolve(new Map());
      }
    });
  }

  put(key: string, value: string): void {
    this.pending.set(key, value);
    this.kick();
  }

  remove(key: string): void {
    this.pending.set(key, null);
    this.kick();
  }

  private kick(): void {
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    // the store's write-out flushes in the same task: a frame is asked for only if no flush came
    queueMicrotask(this.scheduleFlush);
  }

  private readonly scheduleFlush = (): void => {
    if (this.scheduled && this.unschedule === null) this.unschedule = this.schedule(this.flushNow) ?? null;
  };

  flush(): void {
    this.scheduled = false;
    this.unschedule?.();
    this.unschedule = null;
    if (this.pending.size === 0) return;
    // one transaction at a time: a failed one puts its changes back under the newer ones
    if (this.writing) {
      this.flushAfterWrite = true;
      return;
    }
    const batch = this.pending;
    this.pending = new Map();
    this.writing = true;
    if (this.opened !== null) this.write(this.opened, batch);
    else
      void this.open().then((db) => {
        // No IndexedDB here: the store's own copy is all there is.
        if (db === null) this.writing = false;
        else this.write(db, batch);
      });
  }

  private write(db: IDBDatabase, batch: Map<string, string | null>): void {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      for (const [key, value] of batch) {
        store.put(value ?? REMOVED, key);
      }
    } catch (e) {
      this.settle(batch, e);
      return;
    }
    tx.oncomplete = () => this.settle(null, null);
    tx.onabort = () => this.settle(batch, tx.error);
  }

  /** A failed batch waits for the next change, so a mirror that keeps failing does not spin. */
  private settle(failed: Map<string, string | null> | null, error: unknown): void {
    this.writing = false;
    if (failed !== null) {
      Log.e('record mirror write failed', error);
      for (const [key, value] of failed) if (!this.pending.has(key)) this.pending.set(key, value);
      this.flushAfterWrite = false;
      return;
    }
    if (this.pending.size === 0) return;
    if (this.flushAfterWrite) {
      this.flushAfterWrite = false;
      this.flush();
    } else {
      this.kick();
    }
  }

  private open(): Promise<IDBDatabase | null> {
    return (this.db ??= new Promise((resolve) => {
      const factory = this.factory;
      if (factory === null) {
        resolve(null);
        return;
      }
      try {
        const req = factory.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            this.opened = null;
          };
          this.opened = db;
          resolve(db);
        };
        req.onerror = () => {
          Log.e('record mirror does not open', req.error);
          resolve(null);
        };
      } catch (e) {
        Log.e('record mirror does not open', e);
        resolve(null);
      }
    }));
  }
}
