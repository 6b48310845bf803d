/*
 * Checks which origins the web page bridge accepts and which channel name it takes. The first two
 * groups call the parsing functions directly; the last sets the build's variables and reads the
 * `BridgeConfig` getters, which evaluate them anew on each access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeConfig, exactOrigin, originList } from './bridge_config';

describe('exactOrigin', () => {
  // Port 443 is refused because `URL.origin` drops the default port and so no longer equals the
  // text, while an upper-case host passes because the text is lower-cased for the comparison.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    [' http://127.0.0.1:4190 ', 'http://127.0.0.1:4190'],
    ['https://API.example.com', 'https://api.example.com'],
    ['https://api.example.com:443', null],
    ['https://api.example.com/pages', null],
    ['https://*.example.com', null],
    ['https://a.example.com?x=1', null],
    ['ftp://files.example.com', null],
    ['javascript:alert(1)', null],
    ['api.example.com', null],
    ['', null],
  ])('%j is %j', (text, expected) => {
    expect(exactOrigin(text)).toBe(expected);
  });
});

describe('originList', () => {
  it('keeps the exact origins of a list once each, in order', () => {
    expect(
      originList(
        ' https://a.example.com,https://b.example.com  https://*.c.example.com https://a.example.com',
      ),
    ).toEqual(['https://a.example.com', 'https://b.example.com']);
    expect(originList(undefined)).toEqual([]);
  });
});

describe('BridgeConfig', () => {
  afterEach(() => vi.unstubAllEnvs());

  // In the last row the wildcard is dropped, the list is empty, and the fallback to the blank
  // `VITE_API_ORIGIN` gives nothing either.
  it.each<[Record<string, string>, string[]]>([
    [{ VITE_API_ORIGIN: 'https://api.example.com/' }, ['https://api.example.com']],
    [
      { VITE_API_ORIGIN: 'https://api.example.com', VITE_WEB_BRIDGE_ORIGINS: 'https://m.example.com' },
      ['https://m.example.com'],
    ],
    [{ VITE_API_ORIGIN: '', VITE_WEB_BRIDGE_ORIGINS: 'https://*.example.com' }, []],
  ])('with %j trusts %j', (env, trusted) => {
    // Both are blanked first so that a value from the surrounding environment cannot decide a row.
    vi.stubEnv('VITE_API_ORIGIN', '');
    vi.stubEnv('VITE_WEB_BRIDGE_ORIGINS', '');
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    expect(BridgeConfig.bridgeOrigins).toEqual(trusted);
  });

  it.each([
    ['', 'ZenLing'],
    ['Lotus_2', 'Lotus_2'],
    ['bad name', 'ZenLing'],
    ['alert(1)', 'ZenLing'],
  ])('names the channel %j as %j', (setting, name) => {
    vi.stubEnv('VITE_WEB_BRIDGE_NAME', setting);
    expect(BridgeConfig.bridgeName).toBe(name);
  });
});
