/*
 * Checks the update provider against a stubbed backend: which version pairs count as an update,
 * what the getters answer around a check, and when the prompt shows or stays silent. A test sets
 * the shared reply, builds a fresh app state and provider with start(), then loads the reply
 * through getUpdateVersion() before it asks the getters. The dialog tests replace
 * APP.layer.confirm and read the options handed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO, resetAppForTests } from '../app_holder';
import { ConfigModel } from '../models/config_model';
import { KeyValueStore, LocalStorageBackend } from '../platform/preferences';
import { SecureStore } from '../platform/secure_storage';
import type { HttpManager } from '../utils/http/http_manager';
import { CANCLE_UPDATE_TIME, UpdateProvider } from './update';

/**
 * Read at the moment of each fetch, so a test can change the backend's answer between two checks
 * of the same provider.
 */
let reply: unknown;

async function start(installed = '1.0.2') {
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  const http = { fetch: async () => reply } as unknown as HttpManager;
  // The app state must be in place before the provider is made, because packageInfo is copied from
  // APP at construction.
  resetAppForTests({
    prefs,
    http,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
    packageInfo: {
      appName: '禅铃',
      packageName: 'zenling',
      version: installed,
      buildNumber: '2',
      installerStore: '',
    },
  });
  APP.config = ConfigModel.fromJson({ api: { update: 'https://b/update' } });
  return new UpdateProvider();
}

const version = (v: string, mandatory = false) => ({ version: v, mandatory, updateContent: ['一', '二'] });

describe('UpdateProvider', () => {
  beforeEach(() => {
    // Date alone is faked: the clock stands still for exact snooze arithmetic, while promises and
    // real timers keep running. Month 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The last row needs the comparison by digits: as a double, 99999999999999999 rounds to
  // 100000000000000000 and the two would look equal, while 17 digits against 18 still orders them.
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.0.1', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.9.0', '1.10.0', true],
    ['1.0.2', '2', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.02', '1.0.2', false],
    ['1.0.9-rc1', '1.0.10-rc1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.99999999999999999', '1.0.100000000000000000', true],
  ])('installed %s, backend %s: update due %j', async (installed, v, due) => {
    reply = version(v);
    const u = await start(installed);
    await u.getUpdateVersion();
    expect(u.isUpdate).toBe(due);
  });

  it('an older mandatory version is neither due nor forced', async () => {
    reply = version('1.0.9', true);
    const u = await start('1.0.10');
    await u.getUpdateVersion();
    expect(u.isMandatory).toBe(false);
    const confirm = vi.spyOn(APP.layer, 'confirm').mockImplementation(() => ({ dismiss: () => {} }) as never);
    // Returns at the isUpdate test, before the mandatory flag or the snooze is looked at.
    u.showUpdateDialog(null, { isMandatory: u.isMandatory });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('refuses to answer before a check completed, and keeps the record when a check fails', async () => {
    const u = await start();
    expect(() => u.isUpdate).toThrow();
    reply = version('1.0.3');
    await u.getUpdateVersion();
    // The failure comes out of the awaited service call, so the assignment to updateInfo is never
    // reached and 1.0.3 stays.
    reply = 'not a record';
    await expect(u.getUpdateVersion()).rejects.toThrow();
    expect(u.updateInfo?.version).toBe('1.0.3');
  });

  it('a declined prompt stays silent for a day, also after a restart; a mandatory one still shows, without cancel or close', async () => {
    reply = version('1.0.3');
    let u = await start();
    await u.getUpdateVersion();
    const confirm = vi.spyOn(APP.layer, 'confirm').mockImplementation(() => ({ dismiss: () => {} }) as never);
    u.showUpdateDialog(null);
    expect(confirm).toHaveBeenCalledOnce();
    const [, , options] = confirm.mock.calls[0];
    expect(options).toMatchObject({ title: '版本更新', hasClose: true });
    expect(options?.actions).toHaveLength(2);
    // "取消": the first button's tap snoozes
    (options!.actions![0] as { props: { onTap: () => void } }).props.onTap();
    expect(APP.prefs.getInt(CANCLE_UPDATE_TIME)).toBe(Date.now() + 86_400_000);

    const stored = localStorage.getItem(CANCLE_UPDATE_TIME);
    // A second store opened over the same localStorage stands for the restart.
    u = await start();
    expect(localStorage.getItem(CANCLE_UPDATE_TIME)).toBe(stored);
    await u.getUpdateVersion();
    const again = vi.spyOn(APP.layer, 'confirm').mockImplementation(() => ({ dismiss: () => {} }) as never);
    u.showUpdateDialog(null);
    expect(again).not.toHaveBeenCalled();

    reply = version('1.0.3', true);
    await u.getUpdateVersion();
    u.showUpdateDialog(null, { isMandatory: u.isMandatory });
    expect(again).toHaveBeenCalledOnce();
    expect(again.mock.calls[0][2]).toMatchObject({ hasClose: false });
    expect(again.mock.calls[0][2]?.actions).toHaveLength(1);

    // One millisecond past the stored end; at exactly 86,400,000 the getter still answers true,
    // because it compares with >=.
    vi.setSystemTime(Date.now() + 86_400_001);
    expect(u.isCancleUpdate).toBe(false);
  });
});
