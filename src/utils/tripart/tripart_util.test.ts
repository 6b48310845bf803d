/*
 * Runs the social sign-in and share bridge against a fake SDK and a fake web. A test emits an SDK
 * response, lets the follow-up requests finish with settle(), then compares the maps its listener
 * received and often the requests recorded in `asked`. Addresses and app ids come from stubbed
 * environment variables and replies from `routes`; both are set again before each test, so a case
 * can overwrite one route and keep the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType } from '../../models/enums';
import { Log } from '../../platform/log';
import { AppleAuthCancelled, type QQResponse, type WxResponse } from '../../platform/social_sdk';
import { FakeSocialSdk } from '../../platform/social_sdk.test_util';
import { UserService } from '../../services/user';
import { TripartUtil, type TripartMap } from './tripart_util';

const WX = 'https://wx.test';
const QQ = 'https://qq.test';
const SECRET = '0123456789abcdef0123456789abcdef';

type Route = { status?: number; statusText?: string; body: unknown; contentType?: string };
let routes: Record<string, Route>;
let asked: URL[];

function reply(r: Route): Response {
  // A string goes out as it is, which lets a case send "<html>" or the callback text;
  // JSON.stringify would put quotes around it.
  const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
  return new Response(text, {
    status: r.status ?? 200,
    statusText: r.statusText ?? 'OK',
    headers: { 'content-type': r.contentType ?? 'application/json' },
  });
}

const WX_TOKEN = { access_token: 'wx-token', openid: 'wx-open', expires_in: 7200 };
const WX_USER = {
  openid: 'wx-open',
  unionid: 'wx-union',
  nickname: '行者',
  sex: 1,
  province: '广东',
  city: '深圳',
  country: '中国',
  headimgurl: 'https://img.test/head.png',
};
/**
 * The spaces inside the parentheses are needed for callbackJson to find the object. The openid
 * differs from the "qq-open-login" of qqLogin, so an assertion can tell which of the two was used.
 */
const QQ_ME = 'callback( {"client_id":"qq-app","openid":"qq-open","unionid":"qq-union"} );\n';
const QQ_USER = { ret: 0, msg: '', nickname: '居士', gender: '女', figureurl_qq_2: 'https://q.test/100' };

beforeEach(() => {
  vi.stubEnv('VITE_WECHAT_API_BASE', WX);
  vi.stubEnv('VITE_QQ_API_BASE', QQ);
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-app');
  vi.stubEnv('VITE_WECHAT_APP_SECRET', SECRET);
  vi.stubEnv('VITE_QQ_APP_ID', 'qq-app');
  vi.stubEnv('VITE_MOBILE_WEB_URL', 'https://m.test/');
  asked = [];
  routes = {
    [`${WX}/sns/oauth2/access_token`]: { body: WX_TOKEN },
    [`${WX}/sns/userinfo`]: { body: WX_USER },
    [`${QQ}/oauth2.0/me`]: { body: QQ_ME, contentType: 'text/html' },
    [`${QQ}/user/get_user_info`]: { body: QQ_USER },
  };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    asked.push(url);
    // The key leaves out the query, so a route answers whatever token or code is sent; an address
    // without a route gets a 404 and never goes to the network.
    const r = routes[`${url.origin}${url.pathname}`];
    return r ? reply(r) : new Response('', { status: 404, statusText: 'Not Found' });
  });
});

afterEach(() => vi.unstubAllEnvs());

/**
 * Each call makes a new SDK, instance and list of maps, so a test can hold two bridges side by
 * side. The one listen an instance allows is used up here.
 */
function bridge() {
  const sdk = new FakeSocialSdk();
  const tripart = new TripartUtil(sdk);
  const maps: TripartMap[] = [];
  tripart.listen((m) => maps.push(m));
  return { sdk, tripart, maps };
}

