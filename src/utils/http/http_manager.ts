import { APP } from '../../app_holder';
import { isJsonObject } from '../../models/fields';
import { computeInBackground, type BackgroundTask } from '../../platform/background_compute';
import type { PackageInfo } from '../../platform/package_info';
import { CommonUtil } from '../common_util';
import { CryptoUtil } from '../crypto_util';
import { HttpHeaders, type Adapter, type HttpReply, type RequestConfig } from './client';
import { HttpClientError, isCancel, networkErrorTypeOf, throwIfCancelled } from './client_errors';
import { fetchAdapter, type HttpTimeouts } from './fetch_adapter';
import { HttpRawResultData } from './http_raw_result_data';
import { ReplyCache, ReplyCacheInterceptor } from './interceptors/cache_interceptor';
import { ErrorInterceptors, type EventSink } from './interceptors/error_interceptor';
import type { HttpInterceptor, RequestExtra } from './interceptors/interceptor';
import { LogsInterceptors } from './interceptors/log_interceptor';
import {
  NetworkRequestError,
  ReplyReadError,
  RequestAddressError,
  RequestRefusedError,
} from './request_errors';

export { HttpRawResultData } from './http_raw_result_data';
export {
  NetworkRequestError,
  ReplyReadError,
  RequestAddressError,
  RequestRefusedError,
} from './request_errors';
export type { HttpTimeouts } from './fetch_adapter';

export interface RequestOptions {
  /** Absolute http(s) address: a value of the configuration's "api" object, or the configuration's own. */
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Record<string, unknown>;
  /** The JSON body, written with its key order and reals kept. */
  data?: unknown;
  headers?: Record<string, string>;
  /** The whole envelope is the result, whatever its status. */
  isRaw?: boolean;
  signal?: AbortSignal;
}

export interface HttpManagerOptions {
  /** Defaults: 5 s for the reply headers, 3 s more for the whole body. */
  timeouts?: Partial<HttpTimeouts>;
  /** Where network-error events go; the app's event bus unless a test says otherwise. */
  events?: () => EventSink;
}

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

const DECRYPT_TASK: BackgroundTask = {
  spawn:
    typeof Worker === 'undefined'
      ? null
      : () => new Worker(new URL('./decrypt_worker.ts', import.meta.url), { type: 'module' }),
  run: (text) => CryptoUtil.aesDecrypt(text),
};

function checkedAddress(url: string): URL {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // not absolute
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new RequestAddressError(
      url === '' ? 'this request has no address' : `not an absolute http(s) address: "${url}"`,
    );
  }
  return parsed;
}

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

function queryText(value: unknown): string | null {
  if (value === undefined) return null;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return CommonUtil.jsonConvert(value);
}

/** The app's one way to its backend: platform parameters, the interceptor chain and the reply envelope. */
export class HttpManager {
  /** Sends a request the links let through; a link may answer it instead (`config.adapter`). */
  readonly transport: Adapter;
  readonly interceptors: HttpInterceptor[] = [];
  /** The reply cache's link of the chain; `swept` settles once stale entries are gone. */
  cache!: ReplyCacheInterceptor;

  constructor(
    readonly documentsPath: string,
    readonly packageInfo: PackageInfo,
    options: HttpManagerOptions = {},
  ) {
    const timeouts: HttpTimeouts = {
      connectTimeout: options.timeouts?.connectTimeout ?? CONNECT_TIMEOUT_MS,
      receiveTimeout: options.timeouts?.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
    };
    this.transport = fetchAdapter(timeouts);
    this.addInterceptor(new ErrorInterceptors(options.events ?? (() => APP.event)));
    this.addInterceptor(new LogsInterceptors());
    this.cacheInterceptor(documentsPath);
  }

  /** Appends a link: it sees requests, replies and failures after the links before it. */
  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** The reply cache under the documents path, as the chain's next link. */
  cacheInterceptor(documentsPath: string): void {
    this.cache = new ReplyCacheInterceptor(new ReplyCache(documentsPath));
    this.addInterceptor(this.cache);
  }

