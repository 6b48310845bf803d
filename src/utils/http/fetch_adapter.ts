// The client's transport over the Fetch API, with the two time-outs a browser can tell apart: no reply
// headers in time (connection time-out) and headers but no complete body in time after them (receive
// time-out). Bodies are handed on as text; the manager decodes them.
import { HttpHeaders, type Adapter, type HttpReply } from './client';
import { BAD_REQUEST, BAD_RESPONSE, CancelledError, HttpClientError, NETWORK_FAILURE } from './client_errors';
import { BAD_CERTIFICATE, CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './request_errors';

export interface HttpTimeouts {
  /** ms until the reply's headers must have arrived. */
  readonly connectTimeout: number;
  /** ms after the headers until the whole body must have arrived. */
  readonly receiveTimeout: number;
}

// Node's TLS failures carry these codes; a browser only reports "failed to fetch".
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function isCertificateFailure(e: unknown): boolean {
  // Node's fetch wraps the TLS error as the cause of a general TypeError, so the code has to be
  // looked for down the chain. At most four levels are read, which also ends a chain that refers
  // back to itself.
  for (let c: unknown = e, depth = 0; c && depth < 4; c = (c as { cause?: unknown }).cause, depth++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string' && CERTIFICATE_CODES.has(code)) return true;
  }
  return false;
}

function responseHeaders(res: Response): HttpHeaders {
  const out = new HttpHeaders();
  res.headers.forEach((value, key) => out.set(key, value));
  return out;
}

export function fetchAdapter(timeouts: HttpTimeouts): Adapter {
  return async (config) => {
    const outer = config.signal;
    // A listener added to a signal that has already fired is not called, so this case has to be
    // caught before anything is sent.
    if (outer?.aborted) throw new CancelledError(config);
    const controller = new AbortController();
    const cancel = (): void => controller.abort();
    outer?.addEventListener?.('abort', cancel);
    // Time-outs and the caller's cancel abort the same controller, and fetch rejects alike for
    // both. This records which timer fired, and is set before abort() so that failure() can tell
    // them apart.
    let timedOut: string | null = null;
    const arm = (code: string, ms: number) =>
      setTimeout(() => {
        timedOut = code;
        controller.abort();
      }, ms);

    const failure = (e: unknown): HttpClientError => {
      // The timer's mark is asked before the outer signal, so a request that timed out keeps that
      // kind even if the caller cancels right after.
      if (timedOut === CONNECT_TIMEOUT) {
        return new HttpClientError(`no reply within ${timeouts.connectTimeout} ms`, CONNECT_TIMEOUT, config);
      }
      if (timedOut === RECEIVE_TIMEOUT) {
        return new HttpClientError(
          `the reply did not complete within ${timeouts.receiveTimeout} ms`,
          RECEIVE_TIMEOUT,
          config,
        );
      }
      if (outer?.aborted) return new CancelledError(config);
      const message = e instanceof Error ? e.message : String(e);
      return new HttpClientError(
        message,
        isCertificateFailure(e) ? BAD_CERTIFICATE : NETWORK_FAILURE,
        config,
        undefined,
        { cause: e instanceof Error ? e : undefined },
      );
    };

    const method = config.method.toUpperCase();
    // fetch throws a TypeError for a GET or HEAD request with a body, so data given with these
    // methods is dropped.
    const hasBody = config.data !== undefined && method !== 'GET' && method !== 'HEAD';
    let timer = arm(CONNECT_TIMEOUT, timeouts.connectTimeout);
    try {
      let res: Response;
      try {
        res = await fetch(config.url, {
          method,
          headers: config.headers.toJSON(),
          body: hasBody ? config.data : undefined,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (e) {
        throw failure(e);
      }
      // The connect timer must go before the body is read, or a slow body would be reported as a
      // missing reply. The body then gets a full span of its own: with 600 ms for both, a request
      // may take nearly 1200 ms.
      clearTimeout(timer);
      timer = arm(RECEIVE_TIMEOUT, timeouts.receiveTimeout);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw failure(e);
      }
      const response: HttpReply<string> = {
        data: text,
        status: res.status,
        statusText: res.statusText,
        headers: responseHeaders(res),
        config,
      };
      // Checked after the body is read, so the error carries the complete reply. If validateStatus
      // refuses them, 500 becomes BAD_RESPONSE and 404 becomes BAD_REQUEST.
      if (!config.validateStatus(res.status)) {
        throw new HttpClientError(
          `Request failed with status code ${res.status}`,
          res.status >= 500 ? BAD_RESPONSE : BAD_REQUEST,
          config,
          response,
        );
      }
      return response;
    } finally {
      // Clears whichever timer is current on success and failure alike, and takes the listener off
      // so that a signal shared by many requests does not collect them.
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}
