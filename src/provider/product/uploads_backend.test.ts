// @vitest-environment node
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../../e2e/fake_backend';
import { APP, CACHE_USERINFO, resetAppForTests } from '../../app_holder';
import { ConfigModel } from '../../models/config_model';
import { KeyValueStore, type PreferencesBackend } from '../../platform/preferences';
import type { PackageInfo } from '../../platform/package_info';
import { SecureStore } from '../../platform/secure_storage';
import { CommonUtil } from '../../utils/common_util';
import { HttpManager } from '../../utils/http/http_manager';
import { Providers } from '../providers';

const PACKAGE: PackageInfo = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.0.0',
  buildNumber: '0',
  installerStore: '',
};
/**
 * Kept as text because each `signedInApp` decodes its own copy and then overwrites the addresses
 * in it.
 */
const asset = readFileSync(resolve(__dirname, '../../../public/assets/json/config.json'), 'utf8');

let fake: FakeBackend;
/**
 * Numbers each app, so the second call gets `u2`, `tok2` and `uploads-2`, and nothing keyed by
 * name or token is shared between tests.
 */
let run = 0;
/**
 * Stands in for the disk: it holds what the store has written out, so tests read it to see what
 * was persisted, apart from what the states hold in memory.
 */
let stored: Map<string, string>;

/**
 * Builds a signed-in app on the fake backend. The user record has to be in `stored` before the
 * store opens, since opening loads from it, and the provider slots are reset last, once the store,
 * the client and the catalogue are in place.
 */
async function signedInApp() {
  const user = fake.addUser({
    username: `u${++run}`,
    password: 'p',
    access_token: `tok${run}`,
    expire: '2999-01-01 00:00:00',
    province: '浙江',
  });
  stored = new Map([
    [
      CACHE_USERINFO,
      JSON.stringify({
        uid: user.uid,
        access_token: user.access_token,
        expire: user.expire,
        province: user.province,
      }),
    ],
  ]);
  const backend: PreferencesBackend = {
    // A copy, so that `stored` changes only through `write` and `remove`.
    loadAll: async () => new Map(stored),
    write: (k, v) => void stored.set(k, v),
    remove: (k) => void stored.delete(k),
  };
  const prefs = await KeyValueStore.open(backend);
  const http = new HttpManager(`uploads-${run}`, PACKAGE, {
    timeouts: { connectTimeout: 500, receiveTimeout: 500 },
  });
  resetAppForTests({
    prefs,
    http,
    packageInfo: PACKAGE,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  const doc = CommonUtil.decodeJson(asset) as { api: Record<string, string> };
  // Each address of the shipped configuration is swapped for the fake's under the same key before
  // the model reads it, so no configured API call leaves the machine.
  for (const key of Object.keys(doc.api)) doc.api[key] = fake.api(key);
  APP.config = ConfigModel.fromJson(doc);
  for (const slot of Object.values(Providers)) slot.reset();
  return user;
}

/** Resolves once the fake has answered `count` requests to `key`. */
async function requests(key: string, count: number) {
  // Waits for at least `count`, so the returned list may be longer; the failed expectation is
  // thrown once the time runs out.
  await vi.waitFor(() => expect(fake.requestsTo(key).length).toBeGreaterThanOrEqual(count), {
    timeout: 3000,
  });
  return fake.requestsTo(key);
}

beforeAll(async () => {
  fake = await startFakeBackend();
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.reset();
  // Only `Date` is faked: real network requests still need working timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December; this gives the `2026-12-21 09:30:15.250` expected in
  // the upload.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 15, 250));
});

describe('uploads against the backend', () => {
  it('sends a mantra day log with the members in their order and the bare token', async () => {
    const user = await signedInApp();
    const fish = Providers.woodenFish.get();
    const id = fish.currerntMantraId;
    for (let i = 0; i < 12; i++) fish.addCountVideoPlay(id, false, '');
    await fish.saveMeritLog(id);
    const [req] = await requests('merit_today_log', 1);
    expect(req.method).toBe('PUT');
    expect(req.headers.authorization).toBe(user.access_token);
    // Compared as raw text, because parsing would hide a changed member order or a number sent as
    // a string.
    expect(req.rawBody).toBe(
      `{"uid":"${user.uid}","province":"浙江","type":"woodenfish","mantra_id":${id},"today_count":12,` +
        '"today_gather_count":1,"incence_count":0,"background":null,"update_time":"2026-12-21 09:30:15.250"}',
    );
  });

  it('sends the settings record as its JSON text', async () => {
    const user = await signedInApp();
    const fish = Providers.woodenFish.get();
    fish.intervalTimeHanddle(15);
    await fish.saveUserSet();
    const [req] = await requests('userSet', 1);
    const sent = JSON.parse(req.rawBody) as { type: string; value: string; uid: string };
    expect(Object.keys(sent)).toEqual(['type', 'value', 'uid']);
    expect(sent.type).toBe('woodenfish');
    expect(sent.uid).toBe(user.uid);
    // `value` is a string of JSON inside the JSON body, identical to the text in the store, hence
    // the second parse below.
    expect(sent.value).toBe(stored.get('USERSET-woodenfish'));
    expect(JSON.parse(sent.value)).toMatchObject({ intervalTime: 15 });
  });

  it('a failed upload loses no count', async () => {
    await signedInApp();
    const fish = Providers.woodenFish.get();
    const id = fish.currerntMantraId;
    for (let i = 0; i < 5; i++) fish.addCountVideoPlay(id, false, '');
    fake.failNext('merit_today_log', { kind: 'drop' });
    // Must resolve even though its request is dropped; a rejection here would fail the test.
    await fish.saveMeritLog(id);
    await requests('merit_today_log', 1);
    const kept = JSON.parse(stored.get('MERIT_LOG-woodenfish')!) as {
      logs: Record<string, { today_count: number }>;
    };
    // The count has to survive in both places: the stored text, keyed by the id's decimal text,
    // and the log in memory.
    expect(kept.logs[String(id)].today_count).toBe(5);
    expect(fish.getMeritLog({ id }).todayCount).toBe(5);
  });
});
