import type { HttpReply, RequestConfig } from '../client';

/** What the manager knows of a request beyond what goes on the wire. */
export interface RequestExtra {
  /** The absolute address as the service gave it, before the query was added. */
  address: string;
  /** The query parameters as sent, platform parameters included. */
  query: Record<string, string>;
  isRaw: boolean;
  /** The JSON text of the body, when there is one. */
  body?: string;
  /** Set when the reply cache answered instead of the network. */
  fromCache?: boolean;
}

/** One link of the client's chain; each sees requests, replies and failures in the chain's order. */
export interface HttpInterceptor {
  onRequest(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onResponse(response: HttpReply): HttpReply | Promise<HttpReply>;
  /** Rethrows to pass the failure on, or resolves with a reply that takes its place. */
  onError(error: unknown): Promise<HttpReply>;
}

export function extraOf(config: RequestConfig | undefined): RequestExtra | undefined {
  return config?.extra;
}

export function configOf(error: unknown): RequestConfig | undefined {
  return (error as { config?: RequestConfig } | null)?.config;
}
