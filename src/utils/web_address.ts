import { assetUrl } from './assets';

/**
 * The address a "href" opens: an app asset ("assets/docs/privacy.html") under the app's own root, so it
 * reads offline, or an http(s) address as it is; anything else opens nothing.
 */
export function webAddress(href: string | undefined): { url: string; own: boolean } | null {
  const text = (href ?? '').trim();
  if (text.startsWith('assets/')) return { url: assetUrl(text), own: true };
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? { url: url.href, own: false } : null;
  } catch {
    return null;
  }
}
