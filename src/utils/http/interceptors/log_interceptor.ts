/*
 * Writes an HTTP exchange to the debug log: address, headers, query and body as a request leaves,
 * the data of a reply, and the kind and address of a failure. The hooks change nothing: config and
 * reply are returned as they came, and an error is thrown again. Values become text through shown,
 * while fullAddress joins a failed request's address and query.
 */
import { Log, maskCredentials } from '../../../platform/log';
import type { HttpReply, RequestConfig } from '../client';
import { networkErrorTypeOf } from '../client_errors';
import { networkErrorTypeName } from '../request_errors';
import { configOf, extraOf, type HttpInterceptor } from './interceptor';

// Each value is masked before it is put into its line: the sink only masks whole values, and a line is a text.
function shown(value: unknown): string {
  const masked = maskCredentials(value);
  if (typeof masked === 'string') return masked;
  try {
    // JSON.stringify gives undefined for undefined or a function, and throws on a cycle or a
    // bigint; both cases fall back to String.
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}

function fullAddress(config: RequestConfig | undefined): string {
  const extra = extraOf(config);
  if (!extra) return config?.url ?? '';
  try {
    // URL throws on an address that is not absolute, which is then logged without its query.
    const url = new URL(extra.address);
    const query = maskCredentials(extra.query) as Record<string, string>;
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    return url.toString();
  } catch {
    return extra.address;
  }
}

/** The request, reply and failure lines of the debug log, credentials masked. */
export class LogsInterceptors implements HttpInterceptor {
  onRequest(config: RequestConfig): RequestConfig {
    const extra = extraOf(config);
    Log.d(`请求url：${extra?.address ?? config.url}`);
    Log.d(`请求头: ${shown(config.headers.toJSON())}`);
    Log.d(`请求参数query: ${shown(extra?.query ?? {})}`);
    if (extra?.body !== undefined) Log.d(`请求参数data: ${shown(extra.body)}`);
    return config;
  }

  onResponse(response: HttpReply): HttpReply {
    Log.d(`返回数据: ${shown(response.data)}`);
    return response;
  }

  async onError(error: unknown): Promise<HttpReply> {
    Log.d(`请求异常类型: ${networkErrorTypeName(networkErrorTypeOf(error))}`);
    Log.d(`请求异常: ${fullAddress(configOf(error))}`);
    const response = (error as { response?: HttpReply } | null)?.response;
    if (response) Log.d(`请求异常信息: ${shown(response.data)}`);
    // Returning instead would turn the failure into a reply for the caller.
    throw error;
  }
}