  /**
   * Every link's request step in chain order, then the transport, then every link's reply or failure
   * step in the same order. A failed request step skips the transport and goes to the first failure step;
   * a failed reply step goes to the next link's; a failure step that resolves turns the rest back to
   * reply steps.
   */
  private send(config: RequestConfig): Promise<HttpReply> {
    let outcome = this.runRequest(config).then((c) => this.dispatch(c));
    for (const link of this.interceptors) {
      outcome = outcome.then(
        (response) => link.onResponse(response),
        (error: unknown) => link.onError(error),
      );
    }
    return outcome;
  }

  private async runRequest(config: RequestConfig): Promise<RequestConfig> {
    let c = config;
    for (const i of this.interceptors) c = await i.onRequest(c);
    return c;
  }

  /** A request cancelled at any point before its reply reaches the links fails as cancelled. */
  private async dispatch(config: RequestConfig): Promise<HttpReply> {
    throwIfCancelled(config);
    try {
      const response = await (config.adapter ?? this.transport)(config);
      throwIfCancelled(config);
      return response;
    } catch (e) {
      if (!isCancel(e)) throwIfCancelled(config);
      throw e;
    }
  }

  /** The reply's data (deciphered when marked), the envelope for raw requests, or a failure. */
  async fetch(options: RequestOptions): Promise<unknown> {
    const address = checkedAddress(options.url);
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.query ?? {})) {
      const text = queryText(v);
      if (text !== null) query[k] = text;
    }
    const params = this._setPlatformParam(query);
    const url = new URL(address);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);

    const method = options.method ?? 'GET';
    const isRaw = options.isRaw === true;
    const headers = new HttpHeaders(options.headers);
    const body =
      method === 'GET' || options.data === undefined ? undefined : CommonUtil.jsonConvert(options.data);
    if (method !== 'GET' && !headers.has('content-type')) headers.set('Content-Type', 'application/json');
    const extra: RequestExtra = { address: options.url, query: params, isRaw, body };

    let response: HttpReply;
    try {
      response = await this.send({
        url: url.toString(),
        method: method.toLowerCase(),
        headers,
        data: body,
        signal: options.signal,
        validateStatus: isSuccess,
        extra,
      });
    } catch (e) {
      const type = networkErrorTypeOf(e);
      const status = e instanceof HttpClientError ? e.response?.status : undefined;
      throw new NetworkRequestError(type, url.toString(), status, { cause: e });
    }

    const envelope = decodeBody(response.data);
    if (!isJsonObject(envelope)) throw new ReplyReadError('the reply is not a JSON object');
    if (isRaw) return HttpRawResultData.fromJson(envelope);
    if (envelope.status !== 0) {
      throw new RequestRefusedError(
        typeof envelope.message === 'string' ? envelope.message : '',
        envelope.status,
      );
    }
    if (envelope.isDecrypt === true) {
      if (typeof envelope.data !== 'string') throw new ReplyReadError('a marked payload must be a text');
      return this._resultDataHanddle(envelope.data);
    }
    return envelope.data;
  }

  /** "platform", "version" and "store" over any query parameters of the same names. */
  _setPlatformParam(query: Record<string, string>): Record<string, string> {
    return {
      ...query,
      platform: 'android',
      version: this.packageInfo.version,
      store: this.packageInfo.installerStore ?? '',
    };
  }

  /** Deciphers a marked payload off this thread; decodes it when it looks like a JSON object or list. */
  async _resultDataHanddle(data: string): Promise<unknown> {
    let text: string;
    try {
      text = await computeInBackground(DECRYPT_TASK, data);
    } catch (e) {
      throw new ReplyReadError(`the marked payload does not decipher: ${(e as Error)?.message ?? e}`, {
        cause: e,
      });
    }
    if (text !== '' && (text.startsWith('{"') || text.startsWith('['))) {
      try {
        return CommonUtil.decodeJson(text);
      } catch (e) {
        throw new ReplyReadError(`the deciphered payload is not JSON: ${(e as Error).message}`, { cause: e });
      }
    }
    return text;
  }
}

/** JSON bodies decoded in key order; anything else stays as it came. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return CommonUtil.decodeJson(data);
  } catch {
    return data;
  }
}
