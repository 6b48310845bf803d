// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, TEST_CIPHER, type FakeBackend, type Fault } from '../../../e2e/fake_backend';
import { APP } from '../../app_holder';
import { NetworkErrorEvent } from '../../constants/events';
import { RecordReadError } from '../../models/fields';
import { Log } from '../../platform/log';
import type { PackageInfo } from '../../platform/package_info';
import { CryptoUtil } from '../crypto_util';
import type { Subscription } from '../event_bus';
import { JsonReal, KEY_ORDER, withKeyOrder } from '../json';
import {
  HttpManager,
  HttpRawResultData,
  NetworkRequestError,
  ReplyReadError,
  RequestAddressError,
  RequestRefusedError,
  type HttpManagerOptions,
} from './http_manager';
import type { HttpReply, RequestConfig } from './client';
import { MAX_STALE_MS } from './interceptors/cache_interceptor';
import type { HttpInterceptor } from './interceptors/interceptor';

/**
 * The version and installerStore given here come back as the version and store query parameters in
 * the expectations below.
 */
const PACKAGE: PackageInfo = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.2.3',
  buildNumber: '3',
  installerStore: 'huawei',
};

let fake: FakeBackend;
let events: NetworkErrorEvent[];
let lines: string[];
let documents = 0;
let subscription: Subscription;

/**
 * The short time-outs let the "hang" and "stall" faults fail within a test's time. The options are
 * spread last, so a test can replace them.
 */
function manager(options: HttpManagerOptions = {}, info: PackageInfo = PACKAGE): HttpManager {
  // every manager its own cache, so that tests do not see each other's replies
  return new HttpManager(`documents-${++documents}`, info, {
    timeouts: { connectTimeout: 600, receiveTimeout: 600 },
    ...options,
  });
}

/**
 * Turns the expected rejection into a plain value to inspect. The throw for an unexpected success
 * is not caught by the second handler, because both belong to the same then(), so the test fails
 * as it should.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  return p.then(
    (v) => {
      throw new Error(`expected a failure, got ${JSON.stringify(v)}`);
    },
    (e: Error) => e,
  );
}

/** Lets the event bus deliver what the last request posted. */
async function delivered(): Promise<void> {
  // A zero timer runs after the promise callbacks already queued. Tests that expect no event need
  // this wait too, since an empty list checked too early would prove nothing.
  await new Promise((r) => setTimeout(r, 0));
}

beforeAll(async () => {
  fake = await startFakeBackend({ cipher: TEST_CIPHER });
});
afterAll(() => fake.stop());

// The cipher keys, the event bus and the log sink are shared by the whole module graph, so they
// are set up anew before a test and undone after it.
beforeEach(() => {
  fake.reset();
  CryptoUtil.setKeys(TEST_CIPHER);
  events = [];
  lines = [];
  subscription = APP.event.on(NetworkErrorEvent, (e) => events.push(e));
  Log.setSink((_, line) => lines.push(line));
});

// Real timers are restored here rather than at the end of the test that fakes Date, so a failure
// halfway through it does not leave a frozen clock to the tests after it.
afterEach(() => {
  subscription.cancel();
  CryptoUtil.setKeys(null);
  Log.setSink(() => {});
  vi.useRealTimers();
});

