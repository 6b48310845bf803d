import { Preferences } from '@capacitor/preferences';
import { Log } from './log';
import { isNativeShell } from './native';
import type { FrameScheduler, RecordMirror } from './record_mirror';

/**
 * Where the store's texts persist. Reads happen once, at open; the store writes each set it writes out.
 * `write` and `remove` may throw (quota) or return a promise that rejects; both are reported.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  /** Hears the writes of the app's other tabs, where there can be any: key and new text (null: removed). */
  watch?(listener: (key: string, value: string | null) => void): void;
}

export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key == null) continue;
      const value = this.storage.getItem(key);
      if (value != null) out.set(key, value);
    }
    return out;
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  watch(listener: (key: string, value: string | null) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (e) => {
      if (e.storageArea === this.storage && e.key !== null) listener(e.key, e.newValue);
    });
  }
}

export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value != null) out.set(key, value);
    }
    return out;
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export type WriteErrorListener = (key: string, error: unknown) => void;

/**
 * Records the app must not lose (the counts, and what decides about them): mirrored where the backend is
 * not durable at once, and their first failed write reported even when another failure was reported before.
 */
export interface DurableRecords {
  covers(key: string): boolean;
  /**
   * Of the backend's and the mirror's copy of one record, the one to keep; null leaves it to which side
   * was written last, as for every record that one side lacks.
   */
  pick(key: string, stored: string, mirrored: string): string | null;
  /** null where the backend is durable already (the shell's Preferences). */
  mirror: RecordMirror | null;
}

/**
 * When the durable records were last written out, on both sides in the same go: at start the side written
 * last wins every record as a whole, so that the signed-in user, the owner of the logs and the logs come
 * from one moment, never half from each.
 */
export const RECORDS_STAMP = 'RECORDS_STAMP';

/** How long a secret's sealing may hold the next write-out back. */
const HOLD_MAX_MS = 1000;

export interface KeyValueStoreOptions {
  /**
   * When sets are written out: null (the default) writes each through at once; a scheduler gathers the
   * sets until it runs and writes each changed key once, with its last value, the mirror in the same go.
   */
  schedule?: FrameScheduler | null;
  /** Where a page being hidden is heard of, to write at once what waits; absent: the page's window. */
  onHide?: (flush: () => void) => void;
  /** How long opening waits for the mirror's copies; one that does not answer is gone for this run. */
  mirrorWaitMs?: number;
}

/** Some WebViews and private windows have an IndexedDB whose open never answers. */
export const MIRROR_WAIT_MS = 1500;

