/*
 * Checks how the stored consent answer decides whether the user is asked again. Each case launches
 * the app on an in-memory backend; passing the same backend to a second launch plays the part of a
 * restart. The clock is frozen at `NOW`, so expiry moves only when a test sets the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../app_holder';
import { Log } from '../platform/log';
import { launchApp, memoryBackend } from '../pages/splash/launch.test_util';
import { USER_AUTHORIZE } from './permission_util';

const NOW = Date.UTC(2026, 2, 10, 0, 0, 0);
const HOLD_MS = 172_800_000;

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('PermissionUtil', () => {
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{isAgree'],
    ['a foreign shape', '{"isAgree":"yes","expire":1}'],
    ['a JSON list', '[]'],
  ])('%s: not authorised, so the panel shows', async (_, text) => {
    const backend = memoryBackend(text === undefined ? {} : { [USER_AUTHORIZE]: text });
    await launchApp(backend);
    expect(APP.permission.isUserAuthorize).toBe(false);
    expect(APP.permission.userAuthorize.isAgree).toBe(false);
  });

  it('a refusal holds for 172,800 s, across launches, then the question comes back', async () => {
    const backend = memoryBackend();
    await launchApp(backend);
    await APP.permission.setUserAuthorize(false);
    expect(JSON.parse(backend.data.get(USER_AUTHORIZE)!)).toEqual({ isAgree: false, expire: NOW + HOLD_MS });
    // True although the user refused: the getter tells whether an answer still holds, while
    // `isAgree` keeps the answer itself.
    expect(APP.permission.isUserAuthorize).toBe(true);

    vi.setSystemTime(NOW + HOLD_MS - 1);
    await launchApp(backend);
    expect(APP.permission.isUserAuthorize).toBe(true);
    expect(APP.permission.userAuthorize.isAgree).toBe(false);

    // The limit is exclusive: one millisecond earlier the refusal held, at exactly `NOW + HOLD_MS`
    // it has expired.
    vi.setSystemTime(NOW + HOLD_MS);
    await launchApp(backend);
    expect(APP.permission.isUserAuthorize).toBe(false);
  });

  it('an agreement holds for good and keeps the expiry it had', async () => {
    const backend = memoryBackend();
    await launchApp(backend);
    await APP.permission.setUserAuthorize(true);
    expect(JSON.parse(backend.data.get(USER_AUTHORIZE)!)).toEqual({ isAgree: true, expire: NOW });

    // A year past the stored expiry, so only `isAgree` can keep the result true.
    vi.setSystemTime(NOW + 365 * 86_400_000);
    await launchApp(backend);
    expect(APP.permission.isUserAuthorize).toBe(true);
  });

  it('reads the store once, when first used', async () => {
    const backend = memoryBackend();
    await launchApp(backend);
    // Must come before the write below: this use makes sure the store has been read, so the later
    // entry goes unseen.
    expect(APP.permission.isUserAuthorize).toBe(false);
    APP.prefs.setString(USER_AUTHORIZE, JSON.stringify({ isAgree: true, expire: NOW }));
    expect(APP.permission.isUserAuthorize).toBe(false);
  });

  it('logs the answer, its expiry and whether it expired', async () => {
    const lines: string[] = [];
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      await launchApp(
        memoryBackend({ [USER_AUTHORIZE]: JSON.stringify({ isAgree: false, expire: NOW + 5 }) }),
      );
      void APP.permission.isUserAuthorize;
    } finally {
      // Restored even when the launch throws, or later tests would log into this array.
      Log.setSink(prev);
    }
    expect(lines).toContain(`获取是否授权: false ${NOW + 5} false`);
  });
});
