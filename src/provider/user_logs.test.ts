// @vitest-environment node
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend, type FakeUser } from '../../e2e/fake_backend';
import { APP, CACHE_USERINFO, resetAppForTests } from '../app_holder';
import { ConfigModel } from '../models/config_model';
import { formatDate } from '../models/date_time';
import { UserModel } from '../models/user_model';
import { KeyValueStore, type PreferencesBackend } from '../platform/preferences';
import type { PackageInfo } from '../platform/package_info';
import { SecureStore } from '../platform/secure_storage';
import { CommonUtil } from '../utils/common_util';
import { HttpManager } from '../utils/http/http_manager';
import { MERIT_LOG_HELD, MERIT_LOG_KEYS, MERIT_LOG_OWNER } from './product/merit_log_keys';
import { Providers } from './providers';

const PACKAGE: PackageInfo = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.0.0',
  buildNumber: '0',
  installerStore: '',
};
/**
 * The config the app ships, so the tests run with its real settings; `start` swaps the addresses.
 */
const asset = readFileSync(resolve(__dirname, '../../public/assets/json/config.json'), 'utf8');
/**
 * Today's date with a fixed time, so the seeded logs count as made today whenever the tests run.
 */
const now = () => `${formatDate(new Date())} 08:00:00`;

let fake: FakeBackend;
/**
 * Raised by both `account` and `start`, which keeps user names, tokens and HTTP manager names
 * distinct across the tests.
 */
let run = 0;
let stored: Map<string, string>;

function account(expire = '2999-01-01 00:00:00'): FakeUser {
  return fake.addUser({ username: `logs${++run}`, password: 'p', access_token: `t${run}`, expire });
}

const userEntry = (u: FakeUser) =>
  JSON.stringify({ uid: u.uid, access_token: u.access_token, expire: u.expire, province: '浙江' });

/** Logs counted on this device today: wooden fish mantras 1 and 2, beads mantra 1. */
function deviceLogs(): Record<string, string> {
  // Taken once, so that all the logs carry the same day even if midnight passes in between.
  const day = now();
  const log = (id: number, n: number) => ({
    mantra_id: id,
    today_count: n,
    total_count: n,
    update_time: day,
  });
  // The sums must agree with each other: 25 + 40 = 65 for the wooden fish, 8 for the beads, and 65
  // + 8 = 73 over all. Tests that change a count expect the same change in these totals.
  return {
    'MERIT_LOG-woodenfish': CommonUtil.jsonConvert({
      logs: { '1': log(1, 25), '2': log(2, 40) },
      total: { ...log(0, 0), total_count: 65 },
    }),
    'MERIT_LOG-beads': CommonUtil.jsonConvert({
      logs: { '1': log(1, 8) },
      total: { ...log(0, 0), total_count: 8 },
    }),
    'MERIT_LOG-ALL': CommonUtil.jsonConvert(log(0, 73)),
  };
}

