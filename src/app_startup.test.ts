// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, dateTimeText, type FakeBackend } from '../e2e/fake_backend';
import { APP, CACHE_USERINFO, GLOBAL_CONFIG, resetAppForTests } from './app_holder';
import { KeyValueStore, type PreferencesBackend } from './platform/preferences';
import { SecureStore } from './platform/secure_storage';
import type { PackageInfo } from './platform/package_info';
import { CommonUtil } from './utils/common_util';
import { HttpManager } from './utils/http/http_manager';

const PACKAGE: PackageInfo = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.0.0',
  buildNumber: '0',
  installerStore: '',
};

let fake: FakeBackend;
let run = 0;

/**
 * The map stays reachable as `data`, so a test can look at what was really written through.
 * `loadAll` hands out a copy: the store's own changes reach `data` only through `write` and
 * `remove`.
 */
function memory(initial: Record<string, string> = {}): PreferencesBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    loadAll: async () => new Map(data),
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/**
 * Rebuilds the app on fresh parts for one test. The preferences open first because the secure
 * store is built on them. `run` gives each client its own first argument (`startup-1`,
 * `startup-2`), where the app itself passes its documents directory. The returned backend shows
 * what was persisted.
 */
async function start(stored: Record<string, string> = {}) {
  const backend = memory(stored);
  const prefs = await KeyValueStore.open(backend);
  const http = new HttpManager(`startup-${++run}`, PACKAGE, {
    timeouts: { connectTimeout: 500, receiveTimeout: 500 },
  });
  resetAppForTests({
    prefs,
    http,
    packageInfo: PACKAGE,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  return backend;
}

beforeAll(async () => {
  fake = await startFakeBackend();
  // The address is known only once the server runs. Stubbing it this late still works because the
  // configuration address is a getter that reads the environment on every access.
  vi.stubEnv('VITE_API_ORIGIN', fake.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await fake.stop();
});
// One server serves the whole file, so the checks on request `[0]` and on empty request lists need
// its record cleared between tests.
beforeEach(() => fake.reset());

describe('start-up against the backend', () => {
  it('fetches the configuration with "no-cache" and stores it', async () => {
    const backend = await start();
    const config = await APP.getConfig();
    expect(config.api.login).toBe(fake.api('login'));
    expect(fake.requestsTo('config')[0].headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(backend.data.get(GLOBAL_CONFIG)!).api.login).toBe(fake.api('login'));
  });

  it('never stores a document with a wrong-typed value: the stored copy serves', async () => {
    // The stored copy has to pass `readUsableConfig` itself, with an instrument that is a tab and
    // a mantra; otherwise `defaultConfig` would go on to the bundled asset.
    const stored = CommonUtil.jsonConvert({
      appName: 'stored copy',
      api: {},
      products: [{ type: 'woodenfish', istab: 1 }],
      mantra: [{ id: 1 }],
    });
    const backend = await start({ [GLOBAL_CONFIG]: stored });
    // `readUsableConfig` throws on this reply before `setString` is reached, and the catch in
    // `getConfig` turns to the stored copy.
    fake.replyNext('config', {
      body: { status: 0, message: '', data: { appName: 'remote', cacheTime: 'many' } },
    });
    const config = await APP.getConfig();
    expect(config.appName).toBe('stored copy');
    expect(backend.data.get(GLOBAL_CONFIG)).toBe(stored);
  });

  it('a valid stored login pulls settings and logs into their keys with the bare token', async () => {
    await start();
    await APP.getConfig();
    const user = fake.addUser({
      username: 'a',
      password: 'p',
      access_token: 'tok-a',
      expire: '2999-01-01 00:00:00',
    });
    fake.state.settings.set(user.uid, new Map([['beads', { mode: 1 }]]));
    const now = dateTimeText(new Date());
    fake.state.logs.set(
      user.uid,
      new Map([
        ['woodenfish', new Map([['1', { mantra_id: 1, today_count: 3, total_count: 9, update_time: now }]])],
      ]),
    );
    // `preRequest` takes its user from the stored login, so this must be written before the call.
    APP.secure.setString(
      CACHE_USERINFO,
      JSON.stringify({ uid: user.uid, access_token: user.access_token, expire: user.expire }),
    );
    await APP.preRequest();
    expect(fake.requestsTo('userSet')[0].headers.authorization).toBe(user.access_token);
    expect(fake.requestsTo('merit_today_all_log')[0].query.uid).toBe(user.uid);
    // The server's entry of type `beads` lands under `USERSET-` plus that type, with only its
    // value as JSON.
    expect(JSON.parse(APP.prefs.getString('USERSET-beads')!)).toMatchObject({ mode: 1 });
    expect(JSON.parse(APP.prefs.getString('MERIT_LOG-woodenfish')!).logs['1']).toMatchObject({
      today_count: 3,
    });
  });

  it('an expired login pulls nothing', async () => {
    await start();
    await APP.getConfig();
    // With an expiry in the past `preRequest` returns before it starts either pull.
    APP.secure.setString(
      CACHE_USERINFO,
      JSON.stringify({ uid: 'u', access_token: 't', expire: '2000-01-01 00:00:00' }),
    );
    await APP.preRequest();
    expect(fake.requestsTo('userSet')).toEqual([]);
    expect(fake.requestsTo('merit_today_all_log')).toEqual([]);
  });

  it('a valid login without network: both pulls fail, are logged, and start-up goes on', async () => {
    await start();
    await APP.getConfig();
    APP.secure.setString(
      CACHE_USERINFO,
      JSON.stringify({ uid: 'u', access_token: 't', expire: '2999-01-01 00:00:00' }),
    );
    // Set only after `getConfig` is through, so that the failures hit the two pulls alone.
    fake.failAlways('*', { kind: 'drop' });
    // `Promise.allSettled` collects both rejections, so they end in the log and not in the caller.
    await expect(APP.preRequest()).resolves.toBeUndefined();
    expect(APP.prefs.getString('USERSET-beads')).toBeNull();
  });
});
