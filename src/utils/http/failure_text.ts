import { Log } from '../../platform/log';
import { NETWORK_ERROR_TEXTS, NetworkErrorType } from './network_error_type';
import { NetworkRequestError, ReplyReadError, RequestRefusedError } from './request_errors';

export const TIMEOUT_TEXT = '请求超时，请稍后再试';
export const SERVER_TEXT = '服务器开小差了，请稍后再试';
export const INSECURE_TEXT = '网络连接不安全，请稍后再试';
/** A failure that names nothing the user could act on. */
export const FAILED_TEXT = '抱歉操作失败，稍后再试哦～';

// The user's words for each kind; the interceptor's texts stay as they are for the event and the log.
const KIND_TEXTS: Readonly<Record<NetworkErrorType, string | null>> = {
  [NetworkErrorType.connectionTimeout]: NETWORK_ERROR_TEXTS[NetworkErrorType.connectionTimeout],
  [NetworkErrorType.sendTimeout]: TIMEOUT_TEXT,
  [NetworkErrorType.receiveTimeout]: TIMEOUT_TEXT,
  [NetworkErrorType.badCertificate]: INSECURE_TEXT,
  [NetworkErrorType.badResponse]: SERVER_TEXT,
  // only the app cancels a request: the caller's own text applies
  [NetworkErrorType.cancel]: null,
  [NetworkErrorType.connectionError]: NETWORK_ERROR_TEXTS[NetworkErrorType.connectionError],
  [NetworkErrorType.unknown]: NETWORK_ERROR_TEXTS[NetworkErrorType.unknown],
};

/**
 * What the user reads about a failure: the backend's message for a refusal that carries one, the kind's
 * Chinese text for a request that got no usable reply, else `fallback` (the screen's own failure text).
 * The failure itself goes to the log.
 */
export function failureText(error: unknown, fallback?: string): string {
  Log.d('failure shown to the user', error);
  if (error instanceof RequestRefusedError) return error.message || (fallback ?? FAILED_TEXT);
  if (error instanceof NetworkRequestError) return KIND_TEXTS[error.type] ?? fallback ?? FAILED_TEXT;
  if (error instanceof ReplyReadError) return fallback ?? SERVER_TEXT;
  return fallback ?? FAILED_TEXT;
}
