// AES-256-CBC with PKCS7 padding, shared with the backend. Key and vector are texts whose UTF-8 bytes are
// the raw key material (a hexadecimal-looking text is not hex-decoded). Cipher texts travel as standard
// Base64 with the seven letters of the mixing word woven in after each of its first seven characters.

/** The deployment values the app and the backend share. */
export interface CipherKeys {
  /** 32 characters: the 32 key bytes. */
  readonly key: string;
  /** 16 characters: the 16 bytes of the initialisation vector, the same for every message. */
  readonly iv: string;
  /** 7 characters mixed into every cipher text. */
  readonly word: string;
}

/** The build lacks a usable key, vector or mixing word. */
export class CipherSettingsError extends Error {
  override name = 'CipherSettingsError';
}

/** A cipher text that does not decipher: not Base64, not whole blocks, bad padding or not UTF-8. */
export class CipherError extends Error {
  override name = 'CipherError';
}

const BLOCK = 16;
const WORD_LENGTH = 7;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Each setting by its own name: the whole `import.meta.env` object would carry every setting of the build
// into this chunk.
function keysFromBuild(): CipherKeys {
  return {
    key: import.meta.env.VITE_AES_KEY ?? '',
    iv: import.meta.env.VITE_AES_IV ?? '',
    word: import.meta.env.VITE_AES_WORD ?? '',
  };
}

let override: CipherKeys | null = null;

function currentKeys(): CipherKeys {
  return override ?? keysFromBuild();
}

interface CheckedKeys {
  key: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  word: string;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function checkWord(word: string): string {
  // positions count UTF-16 units on both sides, so the word is plain ASCII
  if (!/^[\x21-\x7e]{7}$/.test(word)) {
    throw new CipherSettingsError(
      `the cipher is not set up: VITE_AES_WORD must be ${WORD_LENGTH} ASCII letters (has ${word.length} characters)`,
    );
  }
  return word;
}

function checkKeys(keys: CipherKeys): CheckedKeys {
  const key = utf8(keys.key);
  if (key.length !== 32) {
    throw new CipherSettingsError(
      `the cipher is not set up: VITE_AES_KEY must be 32 bytes (has ${key.length})`,
    );
  }
  const iv = utf8(keys.iv);
  if (iv.length !== BLOCK) {
    throw new CipherSettingsError(
      `the cipher is not set up: VITE_AES_IV must be 16 bytes (has ${iv.length})`,
    );
  }
  return { key, iv, word: checkWord(keys.word) };
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CipherSettingsError('Web Crypto is not available here (it needs https or localhost)');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // atob alone would skip blanks and accept missing padding
  if (!BASE64.test(text)) throw new CipherError('the cipher text is not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function cipherKey(raw: Uint8Array<ArrayBuffer>, use: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', raw, { name: 'AES-CBC' }, false, [use]);
}

function mix(base64: string, word: string): string {
  if (base64 === '') return base64;
  const head = Math.min(base64.length, WORD_LENGTH);
  let out = '';
  for (let i = 0; i < head; i++) out += base64[i] + word[i];
  return out + base64.slice(head);
}

export const CryptoUtil = {
  /** Tests and the native shell may supply the keys; null returns to the build settings. */
  setKeys(keys: CipherKeys | null): void {
    override = keys;
  },

  /** The plain text enciphered, as mixed Base64. */
  async aesEncrypt(text: string): Promise<string> {
    const keys = checkKeys(currentKeys());
    const key = await cipherKey(keys.key, 'encrypt');
    const sealed = await subtle().encrypt({ name: 'AES-CBC', iv: keys.iv }, key, utf8(text));
    return mix(toBase64(new Uint8Array(sealed)), keys.word);
  },

  /** The plain text of a mixed Base64 cipher text. Depends on nothing but its argument and the keys. */
  async aesDecrypt(text: string): Promise<string> {
    const keys = checkKeys(currentKeys());
    const bytes = fromBase64(CryptoUtil._shiftMixAESdata(text));
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
      throw new CipherError(`the cipher text is not a whole number of ${BLOCK}-byte blocks`);
    }
    const key = await cipherKey(keys.key, 'decrypt');
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt({ name: 'AES-CBC', iv: keys.iv }, key, bytes);
    } catch {
      throw new CipherError('the cipher text does not decipher (bad padding)');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new CipherError('the deciphered bytes are not UTF-8');
    }
  },

  /** The mixing word's letters put after each of the first seven characters. */
  _mixAESdata(base64: string): string {
    return mix(base64, checkWord(currentKeys().word));
  },

  /** Undoes the mixing: of the first fourteen characters only those at even positions stay. */
  _shiftMixAESdata(mixed: string): string {
    if (mixed === '') return mixed;
    const head = Math.min(mixed.length, 2 * WORD_LENGTH);
    let out = '';
    for (let i = 0; i < head; i += 2) out += mixed[i];
    return out + mixed.slice(head);
  },
};
