// Test fixtures of the instrument states: a store, a recording HTTP client, a small catalogue, a user.
import { APP, CACHE_USERINFO, resetAppForTests } from '../../app_holder';
import { MantraEvent, TodayCountEvent } from '../../constants/events';
import { ConfigModel } from '../../models/config_model';
import { UserModel } from '../../models/user_model';
import { KeyValueStore, LocalStorageBackend } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_storage';
import type { HttpManager, RequestOptions } from '../../utils/http/http_manager';
import type { UserProvider } from '../user';

export const TEST_CONFIG = {
  api: {
    merit_today_log: 'https://b/merit_today_log',
    userSet: 'https://b/userSet',
    mantra: 'https://b/mantra',
    meritProvince: 'https://b/meritProvince',
  },
  products: [
    {
      id: 1,
      type: 'woodenfish',
      mode: false,
      interval_time: 1,
      timing: 0,
      themes: [
        { id: 11, src: 'assets/themes/fish_a.png' },
        { id: 12, src: 'assets/themes/fish_b.png' },
      ],
      sounds: [{ id: 21, src: 'assets/audio/knock.mp3' }],
    },
    {
      id: 2,
      type: 'beads',
      themes: [{ id: 13, src: 'assets/themes/bead.png' }],
      sounds: [{ id: 22, src: 'assets/audio/bead.mp3' }],
    },
    { id: 3, type: 'incense', colors: [{ id: 31, color: 0xffff0000 }], timing: 3 },
  ],
  backgrounds: { children: [{ id: 100, src: 'bg/0.png' }, { id: 101 }, { id: 102 }] },
  exclusive: { children: [{ id: 52 }, { id: 53 }, { id: 54 }] },
  mantra: [
    { id: 1, title: '南无阿弥陀佛', content: '南无阿弥陀佛' },
    { id: 2, title: '大悲咒', content: '一；二' },
    { id: 7, title: '心经', content: '色即是空' },
  ],
};

export const SIGNED_IN = { uid: 'u1', access_token: 'tok', expire: '2999-01-01 00:00:00', province: '浙江' };

export interface TestBackend {
  sent: RequestOptions[];
  /** The data a request completes with, by address (null when not given). */
  replies: Map<string, unknown>;
  /** Requests to these addresses fail. */
  failing: Set<string>;
}

/** A fresh app: store with `stored` entries, the catalogue, and a backend that records every request. */
export async function setUpApp({
  stored = {},
  config = TEST_CONFIG,
}: { stored?: Record<string, string>; config?: unknown } = {}): Promise<TestBackend> {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  const backend: TestBackend = { sent: [], replies: new Map(), failing: new Set() };
  const http = {
    fetch: async (options: RequestOptions) => {
      backend.sent.push(options);
      if (backend.failing.has(options.url)) throw new Error(`${options.url} failed`);
      return backend.replies.get(options.url) ?? null;
    },
  } as unknown as HttpManager;
  resetAppForTests({
    prefs,
    http,
    secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }),
  });
  APP.config = ConfigModel.fromJson(config);
  return backend;
}

/** An account state holding `user` (signed out when null); nothing is requested. */
export function fakeUser(user: Record<string, unknown> | null = SIGNED_IN): UserProvider {
  const state = {
    userInfo: UserModel.fromJson(user ?? {}),
    get isLogin(): boolean {
      return state.userInfo.uid !== '';
    },
  };
  return state as unknown as UserProvider;
}

/** Collects the events of the bus; read them after `flushEvents`. */
export function recordEvents(): { counts: TodayCountEvent[]; mantras: MantraEvent[] } {
  const out = { counts: [] as TodayCountEvent[], mantras: [] as MantraEvent[] };
  APP.event.on(TodayCountEvent, (e) => out.counts.push(e));
  APP.event.on(MantraEvent, (e) => out.mantras.push(e));
  return out;
}

/** Lets the bus deliver what was posted and pending request callbacks run. */
export async function flushEvents(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
