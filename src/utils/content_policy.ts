// What the page's Content-Security-Policy lets the app fetch. A request the policy blocks fails like an
// unreachable address: callers ask first so that they do not take the one for the other.

function connectSources(doc: Document): string[] | null {
  const meta = doc.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
  if (!meta) return null;
  const directives = meta.content.split(';').map((d) => d.trim().split(/\s+/));
  const connect =
    directives.find((d) => d[0] === 'connect-src') ?? directives.find((d) => d[0] === 'default-src');
  return connect ? connect.slice(1) : null;
}

function matches(source: string, url: URL, self: string): boolean {
  if (source === "'self'") return url.origin === self;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return url.protocol === source;
  if (source.endsWith(':*')) {
    const at = new URL(source.slice(0, -2));
    return at.protocol === url.protocol && at.hostname === url.hostname;
  }
  try {
    return new URL(source).origin === url.origin;
  } catch {
    return false;
  }
}

/** Whether the page's policy lets a script fetch `url` (yes without a policy). */
export function mayConnect(url: string, doc: Document = document): boolean {
  const sources = connectSources(doc);
  if (sources === null) return true;
  let target: URL;
  try {
    target = new URL(url, doc.baseURI);
  } catch {
    return false;
  }
  const self = new URL(doc.baseURI).origin;
  return sources.some((s) => matches(s, target, self));
}
