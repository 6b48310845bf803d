// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  policyOrigin,
  settingOrigins,
  styleHash,
  withPolicy,
} from './content_security_policy';

/**
 * Reads one directive's sources back out of the policy text, splitting on the same "; " that joins
 * them. The space after the name keeps a longer name with the same beginning from matching; an
 * absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('policyOrigin', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://API.Example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:4190', 'http://127.0.0.1:4190'],
    ['http://127.0.0.1:*', 'http://127.0.0.1:*'],
    ['https://*.example.com', 'https://*.example.com'],
  ])('%s reads as %s', (text, origin) => {
    // The result is lower-cased and loses its trailing slash, so two spellings of one origin
    // become equal strings and can be merged later.
    expect(policyOrigin(text)).toBe(origin);
  });

  it.each([
    'https://a.com; script-src *',
    "https://a.com 'unsafe-inline'",
    'https://a.com/path',
    '*',
    'data:',
    'javascript:alert(1)',
    'ftp://a.com',
    'https://a.com" onload="x',
  ])('%j is refused', (text) => {
    // The pattern is anchored at both ends, so a space, semicolon, quote or path after a valid
    // origin fails the whole text instead of being cut off.
    expect(() => policyOrigin(text)).toThrow(/not an origin/);
  });
});

describe('settingOrigins', () => {
  it('takes the backend, the listed origins and the mobile web address, each once', () => {
    // The backend's address appears again in the media list and the mobile address again in the
    // bridge list; each keeps its first place. Of the mobile address only the origin remains,
    // without path and query. Spaces and commas both separate a list, and the empty pieces they
    // leave are dropped.
    expect(
      settingOrigins({
        VITE_API_ORIGIN: 'https://api.example.com/',
        VITE_MEDIA_ORIGINS: ' https://cdn.example.com,https://api.example.com  https://*.oss.example.com ',
        VITE_MOBILE_WEB_URL: 'https://m.example.com/app?x=1',
        VITE_WEB_BRIDGE_ORIGINS: 'https://pages.example.com https://m.example.com',
      }),
    ).toEqual([
      'https://api.example.com',
      'https://cdn.example.com',
      'https://*.oss.example.com',
      'https://m.example.com',
      'https://pages.example.com',
    ]);
    expect(settingOrigins({})).toEqual([]);
  });

  it.each([
    [{ VITE_WECHAT_APP_ID: 'wx1' }, ['https://api.weixin.qq.com']],
    [{ VITE_QQ_APP_ID: 'q1', VITE_QQ_API_BASE: 'http://127.0.0.1:4190/qq' }, ['http://127.0.0.1:4190']],
    [{ VITE_WECHAT_API_BASE: 'https://wx.example.com/api' }, ['https://wx.example.com']],
  ])('allows the social web APIs the build uses: %o', (env, origins) => {
    // A base setting wins over the default host and works without an app id; an id alone brings in
    // the default host.
    expect(settingOrigins(env)).toEqual(origins);
  });

  it.each([
    [
      { VITE_OSS_BUCKET: 'zen', VITE_OSS_ENDPOINT: 'oss-cn-shenzhen.aliyuncs.com' },
      ['https://zen.oss-cn-shenzhen.aliyuncs.com'],
    ],
    [{ VITE_OSS_BUCKET: 'zen' }, []],
    [
      { VITE_OSS_BUCKET: 'zen', VITE_OSS_UPLOAD_URL: 'http://127.0.0.1:4190/oss/zen' },
      ['http://127.0.0.1:4190'],
    ],
  ])('allows the storage bucket the build uploads to: %o', (env, origins) => {
    // A bucket without an endpoint yields no address, and an upload address replaces the one built
    // from the two.
    expect(settingOrigins(env)).toEqual(origins);
  });

  it('fails the build on a setting that is no origin', () => {
    // The list is split at the space, so the quoted keyword becomes an entry of its own and
    // policyOrigin throws on it.
    expect(() => settingOrigins({ VITE_MEDIA_ORIGINS: "https://a.com 'unsafe-eval'" })).toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  it('allows outside origins only where the app loads from them, and no inline or evaluated script', () => {
    const policy = contentSecurityPolicy(['https://cdn.example.com'], ["'sha256-abc='"]);
    // These are exact lists, so a source added to scripts or styles fails here even if it is
    // harmless elsewhere.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-abc='"]);
    for (const name of ['img-src', 'media-src', 'font-src', 'connect-src', 'frame-src'])
      expect(directive(policy, name)).toContain('https://cdn.example.com');
    for (const name of ['default-src', 'script-src', 'worker-src', 'style-src', 'object-src'])
      expect(directive(policy, name)).not.toContain('https://cdn.example.com');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // the web page frames whatever https page it is sent to; nothing else may come from just anywhere
    expect(directive(policy, 'frame-src')).toContain('https:');
    for (const name of ['img-src', 'media-src', 'connect-src', 'script-src'])
      expect(directive(policy, name)).not.toContain('https:');
    // The hyphen test lets 'wasm-unsafe-eval' through while refusing plain 'unsafe-eval'; the last
    // part looks for a bare * as a source, not a wildcard inside a host.
    expect(policy).not.toMatch(/'unsafe-inline'|[^-]unsafe-eval|\s\*(\s|;|$)/);
  });
});

describe('withPolicy', () => {
  // The whitespace inside the style block matters, since the hash covers everything between the
  // tags.
  const page = `<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <style>\n      a { color: red; }\n    </style>\n  </head>\n</html>\n`;

  it('puts the policy right after the charset, with the hash of the inline style block', () => {
    const html = withPolicy(page, []);
    const lines = html.split('\n');
    expect(lines[3]).toBe('    <meta charset="UTF-8" />');
    // The policy goes on a new line indented by four spaces, and with no origins given the lists
    // hold no empty source.
    expect(lines[4]).toMatch(/^ {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /);
    // the hash a browser computes over the block's exact text
    expect(styleHash('\n      a { color: red; }\n    ')).toBe(
      "'sha256-NvwDFg8oT2eCivCMXIlhg0V7I3x6Wa1MLNKXbkKSt2c='",
    );
    // The leading line break and the four trailing spaces belong to the hashed text; without them
    // the hash would differ and the block would not be allowed.
    expect(lines[4]).toContain(styleHash('\n      a { color: red; }\n    '));
  });

  it.each([
    ['a page without a charset', '<html><head></head></html>'],
    ['a page with a policy of its own', withPolicy(page, [])],
  ])('refuses %s', (_, html) => {
    // Without a charset there is no place to insert the policy. The second page is the output of
    // withPolicy itself, so applying it twice throws instead of adding a second policy.
    expect(() => withPolicy(html, [])).toThrow();
  });
});
