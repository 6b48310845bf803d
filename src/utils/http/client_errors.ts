import type { HttpReply, RequestConfig } from './client';
import { NetworkErrorType } from './network_error_type';
import { BAD_CERTIFICATE, CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './request_errors';

export const NETWORK_FAILURE = 'ERR_NETWORK';
export const BAD_REQUEST = 'ERR_BAD_REQUEST';
export const BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const CANCELED = 'ERR_CANCELED';

/** A failure of the transport, with the request it belongs to and the reply when there was one. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';

  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export class CancelledError extends HttpClientError {
  override name = 'CancelledError';

  constructor(config: RequestConfig) {
    super('canceled', CANCELED, config);
  }
}

export function isCancel(error: unknown): error is CancelledError {
  return error instanceof CancelledError;
}

/** Fails once the request's signal has fired, whatever stage the request is at. */
export function throwIfCancelled(config: RequestConfig): void {
  if (config.signal?.aborted) throw new CancelledError(config);
}

/** The failure kind of anything the interceptor chain rejects with. */
export function networkErrorTypeOf(error: unknown): NetworkErrorType {
  if (isCancel(error)) return NetworkErrorType.cancel;
  if (!(error instanceof HttpClientError)) return NetworkErrorType.unknown;
  switch (error.code) {
    case CONNECT_TIMEOUT:
      return NetworkErrorType.connectionTimeout;
    case RECEIVE_TIMEOUT:
      return NetworkErrorType.receiveTimeout;
    case BAD_CERTIFICATE:
      return NetworkErrorType.badCertificate;
    case NETWORK_FAILURE:
      return NetworkErrorType.connectionError;
  }
  if (error.response) return NetworkErrorType.badResponse;
  return NetworkErrorType.unknown;
}
