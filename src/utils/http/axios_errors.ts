/*
 * Sorts a rejected value into a NetworkErrorType by asking for cancellation first, then the
 * error's code, and last whether a reply came. Values that are not Axios errors, such as one
 * thrown by a link of the chain, count as unknown.
 */
import { AxiosError, isCancel } from 'axios';
import { NetworkErrorType } from './network_error_type';
import { BAD_CERTIFICATE, CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './request_errors';

/** The failure kind of anything the interceptor chain rejects with. */
export function networkErrorTypeOf(error: unknown): NetworkErrorType {
  if (isCancel(error)) return NetworkErrorType.cancel;
  if (!(error instanceof AxiosError)) return NetworkErrorType.unknown;
  switch (error.code) {
    case CONNECT_TIMEOUT:
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return NetworkErrorType.connectionTimeout;
    case RECEIVE_TIMEOUT:
      return NetworkErrorType.receiveTimeout;
    case BAD_CERTIFICATE:
      return NetworkErrorType.badCertificate;
    case AxiosError.ERR_CANCELED:
      return NetworkErrorType.cancel;
    case AxiosError.ERR_NETWORK:
    case AxiosError.ECONNREFUSED:
      return NetworkErrorType.connectionError;
  }
  // Reached with codes the switch does not list, such as ERR_BAD_RESPONSE for an HTTP 500, where
  // the reply itself shows that the server answered.
  if (error.response) return NetworkErrorType.badResponse;
  return NetworkErrorType.unknown;
}
