// Settings of the in-app web page's bridge, read only by that page.
const DEFAULT_BRIDGE_NAME = 'ZenLing';
// The name becomes a global of the page and part of the user agent: a plain identifier only.
const BRIDGE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** `text` when it is exactly an http(s) origin ("https://h" or "https://h:8443"), else null. */
export function exactOrigin(text: string): string | null {
  const t = text.trim().replace(/\/$/, '');
  // a wildcard would trust hosts nobody listed
  if (t.includes('*')) return null;
  try {
    const url = new URL(t);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin === t.toLowerCase() ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins a setting lists (space- or comma-separated); entries that are not exact origins are left out. */
export function originList(setting: string | undefined): string[] {
  const found = (setting ?? '').split(/[\s,]+/).map(exactOrigin);
  return [...new Set(found.filter((o): o is string => o !== null))];
}

export const BridgeConfig = {
  /** The name of the web page bridge's channel object, shared with the server's pages. */
  get bridgeName(): string {
    const name = (import.meta.env.VITE_WEB_BRIDGE_NAME ?? '').trim();
    return BRIDGE_NAME.test(name) ? name : DEFAULT_BRIDGE_NAME;
  },

  /** Origins whose pages the web page bridge serves: the setting's list, else the backend's own origin. */
  get bridgeOrigins(): readonly string[] {
    const listed = originList(import.meta.env.VITE_WEB_BRIDGE_ORIGINS);
    return listed.length > 0 ? listed : originList(import.meta.env.VITE_API_ORIGIN);
  },
};