describe('requests', () => {
  it('adds the platform parameters over query parameters of the same names', async () => {
    const http = manager();
    await http.fetch({
      url: fake.api('musicList'),
      query: { type: 'cicada', platform: 'ios', page: 2, size: null },
    });
    const [req] = fake.requestsTo('musicList');
    // The caller's platform "ios" gives way to "android", the number 2 arrives as text, and the
    // null size is sent as an empty parameter instead of being left out.
    expect(req.query).toEqual({
      type: 'cicada',
      page: '2',
      size: '',
      platform: 'android',
      version: '1.2.3',
      store: 'huawei',
    });
  });

  it('sends an empty store when the package has none', async () => {
    const http = manager({}, { ...PACKAGE, installerStore: '' });
    await http.fetch({ url: fake.api('daily') });
    expect(fake.requestsTo('daily')[0].query.store).toBe('');
  });

  it('writes the body with its key order and reals, as JSON', async () => {
    const http = manager();
    // A plain object lists integer-like keys in ascending order, so "2" would be written before
    // "10" without the recorded order. JsonReal(2) likewise keeps the ".0" that a plain number 2
    // loses.
    const logs = withKeyOrder({ '10': 1, '2': 2 }, ['10', '2']);
    await http.fetch({
      url: fake.api('user_check'),
      method: 'POST',
      data: { username: 'beads', intervalTime: new JsonReal(2), logs },
    });
    const [req] = fake.requestsTo('user_check');
    // Compared as raw text because parsing the body would hide both the key order and the
    // difference between 2.0 and 2.
    expect(req.rawBody).toBe('{"username":"beads","intervalTime":2.0,"logs":{"10":1,"2":2}}');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('decodes replies in key order', async () => {
    const http = manager();
    // The body is given as text, since an object literal would already have put "2" before "10" on
    // the sending side.
    fake.replyNext('daily', { body: '{"status":0,"message":"","data":{"10":"a","2":"b"}}' });
    const data = (await http.fetch({ url: fake.api('daily') })) as Record<string | symbol, unknown>;
    expect(data[KEY_ORDER]).toEqual(['10', '2']);
  });

  // Empty, relative and non-HTTP addresses fail with an error of their own kind. It is not a
  // network failure, so no event is posted and the backend sees no request.
  it.each(['', 'api/login', '/api/login', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses the address %j before anything is sent',
    async (url) => {
      const http = manager();
      expect(await failure(http.fetch({ url }))).toBeInstanceOf(RequestAddressError);
      await delivered();
      expect(fake.requests).toHaveLength(0);
      expect(events).toHaveLength(0);
    },
  );
});

describe('the reply envelope', () => {
  it('a refusal fails an ordinary request with the message, and a raw one completes with it', async () => {
    const http = manager();
    // The count of 2 keeps the same refusal ready for both requests below, the ordinary one and
    // the raw one.
    fake.replyNext('user_third_unbind', { body: { status: 3, message: '未绑定该账号', data: null } }, 2);
    const err = await failure(http.fetch({ url: fake.api('user_third_unbind'), method: 'PUT', data: {} }));
    expect(err).toBeInstanceOf(RequestRefusedError);
    expect(err).toMatchObject({ message: '未绑定该账号', status: 3 });
    const raw = await http.fetch({
      url: fake.api('user_third_unbind'),
      method: 'PUT',
      data: {},
      isRaw: true,
    });
    expect(raw).toBeInstanceOf(HttpRawResultData);
    expect(raw).toMatchObject({ status: 3, message: '未绑定该账号', data: null });
  });

  // An ordinary request succeeds on the number 0 alone: the text "0" and a missing status are
  // refusals. A message of another type is read as empty instead of failing, so the refusal still
  // reaches the caller as a refusal.
  it.each([
    ['the text "0"', { status: '0', message: 'zero as text', data: 1 }, 'zero as text'],
    ['a missing status', { message: 'no status', data: 1 }, 'no status'],
    ['a message that is not a text', { status: 2, message: 5 }, ''],
  ])('%s is a refusal', async (_, body, message) => {
    const http = manager();
    fake.replyNext('daily', { body });
    const err = await failure(http.fetch({ url: fake.api('daily') }));
    expect(err).toBeInstanceOf(RequestRefusedError);
    expect(err.message).toBe(message);
  });

  // Raw replies are read more loosely than ordinary ones. A missing or empty status becomes 0 and
  // the text "3" becomes 3, whereas an ordinary request treats the missing status as a refusal.
  it.each([
    ['status 0', { status: 0, message: 'ok', data: [1] }, { status: 0, message: 'ok', data: [1] }],
    ['missing keys', {}, { status: 0, message: '', data: null }],
    ['a text status', { status: '3', message: 'no' }, { status: 3, message: 'no', data: null }],
    ['a real status', { status: 2.0, data: 'x' }, { status: 2, message: '', data: 'x' }],
    ['an empty text status', { status: '' }, { status: 0, message: '', data: null }],
  ])('a raw reply with %s reads', async (_, body, expected) => {
    const http = manager();
    fake.replyNext('ali_scantext', { body });
    expect(
      await http.fetch({ url: fake.api('ali_scantext'), method: 'POST', data: {}, isRaw: true }),
    ).toEqual(Object.assign(new HttpRawResultData(), expected));
  });

  // The loose reading has limits: "ok" cannot become a number, and a message of 1 fails here
  // although an ordinary request reads a non-text message as empty.
  it.each([
    ['a status text that is no number', { status: 'ok' }],
    ['a message that is not a text', { status: 0, message: 1 }],
  ])('a raw reply with %s fails to read', async (_, body) => {
    const http = manager();
    fake.replyNext('ali_scantext', { body });
    const err = await failure(http.fetch({ url: fake.api('ali_scantext'), method: 'POST', isRaw: true }));
    expect(err).toBeInstanceOf(RecordReadError);
  });

  it.each([
    ['an HTML page', { kind: 'html' } as Fault],
    ['a text', null],
  ])('a body that is %s fails as a reading error, not a refusal', async (_, fault) => {
    const http = manager();
    if (fault) fake.failNext('update', fault);
    else fake.replyNext('update', { body: 'OK' });
    const err = await failure(http.fetch({ url: fake.api('update') }));
    expect(err).toBeInstanceOf(ReplyReadError);
    // The error is a TypeError as well, so code that catches that type keeps matching.
    expect(err).toBeInstanceOf(TypeError);
    await delivered();
    // The transport did its part, so an unreadable body posts no network error event.
    expect(events).toHaveLength(0);
  });

  it('data goes back as sent: object, list, text, number, yes/no or null', async () => {
    const http = manager();
    // false and null are in the list because a check for truthiness on the way would swallow them.
    for (const data of [{ a: 1 }, [1, 2], 'word', 7, false, null]) {
      fake.replyNext('daily', { body: { status: 0, message: '', data } });
      expect(await http.fetch({ url: fake.api('daily') })).toEqual(data);
    }
  });
});

describe('marked payloads', () => {
  it('deciphers and decodes a payload that begins like JSON', async () => {
    const http = manager();
    fake.encrypt('daily');
    expect(await http.fetch({ url: fake.api('daily') })).toEqual(fake.state.daily);
    fake.encrypt('update');
    expect(await http.fetch({ url: fake.api('update') })).toEqual(fake.state.version);
  });

  // The start of the deciphered text decides whether it is decoded. '[1,"二"]' becomes a list,
  // while "{}" has no quote after its brace and "42" has no bracket, so both stay texts.
  it.each([
    ['a plain word', '功德无量', '功德无量'],
    ['a list', '[1,"二"]', [1, '二']],
    ['the empty text', '', ''],
    ['a brace without a quote', '{}', '{}'],
    ['a number', '42', '42'],
  ])('%s', async (_, plain, expected) => {
    const http = manager();
    fake.replyNext('daily', {
      body: { status: 0, message: '', data: fake.encipher(plain), isDecrypt: true },
    });
    expect(await http.fetch({ url: fake.api('daily') })).toEqual(expected);
  });

  it('counts only true as marked', async () => {
    const http = manager();
    // "abc" is no cipher text, so taking the text "true" for the mark would make this request fail
    // instead of returning the data untouched.
    fake.replyNext('daily', { body: { status: 0, message: '', data: 'abc', isDecrypt: 'true' } });
    expect(await http.fetch({ url: fake.api('daily') })).toBe('abc');
  });

  // The payloads are functions because the table is built while the tests are collected, before
  // beforeAll has started the fake backend that encipher() needs.
  it.each([
    ['is not a text', () => ({ a: 1 })],
    ['does not decipher', () => 'bm90IGEgY2lwaGVyIHRleHQgYXQgYWxs'],
    ['deciphers to broken JSON', () => fake.encipher('{"a":')],
  ])('a marked payload that %s fails as a reading error', async (_, data) => {
    const http = manager();
    fake.replyNext('daily', { body: { status: 0, message: '', data: data(), isDecrypt: true } });
    expect(await failure(http.fetch({ url: fake.api('daily') }))).toBeInstanceOf(ReplyReadError);
  });

  it('without the cipher settings fails with a message that names them', async () => {
    CryptoUtil.setKeys({ key: '', iv: '', word: '' });
    const http = manager();
    fake.encrypt('daily');
    const err = await failure(http.fetch({ url: fake.api('daily') }));
    expect(err).toBeInstanceOf(ReplyReadError);
    // The error type is the same as for a damaged payload, so the message is what tells a build
    // with missing settings from a bad reply.
    expect(err.message).toMatch(/VITE_AES_KEY/);
  });
});

describe('failures', () => {
  // The numbers pin the values of NetworkErrorType: 0 connection time-out, 2 receive time-out, 4
  // bad response and 6 connection error. The texts are those of the error and its event, which
  // differ in part from what failureText shows the user.
  it.each([
    ['no headers in time', { kind: 'hang' } as Fault, 0, '连接超时'],
    ['headers but no whole body in time', { kind: 'stall' } as Fault, 2, 'receive timeout'],
    ['a dropped connection', { kind: 'drop' } as Fault, 6, '网络似乎出现了问题'],
    ['HTTP 500', { kind: 'http500' } as Fault, 4, 'bad response'],
  ])('%s fails with its kind and posts it', async (_, fault, type, text) => {
    const http = manager();
    fake.failNext('musicList', fault);
    const err = await failure(http.fetch({ url: fake.api('musicList') }));
    expect(err).toBeInstanceOf(NetworkRequestError);
    expect(err).toMatchObject({ type, message: text });
    await delivered();
    // The table holds plain numbers, and the cast gets them past the constructor's parameter type.
    expect(events).toEqual([new NetworkErrorEvent(type as never, text)]);
  });

  it('keeps the HTTP status of a bad response', async () => {
    const http = manager();
    fake.failNext('musicList', { kind: 'http500' });
    expect(await failure(http.fetch({ url: fake.api('musicList') }))).toMatchObject({ httpStatus: 500 });
  });

  it('a host that does not answer is a connection error', async () => {
    // A second backend is started and stopped again to get an address where nothing listens any
    // more, while the shared one stays up for the other tests.
    const gone = await startFakeBackend();
    const url = gone.api('daily');
    await gone.stop();
    const http = manager();
    expect(await failure(http.fetch({ url }))).toMatchObject({ type: 6 });
  });

  it('a cancelled request is kind 5', async () => {
    const http = manager();
    fake.failNext('daily', { kind: 'hang' });
    const controller = new AbortController();
    // failure() attaches its handlers at once, so the rejection that follows the abort is not
    // reported as unhandled.
    const p = failure(http.fetch({ url: fake.api('daily'), signal: controller.signal }));
    // Waits until the backend has the request, so that the abort meets one in flight and not one
    // still being prepared.
    await vi.waitFor(() => expect(fake.requestsTo('daily')).toHaveLength(1));
    controller.abort();
    expect(await p).toMatchObject({ type: 5, message: 'request cancelled' });
  });
});

/** A link that writes each step it sees as "<name> <step>", and fails or answers where it is told to. */
function recorder(
  name: string,
  seen: string[],
  act: { failRequest?: boolean; answerFailure?: boolean } = {},
): HttpInterceptor {
  return {
    onRequest(config: RequestConfig) {
      seen.push(`${name} request`);
      if (act.failRequest) throw new Error(`${name} refused`);
      return config;
    },
    onResponse(response: HttpReply) {
      seen.push(`${name} reply`);
      return response;
    },
    async onError(error: unknown) {
      seen.push(`${name} failure`);
      // Transport failures carry their request's config. The plain Error thrown by failRequest has
      // none, so it cannot be answered here and is thrown on.
      const config = (error as { config?: RequestConfig }).config;
      if (act.answerFailure && config) {
        // The data is JSON text and not an object, because replies travel through the chain
        // undecoded.
        return {
          data: '{"status":0,"message":"","data":"answered"}',
          status: 200,
          statusText: '',
          headers: config.headers,
          config,
        };
      }
      // Throwing on keeps the chain in its failure steps; returning a reply instead would turn the
      // links after this one back to reply steps.
      throw error;
    },
  };
}

describe('the interceptor chain', () => {
  // The lists show the exact order of steps, and the last column how many requests reached the
  // backend. In the second row link b sees "reply" and not "failure", because link a has already
  // answered the HTTP 500.
  it.each([
    [
      'a reply goes through every reply step in order',
      {},
      null,
      ['a request', 'b request', 'a reply', 'b reply'],
      1,
    ],
    [
      'a failure answered by one link turns the links after it back to reply steps',
      { answerFailure: true },
      { kind: 'http500' } as Fault,
      ['a request', 'b request', 'a failure', 'b reply'],
      1,
    ],
    [
      'a failed request step sends nothing and goes to the failure steps',
      { failRequest: true },
      null,
      ['a request', 'a failure', 'b failure'],
      0,
    ],
  ])('%s', async (_, act, fault, steps, sent) => {
    const http = manager();
    const seen: string[] = [];
    http.addInterceptor(recorder('a', seen, act));
    http.addInterceptor(recorder('b', seen));
    if (fault) fake.failNext('musicList', fault);
    // The outcome is of no interest here, so a failure is swallowed. POST keeps the reply cache
    // from answering in place of the links under test.
    await http.fetch({ url: fake.api('musicList'), method: 'POST', data: {} }).catch(() => {});
    expect(seen).toEqual(steps);
    expect(fake.requestsTo('musicList')).toHaveLength(sent);
  });

  // The link was added after the manager's own ones, yet its failure still becomes kind 7 and is
  // posted as an event, so a link's position does not hide its errors.
  it('a failed request step reaches the links before it too, as an unknown failure', async () => {
    const http = manager();
    http.addInterceptor(recorder('a', [], { failRequest: true }));
    expect(await failure(http.fetch({ url: fake.api('daily') }))).toMatchObject({ type: 7 });
    await delivered();
    expect(events.map((e) => e.type)).toEqual([7]);
  });

  it('a request cancelled while a link answers it in place of the network fails as cancelled', async () => {
    const http = manager();
    const controller = new AbortController();
    http.addInterceptor({
      ...recorder('a', []),
      // Stands after the spread on purpose: it replaces the recorder's own request step and keeps
      // its reply and failure steps.
      onRequest(config: RequestConfig) {
        config.adapter = async (c) => {
          // The abort comes before a perfectly good reply is returned, so the request can fail as
          // cancelled only if the signal is looked at again after the adapter.
          controller.abort();
          return { data: '{"status":0}', status: 200, statusText: '', headers: c.headers, config: c };
        };
        return config;
      },
    });
    const err = await failure(http.fetch({ url: fake.api('daily'), signal: controller.signal }));
    expect(err).toMatchObject({ type: 5 });
    expect(fake.requestsTo('daily')).toHaveLength(0);
  });

  it('names a header once whatever its case, keeping the case it was given in', async () => {
    const http = manager();
    await http.fetch({
      url: fake.api('user_check'),
      method: 'POST',
      data: {},
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const [req] = fake.requestsTo('user_check');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // The log line shows a single content type in the caller's lower case, so the given header
    // took the place of the default instead of standing beside it.
    expect(lines).toContain('请求头: {"content-type":"application/json; charset=utf-8"}');
  });
});

describe('the reply cache', () => {
  it.each([
    ['a dropped connection', { kind: 'drop' } as Fault, 6],
    ['HTTP 500', { kind: 'http500' } as Fault, 4],
    ['no headers in time', { kind: 'hang' } as Fault, 0],
  ])('a kept GET reply answers %s, and the network error is still posted', async (_, fault, type) => {
    const http = manager();
    // The first fetch fills the cache; the failing second one is then answered from it.
    const first = await http.fetch({ url: fake.api('daily') });
    fake.failNext('daily', fault);
    expect(await http.fetch({ url: fake.api('daily') })).toEqual(first);
    await delivered();
    expect(events.map((e) => e.type)).toEqual([type]);
    // Two requests show that the network was tried first and the kept reply was only the way out.
    // The event is posted although the caller gets data and notices nothing.
    expect(fake.requestsTo('daily')).toHaveLength(2);
  });

  it('a kept reply belongs to its full address with the query', async () => {
    const http = manager();
    // Page 1 is kept, but page 2 is another address, so its dropped connection has nothing to fall
    // back on.
    await http.fetch({ url: fake.api('musicList'), query: { page: 1 } });
    fake.failNext('musicList', { kind: 'drop' });
    expect(await failure(http.fetch({ url: fake.api('musicList'), query: { page: 2 } }))).toMatchObject({
      type: 6,
    });
  });

  it('a POST never completes from the cache', async () => {
    const http = manager();
    // The same request succeeds first, so a kept reply would be at hand if POST replies were
    // stored or served.
    await http.fetch({ url: fake.api('user_check'), method: 'POST', data: { username: 'x' } });
    fake.failNext('user_check', { kind: 'drop' });
    const err = await failure(
      http.fetch({ url: fake.api('user_check'), method: 'POST', data: { username: 'x' } }),
    );
    expect(err).toMatchObject({ type: 6 });
  });

  it("a reply to a request with the user's token is neither kept nor served", async () => {
    const user = fake.addUser({ username: 'cache-test', password: 'p' });
    user.access_token = 'tok-cache';
    const http = manager();
    const request = {
      url: fake.api('userSet'),
      query: { uid: user.uid },
      headers: { Authorization: 'tok-cache' },
    };
    // max-age=600 would make this reply fresh for ten minutes, which leaves the Authorization
    // header as the reason it is not kept. Serving it could hand one user's data to another.
    fake.replyNext('userSet', {
      body: { status: 0, message: '', data: [] },
      headers: { 'Cache-Control': 'max-age=600' },
    });
    await http.fetch(request);
    // fresh by its directives, yet it goes to the network again
    await http.fetch(request);
    expect(fake.requestsTo('userSet')).toHaveLength(2);
    fake.failNext('userSet', { kind: 'drop' });
    expect(await failure(http.fetch(request))).toMatchObject({ type: 6 });
  });

  it('a reply its directives call fresh answers without a request; "no-cache" always goes to the network', async () => {
    const http = manager();
    fake.replyNext('recommend', {
      body: { status: 0, message: '', data: ['kept'] },
      headers: { 'Cache-Control': 'max-age=600' },
    });
    expect(await http.fetch({ url: fake.api('recommend') })).toEqual(['kept']);
    expect(await http.fetch({ url: fake.api('recommend') })).toEqual(['kept']);
    expect(fake.requestsTo('recommend')).toHaveLength(1);
    // The reply line appears twice for one network request, so a reply from the cache passes
    // through the log link as well.
    expect(lines.filter((l) => l.startsWith('返回数据: '))).toHaveLength(2);
    // "no-cache" on the request passes over the kept ['kept'], although it is still fresh; the
    // backend's own list coming back proves it.
    const live = await http.fetch({ url: fake.api('recommend'), headers: { 'Cache-Control': 'no-cache' } });
    expect(live).toEqual(fake.state.recommend);
    expect(fake.requestsTo('recommend')).toHaveLength(2);
  });

  it('a reply without directives is kept for failures only', async () => {
    const http = manager();
    await http.fetch({ url: fake.api('ip') });
    // The second fetch goes out again, because a reply without directives is not fresh; it serves
    // when the network fails.
    await http.fetch({ url: fake.api('ip') });
    expect(fake.requestsTo('ip')).toHaveLength(2);
  });

  it('a "no-store" reply is not kept', async () => {
    const http = manager();
    fake.replyNext('ip', {
      body: { status: 0, message: '', data: {} },
      headers: { 'Cache-Control': 'no-store' },
    });
    await http.fetch({ url: fake.api('ip') });
    fake.failNext('ip', { kind: 'drop' });
    expect(await failure(http.fetch({ url: fake.api('ip') }))).toMatchObject({ type: 6 });
  });

  it('a kept reply serves for 3600 s from storing, and is swept when a client is made after', async () => {
    // Only Date is faked. The request time-outs and the socket traffic need timers that really
    // run, and would hang if these were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2024-05-01T08:00:00Z');
    vi.setSystemTime(start);
    const path = `documents-stale-${++documents}`;
    const http = new HttpManager(path, PACKAGE, { timeouts: { connectTimeout: 600, receiveTimeout: 600 } });
    // The sweep started by the constructor is finished first, so that it cannot run into the reply
    // stored next.
    await http.cache.swept;
    const first = await http.fetch({ url: fake.api('daily') });

    // One second before the limit the reply still answers a failure. That read must not extend its
    // life, since the age counts from storing: it is gone two seconds later.
    vi.setSystemTime(start.getTime() + MAX_STALE_MS - 1000);
    fake.failNext('daily', { kind: 'drop' });
    expect(await http.fetch({ url: fake.api('daily') })).toEqual(first);
    // A second manager on the same path shares the stored replies; its sweep removes 0 of them, as
    // the entry is not yet too old.
    const again = new HttpManager(path, PACKAGE);
    expect(await again.cache.swept).toBe(0);

    vi.setSystemTime(start.getTime() + MAX_STALE_MS + 1000);
    // At 3601 s the sweep of a new manager removes the one entry, and the older manager, which
    // uses the same path, loses it too.
    expect(await new HttpManager(path, PACKAGE).cache.swept).toBe(1);
    fake.failNext('daily', { kind: 'drop' });
    expect(await failure(http.fetch({ url: fake.api('daily') }))).toMatchObject({ type: 6 });
  });
});

describe('the log', () => {
  it('writes the request and reply lines with every credential masked', async () => {
    const http = manager();
    fake.addUser({ username: 'log-test', password: 'pw-plain' });
    // The login sends the password enciphered. This form also has to stay out of the log, so it is
    // what the check below looks for.
    const password = fake.encipher('pw-plain');
    const user = (await http.fetch({
      url: fake.api('login'),
      method: 'POST',
      data: { username: 'log-test', phone: '', email: '', password },
    })) as { uid: string; access_token: string };
    await http.fetch({
      url: fake.api('userSet'),
      method: 'PUT',
      headers: { Authorization: user.access_token },
      data: {
        type: 'beads',
        value: JSON.stringify({ nested: { accessKeySecret: 'ak-secret' } }),
        uid: user.uid,
      },
    });

    const joined = lines.join('\n');
    // "ak-secret" sits in JSON text inside the value field, so masking has to reach into texts
    // that hold JSON and not just the body's own keys.
    for (const secret of [password, user.access_token, 'ak-secret']) expect(joined).not.toContain(secret);
    // The lines must be there with asterisks in place of the values; otherwise a log that wrote
    // nothing at all would pass the check above.
    expect(lines).toEqual(
      expect.arrayContaining([
        `请求url：${fake.api('login')}`,
        '请求参数query: {"platform":"android","version":"1.2.3","store":"huawei"}',
        expect.stringMatching(/^请求头: \{.*"Authorization":"\*+"/),
        expect.stringMatching(/^请求参数data: \{"username":"log-test".*"password":"\*+"/),
        expect.stringMatching(/^返回数据: .*"access_token":"\*+"/),
      ]),
    );
  });

  it('writes the failure lines with the full address', async () => {
    const http = manager();
    fake.failNext('daily', { kind: 'http500' });
    await failure(http.fetch({ url: fake.api('daily'), query: { page: 1 } }));
    // The address in the log is the one really sent: the caller's page comes first, then the
    // platform parameters.
    expect(lines).toEqual(
      expect.arrayContaining([
        '请求异常类型: badResponse',
        `请求异常: ${fake.api('daily')}?page=1&platform=android&version=1.2.3&store=huawei`,
        '请求异常信息: Internal Server Error',
      ]),
    );
  });
});
