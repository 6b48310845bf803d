/*
 * Checks which configuration source `APP` settles on at start-up (backend, stored copy or bundled
 * asset) and what is left in the store afterwards, then what the pre-request pulls write for a
 * signed-in user. Each test seeds localStorage, opens a store on it and hands that to `APP`,
 * replaces the service calls with spies, runs one start-up operation and reads the same store
 * back. The spies have to be in place before the operation runs, because they stand for the
 * network.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO, GLOBAL_CONFIG, resetAppForTests } from './app_holder';
import { KeyValueStore, LocalStorageBackend } from './platform/preferences';
import { SecureStore } from './platform/secure_storage';
import { CommonService } from './services/index';
import { UserService } from './services/user';
import { MeritLogService } from './services/merit_log';
import { CommonUtil } from './utils/common_util';

const assetText = readFileSync(resolve(__dirname, '../public/assets/json/config.json'), 'utf8');
/**
 * A function rather than a ready promise, so the rejection arises only when the service is called.
 * A TypeError is what `fetch` rejects with when the network fails.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A small document with a catalogue: one instrument and one mantra. */
function catalogue(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes first, so `products` and `mantra` here win over the same keys in `fields`.
  // Callers can vary the other fields but not break the catalogue.
  return {
    ...fields,
    products: [{ id: 1, type: 'beads', name: '念珠', istab: 1 }],
    mantra: [{ id: 7, title: '南无阿弥陀佛' }],
  };
}

/**
 * Seeds before the store is opened on localStorage, and only adds: entries of an earlier call stay
 * unless the caller clears them. The returned store is the one `APP` now holds, so a test can read
 * from it what an operation wrote.
 */
async function freshApp(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  // The reset also drops the singletons and puts the empty configuration in place. With no cipher,
  // a user record seeded as plain JSON can be read.
  resetAppForTests({ prefs, secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }) });
  return prefs;
}

