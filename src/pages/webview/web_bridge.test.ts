/*
 * Checks the bridge in three layers: decoding a text into a method with its data, running that
 * method against the app, and the window messaging around both. The first two layers need no
 * window: `send` decodes texts and runs them on a fake context whose functions write into one
 * shared `calls` record. The messaging tests instead feed hand-made events to a `WebBridge` and
 * look at what it posted and reported. There order matters, since a page must send `ready` before
 * its texts are passed on or anything is posted to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import {
  BRIDGE_KEY,
  COMMAND_TIMEOUT_MS,
  decodeBridgeMessage,
  NO_METHOD_TEXT,
  runBridgeMethod,
  WebBridge,
  type BridgeContext,
  type BridgeMessage,
  type PageEvent,
} from './web_bridge';

/**
 * The password is here so that the tests can prove its absence from the answers; its value must
 * stay distinct from the other values, because one test searches the whole answer for it.
 */
const SIGNED_IN = {
  uid: 'u7',
  nickname: '莲',
  province: '浙江',
  access_token: 'tok-secret',
  password: 'never',
  expire: '2999-01-01 00:00:00',
};
/**
 * "goto" compares its path with these as whole strings, so a path missing here is refused.
 */
const ROUTES = ['/', '/home', '/web', '/set', '/login', '/daily'].map((path) => ({ path }));

/**
 * Builds fresh records for each call, so nothing carries over between tests. The fakes close over
 * `calls`, which is why a test can read the effects after `send` returns.
 */
function fakeContext(signedIn: boolean) {
  const calls = {
    answers: [] as [string, unknown][],
    pushes: [] as [string, Record<string, string> | undefined][],
    toasts: [] as string[],
    shares: [] as unknown[],
    agents: [] as string[],
    statusBar: [] as boolean[],
    backs: 0,
    signOuts: 0,
    provinces: [] as string[],
    picks: [] as [string, (p: { code: string; name: string }) => void][],
  };
  const user = {
    userInfo: UserModel.fromJson(signedIn ? SIGNED_IN : {}),
    // Derived from the uid, so a user built from `{}` counts as signed out without a separate
    // flag.
    get isLogin() {
      return this.userInfo.uid !== '';
    },
    // The last province stored wins; with none stored, `at(-1)` is undefined and the record's own
    // province is used.
    get province() {
      return calls.provinces.at(-1) ?? this.userInfo.province;
    },
    signOut: async () => {
      calls.signOuts++;
    },
    setProvince: (name: string) => void calls.provinces.push(name),
  };
  const ctx: BridgeContext = {
    bridgeName: 'ZenLing',
    navigator: {
      config: { routes: ROUTES },
      // Copies the query as it was at the call. A missing query stays undefined, which keeps
      // `push('/login')` distinguishable from a "goto" with an empty query.
      push: async (location, query) => void calls.pushes.push([location, query && { ...query }]),
      pop: () => true,
    },
    user,
    answer: (fn, value) => void calls.answers.push([fn, value]),
    toast: (text) => void calls.toasts.push(text),
    share: (data) => void calls.shares.push(data),
    // Keeps the callback instead of calling it, so that a test decides when, and with what, the
    // user picks.
    pickProvince: (name, onPicked) => void calls.picks.push([name, onPicked]),
    setUserAgent: (text) => void calls.agents.push(text),
    setStatusBarDark: (dark) => void calls.statusBar.push(dark),
    goBack: () => void calls.backs++,
  };
  return { ctx, calls };
}

/** Runs bridge texts as the page sends them. */
function send(ctx: BridgeContext, ...texts: string[]): void {
  // A text that decodes to null is skipped, as `WebBridge.receive` does, so the method runner sees
  // decoded messages only.
  for (const text of texts) {
    const message = decodeBridgeMessage(text);
    if (message) runBridgeMethod(message, ctx);
  }
}

describe('decodeBridgeMessage', () => {
  // Only a text that starts with "{" and ends with "}" on a single line is parsed. A leading
  // space, a line break inside or a trailing one makes the whole text a method name. Null means it
  // was parsed as JSON but failed, or its method is no text; `{}` still passes, with an empty
  // method.
  it.each<[string, BridgeMessage | null]>([
    ['getUserInfo', { method: 'getUserInfo' }],
    ['{"method":"getUserInfo"}', { method: 'getUserInfo' }],
    ['{"method":"goto","data":{"path":"/set"}}', { method: 'goto', data: { path: '/set' } }],
    ['{"method":"share","data":null}', { method: 'share', data: null }],
    ['{"method":\n"getUserInfo"}', { method: '{"method":\n"getUserInfo"}' }],
    ['{"method":"getUserInfo"}\n', { method: '{"method":"getUserInfo"}\n' }],
    [' {"method":"getUserInfo"}', { method: ' {"method":"getUserInfo"}' }],
    ['{}', { method: '' }],
    ['{not json}', null],
    ['{"method":3}', null],
    ['["getUserInfo"]', { method: '["getUserInfo"]' }],
  ])('%j reads as %j', (text, expected) => {
    expect(decodeBridgeMessage(text)).toEqual(expected);
  });
});

