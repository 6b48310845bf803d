/*
 * Checks what the secret store leaves in localStorage, what it reads back synchronously, and how
 * it behaves when a key is lost or absent. A restart is played by opening new stores over the same
 * localStorage with a cipher loaded from the same key database. The database name decides the key:
 * the same name finds the stored one, a new name generates another, so tests do not share names.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { AesGcmCipher, SecureStore } from './secure_storage';
import { KeyValueStore, LocalStorageBackend } from './preferences';

const KEY = 'CACHE_USERINFO';
const record = '{"uid":"u1","access_token":"secret-token"}';

/**
 * Passing null means no cipher at all, while leaving it out would make SecureStore.open load the
 * default key.
 */
async function open(cipher?: AesGcmCipher | null) {
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  return { prefs, secure: await SecureStore.open(prefs, [KEY], { cipher }) };
}

describe('SecureStore', () => {
  it('keeps the secret enciphered at rest and reads it back after a restart', async () => {
    const cipher = await AesGcmCipher.load(createStore('t1', 'keys'));
    const first = await open(cipher);
    await first.secure.setString(KEY, record);
    const stored = localStorage.getItem(KEY)!;
    expect(stored.startsWith('enc:v1:')).toBe(true);
    expect(stored).not.toContain('secret-token');
    expect(stored).not.toContain('"uid"');

    const again = await open(await AesGcmCipher.load(createStore('t1', 'keys')));
    expect(again.secure.getString(KEY)).toBe(record);
  });

  it('reads a plain-text entry and enciphers it on the next write', async () => {
    localStorage.setItem(KEY, record);
    const cipher = await AesGcmCipher.load(createStore('t2', 'keys'));
    const { secure } = await open(cipher);
    expect(secure.getString(KEY)).toBe(record);
    await secure.setString(KEY, record);
    expect(localStorage.getItem(KEY)).not.toContain('secret-token');
  });

  it('seals a plain-text entry when it opens, before any write, and reads it back after a restart', async () => {
    localStorage.setItem(KEY, record);
    const { secure } = await open(await AesGcmCipher.load(createStore('t6', 'keys')));
    expect(secure.getString(KEY)).toBe(record);
    // No write was asked for by the test: open() itself awaits the sealing, so the ciphertext is
    // in place once it resolves.
    const stored = localStorage.getItem(KEY)!;
    expect(stored.startsWith('enc:v1:')).toBe(true);
    expect(stored).not.toContain('secret-token');
    const again = await open(await AesGcmCipher.load(createStore('t6', 'keys')));
    expect(again.secure.getString(KEY)).toBe(record);
  });

  it('reads an entry sealed under a lost key as absent', async () => {
    const { secure } = await open(await AesGcmCipher.load(createStore('t3', 'keys')));
    await secure.setString(KEY, record);
    // The t4 database yields a different key, so AES-GCM authentication fails and decrypt rejects.
    // The store catches that and leaves the entry out of memory.
    const other = await open(await AesGcmCipher.load(createStore('t4', 'keys')));
    expect(other.secure.getString(KEY)).toBeNull();
  });

  it('a removal wins over a write still being enciphered', async () => {
    const { secure } = await open(await AesGcmCipher.load(createStore('t5', 'keys')));
    // Deliberately not awaited. The write takes sequence number 1 and the removal raises it to 2,
    // so the finished ciphertext no longer matches and is dropped.
    const pending = secure.setString(KEY, record);
    secure.remove(KEY);
    await pending;
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(secure.getString(KEY)).toBeNull();
  });

  it('without a cipher keeps the secret in memory only and never writes plain text', async () => {
    localStorage.setItem(KEY, record);
    const { secure } = await open(null);
    await secure.setString(KEY, record);
    expect(secure.getString(KEY)).toBe(record);
    // Opening without a cipher only copied the plain entry into memory; it was setString that
    // removed it from localStorage.
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
