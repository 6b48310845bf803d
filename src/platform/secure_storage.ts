import { createStore, get, set, type UseStore } from 'idb-keyval';
import { Log } from './log';
import type { KeyValueStore } from './preferences';

// Secrets sit in the key-value store as AES-GCM ciphertext under a key that cannot be exported: it lives
// in IndexedDB as a CryptoKey object, so neither the store's text nor a copy of it gives the plain value.
const PREFIX = 'enc:v1:';
const KEY_NAME = 'secrets-key';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

export class AesGcmCipher implements SecretCipher {
  constructor(private readonly key: CryptoKey) {}

  static async load(store: UseStore = createStore('zenling-secure', 'keys')): Promise<AesGcmCipher> {
    let key = await get<CryptoKey>(KEY_NAME, store);
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, key, store);
    }
    return new AesGcmCipher(key);
  }

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.key,
      new TextEncoder().encode(plain),
    );
    return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(ct))}`;
  }

  async decrypt(sealed: string): Promise<string> {
    const [iv, ct] = sealed.slice(PREFIX.length).split(':');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      this.key,
      fromBase64(ct),
    );
    return new TextDecoder().decode(plain);
  }
}

/**
 * Secret entries of the key-value store, deciphered once at open and then read synchronously. A plain-text
 * entry (written before secrets were enciphered) is read as it is and sealed at open.
 */
/** How long start-up waits for the key: a storage that never answers must not keep the app off screen. */
export const KEY_WAIT_MS = 1500;

export interface SecureStoreOptions {
  /** The cipher; absent: the key kept in IndexedDB. null: none (secrets in memory only). */
  cipher?: SecretCipher | null;
  /** Told once, at the first secret that cannot be kept on the device for want of a key. */
  onUnkept?: () => void;
  waitMs?: number;
}

/** The cipher whose key is kept on the device; null when there is none within `waitMs`. */
async function loadCipher(waitMs: number): Promise<SecretCipher | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      Log.e(`the secrets' key did not come within ${waitMs} ms`);
      resolve(null);
    }, waitMs);
  });
  try {
    return await Promise.race([AesGcmCipher.load(), late]);
  } catch (e) {
    // No Web Crypto (an insecure origin) or no IndexedDB: secrets then live in memory only.
    Log.e('secure storage unavailable', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export class SecureStore {
  private readonly plain = new Map<string, string>();
  private writes = new Map<string, number>();
  private unkeptTold = false;

  private constructor(
    private readonly prefs: KeyValueStore,
    private readonly cipher: SecretCipher | null,
    private readonly onUnkept: (() => void) | null,
  ) {}

  static async open(
    prefs: KeyValueStore,
    keys: readonly string[],
    { cipher, onUnkept, waitMs = KEY_WAIT_MS }: SecureStoreOptions = {},
  ): Promise<SecureStore> {
    const c: SecretCipher | null = cipher === undefined ? await loadCipher(waitMs) : cipher;
    const store = new SecureStore(prefs, c, onUnkept ?? null);
    for (const key of keys) {
      const raw = prefs.getString(key);
      if (raw === null) continue;
      if (!raw.startsWith(PREFIX)) {
        // Written before secrets were enciphered: sealed now rather than left in clear until a write.
        if (c) await store.setString(key, raw);
        else store.plain.set(key, raw);
        continue;
      }
      if (!c) continue;
      try {
        store.plain.set(key, await c.decrypt(raw));
      } catch (e) {
        // Sealed under a key that is gone (site data partly cleared): the entry reads as absent.
        Log.e(`secret ${key} does not open`, e);
      }
    }
    return store;
  }

  getString(key: string): string | null {
    return this.plain.get(key) ?? null;
  }

  /** Memory at once; the store gets the ciphertext as soon as it is made. Never writes plain text. */
  setString(key: string, value: string): Promise<void> {
    this.plain.set(key, value);
    const seq = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, seq);
    if (!this.cipher) {
      this.prefs.remove(key);
      if (!this.unkeptTold) {
        this.unkeptTold = true;
        this.onUnkept?.();
      }
      return Promise.resolve();
    }
    // lands in the same write-out as what was set with it (the owner of the logs)
    const release = this.prefs.hold();
    return this.cipher.encrypt(value).then(
      (sealed) => {
        // A later write or a removal overtook this one.
        if (this.writes.get(key) === seq) this.prefs.setString(key, sealed);
        release();
      },
      (e: unknown) => {
        Log.e(`secret ${key} not stored`, e);
        release();
      },
    );
  }

  /** Another tab's secret as it stands (that tab stored it): memory only. */
  adopt(key: string, value: string | null): void {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    if (value === null) this.plain.delete(key);
    else this.plain.set(key, value);
  }

  remove(key: string): void {
    this.plain.delete(key);
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.prefs.remove(key);
  }
}