describe('the bridge methods', () => {
  it('answers plain "getUserInfo" and the JSON form alike: the user with the access token, without the password', () => {
    const { ctx, calls } = fakeContext(true);
    send(ctx, 'getUserInfo', '{"method":"getUserInfo"}');
    expect(calls.answers).toHaveLength(2);
    expect(calls.answers[0]).toEqual(calls.answers[1]);
    const [fn, record] = calls.answers[0] as [string, Record<string, unknown>];
    expect(fn).toBe('getUserInfo');
    // The expected record comes from the same `toJson`, so this alone would not notice a change in
    // it; the literal values and the password checks below do.
    expect(record).toEqual(UserModel.fromJson(SIGNED_IN).toJson());
    expect(record).toMatchObject({ uid: 'u7', nickname: '莲', province: '浙江', access_token: 'tok-secret' });
    expect(record).not.toHaveProperty('password');
    // Searches the serialized text, which also catches the password under another key.
    expect(JSON.stringify(record)).not.toContain('never');
  });

  it('hands a signed-out page the empty user', () => {
    const { ctx, calls } = fakeContext(false);
    send(ctx, 'getUserInfo');
    expect(calls.answers).toEqual([['getUserInfo', expect.objectContaining({ uid: '', nickname: '小主' })]]);
  });

  it('toasts for an unknown method and for JSON spread over lines, and does nothing else', () => {
    const { ctx, calls } = fakeContext(true);
    // Method names are case-sensitive, so the small "i" in "getUserinfo" makes it unknown. The
    // spread-out JSON becomes one long method name and ends in the same default branch.
    send(ctx, 'getUserinfo', '{\n  "method": "getUserInfo"\n}');
    expect(calls.toasts).toEqual([NO_METHOD_TEXT, NO_METHOD_TEXT]);
    expect(calls.answers).toEqual([]);
  });

  it('drops a message that looks like JSON and is no object with a method', () => {
    const { ctx, calls } = fakeContext(true);
    // The first has a trailing comma and does not parse; the second has a list as its method. Both
    // stop at decoding, so not even the toast for unknown methods appears.
    send(ctx, '{"method":"getUserInfo",}', '{"method":["goto"]}');
    expect(calls).toMatchObject({ toasts: [], answers: [], pushes: [] });
  });

  // The path stays in the query that is pushed, and a missing path means "/home". One value that
  // is no text refuses the whole call, as with `"tab":0`. "/set?type=beads" is refused because the
  // path must equal a route exactly. An unknown key such as `href` is passed along as plain query
  // data.
  it.each<[string, [string, Record<string, string>] | null]>([
    [
      '{"method":"goto","data":{"path":"/set","type":"beads","tab":"0"}}',
      ['/set', { path: '/set', type: 'beads', tab: '0' }],
    ],
    ['{"method":"goto","data":{}}', ['/home', {}]],
    ['{"method":"goto"}', ['/home', {}]],
    ['{"method":"goto","data":{"href":"https://a.example/"}}', ['/home', { href: 'https://a.example/' }]],
    ['{"method":"goto","data":{"path":"/nowhere"}}', null],
    ['{"method":"goto","data":{"path":"/set?type=beads"}}', null],
    ['{"method":"goto","data":{"path":"https://evil.example/"}}', null],
    ['{"method":"goto","data":{"path":"/set","tab":0}}', null],
    ['{"method":"goto","data":"/set"}', null],
  ])('"goto" %s opens %j', (text, expected) => {
    const { ctx, calls } = fakeContext(false);
    send(ctx, text);
    expect(calls.pushes).toEqual(expected ? [expected] : []);
    // A refused "goto" is only logged; the toast is for unknown methods.
    expect(calls.toasts).toEqual([]);
  });

  it('signs out only a signed-in user, and answers through the sign-out event only', () => {
    const out = fakeContext(false);
    send(out.ctx, 'sigout');
    expect(out.calls).toMatchObject({ signOuts: 0, answers: [], toasts: [], pushes: [] });

    const signedIn = fakeContext(true);
    send(signedIn.ctx, 'sigout');
    // Needs no await: the fake counts before its promise settles.
    expect(signedIn.calls.signOuts).toBe(1);
    expect(signedIn.calls.answers).toEqual([]);
  });

  it.each(['sigin', 'login'])('"%s" opens the login screen when signed out, else answers the user', (m) => {
    const out = fakeContext(false);
    send(out.ctx, m);
    expect(out.calls.pushes).toEqual([['/login', undefined]]);
    expect(out.calls.answers).toEqual([]);

    const signedIn = fakeContext(true);
    send(signedIn.ctx, m);
    expect(signedIn.calls.pushes).toEqual([]);
    // The answer goes to the page's `getUserInfo` function, whichever of the two names was sent.
    expect(signedIn.calls.answers).toEqual([['getUserInfo', expect.objectContaining({ uid: 'u7' })]]);
  });

  it('answers the province, and a picked province after storing it', () => {
    const { ctx, calls } = fakeContext(true);
    send(ctx, 'getLocation', '{"method":"showProvinceDialog","data":{"name":"广东"}}', 'showProvinceDialog');
    expect(calls.picks.map(([name]) => name)).toEqual(['广东', '']);
    // Plays the user's choice in the first dialog. "getLocation" was answered before it, hence the
    // old province in the first answer below.
    calls.picks[0][1]({ code: '440000', name: '广东省' });
    expect(calls.provinces).toEqual(['广东省']);
    expect(calls.answers).toEqual([
      ['getLocation', { province: '浙江' }],
      ['showProvinceDialog', { code: '440000', name: '广东省' }],
    ]);
  });

  it('checks the kind of each method’s data', () => {
    const { ctx, calls } = fakeContext(true);
    // Mixes right and wrong kinds of data for each method. Values are not converted: the number 2
    // is no user agent and the text "true" is no boolean.
    send(
      ctx,
      '{"method":"setUserAgent","data":"Shop/2"}',
      '{"method":"setUserAgent","data":2}',
      '{"method":"setSystemUIOverlayStyle","data":true}',
      '{"method":"setSystemUIOverlayStyle","data":false}',
      '{"method":"setSystemUIOverlayStyle","data":"true"}',
      '{"method":"share","data":{"title":"经"}}',
      'share',
      '{"method":"share","data":"经"}',
      '{"method":"showProvinceDialog","data":"广东"}',
      'goback',
    );
    // The page's text comes first, then a space and the app's own token: "Shop/2" + " " +
    // "Mendari/ZenLing".
    expect(calls.agents).toEqual(['Shop/2 Mendari/ZenLing']);
    expect(calls.statusBar).toEqual([true, false]);
    // A bare "share" is valid and hands on undefined, while a text as data is dropped, so three
    // messages leave two entries.
    expect(calls.shares).toEqual([{ title: '经' }, undefined]);
    expect(calls.picks).toEqual([]);
    expect(calls.backs).toBe(1);
    expect(calls.toasts).toEqual([]);
  });
});