describe('APP.getConfig', () => {
  beforeEach(() => {
    // Decodes the text anew on each call, so no test gets an object that another has changed.
    vi.spyOn(CommonUtil, 'loadJson').mockImplementation(async () => CommonUtil.decodeJson(assetText));
  });

  it('without network or a stored copy uses the asset document and stores it', async () => {
    const prefs = await freshApp();
    vi.spyOn(CommonService, 'getConfigDocument').mockImplementation(offline);
    const config = await APP.getConfig();
    expect(config.appName).toBe('禅铃');
    expect(APP.config).toBe(config);
    // Both sides are parsed, so spacing and key order do not count here.
    expect(JSON.parse(prefs.getString(GLOBAL_CONFIG)!)).toEqual(JSON.parse(assetText));
  });

  it('without network uses the stored copy unchanged and does not rewrite it', async () => {
    const storedText = JSON.stringify(catalogue({ appName: 'stored', imageCDN: 'https://cdn/' }));
    const prefs = await freshApp({ [GLOBAL_CONFIG]: storedText });
    vi.spyOn(CommonService, 'getConfigDocument').mockImplementation(offline);
    // Spied on after the seeding, so a recorded call could only come from `getConfig`.
    const set = vi.spyOn(prefs, 'setString');
    const config = await APP.getConfig();
    expect(config.appName).toBe('stored');
    expect(config.imageCDN).toBe('https://cdn/');
    expect(set).not.toHaveBeenCalled();
    expect(prefs.getString(GLOBAL_CONFIG)).toBe(storedText);
  });

  // Three different ways to fail: the text does not parse, it parses but `appName` is a number, or
  // it parses to an array instead of an object.
  it.each([
    ['not JSON', '{"appName":'],
    ['a wrong-typed value', JSON.stringify(catalogue({ appName: 5 }))],
    ['not an object', '[1,2]'],
  ])('a stored copy that is %s gives way to the asset', async (_what, storedText) => {
    const prefs = await freshApp({ [GLOBAL_CONFIG]: storedText });
    vi.spyOn(CommonService, 'getConfigDocument').mockImplementation(offline);
    const config = await APP.getConfig();
    expect(config.appName).toBe('禅铃');
    expect(JSON.parse(prefs.getString(GLOBAL_CONFIG)!)).toMatchObject({ appName: '禅铃' });
  });

  it('an asset that does not read gives the empty configuration and start-up goes on', async () => {
    const prefs = await freshApp();
    vi.spyOn(CommonService, 'getConfigDocument').mockImplementation(offline);
    // A string where `blendMode` takes a boolean makes the last source unreadable too, which
    // leaves only the built-in defaults.
    vi.spyOn(CommonUtil, 'loadJson').mockResolvedValue({ blendMode: 'yes' });
    const config = await APP.getConfig();
    expect(config.appName).toBe('');
    expect(config.cacheTime).toBe(3);
    // The empty configuration is used for this run but not stored.
    expect(prefs.getString(GLOBAL_CONFIG)).toBeNull();
  });

  it('stores a fetched document that reads, keeping its key order', async () => {
    const prefs = await freshApp({ [GLOBAL_CONFIG]: JSON.stringify(catalogue({ appName: 'old' })) });
    // The keys "2" and "1" are out of order on purpose: a plain JavaScript object lists
    // integer-like keys in ascending order, so a simple parse and stringify would give
    // {"1":2,"2":1} and fail the exact text comparison below.
    const text =
      '{"appName":"remote","blendMode":true,"x":{"2":1,"1":2},' +
      '"products":[{"type":"incense","istab":1}],"mantra":[{"id":1}]}';
    vi.spyOn(CommonService, 'getConfigDocument').mockResolvedValue(
      CommonUtil.decodeJson(text) as Record<string, unknown>,
    );
    const config = await APP.getConfig();
    expect(config.appName).toBe('remote');
    expect(config.blendMode).toBe(true);
    expect(prefs.getString(GLOBAL_CONFIG)).toBe(text);
  });

  it('never stores a fetched document with a wrong-typed value: the stored copy serves', async () => {
    const storedText = JSON.stringify(catalogue({ appName: 'stored' }));
    const prefs = await freshApp({ [GLOBAL_CONFIG]: storedText });
    vi.spyOn(CommonService, 'getConfigDocument').mockResolvedValue(
      catalogue({ appName: 'remote', blendMode: 1 }),
    );
    const config = await APP.getConfig();
    expect(config.appName).toBe('stored');
    expect(prefs.getString(GLOBAL_CONFIG)).toBe(storedText);
  });

  // Which source serves and what is stored afterwards, when a document reads but may hold no catalogue.
  const empty = { appName: 'empty' };
  // Each row holds the title, the backend document (null for offline), the stored document (null
  // for none), the `appName` in use afterwards and the one left in the store, where 'asset' stands
  // for the asset's own name. To serve, a document needs a mantra and an instrument that is a tab.
  it.each([
    ['backend {} with no stored copy: the asset', {}, null, '禅铃', 'asset'],
    [
      'backend {} with a stored catalogue: the stored copy',
      {},
      catalogue({ appName: 'kept' }),
      'kept',
      'kept',
    ],
    ['backend without mantras: the asset', { products: [{ type: 'beads' }] }, null, '禅铃', 'asset'],
    [
      'backend with only non-instrument products: the asset',
      { products: [{ type: 'daily' }], mantra: [{ id: 1 }] },
      null,
      '禅铃',
      'asset',
    ],
    [
      'backend whose instruments are none of them tabs: the stored copy',
      { products: [{ type: 'woodenfish' }, { type: 'beads', istab: 0 }], mantra: [{ id: 1 }] },
      catalogue({ appName: 'kept' }),
      'kept',
      'kept',
    ],
    [
      'backend whose only tab is no instrument: the asset',
      { products: [{ type: 'daily', istab: 1 }, { type: 'woodenfish' }], mantra: [{ id: 1 }] },
      null,
      '禅铃',
      'asset',
    ],
    [
      'offline, stored instruments none of them tabs: the asset over it',
      null,
      { appName: 'no tabs', products: [{ type: 'incense', istab: false }], mantra: [{ id: 1 }] },
      '禅铃',
      'asset',
    ],
    ['offline, stored empty catalogue: the asset over it', null, empty, '禅铃', 'asset'],
    ['backend {}, stored empty catalogue: the asset over it', {}, empty, '禅铃', 'asset'],
    ['a good backend document: used and stored', catalogue({ appName: 'remote' }), empty, 'remote', 'remote'],
  ])('%s', async (_case, remote, stored, appName, storedAfter) => {
    const prefs = await freshApp(stored === null ? {} : { [GLOBAL_CONFIG]: JSON.stringify(stored) });
    const fetched = vi.spyOn(CommonService, 'getConfigDocument');
    if (remote === null) fetched.mockImplementation(offline);
    else fetched.mockResolvedValue(remote as Record<string, unknown>);
    const config = await APP.getConfig();
    expect(config.appName).toBe(appName);
    expect(APP.config).toBe(config);
    // Whichever source won, at least one tab must be an instrument; other kinds of tab may stand
    // beside it.
    expect(config.productTabs.map((p) => p.type)).toContainEqual(
      expect.stringMatching(/^(woodenfish|beads|incense)$/),
    );
    expect(config.mantras.length).toBeGreaterThan(0);
    const after = JSON.parse(prefs.getString(GLOBAL_CONFIG)!);
    expect(after.appName).toBe(storedAfter === 'asset' ? '禅铃' : storedAfter);
  });
});

