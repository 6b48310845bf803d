/*
 * Tests the launch screen from its first render to the move to the home route: the consent panel,
 * the start of analytics, the address lookup, the footer and the guide. A test builds an app over
 * an in-memory store, puts recorders and fixed replies in place of the outside services, renders
 * the screen and lets pending promises run. The clock is fixed, so stored expiry times can be
 * compared exactly. Handing one launch's store to the next plays a restart on the same device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { DailyItemModel } from '../../models/content_models';
import { UserModel } from '../../models/user_model';
import { Log } from '../../platform/log';
import { Providers } from '../../provider/providers';
import { CommonService } from '../../services/index';
import { USER_AUTHORIZE } from '../../utils/permission_util';
import { GUIDE_EXPIRE } from '../widgets/swiper_splash/swiper_splash_widget';
import {
  fixedDevice,
  launchApp,
  memoryBackend,
  page,
  recordingAnalytics,
  recordingNavigator,
  resetLaunchPorts,
  settle,
  type MemoryBackend,
} from './launch.test_util';
import { SplashPage } from './splash_page';

const NOW = new Date(2026, 2, 10, 8, 0, 0).getTime();
/**
 * 48 hours in milliseconds: how long a refusal holds before the panel asks again.
 */
const HOLD_MS = 172_800_000;

const CONFIG = {
  footer: '禅铃 · 一念清净',
  splash: ['a.svg', 'b.svg', 'c.svg'].map(page),
  privacyLayer: {
    privacy: { title: '温馨提示', content: '请阅读$@0$与$@1$。' },
    replace: [
      { text: '《用户协议》', url: 'https://example.com/agreement' },
      { text: '《隐私政策》', url: 'https://example.com/privacy' },
    ],
  },
};

interface Launch {
  /**
   * Seeds a new store; it has no effect when `backend` is given, since that store is used as it
   * is.
   */
  stored?: Record<string, string>;
  backend?: MemoryBackend;
  config?: Record<string, unknown>;
  /**
   * Stands in for the address lookup; left out, the lookup replies with the region 广东.
   */
  ips?: () => Promise<unknown>;
}

/**
 * The app, the ports and the mocked services must all be in place before the render, because the
 * screen starts its work once mounted. `stored` comes before `backend` in the pattern because the
 * default store is built from it.
 */
async function launch({ stored = {}, backend = memoryBackend(stored), config = CONFIG, ips }: Launch = {}) {
  await launchApp(backend, config);
  const calls = recordingAnalytics();
  fixedDevice('HUAWEI');
  vi.spyOn(APP, 'getIPS').mockImplementation(ips ?? (async () => ({ regionName: '广东' })));
  vi.spyOn(CommonService, 'recommend').mockImplementation(async () => [
    DailyItemModel.fromJson({ title: '大悲咒' }),
  ]);
  const nav = recordingNavigator();
  const view = render(nav.wrap(<SplashPage />));
  // Lets the consent check, the device read and the lookups finish, so callers see the screen at
  // rest.
  await act(settle);
  return { backend, calls, nav, view };
}

const panel = () => screen.queryByTestId('privacy-widget');
const carousel = () => screen.queryByTestId('swiper-splash');
/**
 * With nothing stored this parses 'null' and gives null instead of throwing.
 */
const storedConsent = (b: MemoryBackend) => JSON.parse(b.data.get(USER_AUTHORIZE) ?? 'null');

// Fake timers do not hold back promises, so `settle` still works while the date stands still.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  resetLaunchPorts();
});

