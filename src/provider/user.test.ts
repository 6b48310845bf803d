/*
 * Checks the account state against a stubbed backend: the stored login and its refresh, signing
 * out under different failures, edits of the user, and the daily sign-in. Each test picks a
 * handler that answers requests, then start() seeds the storage, rebuilds the app state and
 * constructs the provider, whose constructor already starts the refresh. Requests and sign events
 * are collected in shared arrays that start() empties, and settle() lets pending replies arrive
 * before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO, resetAppForTests } from '../app_holder';
import { SignEvent } from '../constants/events';
import { ConfigModel } from '../models/config_model';
import { KeyValueStore, LocalStorageBackend } from '../platform/preferences';
import { SecureStore } from '../platform/secure_storage';
import type { HttpManager, RequestOptions } from '../utils/http/http_manager';
import { RequestRefusedError } from '../utils/http/request_errors';
import { UserProvider } from './user';

type Handler = (o: RequestOptions) => Promise<unknown>;
let sent: RequestOptions[];
let handler: Handler;
let events: SignEvent[];

/**
 * The far expiry keeps this login valid under both the real and the faked clock; the expired case
 * overrides it.
 */
const VALID = { uid: 'u1', access_token: 'tok', nickname: '甲', expire: '2999-01-01 00:00:00' };
/**
 * A zero timeout runs after the promise callbacks already queued, so replies that resolve at once
 * have been handled by then. It also works in the sign-in tests, where Date alone is faked.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

async function start(stored: Record<string, unknown> | null) {
  // Written before the store is opened and the provider made, since the constructor reads the
  // stored user. Null leaves the storage as it is.
  if (stored) localStorage.setItem(CACHE_USERINFO, JSON.stringify(stored));
  sent = [];
  events = [];
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  // Records the request first, then answers, so a request whose handler throws is still found in
  // the list.
  const http = { fetch: (o: RequestOptions) => (sent.push(o), handler(o)) } as unknown as HttpManager;
  resetAppForTests({
    prefs,
    http,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  APP.config = ConfigModel.fromJson({
    api: { getUserInfo: 'https://b/user', logout: 'https://b/logout', sign: 'https://b/sign' },
  });
  // Subscribed before the provider exists: an expired login is signed out inside the constructor,
  // and a later listener would miss that event.
  APP.event.on(SignEvent, (e) => events.push(e as SignEvent));
  return new UserProvider();
}

describe('UserProvider', () => {
  beforeEach(() => {
    handler = async () => ({ ...VALID, nickname: '乙' });
  });
  afterEach(() => vi.useRealTimers());

  it('shows a valid stored user at once, refreshes it with the token and posts "sigin"', async () => {
    const u = await start(VALID);
    expect(u.isLogin).toBe(true);
    expect(u.userInfo.nickname).toBe('甲');
    // Up to here the stored user is showing; the refresh started by the constructor replaces it
    // with the handler's record during this wait.
    await settle();
    expect(sent[0]).toMatchObject({
      url: 'https://b/user',
      query: { uid: 'u1' },
      headers: { Authorization: 'tok' },
    });
    expect(u.userInfo.nickname).toBe('乙');
    expect(events.map((e) => e.kind)).toEqual(['sigin']);
    expect(APP.secure.getString(CACHE_USERINFO)).toContain('乙');
  });

  // The expiry test comes before the request, so the device signs out without asking the backend.
  it('signs out an expired stored login without any request', async () => {
    const u = await start({ ...VALID, expire: '2001-01-01 00:00:00' });
    await settle();
    expect(u.isLogin).toBe(false);
    expect(sent).toEqual([]);
    expect(localStorage.getItem(CACHE_USERINFO)).toBeNull();
    expect(events.map((e) => e.kind)).toEqual(['sigout']);
  });

  it('drops a refresh that arrives after a sign-out', async () => {
    let answer!: (v: unknown) => void;
    // The user request stays open until the test calls answer(), while the logout resolves at
    // once. That puts the reply after the sign-out.
    handler = (o) => (o.url === 'https://b/user' ? new Promise((r) => (answer = r)) : Promise.resolve({}));
    const u = await start(VALID);
    await u.signOut();
    // By now the uid is empty and no longer equals the u1 that was asked for, so the reply is
    // dropped instead of signing the user in again.
    answer({ ...VALID, nickname: '丙' });
    await settle();
    expect(u.isLogin).toBe(false);
    expect(APP.secure.getString(CACHE_USERINFO)).toBeNull();
  });

  it('keeps the user signed in when logout fails on the network', async () => {
    handler = async (o) => {
      // A TypeError is not a RequestRefusedError, so signOut() rethrows it before the step that
      // clears the user and the stored record.
      if (o.url === 'https://b/logout') throw new TypeError('Failed to fetch');
      return VALID;
    };
    const u = await start(VALID);
    await expect(u.signOut()).rejects.toThrow('Failed to fetch');
    expect(u.isLogin).toBe(true);
    expect(APP.secure.getString(CACHE_USERINFO)).not.toBeNull();
  });

  it('signs out on the device when the backend refuses the logout', async () => {
    handler = async (o) => {
      // A refusal is swallowed instead, and the device goes on to sign out.
      if (o.url === 'https://b/logout') throw new RequestRefusedError('token invalid', 1);
      return VALID;
    };
    const u = await start(VALID);
    await u.signOut();
    expect(u.isLogin).toBe(false);
    expect(APP.secure.getString(CACHE_USERINFO)).toBeNull();
  });

  it('never stores a password', async () => {
    // The reply does carry a password; what gets stored is the user model's own JSON, not the raw
    // reply.
    handler = async () => ({ ...VALID, password: 'p4ss' });
    await start(VALID);
    await settle();
    expect(APP.secure.getString(CACHE_USERINFO)).not.toContain('password');
  });

  // The username row also expects the right to change it to be used up. The city row names a key
  // that setUserValue does not handle: the value stays empty, yet listeners are still notified.
  it.each([
    ['username', 'new', (u: UserProvider) => u.userInfo.username === 'new' && !u.userInfo.updatableUsername],
    ['province', '浙江', (u: UserProvider) => u.province === '浙江'],
    ['city', '杭州', (u: UserProvider) => u.userInfo.city === ''],
  ])('setUserValue(%j) changes what it names and notifies', async (key, value, check) => {
    const u = await start({ ...VALID, updatable_username: 1 });
    let notified = 0;
    // No await stands between this line and the check, so the constructor's refresh cannot add a
    // notification to the count.
    u.addListener(() => notified++);
    u.setUserValue(key, value);
    expect(check(u)).toBe(true);
    expect(notified).toBe(1);
  });

  it('falls back to the user province after an empty override', async () => {
    const u = await start({ ...VALID, province: '江苏' });
    u.setProvince('上海');
    expect(u.province).toBe('上海');
    // An empty override counts as none, so the getter returns to the user's own province.
    u.setProvince('');
    expect(u.province).toBe('江苏');
  });
});

describe('UserProvider.signHandle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('signed out without the confirm flag shows nothing and sends nothing', async () => {
    handler = async () => VALID;
    const u = await start(null);
    const confirm = vi.spyOn(APP.layer, 'confirm').mockImplementation(() => undefined as never);
    u.signHandle({ isShowConfirm: false });
    expect(confirm).not.toHaveBeenCalled();
    // Filtered by address, because the constructor may send a user request of its own.
    expect(sent.filter((o) => o.url === 'https://b/sign')).toEqual([]);
  });

  it('a first sign-in sets count 1 and both times to now, and shows the reply message', async () => {
    handler = async (o) => (o.url === 'https://b/sign' ? { status: 0, message: '签到成功' } : VALID);
    const u = await start(VALID);
    const toast = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    // Not awaited here; settle() gives the reply time to arrive. Both times come from one
    // formatted value, which is why they can be compared for equality.
    u.signHandle();
    await settle();
    expect(u.signInfo.count).toBe(1);
    expect(u.signInfo.createTime).toBe('2026-12-21 09:00:00.000');
    expect(u.signInfo.signTime).toBe(u.signInfo.createTime);
    expect(u.isTodaySign).toBe(true);
    expect(toast).toHaveBeenCalledWith('签到成功');
    // The sign time now falls on the faked today, so this call answers with a message at once and
    // sends nothing.
    u.signHandle();
    expect(toast).toHaveBeenLastCalledWith('已经签到过了');
  });

  // A readable reply with a status other than 0 ends silently, while a reply that is not an object
  // shows the failure text. Neither touches the count.
  it.each([
    ['a refusal in the data', { status: 1, message: 'no' }, null],
    ['an unreadable reply', 'ok', '抱歉签到失败，稍后再试哦～'],
  ])('%s', async (_what, data, shown) => {
    handler = async (o) => (o.url === 'https://b/sign' ? data : VALID);
    const u = await start(VALID);
    const toast = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    u.signHandle();
    await settle();
    expect(u.signInfo.count).toBe(0);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(shown ? [shown] : []);
  });
});