describe('APP.preRequest', () => {
  const validUser = (expire: string) => JSON.stringify({ uid: 'u1', access_token: 'tok', expire });

  it('pulls nothing for an expired login, a corrupt entry or no login', async () => {
    // In turn: a date long past, JSON cut off in the middle, an expiry that is no date, and no
    // entry at all.
    for (const stored of [validUser('2000-01-01 00:00:00'), '{"uid":', validUser('someday'), null]) {
      // `freshApp` does not clear, so without this the last round, which seeds nothing, would
      // still find the record of the round before.
      localStorage.clear();
      await freshApp(stored === null ? {} : { [CACHE_USERINFO]: stored });
      const sets = vi.spyOn(UserService, 'getUserSet');
      const logs = vi.spyOn(MeritLogService, 'getMeritTodayALlLog');
      await APP.preRequest();
      expect(sets).not.toHaveBeenCalled();
      expect(logs).not.toHaveBeenCalled();
      // Removes this round's spies, so the next round counts calls from zero.
      vi.restoreAllMocks();
    }
  });

  it('pulls settings and logs with the bare token into their keys', async () => {
    const prefs = await freshApp({ [CACHE_USERINFO]: validUser('2999-01-01 00:00:00') });
    // The string 'junk' is no settings record; it must be passed over without losing the two
    // entries before it.
    const sets = vi
      .spyOn(UserService, 'getUserSet')
      .mockResolvedValue([
        { type: 'beads', value: { mode: 1, intervalTime: 2.0 } },
        { type: 'incense', value: { mode: 2 } },
        'junk',
      ]);
    const logs = vi
      .spyOn(MeritLogService, 'getMeritTodayALlLog')
      .mockResolvedValue([{ type: 'woodenfish', logs: {}, total: { total_count: 3 } }]);
    await APP.preRequest();
    expect(sets).toHaveBeenCalledWith({ uid: 'u1' }, { Authorization: 'tok' });
    expect(logs).toHaveBeenCalledWith({ uid: 'u1' }, { Authorization: 'tok' });
    // 2.0 and 2 are the same number in JavaScript, so the stored text reads 2.
    expect(prefs.getString('USERSET-beads')).toBe('{"mode":1,"intervalTime":2}');
    expect(prefs.getString('USERSET-incense')).toBe('{"mode":2}');
    expect(JSON.parse(prefs.getString('MERIT_LOG-woodenfish')!)).toMatchObject({ total: { total_count: 3 } });
  });

  it('a failure of one pull does not stop the other nor the caller', async () => {
    const prefs = await freshApp({ [CACHE_USERINFO]: validUser('2999-01-01 00:00:00') });
    // Only the settings pull fails; the log pull still answers, so its key shows whether it was
    // carried through.
    vi.spyOn(UserService, 'getUserSet').mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(MeritLogService, 'getMeritTodayALlLog').mockResolvedValue([{ type: 'beads', logs: {} }]);
    await expect(APP.preRequest()).resolves.toBeUndefined();
    expect(JSON.parse(prefs.getString('MERIT_LOG-beads')!)).toMatchObject({ type: 'beads', logs: {} });
  });
});