describe('SplashPage: consent', () => {
  it('first launch: the panel shows, with its links, and analytics hear nothing', async () => {
    const { calls, nav } = await launch();
    expect(panel()).not.toBeNull();
    expect(carousel()).toBeNull();
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(nav.push).toHaveBeenCalledWith('/web', { href: 'https://example.com/privacy' });
    expect(calls).toEqual([]);
    // The device is not read either until the user has agreed.
    expect(APP.platform).toBeUndefined();
  });

  it('agreeing stores the consent before the carousel shows, then starts analytics and reports "/"', async () => {
    const { backend, calls } = await launch();
    // Bound before the spy replaces the method; otherwise releasing the write would call the mock
    // again.
    const real = APP.permission.setUserAuthorize.bind(APP.permission);
    let release: () => void = () => {};
    // Holds the write back until `release` is called, so the test can look at the screen while the
    // consent is not yet stored.
    vi.spyOn(APP.permission, 'setUserAuthorize').mockImplementation(
      (agree) => new Promise<void>((resolve) => (release = () => void real(agree).then(resolve))),
    );
    fireEvent.click(screen.getByRole('button', { name: '同意继续' }));
    await act(settle);
    expect(panel()).not.toBeNull();
    expect(backend.data.has(USER_AUTHORIZE)).toBe(false);

    await act(async () => {
      release();
      await settle();
    });
    // An agreement records the moment it was given as `expire`, while a refusal records the end of
    // its hold.
    expect(storedConsent(backend)).toEqual({ isAgree: true, expire: NOW });
    expect(panel()).toBeNull();
    expect(carousel()).not.toBeNull();
    expect(APP.platform?.brand).toBe('HUAWEI');
    expect(calls).toEqual(['init test-key HUAWEI', 'start /']);
  });

  it('declining shows the carousel at once, keeps analytics off, and holds for 172,800 s', async () => {
    const first = await launch();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await act(settle);
    expect(panel()).toBeNull();
    expect(carousel()).not.toBeNull();
    expect(storedConsent(first.backend)).toEqual({ isAgree: false, expire: NOW + HOLD_MS });
    // Unmounting comes before the check on purpose: leaving the screen must not report an 'end /'
    // either.
    first.view.unmount();
    expect(first.calls).toEqual([]);
    expect(APP.platform).toBeUndefined();

    // One second before the end the refusal still holds; at exactly NOW + HOLD_MS, below, the
    // panel is back, so the end itself is no longer covered.
    vi.setSystemTime(NOW + HOLD_MS - 1000);
    const within = await launch({ backend: first.backend });
    expect(panel()).toBeNull();
    within.view.unmount();
    expect(within.calls).toEqual([]);

    vi.setSystemTime(NOW + HOLD_MS);
    await launch({ backend: first.backend });
    expect(panel()).not.toBeNull();
  });

  it('an agreement holds at every later launch: no panel, analytics start and "/" is reported', async () => {
    // `expire` lies 90 days back, and the launch still counts as agreed: the time is not held
    // against an agreement.
    const stored = { [USER_AUTHORIZE]: JSON.stringify({ isAgree: true, expire: NOW - 90 * 86_400_000 }) };
    const { calls, view } = await launch({ stored });
    expect(panel()).toBeNull();
    expect(calls).toEqual(['init test-key HUAWEI', 'start /']);
    view.unmount();
    expect(calls).toEqual(['init test-key HUAWEI', 'start /', 'end /']);
  });

  it('a device that cannot be read still starts analytics, under "Umeng"', async () => {
    const stored = { [USER_AUTHORIZE]: JSON.stringify({ isAgree: true, expire: NOW }) };
    // The steps of `launch` are repeated by hand here because it would install a device that can
    // be read.
    await launchApp(memoryBackend(stored), CONFIG);
    const calls = recordingAnalytics();
    const { setDeviceInfo } = await import('../../platform/device_info');
    // The failed read leaves no brand for the channel, so the name falls back to "Umeng" and the
    // start goes on.
    setDeviceInfo({
      read: async () => {
        throw new TypeError('plugin crashed');
      },
    });
    vi.spyOn(APP, 'getIPS').mockImplementation(async () => ({}));
    render(recordingNavigator().wrap(<SplashPage />));
    await act(settle);
    expect(calls).toEqual(['init test-key Umeng', 'start /']);
  });

  it('a screen gone before analytics are up reports no start after its end', async () => {
    const stored = { [USER_AUTHORIZE]: JSON.stringify({ isAgree: true, expire: NOW }) };
    await launchApp(memoryBackend(stored), CONFIG);
    const calls = recordingAnalytics();
    // Does nothing until the screen asks for the device; from then on it answers that pending
    // read, which lets the test choose the moment.
    let read: () => void = () => {};
    const { setDeviceInfo } = await import('../../platform/device_info');
    setDeviceInfo({ read: () => new Promise((resolve) => (read = () => resolve({ brand: 'vivo' }))) });
    vi.spyOn(APP, 'getIPS').mockImplementation(async () => ({}));
    const view = render(recordingNavigator().wrap(<SplashPage />));
    // The screen goes while the device read is still pending.
    view.unmount();
    await act(async () => {
      read();
      await settle();
    });
    // The end is reported at the unmount. The late answer still initialises analytics, but no
    // 'start /' may follow for a screen that is gone.
    expect(calls).toEqual(['end /', 'init test-key vivo']);
  });
});

