// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../../platform/package_info';
import { HttpManager, NetworkRequestError } from './http_manager';

const PACKAGE: PackageInfo = {
  appName: 'a',
  packageName: 'a',
  version: '1',
  buildNumber: '1',
  installerStore: '',
};
const URL_ = 'https://backend.example.com/api/login';

/**
 * The same kind of error a real `fetch` rejects with when its signal is aborted.
 */
function abortError(): DOMException {
  return new DOMException('This operation was aborted', 'AbortError');
}

/** A fetch that never answers until its request is aborted. */
function hangingFetch() {
  // Settles only through the abort signal, so a rejection shows that the manager really aborted
  // the request.
  return vi.fn(
    (_: unknown, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(abortError())),
      ),
  );
}

/** A fetch whose reply has headers and a body that never ends until aborted. */
function stallingFetch() {
  // The headers arrive at once with the start of a JSON text. The body then stays open, and an
  // abort makes its reader fail, as it would with a real connection.
  return vi.fn(async (_: unknown, init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"status":0,'));
        init.signal?.addEventListener('abort', () => c.error(abortError()));
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
}

async function settledAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  // Handling both outcomes lets a rejection count as settled. The async timer call also lets
  // promise callbacks run, so the flag is current when it is returned.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('the transport', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each row gives the fake, the limit in milliseconds and the expected error `type`.
  it.each([
    ['no reply headers within 5 s is a connection time-out', hangingFetch, 5000, 0],
    ['no whole body within 3 s of the headers is a receive time-out', stallingFetch, 3000, 2],
  ])('%s', async (_, make, limit, type) => {
    // Only these two are faked, so everything else the streams and promises rely on keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', make());
    const http = new HttpManager(`documents-adapter-${type}`, PACKAGE);
    const p = http.fetch({ url: URL_, method: 'POST', data: {} });
    // Attached before the clock moves, so the rejection is never unhandled and the error is kept
    // for the checks below.
    const outcome = p.catch((e: unknown) => e);
    // Pins the limit to the millisecond: with 5000, still pending at 4999 and settled one step
    // later.
    expect(await settledAfter(p, limit - 1)).toBe(false);
    expect(await settledAfter(p, 1)).toBe(true);
    const err = await outcome;
    expect(err).toBeInstanceOf(NetworkRequestError);
    expect(err).toMatchObject({ type });
  });

  it.each([
    ['a certificate that does not verify', { code: 'CERT_HAS_EXPIRED' }, 3],
    ['any other network failure', { code: 'ECONNRESET' }, 6],
  ])('%s fails with its kind', async (_, cause, type) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // `fetch` reports network failures as a `TypeError` with the reason in `cause`. Only the
        // `code` differs between the rows, so it alone decides between type 3 and type 6.
        throw new TypeError('fetch failed', { cause: Object.assign(new Error('tls'), cause) });
      }),
    );
    const http = new HttpManager('documents-adapter-net', PACKAGE);
    await expect(http.fetch({ url: URL_, method: 'POST' })).rejects.toMatchObject({ type });
  });

  it('sends only the headers the request names, and JSON content for a body', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_: unknown, init: RequestInit) => {
        seen.push(init);
        return new Response('{"status":0,"message":"","data":null}', { status: 200 });
      }),
    );
    const http = new HttpManager('documents-adapter-headers', PACKAGE);
    await http.fetch({ url: URL_, headers: { 'Cache-Control': 'no-cache' } });
    await http.fetch({ url: URL_, method: 'POST', data: { a: 1 }, headers: { Authorization: 't' } });
    // The header objects are compared whole, so a header added by the manager would fail here. The
    // GET has no data and therefore neither a body nor a `Content-Type`, while the POST gets the
    // JSON type beside its own header.
    expect(seen.map((s) => [s.method, s.headers, s.body])).toEqual([
      ['GET', { 'Cache-Control': 'no-cache' }, undefined],
      ['POST', { Authorization: 't', 'Content-Type': 'application/json' }, '{"a":1}'],
    ]);
  });
});
