import { Preferences } from '@capacitor/preferences';
import { Log } from './log';
import { isNativeShell } from './native';

/**
 * Where the store's texts persist. Reads happen once, at open; every set is written through at once.
 * `write` and `remove` may throw (quota) or return a promise that rejects; both are reported.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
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
 * The app's key-value store: texts, whole numbers and yes/no values. Opened once, then read
 * synchronously from memory. A write that fails keeps the value in memory, is logged, and is
 * reported once to the listener (the shell shows it).
 */
export class KeyValueStore {
  private writeErrorReported = false;
  private onWriteError: WriteErrorListener | null = null;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: PreferencesBackend = defaultBackend()): Promise<KeyValueStore> {
    let values: Map<string, string>;
    try {
      values = await backend.loadAll();
    } catch (e) {
      Log.e('preferences open failed', e);
      values = new Map();
    }
    return new KeyValueStore(backend, values);
  }

  setWriteErrorListener(listener: WriteErrorListener | null): void {
    this.onWriteError = listener;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** A stored text that is not a whole number reads as absent. */
  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw == null || !/^-?\d+$/.test(raw.trim())) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A stored text other than true/false reads as absent. */
  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.backend.write(key, value));
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.backend.remove(key));
  }

  private persist(key: string, op: () => void | Promise<void>): void {
    try {
      const pending = op();
      if (pending) pending.catch((e: unknown) => this.reportWriteError(key, e));
    } catch (e) {
      this.reportWriteError(key, e);
    }
  }

  private reportWriteError(key: string, error: unknown): void {
    Log.e(`preferences write failed for ${key}`, error);
    if (this.writeErrorReported) return;
    this.writeErrorReported = true;
    this.onWriteError?.(key, error);
  }
}

function defaultBackend(): PreferencesBackend {
  return isNativeShell() ? new CapacitorPreferencesBackend() : new LocalStorageBackend();
}