async function start(entries: Record<string, string>) {
  stored = new Map(Object.entries(entries));
  const backend: PreferencesBackend = {
    loadAll: async () => new Map(stored),
    write: (k, v) => void stored.set(k, v),
    remove: (k) => void stored.delete(k),
  };
  const prefs = await KeyValueStore.open(backend);
  const http = new HttpManager(`logs-${++run}`, PACKAGE, {
    timeouts: { connectTimeout: 500, receiveTimeout: 500 },
  });
  // The tests seed the login as plain JSON through `userEntry`, so the secure store is opened
  // without a cipher.
  resetAppForTests({
    prefs,
    http,
    packageInfo: PACKAGE,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  const doc = CommonUtil.decodeJson(asset) as { api: Record<string, string> };
  // Every address in the shipped config is replaced, so a call made through it ends at the fake
  // backend.
  for (const key of Object.keys(doc.api)) doc.api[key] = fake.api(key);
  APP.config = ConfigModel.fromJson(doc);
  // Done last: a state made after this must read the new store and config, not keep what an
  // earlier test left in it.
  for (const slot of Object.values(Providers)) slot.reset();
}

const storedLogKeys = () => MERIT_LOG_KEYS.filter((k) => stored.has(k));
/**
 * In the order wooden fish 1, wooden fish 2, beads 1, everything. Asking also makes the log states
 * if they are not there yet, which is why some tests call this and ignore the result.
 */
const heldCounts = () => [
  Providers.woodenFish.get().getMeritLog(1).totalCount,
  Providers.woodenFish.get().getMeritLog(2).totalCount,
  Providers.beads.get().getMeritLog(1).totalCount,
  Providers.allLog.get().meritLog.totalCount,
];

beforeAll(async () => {
  fake = await startFakeBackend();
});
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

describe('the device logs belong to the signed-in account', () => {
  it('sign-out sends every unsent day log with the token first, then the logs leave the device', async () => {
    const user = account();
    await start({ [CACHE_USERINFO]: userEntry(user), ...deviceLogs() });
    expect(heldCounts()).toEqual([25, 40, 8, 73]);
    // Kept from before the sign-out, to compare with the header of requests sent while it was
    // running.
    const token = user.access_token;
    await Providers.user.get().signOut();
    // Other calls, such as a refresh of the user, may fall in between; only the order of uploads
    // and logout matters here.
    const order = fake.requests.filter((r) => r.key === 'merit_today_log' || r.key === 'logout');
    expect(order.map((r) => r.key)).toEqual([
      'merit_today_log',
      'merit_today_log',
      'merit_today_log',
      'logout',
    ]);
    expect(order.slice(0, 3).map((r) => r.headers.authorization)).toEqual([token, token, token]);
    // One upload per mantra with its own count for today; the sums 65 and 73 are not sent as logs.
    expect(
      order.slice(0, 3).map((r) => {
        const b = r.body as { type: string; mantra_id: number; today_count: number };
        return `${b.type}/${b.mantra_id}=${b.today_count}`;
      }),
    ).toEqual(['woodenfish/1=25', 'woodenfish/2=40', 'beads/1=8']);
    expect(storedLogKeys()).toEqual([]);
    expect(heldCounts()).toEqual([0, 0, 0, 0]);
    expect(stored.get(MERIT_LOG_OWNER)).toBe('');
    // the backend has them: nothing is kept back
    expect(stored.has(MERIT_LOG_HELD)).toBe(false);
  });

  it('sign-out whose upload fails on the network keeps the user and every count, and logs nothing out', async () => {
    const user = account();
    await start({ [CACHE_USERINFO]: userEntry(user), ...deviceLogs() });
    heldCounts();
    // A dropped connection leaves it unknown whether the counts arrived, so the sign-out has to
    // stop here. The refusal in the next test is an answer, and there the sign-out goes on.
    fake.failAlways('merit_today_log', { kind: 'drop' });
    await expect(Providers.user.get().signOut()).rejects.toThrow();
    expect(Providers.user.get().isLogin).toBe(true);
    // The uploads come before the logout call, so a failed upload means that the backend was never
    // asked to log out.
    expect(fake.requestsTo('logout')).toEqual([]);
    expect(storedLogKeys()).toHaveLength(3);
    expect(heldCounts()).toEqual([25, 40, 8, 73]);
  });

  it('sign-out whose upload is refused (the token is void already) signs out and clears', async () => {
    const user = account();
    await start({ [CACHE_USERINFO]: userEntry(user), ...deviceLogs() });
    heldCounts();
    // If a refusal stopped the sign-out as a lost connection does, a user with a void token could
    // never sign out.
    fake.failAlways('merit_today_log', { kind: 'refuse', message: 'token invalid' });
    await Providers.user.get().signOut();
    expect(Providers.user.get().isLogin).toBe(false);
    expect(storedLogKeys()).toEqual([]);
  });

  it.each([
    ['marked as that account', true],
    ['from before the owner mark', false],
  ])(
    'a start with an expired login clears its logs (%s), also in the states made with it',
    async (_w, marked) => {
      // An expiry in the past, so the start itself has to end the login, without asking the
      // backend.
      const user = account('2001-01-01 00:00:00');
      await start({
        [CACHE_USERINFO]: userEntry(user),
        ...deviceLogs(),
        ...(marked ? { [MERIT_LOG_OWNER]: user.uid } : {}),
      });
      // the wooden fish is made first and reads its logs; the account state is made as its feeder
      Providers.woodenFish.get();
      // One turn of the microtask queue, in which the states already made can drop the counts they
      // read from the store.
      await Promise.resolve();
      expect(Providers.user.get().isLogin).toBe(false);
      expect(heldCounts()).toEqual([0, 0, 0, 0]);
      expect(storedLogKeys()).toEqual([]);
      expect(fake.requests).toEqual([]);
    },
  );

  it('counts made while nobody was signed in stay over a signed-out start and are adopted at sign-in', async () => {
    await start(deviceLogs());
    // No login and no owner mark: the counts belong to nobody yet, so they are shown and kept.
    expect(heldCounts()).toEqual([25, 40, 8, 73]);
    await Promise.resolve();
    expect(storedLogKeys()).toHaveLength(3);

    const user = account();
    const day = now();
    // The backend knows a smaller count for the same mantra and day, 5 against the 25 on the
    // device, so the pull has something to reconcile.
    fake.state.logs.set(
      user.uid,
      new Map([['woodenfish', new Map([['1', { mantra_id: 1, today_count: 5, update_time: day }]])]]),
    );
    const model = UserModel.fromJson({ uid: user.uid, access_token: user.access_token, expire: user.expire });
    Providers.user.get().updateUserInfo(model);
    // The mark is there as soon as the sign-in returns, before the pull below has finished.
    expect(stored.get(MERIT_LOG_OWNER)).toBe(user.uid);
    await APP.preRequest();
    const fish = JSON.parse(stored.get('MERIT_LOG-woodenfish')!);
    // For mantra 1 the device's 25 stands: it is neither replaced by the backend's 5 nor added to
    // it as 30. Mantra 2, unknown to the backend, keeps 40, and the total stays 25 + 40 = 65.
    expect([fish.logs['1'].today_count, fish.logs['2'].today_count, fish.total.total_count]).toEqual([
      25, 40, 65,
    ]);
    expect(JSON.parse(stored.get('MERIT_LOG-ALL')!).total_count).toBe(73);
  });

  it("a sign-in never adopts another account's logs", async () => {
    const before = account();
    await start({ [CACHE_USERINFO]: userEntry(before), ...deviceLogs() });
    expect(heldCounts()).toEqual([25, 40, 8, 73]);
    // The store was seeded without a mark; a start with a valid login claims unmarked logs for
    // that account.
    expect(stored.get(MERIT_LOG_OWNER)).toBe(before.uid);
    const next = account();
    Providers.user
      .get()
      .updateUserInfo(
        UserModel.fromJson({ uid: next.uid, access_token: next.access_token, expire: next.expire }),
      );
    // Checked without waiting: the earlier account's counts must be gone from the states and the
    // store by the time the sign-in returns.
    expect(heldCounts()).toEqual([0, 0, 0, 0]);
    expect(storedLogKeys()).toEqual([]);
    expect(stored.get(MERIT_LOG_OWNER)).toBe(next.uid);
  });

  it('a signed-in start without network whose logs are marked as another account starts them empty', async () => {
    const user = account();
    await start({ [CACHE_USERINFO]: userEntry(user), ...deviceLogs(), [MERIT_LOG_OWNER]: 'someone-else' });
    // With every call dropped, the clearing can rest only on comparing the stored mark with the
    // signed-in account.
    fake.failAlways('*', { kind: 'drop' });
    Providers.woodenFish.get();
    await Promise.resolve();
    expect(Providers.user.get().isLogin).toBe(true);
    expect(heldCounts()).toEqual([0, 0, 0, 0]);
    expect(storedLogKeys()).toEqual([]);
    expect(stored.get(MERIT_LOG_OWNER)).toBe(user.uid);
  });

  it('a signed-in start whose logs are marked as another account drops them before the pull', async () => {
    const user = account();
    await start({ [CACHE_USERINFO]: userEntry(user), ...deviceLogs(), [MERIT_LOG_OWNER]: 'someone-else' });
    // No log state is asked for beforehand, so here the wrong owner has to be noticed on the way
    // through `preRequest`.
    await APP.preRequest();
    expect(storedLogKeys()).toEqual([]);
    expect(stored.get(MERIT_LOG_OWNER)).toBe(user.uid);
  });

  const signIn = (u: FakeUser) =>
    Providers.user
      .get()
      .updateUserInfo(UserModel.fromJson({ uid: u.uid, access_token: u.access_token, expire: u.expire }));

  // Two ways in which an account can leave with counts the backend does not have. Both must end
  // the same way: hidden from others and given back to their owner.
  it.each([
    [
      'a sign-out whose uploads were refused',
      async (owner: FakeUser) => {
        await start({ [CACHE_USERINFO]: userEntry(owner), ...deviceLogs() });
        heldCounts();
        fake.failAlways('merit_today_log', { kind: 'refuse', message: 'token invalid' });
        await Providers.user.get().signOut();
        // Lifts the refusal, which must not outlast the sign-out and reach the sign-ins that
        // follow.
        fake.reset();
      },
    ],
    [
      'a start whose sign-in was lost (the logs are still marked as the account)',
      async (owner: FakeUser) => {
        // Logs and mark without a login entry: the owner is known although nobody is signed in.
        await start({ ...deviceLogs(), [MERIT_LOG_OWNER]: owner.uid });
        heldCounts();
        // the states made with the account state let go of what they read in a moment
        await Promise.resolve();
      },
    ],
  ])('%s: the counts are kept for that account alone', async (_what, leave) => {
    const owner = account();
    await leave(owner);
    expect(Providers.user.get().isLogin).toBe(false);
    // The states show nothing, although the owner's counts are still kept aside under a key of
    // their own.
    expect(heldCounts()).toEqual([0, 0, 0, 0]);
    // counted while nobody is signed in
    Providers.woodenFish.get().addLogCount(1, 2);

    const other = account();
    signIn(other);
    await APP.preRequest();
    // The next account adopts just the 2 counted while signed out, giving 2 for the mantra and 2
    // over all. A 27 here would mean that the owner's 25 had leaked into it.
    expect(heldCounts()).toEqual([2, 0, 0, 2]);
    // Ends the second login on the device directly, without going through `signOut`.
    Providers.user.get()._delete(true);

    signIn(owner);
    await APP.preRequest();
    // The owner gets exactly the old counts back: the 2 went to the other account, so the first is
    // 25 and not 27.
    expect(heldCounts()).toEqual([25, 40, 8, 73]);
    // The kept copy goes once it is given back; left in place, it could be added a second time at
    // a later sign-in.
    expect(stored.has(MERIT_LOG_HELD)).toBe(false);
  });

  it('kept counts come back added to the ones made while nobody was signed in', async () => {
    const owner = account();
    await start({ ...deviceLogs(), [MERIT_LOG_OWNER]: owner.uid });
    heldCounts();
    await Promise.resolve();
    // Counted on top of empty states, while the owner's 25, 40 and 8 are kept aside.
    Providers.woodenFish.get().addLogCount(1, 3);
    Providers.beads.get().addLogCount(1, 1);
    signIn(owner);
    // Added one by one: 25 + 3 = 28, 40 + 0 = 40, 8 + 1 = 9, and 73 + 4 = 77 over all.
    expect(heldCounts()).toEqual([28, 40, 9, 77]);
    // The kept log is from today, so today's count grows along with the total.
    expect(Providers.woodenFish.get().getMeritLog(1).todayCount).toBe(28);
    await APP.preRequest();
    // After the pull the stored total still fits its logs: 28 + 40 = 68.
    expect(JSON.parse(stored.get('MERIT_LOG-woodenfish')!).total.total_count).toBe(68);
  });
});
