// The request and reply shapes the manager's chain passes along. Bodies stay text all the way: the cache
// keeps them as sent, and the manager decodes them in key order.
import type { RequestExtra } from './interceptors/interceptor';

/** Header names match whatever their case; each keeps the case it was first given in. */
export class HttpHeaders {
  private readonly byName = new Map<string, [string, string]>();

  constructor(init?: Readonly<Record<string, string>>) {
    if (init) for (const [k, v] of Object.entries(init)) this.set(k, v);
  }

  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    this.byName.set(key, [this.byName.get(key)?.[0] ?? name, value]);
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.byName.values()) out[name] = value;
    return out;
  }
}

export interface RequestConfig {
  /** The full address with its query. */
  url: string;
  /** Lower case, as the links compare it. */
  method: string;
  headers: HttpHeaders;
  /** The body text. */
  data?: string;
  signal?: AbortSignal;
  /** Replies with a status outside it fail as a bad response. */
  validateStatus: (status: number) => boolean;
  /** Answers the request in place of the network when a link sets it. */
  adapter?: Adapter;
  extra?: RequestExtra;
}

export interface HttpReply<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: RequestConfig;
}

export type Adapter = (config: RequestConfig) => Promise<HttpReply<string>>;