/** Lets the web API calls of a flow run to their end. */
async function settle(): Promise<void> {
  // Tests emit without awaiting the flow. Each zero timeout lets the promise callbacks queued so
  // far run, and twenty turns leave room for two requests in a row with their body reads. This
  // needs real timers.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const live = () => Date.now() + 3_600_000;
/**
 * A login that succeeds and is still valid for an hour. `over` is spread last, so it replaces any
 * field, and an explicit undefined takes the expiry away.
 */
const qqLogin = (over: Partial<Extract<QQResponse, { kind: 'login' }>> = {}): QQResponse => ({
  kind: 'login',
  ret: 0,
  accessToken: 'qq-token',
  openid: 'qq-open-login',
  expiresAt: live(),
  ...over,
});

describe('WeChat results', () => {
  it('a confirmed authorisation becomes the sign-in map, after the token exchange and the profile', async () => {
    const { sdk, maps } = bridge();
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'auth-code' });
    await settle();
    expect(maps).toEqual([
      {
        type: 1,
        username: '行者',
        nickname: '行者',
        openid: 'wx-open',
        unionid: 'wx-union',
        avatar: 'https://img.test/head.png',
        gender: '男',
        country: '中国',
        province: '广东',
        city: '深圳',
        accessToken: 'wx-token',
      },
    ]);
    // Taking the requests by position also fixes their order: the profile request sends the
    // access_token and openid that the exchange returned.
    const [exchange, profile] = asked;
    expect(Object.fromEntries(exchange.searchParams)).toEqual({
      appid: 'wx-app',
      secret: SECRET,
      code: 'auth-code',
      grant_type: 'authorization_code',
    });
    expect(Object.fromEntries(profile.searchParams)).toEqual({ access_token: 'wx-token', openid: 'wx-open' });
  });

  // In the last row JSON.stringify drops the undefined key, so the reply is a profile with no
  // "sex" at all.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
    [undefined, ''],
  ])('sex %o reads as %o', async (sex, gender) => {
    routes[`${WX}/sns/userinfo`] = { body: { ...WX_USER, sex } };
    const { sdk, maps } = bridge();
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c' });
    await settle();
    expect(maps[0].gender).toBe(gender);
  });

  // The first two refusals arrive with HTTP 200 and an errcode in the body, so the status alone
  // does not show them. Whichever step fails, the listener is still called once, with an empty
  // map.
  it.each([
    [
      'the token exchange refuses',
      `${WX}/sns/oauth2/access_token`,
      { body: { errcode: 40029, errmsg: 'invalid code' } },
    ],
    ['the profile refuses', `${WX}/sns/userinfo`, { body: { errcode: 40003, errmsg: 'invalid openid' } }],
    ['the profile is not JSON', `${WX}/sns/userinfo`, { body: '<html>', contentType: 'text/html' }],
    ['the exchange fails over HTTP', `${WX}/sns/oauth2/access_token`, { status: 502, body: {} }],
  ])('%s: the listener gets {}', async (_what, route, r) => {
    routes[route] = r as Route;
    const { sdk, maps } = bridge();
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c' });
    await settle();
    expect(maps).toEqual([{}]);
  });

  // The last column is the whole list of maps: [] means the listener was not called, [{}] that it
  // was called once with an empty map.
  it.each<[string, WxResponse, TripartMap[]]>([
    ['a cancelled authorisation', { kind: 'auth', errCode: -2 }, []],
    ['a refused authorisation', { kind: 'auth', errCode: -4 }, []],
    ['a failed share', { kind: 'share', errCode: -1, errStr: 'x' }, []],
    ['a share', { kind: 'share', errCode: 0 }, [{ code: 0, message: '分享成功' }]],
    ['another successful response', { kind: 'other', errCode: 0 }, [{}]],
  ])('%s', async (_what, resp, expected) => {
    const { sdk, maps } = bridge();
    sdk.emitWx(resp);
    await settle();
    expect(maps).toEqual(expected);
  });

  it('never writes the AppSecret to the log, even when the exchange fails', async () => {
    const lines: string[] = [];
    Log.setSink((line) => lines.push(String(line)));
    try {
      // The exchange request carries the secret in its query, so an error message that quoted the
      // address would write it to the log.
      routes[`${WX}/sns/oauth2/access_token`] = { status: 500, body: 'boom' };
      const { sdk } = bridge();
      sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c' });
      await settle();
    } finally {
      Log.setSink(() => {});
    }
    // With nothing logged, the next check would pass on an empty text and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('QQ results', () => {
  it('a good login gives the profile with the unionid reply’s openid, the unionid and the token', async () => {
    const { sdk, maps } = bridge();
    sdk.emitQQ(qqLogin());
    await settle();
    expect(maps).toHaveLength(1);
    expect(maps[0]).toMatchObject({
      nickname: '居士',
      username: '居士',
      gender: '女',
      avatar: 'https://q.test/100',
      type: 2,
      openid: 'qq-open',
      unionid: 'qq-union',
      accessToken: 'qq-token',
    });
    // Found by path, so this test leaves the order of the two requests open. The profile is asked
    // with the login's openid, while the map above carries the one from the unionid reply.
    const info = asked.find((u) => u.pathname === '/user/get_user_info')!;
    expect(Object.fromEntries(info.searchParams)).toEqual({
      access_token: 'qq-token',
      oauth_consumer_key: 'qq-app',
      openid: 'qq-open-login',
    });
    const me = asked.find((u) => u.pathname === '/oauth2.0/me')!;
    expect(Object.fromEntries(me.searchParams)).toEqual({ access_token: 'qq-token', unionid: '1' });
  });

  it('a profile reply with a non-zero "ret" goes on without the account keys', async () => {
    routes[`${QQ}/user/get_user_info`] = { body: { ret: 100030, msg: 'no permission' } };
    const { sdk, maps } = bridge();
    sdk.emitQQ(qqLogin());
    await settle();
    expect(maps).toHaveLength(1);
    for (const key of ['type', 'openid', 'unionid', 'accessToken']) expect(maps[0]).not.toHaveProperty(key);
  });

  // The past time is taken when the table is built, before the test runs, so it has surely gone by
  // when the login is emitted.
  it.each<[string, QQResponse]>([
    ['without an expiry', qqLogin({ expiresAt: undefined })],
    ['past its expiry', qqLogin({ expiresAt: Date.now() - 1 })],
  ])('a login %s gives {} and asks nothing', async (_what, resp) => {
    const { sdk, maps } = bridge();
    sdk.emitQQ(resp);
    await settle();
    expect(maps).toEqual([{}]);
    expect(asked).toEqual([]);
  });

  // A failed WeChat lookup hands over {}, but here the listener is not called at all. callbackJson
  // accepts the first row, so its error state has to be noticed after the parse. That no profile
  // is asked shows the unionid request must succeed first.
  it.each<[string, Route]>([
    [
      'a unionid reply in an error state',
      { body: 'callback( {"error":100016,"error_description":"bad token"} );' },
    ],
    ['a "/oauth2.0/me" body without the callback', { body: '{"openid":"x"}' }],
    ['a "/oauth2.0/me" HTTP failure', { status: 500, statusText: 'Internal Server Error', body: '' }],
  ])('%s ends the flow with no map', async (_what, r) => {
    routes[`${QQ}/oauth2.0/me`] = r;
    const { sdk, maps } = bridge();
    sdk.emitQQ(qqLogin());
    await settle();
    expect(maps).toEqual([]);
    expect(asked.some((u) => u.pathname === '/user/get_user_info')).toBe(false);
  });

  it.each<[string, QQResponse, TripartMap[]]>([
    ['a cancelled login', { kind: 'login', ret: -1 }, []],
    ['a failed share', { kind: 'share', ret: -2 }, []],
    ['a share', { kind: 'share', ret: 0, msg: 'ok' }, [{ code: 0, message: '分享成功' }]],
    ['another successful response', { kind: 'other', ret: 0 }, [{}]],
  ])('%s', async (_what, resp, expected) => {
    const { sdk, maps } = bridge();
    sdk.emitQQ(resp);
    await settle();
    expect(maps).toEqual(expected);
  });
});

