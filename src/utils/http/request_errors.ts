import { AxiosError, isCancel } from 'axios';
import { NETWORK_ERROR_TEXTS, NetworkErrorType } from './network_error_type';

/** The backend answered and refused: its "status" was not the number 0. `message` is the reply's "message". */
export class RequestRefusedError extends Error {
  override name = 'RequestRefusedError';

  constructor(
    message: string,
    /** The reply's "status" as sent (a number, a text, or undefined when missing). */
    readonly status: unknown = undefined,
  ) {
    super(message);
  }
}

/** The request did not get a usable reply; `message` is the text of its kind. */
export class NetworkRequestError extends Error {
  override name = 'NetworkRequestError';

  constructor(
    readonly type: NetworkErrorType,
    /** The full address with its query. */
    readonly url: string,
    /** The HTTP status of a reply outside 200 to 299. */
    readonly httpStatus: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(NETWORK_ERROR_TEXTS[type], options);
  }
}

/** A reply that does not read: not a JSON object, or a marked payload that does not decipher or decode. */
export class ReplyReadError extends TypeError {
  override name = 'ReplyReadError';
}

/** The request has no absolute http(s) address; nothing was sent. */
export class RequestAddressError extends Error {
  override name = 'RequestAddressError';
}

// Codes of the client's own failures, beside axios's.
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';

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
  if (error.response) return NetworkErrorType.badResponse;
  return NetworkErrorType.unknown;
}

/** The name of a kind, for the log. */
export function networkErrorTypeName(type: NetworkErrorType): string {
  for (const [name, value] of Object.entries(NetworkErrorType)) if (value === type) return name;
  return String(type);
}
