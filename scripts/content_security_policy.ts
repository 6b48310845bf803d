// The app's Content-Security-Policy, written into index.html at build time from the build settings: the
// app's own origin, the backend (VITE_API_ORIGIN) and the origins the backend's configuration points at
// (VITE_MEDIA_ORIGINS, VITE_MOBILE_WEB_URL, VITE_WEB_BRIDGE_ORIGINS) and the storage bucket (VITE_OSS_*). Inline <style> blocks of the page are allowed by their hash.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const ORIGIN = /^(https?):\/\/((?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}|\*))?$/i;

/**
 * `text` as a source of the policy: "scheme://host[:port]" (a "*." host prefix and a ":*" port allowed),
 * lower-cased, a trailing "/" dropped. Anything else fails, so that no setting can add a directive.
 */
export function policyOrigin(text: string): string {
  const t = text.trim().replace(/\/$/, '');
  const m = ORIGIN.exec(t);
  if (!m) throw new Error(`not an origin for the Content-Security-Policy: ${JSON.stringify(text)}`);
  return t.toLowerCase();
}

/** The origin of an address setting ("https://m.example.com/app" gives "https://m.example.com"); "" for none. */
function originOf(address: string): string {
  const t = address.trim();
  if (t === '') return '';
  return policyOrigin(new URL(t).origin);
}

/** A social web API's origin: its base setting, else its default host once the app has an id there. */
function webApiOrigin(base: string | undefined, appId: string | undefined, fallback: string): string {
  const b = (base ?? '').trim();
  if (b !== '') return originOf(b);
  return (appId ?? '').trim() !== '' ? fallback : '';
}

/** The object storage's bucket address: its upload setting, else "https://<bucket>.<endpoint>" once both are set. */
function storageOrigin(env: Readonly<Record<string, string | undefined>>): string {
  const upload = (env.VITE_OSS_UPLOAD_URL ?? '').trim();
  if (upload !== '') return originOf(upload);
  const bucket = (env.VITE_OSS_BUCKET ?? '').trim();
  const endpoint = (env.VITE_OSS_ENDPOINT ?? '').trim();
  return bucket !== '' && endpoint !== '' ? policyOrigin(`https://${bucket}.${endpoint}`) : '';
}

/** The outside origins the build settings name, each once, in the order given. */
export function settingOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const all = [
    originOf(env.VITE_API_ORIGIN ?? ''),
    ...(env.VITE_MEDIA_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((o) => o !== '')
      .map(policyOrigin),
    originOf(env.VITE_MOBILE_WEB_URL ?? ''),
    webApiOrigin(env.VITE_WECHAT_API_BASE, env.VITE_WECHAT_APP_ID, 'https://api.weixin.qq.com'),
    webApiOrigin(env.VITE_QQ_API_BASE, env.VITE_QQ_APP_ID, 'https://graph.qq.com'),
    // user pictures go up to (and come back from) the bucket
    storageOrigin(env),
    // the server pages the web page's bridge serves must be allowed to load in its frame
    ...(env.VITE_WEB_BRIDGE_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((o) => o !== '')
      .map(policyOrigin),
  ];
  return [...new Set(all.filter((o) => o !== ''))];
}

export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/** The policy text. `styleHashes` allow the page's own inline <style> blocks. */
export function contentSecurityPolicy(origins: readonly string[], styleHashes: readonly string[]): string {
  const outside = origins.join(' ');
  const list = (...sources: string[]) => sources.filter((s) => s !== '').join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // sql.js compiles its WebAssembly; no other code is compiled at run time
    ['script-src', list("'self'", "'wasm-unsafe-eval'")],
    ['style-src', list("'self'", ...styleHashes)],
    // pictures and sounds from the backend's media, and those the download cache hands out as blob: URLs
    ['img-src', list("'self'", 'data:', 'blob:', outside)],
    ['media-src', list("'self'", 'data:', 'blob:', outside)],
    ['font-src', list("'self'", 'data:', 'blob:', outside)],
    ['connect-src', list("'self'", 'blob:', outside)],
    ['worker-src', "'self'"],
    // the in-app web page opens any https address the backend links to (adverts, rankings, readings): a
    // framed page is cross-origin to the app, and the bridge answers only its trusted origins
    ['frame-src', list("'self'", 'https:', outside)],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const STYLE_BLOCK = /<style>([\s\S]*?)<\/style>/g;

/** `html` with the policy as the first element after its charset declaration. */
export function withPolicy(html: string, origins: readonly string[]): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) throw new Error('index.html already has a policy');
  const hashes = [...html.matchAll(STYLE_BLOCK)].map((m) => styleHash(m[1]));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins, hashes)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no charset declaration to put the policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Writes the policy into the built index.html (the dev server's own inline scripts stay unrestricted). */
export function contentSecurityPolicyPlugin(): Plugin {
  let origins: string[] = [];
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      origins = settingOrigins(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, origins) },
  };
}