const TRUSTED = 'http://127.0.0.1:4190';

/**
 * The cast is enough because the bridge only compares the window by identity and calls its
 * `postMessage`.
 */
function fakeFrame() {
  const posted: [Record<string, unknown>, string][] = [];
  const frame = {
    postMessage: (message: Record<string, unknown>, origin: string) => void posted.push([message, origin]),
  } as unknown as Window;
  return { frame, posted };
}

/**
 * Passes events straight to `receive`, with no listener or iframe, so every effect of an event is
 * visible as soon as the call returns.
 */
function harness() {
  const { frame, posted } = fakeFrame();
  const other = fakeFrame().frame;
  const messages: BridgeMessage[] = [];
  const pages: PageEvent[] = [];
  const bridge = new WebBridge({
    name: 'ZenLing',
    trustedOrigins: [TRUSTED],
    frame: () => frame,
    onMessage: (m) => void messages.push(m),
    onPage: (e) => void pages.push(e),
  });
  // The test's data is spread last, so that it can replace the channel name as well.
  const from =
    (source: Window, origin = TRUSTED) =>
    (data: Record<string, unknown>) =>
      bridge.receive({ source, origin, data: { [BRIDGE_KEY]: 'ZenLing', ...data } } as MessageEvent);
  return {
    bridge,
    posted,
    messages,
    pages,
    page: from(frame),
    other: from(other),
    // The same window with another origin, as when the frame has navigated elsewhere.
    at: (o: string) => from(frame, o),
  };
}

