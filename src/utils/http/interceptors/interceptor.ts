import type { AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What the manager knows of a request beyond axios's own options. */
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
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Rethrows to pass the failure on, or resolves with a reply that takes its place. */
  onError(error: unknown): Promise<AxiosResponse>;
}

export function extraOf(config: AxiosRequestConfig | undefined): RequestExtra | undefined {
  return (config as { extra?: RequestExtra } | undefined)?.extra;
}

export function configOf(error: unknown): InternalAxiosRequestConfig | undefined {
  return (error as { config?: InternalAxiosRequestConfig } | null)?.config;
}
