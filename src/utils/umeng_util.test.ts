/*
 * Launches the app on an in-memory backend, stores a consent answer and compares the calls that
 * reach a recording analytics sink. The answer goes through APP.permission and the brand through
 * APP.platform, the two places UmengUtil reads on each call. The fake clock is installed before
 * each launch.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../app_holder';
import { logAnalytics, analytics } from '../platform/analytics';
import {
  launchApp,
  memoryBackend,
  recordingAnalytics,
  resetLaunchPorts,
} from '../pages/splash/launch.test_util';
import { PlatformUtil } from './platform_util';
import { UmengUtil, usePageReport, WOODEN_FISH_PAGE } from './umeng_util';

const NOW = Date.UTC(2026, 2, 10);

/**
 * 'none' skips setUserAuthorize, so no answer is stored by this helper. The returned list is what
 * the cases compare once they have acted.
 */
async function launch(answer: 'none' | 'agreed' | 'declined') {
  const backend = memoryBackend();
  await launchApp(backend);
  if (answer !== 'none') await APP.permission.setUserAuthorize(answer === 'agreed');
  return recordingAnalytics();
}

/**
 * The read must finish before the brand is usable, since it is "" until then; initCommon later
 * takes it from APP.platform.
 */
async function withBrand(brand: string) {
  const platform = new PlatformUtil({ read: async () => ({ brand }) });
  await platform.initPlatformState();
  APP.platform = platform;
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  resetLaunchPorts();
});

describe('UmengUtil', () => {
  it.each(['none', 'declined'] as const)('with answer %s, nothing reaches analytics', async (answer) => {
    const calls = await launch(answer);
    // A brand is supplied so that the lack of agreement is the only thing keeping analytics
    // silent.
    await withBrand('Xiaomi');
    await UmengUtil.initCommon();
    UmengUtil.onPageStart('/');
    UmengUtil.onPageEnd('/');
    expect(calls).toEqual([]);
    expect(UmengUtil.isAgree).toBe(false);
  });

  it('an unexpired refusal hides the panel but still feeds nothing', async () => {
    const calls = await launch('declined');
    // True even though the answer was a refusal, so this flag cannot serve as the gate for
    // analytics; UmengUtil reads userAuthorize.isAgree instead.
    expect(APP.permission.isUserAuthorize).toBe(true);
    UmengUtil.onPageStart('/');
    expect(calls).toEqual([]);
  });

  // Columns are brand, build fallback and resulting channel. A non-empty brand wins, so OPPO with
  // fallback "web" stays OPPO; an empty brand with an empty fallback ends as "Umeng".
  it.each([
    ['the device brand', 'HUAWEI', '', 'HUAWEI'],
    ['"Umeng" without a brand', '', '', 'Umeng'],
    ['the build fallback without a brand', '', 'web', 'web'],
    ['the brand over the build fallback', 'OPPO', 'web', 'OPPO'],
  ])('after agreement, starts with the app key and as channel %s', async (_, brand, fallback, channel) => {
    const calls = await launch('agreed');
    vi.stubEnv('VITE_UMENG_CHANNEL', fallback);
    await withBrand(brand);
    await UmengUtil.initCommon();
    UmengUtil.onPageStart('/');
    UmengUtil.onPageEnd('/');
    expect(calls).toEqual([`init test-key ${channel}`, 'start /', 'end /']);
  });

  it('checks the agreement at each call: one given during the run counts from then on', async () => {
    const calls = await launch('none');
    // Dropped, not queued: after the agreement below, only the end report appears in the list.
    UmengUtil.onPageStart('/');
    await APP.permission.setUserAuthorize(true);
    UmengUtil.onPageEnd('/');
    expect(calls).toEqual(['end /']);
  });

  it('without an app key only the logging sink is used', async () => {
    await launch('agreed');
    vi.stubEnv('VITE_UMENG_APP_KEY', '');
    expect(analytics()).toBe(logAnalytics);
  });

  it('usePageReport reports a screen at creation and at disposal', async () => {
    const calls = await launch('agreed');
    const view = renderHook(() => usePageReport(WOODEN_FISH_PAGE));
    expect(calls).toEqual(['start /wooden_fish']);
    // Unmounting runs the effect's cleanup, which sends the end report for the same page name.
    view.unmount();
    expect(calls).toEqual(['start /wooden_fish', 'end /wooden_fish']);
  });
});
