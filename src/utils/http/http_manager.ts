import type { PackageInfo } from '../../platform/package_info';

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  isRaw?: boolean;
}

export class RequestRefusedError extends Error {
  override name = 'RequestRefusedError';
}

/** The one way to the backend. */
export class HttpManager {
  constructor(
    readonly documentsPath: string,
    readonly packageInfo: PackageInfo,
  ) {}

  async fetch(options: RequestOptions): Promise<unknown> {
    if (!/^https?:\/\//i.test(options.url)) throw new Error(`no address for this request: "${options.url}"`);
    const url = new URL(options.url);
    url.searchParams.set('platform', 'android');
    url.searchParams.set('version', this.packageInfo.version);
    url.searchParams.set('store', this.packageInfo.installerStore);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method: options.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: options.data === undefined ? undefined : JSON.stringify(options.data),
    });
    if (!res.ok) throw new Error(`bad response: HTTP ${res.status}`);
    const envelope = (await res.json()) as { status?: unknown; message?: unknown; data?: unknown };
    if (options.isRaw) return envelope;
    if (envelope.status !== 0) throw new RequestRefusedError(String(envelope.message ?? ''));
    return envelope.data;
  }
}
