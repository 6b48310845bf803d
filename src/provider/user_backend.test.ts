// @vitest-environment node
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../e2e/fake_backend';
import { APP, CACHE_USERINFO, resetAppForTests } from '../app_holder';
import { SignEvent } from '../constants/events';
import { ConfigModel } from '../models/config_model';
import { KeyValueStore, type PreferencesBackend } from '../platform/preferences';
import type { PackageInfo } from '../platform/package_info';
import { AesGcmCipher, SecureStore } from '../platform/secure_storage';
import { HttpManager } from '../utils/http/http_manager';
import { UserProvider } from './user';

const PACKAGE: PackageInfo = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.0.0',
  buildNumber: '0',
  installerStore: '',
};

let fake: FakeBackend;
/**
 * Raised by `start`, so that each app gets a key database and an HTTP manager name of its own.
 */
let run = 0;
let stored: Map<string, string>;
let kinds: string[];

/** An app whose store holds `user` the way the account state writes it: sealed. */
async function start(user: Record<string, unknown> | null) {
  stored = new Map();
  const backend: PreferencesBackend = {
    // Hands out a copy, so a change to the loaded map cannot reach `stored`; the backend changes
    // it through `write` and `remove` alone.
    loadAll: async () => new Map(stored),
    write: (k, v) => void stored.set(k, v),
    remove: (k) => void stored.delete(k),
  };
  const prefs = await KeyValueStore.open(backend);
  const cipher = await AesGcmCipher.load(createStore(`user-keys-${++run}`, 'keys'));
  const secure = await SecureStore.open(prefs, [CACHE_USERINFO], { cipher });
  // Written before the provider exists, since the tests expect it to find the login as soon as it
  // is made.
  if (user) await secure.setString(CACHE_USERINFO, JSON.stringify(user));
  const http = new HttpManager(`user-${run}`, PACKAGE, {
    timeouts: { connectTimeout: 500, receiveTimeout: 500 },
  });
  resetAppForTests({ prefs, http, packageInfo: PACKAGE, secure });
  // The config names just the two calls these tests watch, both answered by the fake backend.
  APP.config = ConfigModel.fromJson({
    api: { getUserInfo: fake.api('getUserInfo'), logout: fake.api('logout') },
  });
  kinds = [];
  // Subscribed before the provider is made, so an event sent while it is being constructed is
  // collected too.
  APP.event.on(SignEvent, (e) => kinds.push((e as SignEvent).kind));
  return new UserProvider();
}

beforeAll(async () => {
  fake = await startFakeBackend();
});
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

describe('the account state against the backend', () => {
  it('a valid stored login is refreshed with its token, rewritten sealed and announced', async () => {
    const u = fake.addUser({
      username: `a${run}`,
      password: 'p',
      access_token: `tok-a-${run}`,
      expire: '2999-01-01 00:00:00',
      nickname: '新名',
    });
    // The same account with an older nickname: the new one can come only from the backend's
    // answer.
    const state = await start({
      uid: u.uid,
      access_token: u.access_token,
      expire: u.expire,
      nickname: '旧名',
    });
    expect(state.userInfo.nickname).toBe('旧名');
    await vi.waitFor(() => expect(state.userInfo.nickname).toBe('新名'), { timeout: 3000 });
    expect(fake.requestsTo('getUserInfo')[0].headers.authorization).toBe(u.access_token);
    expect(kinds).toEqual(['sigin']);
    // Polled, because the store may be rewritten a little later than the state in memory changes.
    // `getString` gives the readable text, while `stored` below holds what was really written.
    await vi.waitFor(() => expect(APP.secure.getString(CACHE_USERINFO)).toContain('新名'));
    const atRest = stored.get(CACHE_USERINFO)!;
    expect(atRest.startsWith('enc:v1:')).toBe(true);
    // Base64 holds no quote, hyphen or Chinese letter: none of the record's texts can show through.
    for (const plain of ['新名', u.access_token, '"uid"', '"password"']) expect(atRest).not.toContain(plain);
  });

  it('an expired login is removed and announced without any request', async () => {
    const state = await start({ uid: 'x', access_token: 't', expire: '2000-01-01 00:00:00' });
    // Nothing signals that a request was not sent, so a short real wait gives an unwanted one time
    // to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.isLogin).toBe(false);
    expect(stored.has(CACHE_USERINFO)).toBe(false);
    expect(kinds).toEqual(['sigout']);
    expect(fake.requestsTo('getUserInfo')).toEqual([]);
  });

  it('signing out without network keeps the user signed in', async () => {
    const u = fake.addUser({
      username: `b${run}`,
      password: 'p',
      access_token: `tok-b-${run}`,
      expire: '2999-01-01 00:00:00',
    });
    const state = await start({ uid: u.uid, access_token: u.access_token, expire: u.expire });
    // Set after the start, so the login is already held when the network goes. The failed sign-out
    // must reach the caller as a rejection and leave the login both in memory and in the store.
    fake.failAlways('*', { kind: 'drop' });
    await expect(state.signOut()).rejects.toThrow();
    expect(state.isLogin).toBe(true);
    expect(stored.has(CACHE_USERINFO)).toBe(true);
  });
});
