/*
 * Drives the sign-in lookups through real requests to a local fake backend, with only the SDK
 * replaced by a fake. The backend starts once for the file; before each test it is reset and the
 * API base addresses are pointed at it. One test goes through TripartUtil's listener, the other
 * calls QQUtil directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../../e2e/fake_backend';
import { FakeSocialSdk } from '../../platform/social_sdk.test_util';
import { QQUtil } from '../qq/qq_util';
import { TripartUtil, type TripartMap } from './tripart_util';

// The web API calls of the social sign-in over real HTTP, against the test backend's WeChat and QQ APIs.

let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend();
});
afterAll(() => fake.stop());

beforeEach(() => {
  fake.reset();
  // The fake's address is known only once `beforeAll` has started it, so it is set here.
  vi.stubEnv('VITE_WECHAT_API_BASE', fake.url);
  vi.stubEnv('VITE_QQ_API_BASE', fake.url);
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-app');
  vi.stubEnv('VITE_WECHAT_APP_SECRET', 'f'.repeat(32));
  vi.stubEnv('VITE_QQ_APP_ID', 'qq-app');
});

async function until(maps: TripartMap[]): Promise<void> {
  // Polls, because the emit returns before the lookups behind it have finished.
  await vi.waitFor(() => expect(maps.length).toBeGreaterThan(0));
}

describe('the social web APIs over HTTP', () => {
  it('a WeChat code becomes the sign-in map; an unknown code the empty map', async () => {
    fake.state.wechatCodes.set('good', {
      openid: 'wx-o',
      unionid: 'wx-u',
      nickname: '行者',
      sex: 2,
      province: '浙江',
      city: '杭州',
      country: '中国',
      headimgurl: 'https://img/h.png',
    });
    const sdk = new FakeSocialSdk();
    const maps: TripartMap[] = [];
    new TripartUtil(sdk).listen((m) => maps.push(m));
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'good' });
    await until(maps);
    expect(maps[0]).toMatchObject({
      type: 1,
      openid: 'wx-o',
      unionid: 'wx-u',
      gender: '女',
      accessToken: 'wxat-good',
    });
    // Emptied so that the next wait cannot pass at once on the first map.
    maps.length = 0;
    sdk.emitWx({ kind: 'auth', errCode: 0, code: 'stale' });
    await until(maps);
    expect(maps[0]).toEqual({});
    // Still one, from the "good" code: the "stale" one failed at the token exchange, so no profile
    // was requested.
    expect(fake.requestsTo('wx_userinfo')).toHaveLength(1);
  });

  it('a QQ token gives its unionid through the callback reply, and the profile', async () => {
    fake.state.qqTokens.set('qt', { openid: 'qq-o', unionid: 'qq-u', nickname: '居士', gender: '男' });
    await expect(QQUtil.getUnionId('qt')).resolves.toMatchObject({ openid: 'qq-o', unionid: 'qq-u' });
    // An unknown token resolves with an error number instead of rejecting, which is the case
    // `qqLoginMap` turns into null.
    await expect(QQUtil.getUnionId('nope')).resolves.toMatchObject({ error: 100016 });
    const info = await QQUtil.getUserInfo('qt', 'qq-o');
    expect(info.toJson()).toMatchObject({ nickname: '居士', gender: '男' });
    // An exact match: an extra query parameter would fail it too.
    expect(fake.requestsTo('qq_user_info')[0].query).toEqual({
      access_token: 'qt',
      oauth_consumer_key: 'qq-app',
      openid: 'qq-o',
    });
  });
});
