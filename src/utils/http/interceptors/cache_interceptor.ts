// The GET reply cache, in IndexedDB under the documents path. Replies are kept as their body text, so a
// served reply decodes exactly like one from the network. Every entry is dropped 3600 s after it was
// stored; until then it answers a failed request. Replies to requests that carry the user's token are
// neither stored nor served.
import { createStore, del, entries, delMany, get, set, type UseStore } from 'idb-keyval';
import { Log } from '../../../platform/log';
import { HttpHeaders, type HttpReply, type RequestConfig } from '../client';
import { configOf, extraOf, type HttpInterceptor } from './interceptor';

/** How long a stored reply may serve at all, counted from the moment it was stored. */
export const MAX_STALE_MS = 3600 * 1000;

export interface CachedReply {
  /** ms since the epoch. */
  storedAt: number;
  /** Until when (ms since the epoch) the reply's own directives call it fresh. */
  freshUntil: number;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

function isCachedReply(v: unknown): v is CachedReply {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.storedAt === 'number' &&
    typeof r.freshUntil === 'number' &&
    typeof r.status === 'number' &&
    typeof r.statusText === 'string' &&
    typeof r.body === 'string' &&
    typeof r.headers === 'object' &&
    r.headers !== null
  );
}

function isLive(entry: CachedReply, now: number): boolean {
  return now >= entry.storedAt - 60_000 && now < entry.storedAt + MAX_STALE_MS;
}

/** Cache-Control (and the old Pragma) directives, lower-cased. */
function directives(headers: HttpHeaders): Map<string, string> {
  const out = new Map<string, string>();
  const cc = headers.get('cache-control');
  if (typeof cc === 'string') {
    for (const part of cc.split(',')) {
      const [name, ...rest] = part.trim().split('=');
      if (name) out.set(name.toLowerCase(), rest.join('=').trim().replace(/^"|"$/g, ''));
    }
  }
  const pragma = headers.get('pragma');
  if (!out.size && typeof pragma === 'string' && /no-cache/i.test(pragma)) out.set('no-cache', '');
  return out;
}

function seconds(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** How long the reply's own directives keep it fresh, in ms; 0 when they do not (no guessing). */
export function freshLifetime(headers: HttpHeaders, now: number): number {
  const cc = directives(headers);
  if (cc.has('no-cache') || cc.has('no-store')) return 0;
  const maxAge = seconds(cc.get('max-age'));
  if (maxAge !== null) {
    const age = seconds(String(headers.get('age') ?? '0')) ?? 0;
    return Math.max(0, maxAge - age) * 1000;
  }
  const expires = headers.get('expires');
  if (typeof expires === 'string') {
    const until = Date.parse(expires);
    if (Number.isNaN(until)) return 0;
    const date = Date.parse(String(headers.get('date') ?? ''));
    return Math.max(0, until - (Number.isNaN(date) ? now : date));
  }
  return 0;
}

/** GET without the user's token: the only requests the cache takes part in. */
function isCacheable(config: RequestConfig): boolean {
  return config.method === 'get' && !config.headers.has('authorization');
}

function replyFrom(entry: CachedReply, config: RequestConfig): HttpReply<string> {
  const extra = extraOf(config);
  if (extra) extra.fromCache = true;
  return {
    data: entry.body,
    status: entry.status,
    statusText: entry.statusText,
    headers: new HttpHeaders(entry.headers),
    config,
  };
}

/** Stored replies by full address. Storage failures never fail a request: the cache just misses. */
export class ReplyCache {
  private readonly store: UseStore | null;

  constructor(documentsPath: string) {
    let store: UseStore | null = null;
    try {
      // one store per cache priority; every entry here has the normal one
      store = createStore(`${documentsPath}/http_cache`, 'normal');
    } catch (e) {
      Log.e('reply cache unavailable', e);
    }
    this.store = store;
  }

  /** The live entry for `key`; an expired or unreadable one is removed. */
  async get(key: string): Promise<CachedReply | null> {
    if (!this.store) return null;
    try {
      const v: unknown = await get(key, this.store);
      if (v === undefined) return null;
      if (isCachedReply(v) && isLive(v, Date.now())) return v;
      await del(key, this.store);
    } catch (e) {
      Log.e('reply cache read failed', e);
    }
    return null;
  }

  async put(key: string, entry: CachedReply): Promise<void> {
    if (!this.store) return;
    try {
      await set(key, entry, this.store);
    } catch (e) {
      Log.e('reply cache write failed', e);
    }
  }

  /** Removes every entry past its maximum staleness (or unreadable); returns how many went. */
  async sweep(): Promise<number> {
    if (!this.store) return 0;
    try {
      const now = Date.now();
      const dead = (await entries(this.store))
        .filter(([, v]) => !isCachedReply(v) || !isLive(v, now))
        .map(([k]) => k);
      if (dead.length) await delMany(dead, this.store);
      return dead.length;
    } catch (e) {
      Log.e('reply cache sweep failed', e);
      return 0;
    }
  }
}

/** Fresh replies answer without a request; any failure is answered by a live kept reply. */
export class ReplyCacheInterceptor implements HttpInterceptor {
  /** Settles when the entries past their staleness are gone. */
  readonly swept: Promise<number>;

  constructor(readonly cache: ReplyCache) {
    this.swept = cache.sweep();
  }

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    if (!isCacheable(config)) return config;
    const cc = directives(config.headers);
    if (cc.has('no-cache') || cc.has('no-store') || cc.get('max-age') === '0') return config;
    const entry = await this.cache.get(config.url);
    if (entry && Date.now() < Math.min(entry.freshUntil, entry.storedAt + MAX_STALE_MS)) {
      config.adapter = async (c) => replyFrom(entry, c);
    }
    return config;
  }

  async onResponse(response: HttpReply): Promise<HttpReply> {
    const config = response.config;
    if (extraOf(config)?.fromCache || !isCacheable(config) || typeof response.data !== 'string')
      return response;
    if (directives(config.headers).has('no-store')) return response;
    const headers = response.headers;
    if (directives(headers).has('no-store')) return response;
    const now = Date.now();
    await this.cache.put(config.url, {
      storedAt: now,
      freshUntil: now + freshLifetime(headers, now),
      status: response.status,
      statusText: response.statusText ?? '',
      headers: headers.toJSON(),
      body: response.data,
    });
    return response;
  }

  async onError(error: unknown): Promise<HttpReply> {
    const config = configOf(error);
    if (!config || !isCacheable(config)) throw error;
    const entry = await this.cache.get(config.url);
    if (!entry) throw error;
    Log.d(`answered from the reply cache: ${config.url}`);
    return replyFrom(entry, config);
  }
}