describe('Apple results', () => {
  it('sends the credential to "apple_auth" and hands its data to this instance only', async () => {
    const send = vi.spyOn(UserService, 'appleAuth').mockResolvedValue({ uid: 'u1', access_token: 't' });
    const { sdk, tripart, maps } = bridge();
    // With its own listener, this second bridge would show an answer that was passed to every
    // instance.
    const other = bridge();
    sdk.appleAnswer = async () => ({
      authorizationCode: 'apple-code',
      email: 'a@b.cn',
      givenName: 'Li',
      state: 's1',
    });
    await tripart.signIn(LoginType.apple);
    expect(send).toHaveBeenCalledWith({
      code: 'apple-code',
      email: 'a@b.cn',
      firstName: 'Li',
      state: 's1',
      useBundleId: false,
    });
    expect(maps).toEqual([{ uid: 'u1', access_token: 't' }]);
    expect(other.maps).toEqual([]);
  });

  // `sent` counts the backend calls: a cancel comes before there is a credential to send, so 0; in
  // the second row the call is made once and its null answer is dropped.
  it.each([
    ['the user cancels', () => Promise.reject(new AppleAuthCancelled()), { uid: 'u1' }, 0],
    ['the backend answers without an object', async () => ({ authorizationCode: 'c' }), null, 1],
  ])('%s: nothing reaches the listener', async (_what, answer, data, sent) => {
    const send = vi.spyOn(UserService, 'appleAuth').mockResolvedValue(data);
    const { sdk, tripart, maps } = bridge();
    sdk.appleAnswer = answer;
    // A rejection here would fail the test, so a cancel must also end quietly for the caller.
    await tripart.appleAuth();
    expect(maps).toEqual([]);
    expect(send).toHaveBeenCalledTimes(sent);
  });
});