/** A page about to be hidden, left or frozen: the last moment its writes surely happen. */
export function onPageHide(flush: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('pagehide', flush);
  document.addEventListener('freeze', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

/**
 * The app's key-value store: texts, whole numbers and yes/no values. Opened once, then read
 * synchronously from memory; written through at once, or (with a scheduler) once per frame and at
 * once when the page is hidden. A write that fails keeps the value in memory, is logged, and is written
 * again after the next write that succeeds (space freed). Failures are reported to the listener (the
 * shell shows them): the first of a run of failures, and the first that hits a durable record; once
 * everything is written again, the next failure is reported anew.
 */
export class KeyValueStore {
  private reported = false;
  private recordReported = false;
  /** Keys whose backend copy is older than memory's. */
  private readonly unsaved = new Set<string>();
  private retrying = false;
  private onWriteError: WriteErrorListener | null = null;
  private readonly mirror: RecordMirror | null;
  /** Keys set (or removed) in memory since the last flush; only with a scheduler. */
  private readonly dirty = new Set<string>();
  /** Keys whose text is made when it is next read or written out (`setText`). */
  private readonly deferred = new Map<string, () => string>();
  private scheduled = false;
  private readonly schedule: FrameScheduler | null;
  private readonly flushNow = (): void => this.flush();
  private readonly scheduledFlush = (): void => {
    if (this.holds > 0) this.flushHeld = true;
    else this.flush();
  };
  /** Writes that must land with the next write-out (a secret being sealed) hold it back. */
  private holds = 0;
  private flushHeld = false;
  /** A durable record was written out since the stamp was. */
  private stampDue = false;
  private lastStamp = 0;
  /** The durable records have no mirror this run: a killed browser may lose their last changes. */
  mirrorMissing = false;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
    private readonly records: DurableRecords | null,
    { schedule = null, onHide = onPageHide }: KeyValueStoreOptions,
  ) {
    this.mirror = records?.mirror ?? null;
    this.schedule = schedule;
    if (schedule !== null) onHide(this.flushNow);
    backend.watch?.(this.heard);
  }

  /**
   * Another tab wrote a key: memory follows, unless this tab changed it since (its write goes out next).
   * Nothing is written back: that tab wrote both the store and the mirror.
   */
  private readonly heard = (key: string, value: string | null): void => {
    if (this.dirty.has(key) || this.deferred.has(key)) return;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  };

  static async open(
    backend: PreferencesBackend = defaultBackend(),
    records: DurableRecords | null = null,
    options: KeyValueStoreOptions = {},
  ): Promise<KeyValueStore> {
    let values: Map<string, string>;
    try {
      values = await backend.loadAll();
    } catch (e) {
      Log.e('preferences open failed', e);
      values = new Map();
    }
    const store = new KeyValueStore(backend, values, records, options);
    if (records?.mirror)
      await store.reconcile(records, records.mirror, options.mirrorWaitMs ?? MIRROR_WAIT_MS);
    return store;
  }

  /**
   * Per durable record, the copy the policy picks, else the one of the side written last (the mirror on a
   * tie: it is written with strict durability); the other side is brought up to it.
   */
  private async reconcile(records: DurableRecords, mirror: RecordMirror, waitMs: number): Promise<void> {
    let mirrored: Map<string, string | null>;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), waitMs)));
    try {
      const loaded = await Promise.race([mirror.loadAll(), late]);
      if (loaded === 'late') Log.e(`record mirror did not answer within ${waitMs} ms`);
      this.mirrorMissing = loaded === 'late' || loaded === null;
      mirrored = loaded === 'late' || loaded === null ? new Map() : loaded;
    } catch (e) {
      Log.e('record mirror does not read', e);
      mirrored = new Map();
    } finally {
      clearTimeout(timer);
    }
    const stamp = (text: string | null | undefined) => {
      const n = Number(text ?? 0);
      return Number.isFinite(n) ? n : 0;
    };
    const mirrorLater = stamp(mirrored.get(RECORDS_STAMP)) >= stamp(this.values.get(RECORDS_STAMP));
    const keys = new Set<string>();
    for (const key of mirrored.keys()) if (key === RECORDS_STAMP || records.covers(key)) keys.add(key);
    for (const key of this.values.keys()) if (key === RECORDS_STAMP || records.covers(key)) keys.add(key);
    for (const key of keys) {
      const held = this.values.get(key);
      const copy = mirrored.get(key);
      let kept: string | undefined = undefined;
      let picked = false;
      if (held !== undefined && typeof copy === 'string' && key !== RECORDS_STAMP) {
        try {
          const pick = records.pick(key, held, copy);
          if (pick !== null) {
            kept = pick;
            picked = true;
          }
        } catch (e) {
          Log.e(`copies of ${key} do not compare`, e);
        }
      }
      // a record the mirror never held (kept before it was) stays as the store has it
      if (!picked) kept = mirrorLater && copy !== undefined ? (copy ?? undefined) : held;
      if (kept !== held) {
        if (kept === undefined) {
          this.values.delete(key);
          this.persist(key, () => this.backend.remove(key), false);
        } else {
          const text = kept;
          this.values.set(key, text);
          this.persist(key, () => this.backend.write(key, text), false);
        }
      }
      if (kept === undefined) {
        if (typeof copy === 'string') mirror.remove(key);
      } else if (copy !== kept) mirror.put(key, kept);
    }
    this.lastStamp = stamp(this.values.get(RECORDS_STAMP));
  }

  /**
   * Holds the next write-out back until the returned release is called (at most a second): a record
   * that must land in the same write-out as the ones set now, but is made asynchronously.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      this.holds--;
      if (this.holds === 0 && this.flushHeld) {
        this.flushHeld = false;
        this.flush();
      }
    };
    const timer = setTimeout(release, HOLD_MAX_MS);
    return release;
  }

  setWriteErrorListener(listener: WriteErrorListener | null): void {
    this.onWriteError = listener;
  }

  has(key: string): boolean {
    return this.values.has(key) || this.deferred.has(key);
  }

  keys(): string[] {
    this.resolveAll();
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    if (this.deferred.size > 0) this.resolve(key);
    return this.values.get(key) ?? null;
  }

  /** A stored text that is not a whole number reads as absent. */
  getInt(key: string): number | null {
    const raw = this.getString(key);
    if (raw == null || !/^-?\d+$/.test(raw.trim())) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A stored text other than true/false reads as absent. */
  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setString(key: string, value: string): void {
    if (this.deferred.size > 0) this.deferred.delete(key);
    this.values.set(key, value);
    if (this.schedule !== null) this.later(key);
    else {
      this.writeOut(key, value);
      this.writeStamp();
    }
  }

  /**
   * Sets a key to the text `text` makes, made when the key is next read or written out: a record that
   * changes on every knock is turned into text once per frame. `text` reads the record as it is then.
   * Without a scheduler it is made at once.
   */
  setText(key: string, text: () => string): void {
    if (this.schedule === null) {
      this.setString(key, text());
      return;
    }
    this.deferred.set(key, text);
    this.later(key);
  }

  private resolve(key: string): void {
    const text = this.deferred.get(key);
    if (text === undefined) return;
    this.deferred.delete(key);
    try {
      this.values.set(key, text());
    } catch (e) {
      // the record keeps the text it had
      Log.e(`preferences text of ${key} failed`, e);
    }
  }

  private resolveAll(): void {
    for (const key of this.deferred.keys()) this.resolve(key);
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    if (this.deferred.size > 0) this.deferred.delete(key);
    this.values.delete(key);
    if (this.schedule !== null) this.later(key);
    else {
      this.writeOut(key, undefined);
      this.writeStamp();
    }
  }

  /** Writes out now every set that waits for its frame. */
  flush(): void {
    this.scheduled = false;
    this.flushHeld = false;
    const dirty = this.dirty;
    if (dirty.size > 0) {
      this.resolveAll();
      for (const key of dirty) this.writeOut(key, this.values.get(key));
      dirty.clear();
      this.writeStamp();
    }
    this.mirror?.flush?.();
  }

  private later(key: string): void {
    this.dirty.add(key);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule!(this.scheduledFlush);
  }

  /** After durable records were written out: the stamp, on both sides, with them. */
  private writeStamp(): void {
    if (!this.stampDue) return;
    this.stampDue = false;
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    const text = String(this.lastStamp);
    this.values.set(RECORDS_STAMP, text);
    this.mirror!.put(RECORDS_STAMP, text);
    this.persist(RECORDS_STAMP, () => this.backend.write(RECORDS_STAMP, text));
  }

  /** Memory's value of a key (undefined: removed) to the mirror, where it is a durable record, and the backend. */
  private writeOut(key: string, value: string | undefined): void {
    if (this.mirror !== null && this.records!.covers(key)) {
      if (value === undefined) this.mirror.remove(key);
      else this.mirror.put(key, value);
      this.stampDue = true;
    }
    if (value === undefined) this.persist(key, () => this.backend.remove(key));
    else this.persist(key, () => this.backend.write(key, value));
  }

  private persist(key: string, op: () => void | Promise<void>, report = true): void {
    try {
      const pending = op();
      if (pending)
        pending.then(
          () => this.written(key),
          (e: unknown) => this.failed(key, e, report),
        );
      else this.written(key);
    } catch (e) {
      this.failed(key, e, report);
    }
  }

  private written(key: string): void {
    if (this.unsaved.size === 0) return;
    this.unsaved.delete(key);
    if (!this.retrying) this.retryUnsaved();
    if (this.unsaved.size === 0) {
      this.reported = false;
      this.recordReported = false;
    }
  }

  /** The backend took a write again: what memory still holds unwritten goes now, until one fails. */
  private retryUnsaved(): void {
    this.retrying = true;
    try {
      for (const key of this.unsaved) {
        const value = this.values.get(key);
        const before = this.unsaved.size;
        this.persist(key, () =>
          value === undefined ? this.backend.remove(key) : this.backend.write(key, value),
        );
        // a synchronous failure leaves the key unsaved: the backend is full again
        if (this.unsaved.size === before && this.unsaved.has(key)) break;
      }
    } finally {
      this.retrying = false;
    }
  }

  private failed(key: string, error: unknown, report: boolean): void {
    this.unsaved.add(key);
    Log.e(`preferences write failed for ${key}`, error);
    if (!report) return;
    const record = this.records?.covers(key) ?? false;
    if (this.reported && (!record || this.recordReported)) return;
    this.reported = true;
    if (record) this.recordReported = true;
    this.onWriteError?.(key, error);
  }
}

function defaultBackend(): PreferencesBackend {
  return isNativeShell() ? new CapacitorPreferencesBackend() : new LocalStorageBackend();
}