describe('WebBridge', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('greets a trusted page with the user agent and answers it at its exact origin', () => {
    const h = harness();
    h.page({ kind: 'ready' });
    h.page({ kind: 'message', text: 'getUserInfo' });
    h.bridge.call('getUserInfo', { uid: 'u7' });
    expect(h.messages).toEqual([{ method: 'getUserInfo' }]);
    expect(h.pages).toEqual([{ kind: 'started' }]);
    expect(h.posted).toEqual([
      [{ kind: 'hello', userAgent: 'Mendari/ZenLing', [BRIDGE_KEY]: 'ZenLing' }, TRUSTED],
      [{ kind: 'call', fn: 'getUserInfo', json: '{"uid":"u7"}', [BRIDGE_KEY]: 'ZenLing' }, TRUSTED],
    ]);
  });

  // Origins are compared whole. The first begins with the trusted text and differs only by a
  // longer port, so a prefix comparison would let it in; the others differ in scheme or host, and
  // "null" is what browsers report for an opaque origin.
  it.each(['http://127.0.0.1:41900', 'https://127.0.0.1:4190', 'http://localhost:4190', 'null'])(
    'gives a page of %s nothing',
    (origin) => {
      const h = harness();
      h.at(origin)({ kind: 'ready' });
      h.at(origin)({ kind: 'message', text: 'getUserInfo' });
      h.bridge.call('getUserInfo', {});
      expect([h.messages, h.pages, h.posted]).toEqual([[], [], []]);
    },
  );

  it('gives another frame of a trusted origin nothing, and ignores other channels', () => {
    const h = harness();
    h.other({ kind: 'ready' });
    h.other({ kind: 'message', text: 'getUserInfo' });
    h.bridge.receive({ source: null, origin: TRUSTED, data: { kind: 'ready' } } as MessageEvent);
    h.page({ kind: 'ready', [BRIDGE_KEY]: 'Other' });
    h.page({ kind: 'message', text: 'getUserInfo', [BRIDGE_KEY]: 'Other' });
    expect([h.messages, h.pages, h.posted]).toEqual([[], [], []]);
    expect(h.bridge.connected).toBe(false);
  });

  it('stops answering once the page has left, and drops texts of a page it has not greeted', () => {
    const h = harness();
    // Comes before `ready`, when no origin is recorded yet, so it is dropped rather than kept for
    // later.
    h.page({ kind: 'message', text: 'getUserInfo' });
    h.page({ kind: 'ready' });
    h.page({ kind: 'leave' });
    h.bridge.call('getUserInfo', {});
    h.page({ kind: 'message', text: 'getUserInfo' });
    expect(h.messages).toEqual([]);
    expect(h.posted.map(([m]) => m.kind)).toEqual(['hello']);
  });

  it('sends a new user agent to the page', () => {
    const h = harness();
    h.page({ kind: 'ready' });
    h.bridge.setUserAgent('Shop/2 Mendari/ZenLing');
    expect(h.bridge.userAgent).toBe('Shop/2 Mendari/ZenLing');
    expect(h.posted.at(-1)).toEqual([
      { kind: 'hello', userAgent: 'Shop/2 Mendari/ZenLing', [BRIDGE_KEY]: 'ZenLing' },
      TRUSTED,
    ]);
  });

  it('completes a command with the page’s answer, or with nothing when no bridge answers', async () => {
    // Must precede the commands, whose timeout would otherwise run on the real clock.
    vi.useFakeTimers();
    const h = harness();
    // Without a greeted page the command resolves at once and starts no timer, so awaiting it
    // cannot hang here.
    await expect(h.bridge.command('clearCookies')).resolves.toBeUndefined();
    expect(h.posted).toEqual([]);

    h.page({ kind: 'ready' });
    // Not awaited yet: with the clock standing still it settles only once the result below
    // arrives. The command itself is already posted when the call returns.
    const answered = h.bridge.command('clearCookies');
    const [sent] = h.posted.at(-1)!;
    expect(sent).toMatchObject({ kind: 'command', name: 'clearCookies' });
    // The result must repeat the id that was posted, since that is how the bridge finds the
    // waiting promise.
    h.page({ kind: 'result', id: sent.id, value: 2 });
    await expect(answered).resolves.toBe(2);

    const silent = h.bridge.command('clearCache');
    let settled = false;
    void silent.then(() => (settled = true));
    // One millisecond short of the limit, 1499 of 1500, the promise must still be open; the next
    // step reaches the limit. The async form also lets promise callbacks run, without which
    // `settled` could be stale.
    await vi.advanceTimersByTimeAsync(COMMAND_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(silent).resolves.toBeUndefined();
  });

  it('reports the page’s load and its failed resources', () => {
    const h = harness();
    h.page({ kind: 'loaded', title: '功德榜', canGoForward: true });
    h.page({ kind: 'error' });
    // Missing fields become an empty title and false. No `ready` was sent, as load and error
    // reports do not depend on it.
    h.page({ kind: 'loaded' });
    expect(h.pages).toEqual([
      { kind: 'loaded', title: '功德榜', canGoForward: true },
      { kind: 'error' },
      { kind: 'loaded', title: '', canGoForward: false },
    ]);
  });
});
