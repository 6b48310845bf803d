/*
 * Checks CryptoUtil against Node's own AES-256-CBC, so that cipher texts made on one side can be
 * read on the other. Fixed keys are installed before the cases, and the two Node helpers build or
 * open plain Base64, while CryptoUtil adds and removes the mixing word around it. The remaining
 * cases pin the weaving position by position and the error class that bad input or bad settings
 * lead to.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CipherError, CipherSettingsError, CryptoUtil } from './crypto_util';

// Hexadecimal-looking texts on purpose: their characters, not their hex values, are the key bytes.
const KEYS = { key: '0123456789abcdef0123456789abcdef', iv: 'fedcba9876543210', word: 'ZenLing' };

/**
 * Node pads with PKCS7 by default, as Web Crypto's AES-CBC does, so equal keys and text must give
 * equal bytes.
 */
function nodeEncrypt(text: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEYS.key, 'utf8'), Buffer.from(KEYS.iv, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nodeDecrypt(base64: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(KEYS.key, 'utf8'), Buffer.from(KEYS.iv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

const TEXTS = [
  ['the empty text', ''],
  ['Chinese text', '南无阿弥陀佛，功德+1'],
  ['exactly 16 bytes', '0123456789ABCDEF'],
  ['exactly 32 bytes (a full block of padding)', '佛'.repeat(10) + 'ab'],
  ['a JSON payload', '{"uid":"u1","list":[1,2,3]}'],
] as const;

describe('CryptoUtil', () => {
  beforeEach(() => CryptoUtil.setKeys(KEYS));
  // The keys live in a module variable, so a case that replaces them would otherwise pass its own
  // on to the next.
  afterEach(() => CryptoUtil.setKeys(null));

  it.each(TEXTS)('enciphers %s as Node does, with the word woven in', async (_, text) => {
    const plainBase64 = nodeEncrypt(text);
    const mixed = await CryptoUtil.aesEncrypt(text);
    expect(mixed).toHaveLength(plainBase64.length + 7);
    // After weaving, the word sits at the odd positions 1 to 13, and the Base64 characters keep
    // the even positions 0 to 12.
    expect([1, 3, 5, 7, 9, 11, 13].map((i) => mixed[i]).join('')).toBe(KEYS.word);
    expect(CryptoUtil._shiftMixAESdata(mixed)).toBe(plainBase64);
    expect(nodeDecrypt(CryptoUtil._shiftMixAESdata(mixed))).toBe(text);
    expect(await CryptoUtil.aesDecrypt(mixed)).toBe(text);
    // fixed vector: the same text always gives the same cipher text
    expect(await CryptoUtil.aesEncrypt(text)).toBe(mixed);
  });

  it('deciphers what Node enciphered once mixed', async () => {
    const base64 = nodeEncrypt('回向一切众生');
    expect(await CryptoUtil.aesDecrypt(CryptoUtil._mixAESdata(base64))).toBe('回向一切众生');
  });

  it('gives the 32 and 16 byte lengths a full extra block', async () => {
    expect(CryptoUtil._shiftMixAESdata(await CryptoUtil.aesEncrypt(''))).toHaveLength(24);
    // Ten characters of 3 bytes plus "ab" make 32 bytes; PKCS7 then adds 16 more, giving 48.
    expect(Buffer.from(nodeEncrypt('佛'.repeat(10) + 'ab'), 'base64')).toHaveLength(48);
  });

  describe('mixing', () => {
    it('weaves the letters after the first seven characters and leaves the rest', () => {
      expect(CryptoUtil._mixAESdata('abcdefghij')).toBe('aZbecndLeifngghij');
      expect(CryptoUtil._shiftMixAESdata('aZbecndLeifngghij')).toBe('abcdefghij');
    });

    it('leaves the empty text alone', () => {
      expect(CryptoUtil._mixAESdata('')).toBe('');
      expect(CryptoUtil._shiftMixAESdata('')).toBe('');
    });

    it('handles texts shorter than seven characters', () => {
      expect(CryptoUtil._mixAESdata('abc')).toBe('aZbecn');
      expect(CryptoUtil._shiftMixAESdata('aZb')).toBe('ab');
    });
  });

  describe('failures', () => {
    // The 45 bytes pad to 48, which is 64 Base64 characters; dropping seven leaves 57, not a
    // multiple of four, so the Base64 check rejects it.
    it('an unmixed cipher text loses seven characters and does not decipher', async () => {
      const base64 = nodeEncrypt('功德无量，回向众生，愿以此功德');
      await expect(CryptoUtil.aesDecrypt(base64)).rejects.toBeInstanceOf(CipherError);
    });

    it.each([
      ['not Base64', '!!!!not base64!!!!'],
      ['not whole blocks', Buffer.alloc(20).toString('base64')],
      ['bad padding', Buffer.alloc(32, 7).toString('base64')],
      ['the empty text', ''],
    ])('%s fails with a CipherError', async (_, base64) => {
      await expect(CryptoUtil.aesDecrypt(CryptoUtil._mixAESdata(base64))).rejects.toBeInstanceOf(CipherError);
    });

    // The other key also has 32 bytes, so it passes the settings check and the failure comes from
    // deciphering.
    it('a payload enciphered under another key fails', async () => {
      const mixed = await CryptoUtil.aesEncrypt('hello world, long enough');
      CryptoUtil.setKeys({ ...KEYS, key: 'ffffffffffffffffffffffffffffffff' });
      await expect(CryptoUtil.aesDecrypt(mixed)).rejects.toBeInstanceOf(CipherError);
    });

    it.each([
      ['no key', { ...KEYS, key: '' }, /VITE_AES_KEY/],
      ['a short vector', { ...KEYS, iv: 'abc' }, /VITE_AES_IV/],
      ['a six-letter word', { ...KEYS, word: 'ZenLin' }, /VITE_AES_WORD/],
    ])('without settings (%s) both directions name the missing setting', async (_, keys, setting) => {
      CryptoUtil.setKeys(keys);
      await expect(CryptoUtil.aesEncrypt('x')).rejects.toThrow(setting);
      // This text unmixes to 24 Base64 characters, or 18 bytes, which would be a CipherError; the
      // settings error shows that the keys are checked first.
      await expect(CryptoUtil.aesDecrypt('aZbecndLeifngghijklmnopqrstuvwx')).rejects.toBeInstanceOf(
        CipherSettingsError,
      );
    });
  });
});
