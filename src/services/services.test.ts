/*
 * Checks how the services build requests and read replies, without a network. `setUp` rebuilds the
 * app around a fake `http` that records each request in `sent` and answers with whatever `reply`
 * holds at that moment. A test therefore sets `reply` first, calls a service, then looks at the
 * result or at `sent`. Both variables are reset before each test, when a valid login is stored as
 * well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP, CACHE_USERINFO, resetAppForTests } from '../app_holder';
import { ConfigModel } from '../models/config_model';
import { KeyValueStore, LocalStorageBackend } from '../platform/preferences';
import { SecureStore } from '../platform/secure_storage';
import type { HttpManager, RequestOptions } from '../utils/http/http_manager';
import { CommonService } from './index';
import { MantraService } from './mantra';
import { MeritLogService } from './merit_log';
import { SignService } from './sign';
import { UserService } from './user';

let sent: RequestOptions[] = [];
let reply: unknown = null;

/**
 * Null for `user` stores no login, but does not remove one that is already there.
 */
async function setUp(user: Record<string, unknown> | null) {
  sent = [];
  reply = null;
  if (user) localStorage.setItem(CACHE_USERINFO, JSON.stringify(user));
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  // `send` calls nothing but `fetch`, so this one method is enough to stand for the whole manager.
  const http = {
    fetch: async (options: RequestOptions) => {
      sent.push(options);
      return reply;
    },
  } as unknown as HttpManager;
  resetAppForTests({
    prefs,
    http,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  // `meritTodayLog` is left out on purpose: the empty-address test below relies on its absence.
  APP.config = ConfigModel.fromJson({
    api: {
      daily: 'https://b/daily',
      mantra: 'https://b/mantra',
      sign: 'https://b/sign',
      logout: 'https://b/logout',
    },
  });
}

describe('services', () => {
  beforeEach(() => setUp({ uid: 'u1', access_token: 'tok', expire: '2999-01-01 00:00:00' }));

  it('sends the bare token of a valid stored login on user requests', async () => {
    reply = [];
    await MantraService.getMantra({ type: 'woodenfish', uid: 'u1' });
    expect(sent[0]).toMatchObject({ url: 'https://b/mantra', query: { type: 'woodenfish', uid: 'u1' } });
    expect(sent[0].headers).toEqual({ Authorization: 'tok' });
  });

  // The last two rows each break one condition of `authHeaders`: the expiry lies in the past, or
  // the uid is missing although the token is still valid.
  it.each([
    ['no stored login', null],
    ['an expired login', { uid: 'u1', access_token: 'tok', expire: '2001-01-01 00:00:00' }],
    ['a login without uid', { access_token: 'tok', expire: '2999-01-01 00:00:00' }],
  ])('with %s a user request goes out without the header', async (_what, user) => {
    // `beforeEach` has already stored the valid login, and `setUp(null)` writes nothing over it;
    // without this clear the first row would still send the token.
    localStorage.clear();
    await setUp(user);
    await SignService.update('u1');
    expect(sent[0].headers).toEqual({});
  });

  it('reads list results: null data is the empty list, an object fails', async () => {
    reply = null;
    await expect(CommonService.daily()).resolves.toEqual([]);
    reply = { a: 1 };
    await expect(CommonService.daily()).rejects.toThrow(/not a list/);
    // Item 0 is readable, so the error has to name index 1, the string.
    reply = [{ id: 1 }, 'x'];
    await expect(CommonService.daily()).rejects.toThrow(/item 1/);
  });

  it('reads a null sign-in record as the empty record and a list as a failure', async () => {
    reply = null;
    await expect(SignService.get('u1')).resolves.toBeDefined();
    // An empty list is not the same as no data: only null or undefined may stand for the empty
    // record.
    reply = [];
    await expect(SignService.get('u1')).rejects.toThrow();
  });

  it('a user read needs a JSON object', async () => {
    reply = 'ok';
    await expect(UserService.getUserInfo({ uid: 'u1' }, {})).rejects.toThrow(/not a JSON object/);
  });

  it('an endpoint the configuration lacks is called with the empty address', async () => {
    reply = {};
    await MeritLogService.putMeritTodayLog({ uid: 'u1' });
    expect(sent[0]).toMatchObject({ url: '', method: 'PUT' });
  });

  it('logout posts the uid as a query parameter', async () => {
    // `reply` is still null here, which is fine because `logout` returns the data unread.
    await UserService.logout('u1');
    expect(sent[0]).toMatchObject({ url: 'https://b/logout', method: 'POST', query: { uid: 'u1' } });
  });
});
