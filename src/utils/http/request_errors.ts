// Nothing of the client here: the error classes are read by code of the first load, the client is a chunk of its own.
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

// Codes of the transport's failures that tell a kind apart.
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';

/** The name of a kind, for the log. */
export function networkErrorTypeName(type: NetworkErrorType): string {
  for (const [name, value] of Object.entries(NetworkErrorType)) if (value === type) return name;
  return String(type);
}