describe('the bridge itself', () => {
  it('a second listen on one instance fails', () => {
    const { tripart } = bridge();
    expect(() => tripart.listen(() => {})).toThrow();
  });

  // The cancel follows the emit at once, while the lookup has yet to get its replies, so its
  // result must be dropped on arrival. The QQ share then covers a response that comes after the
  // cancel.
  it('after cancel nothing reaches the listener, not even a lookup that was under way', async () => {
    const { sdk, tripart, maps } = bridge();
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c' });
    tripart.cancel();
    await settle();
    sdk.emitQQ({ kind: 'share', ret: 0 });
    await settle();
    expect(maps).toEqual([]);
    expect(sdk.listeners).toBe(0);
  });

  // One app of each pair is enough: the second row has only wxBusinessView and tim, and both
  // answers are true.
  it.each([
    [{ wx: false, wxBusinessView: false, qq: false, tim: false }, false, false],
    [{ wx: false, wxBusinessView: true, qq: false, tim: true }, true, true],
    [{ wx: true, wxBusinessView: false, qq: true, tim: false }, true, true],
  ])('installed %o: hasWX %o, hasQQ %o', async (installed, wx, qq) => {
    const sdk = new FakeSocialSdk();
    sdk.installed = installed;
    const tripart = new TripartUtil(sdk);
    await expect(tripart.hasWX()).resolves.toBe(wx);
    await expect(tripart.hasQQ()).resolves.toBe(qq);
  });

  it('registers with the build settings and starts each authorisation as the SDKs expect', async () => {
    const { sdk, tripart } = bridge();
    tripart.register();
    await tripart.signIn(LoginType.wechat);
    await tripart.signIn(LoginType.qq);
    // The list is compared in order, so the QQ permission has to be asked before the QQ login
    // starts.
    expect(sdk.calls).toEqual([
      'registerWx wx-app https://m.test/',
      'registerQQ qq-app https://m.test/',
      'wxAuth snsapi_userinfo auth',
      'qqPermission',
      'qqLogin get_user_info',
    ]);
  });
});