describe('SplashPage: start-up work', () => {
  it.each([
    [true, 'color'],
    [false, 'darken'],
  ])('"blendMode" %s sets the blend mode %s', async (blendMode, mode) => {
    Providers.theme.reset();
    Providers.theme.get().switchBlendMode(mode === 'color' ? 'darken' : 'color');
    await launch({ config: { ...CONFIG, blendMode } });
    expect(Providers.theme.get().blendMode).toBe(mode);
  });

  it('the address lookup sets the province', async () => {
    await launch();
    expect(Providers.user.get().userInfo.province).toBe('广东');
  });

  // A rejected lookup, an object without a region name and a bare string. The last two end in the
  // same log line, and none of them may break the launch.
  it.each([
    ['fails', async () => Promise.reject(new Error('offline')), 'address lookup failed'],
    ['names no region', async () => ({ city: '深圳' }), 'address lookup: the reply names no region'],
    ['is no object', async () => '广东', 'address lookup: the reply names no region'],
  ])('a lookup that %s leaves the province and only logs', async (_, ips, line) => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces; the finally block restores it even if the launch
    // throws, so later tests do not log into this array.
    const prev = Log.setSink((_, l) => lines.push(l));
    try {
      await launch({ ips });
    } finally {
      Log.setSink(prev);
    }
    // Compared with the province of a user made from empty data, so the test does not depend on
    // what that default is.
    expect(Providers.user.get().userInfo.province).toBe(UserModel.fromJson({}).province);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('shows the logo as the heading and the footer text', async () => {
    await launch();
    const heading = screen.getByRole('heading', { name: '禅铃' });
    // Only the end of the path is matched, which leaves the base path of the assets open.
    expect(heading.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/slogo\.png$/);
    expect(screen.getByText('禅铃 · 一念清净')).toBeTruthy();
  });

  it('shows no footer text when the configuration has none', async () => {
    await launch({ config: { ...CONFIG, footer: '' } });
    // The element itself must be absent, not merely empty.
    expect(document.querySelector('.splash-footer-text')).toBeNull();
  });

  it('a launch with the guide seen goes straight to the recommended reading', async () => {
    // A stored agreement skips the panel, and a guide expiry one second ahead skips the carousel.
    const stored = {
      [USER_AUTHORIZE]: JSON.stringify({ isAgree: true, expire: NOW }),
      [GUIDE_EXPIRE]: String(NOW + 1000),
    };
    const { nav } = await launch({ stored });
    // The title comes from the recommendation mocked in `launch`.
    expect(screen.getByRole('heading', { name: '大悲咒' })).toBeTruthy();
    await act(async () => {
      // Ten seconds is enough for the reading to run out and hand over to the next route.
      vi.advanceTimersByTime(10_000);
      await settle();
    });
    // Comparing the whole call list also proves that the route is replaced just once.
    expect(nav.replace.mock.calls).toEqual([['/home']]);
  });
});
