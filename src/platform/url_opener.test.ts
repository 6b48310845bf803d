/*
 * Checks which addresses openUrl hands to window.open and when openMarket and openQQGroup report
 * success. A replaced isNativeShell reads one shared flag, so the same module runs as a browser
 * page or as the shell, and a hook resets the flag and the environment after every test. The shell
 * cases play an app switch with fake timers and a forced document.hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMarket, openQQGroup, openUrl } from './url_opener';

/**
 * vi.mock is moved above the imports, so its factory can only rely on values made by vi.hoisted.
 * The flag is read on each call, which lets a test switch it later.
 */
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('./native', () => ({ isNativeShell: () => shell.native }));

afterEach(() => {
  vi.unstubAllEnvs();
  shell.native = false;
});

describe('openUrl', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'market://details?id=x', 'not a url', ''])(
    'does not open %j',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(openUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens an https address with no way back to the app', async () => {
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    await expect(openUrl('https://example.com/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(win.opener).toBeNull();
  });

  it('reports a blocked window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('http://example.com/')).resolves.toBe(false);
  });
});

describe('app addresses in a browser', () => {
  it('report that nothing opened', async () => {
    vi.stubEnv('VITE_QQ_GROUP_NUMBER', '12345');
    vi.stubEnv('VITE_QQ_GROUP_KEY', 'k');
    await expect(openMarket('zenling')).resolves.toBe(false);
    await expect(openQQGroup()).resolves.toBe(false);
  });

  it('a malformed package name or a missing group is not opened anywhere', async () => {
    vi.stubEnv('VITE_QQ_GROUP_NUMBER', '');
    await expect(openMarket('x&y=1')).resolves.toBe(false);
    await expect(openQQGroup()).resolves.toBe(false);
  });
});

describe('app addresses in the shell', () => {
  function hideDocument(hidden: boolean): void {
    // An own property shadows the prototype's getter; it must be configurable for the hook below
    // to delete it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    Reflect.deleteProperty(document, 'hidden');
    vi.useRealTimers();
  });

  it.each([
    ['opened when the app leaves the foreground soon after', 1000, true],
    ['not opened when the app stays in front', null, false],
  ])('count as %s', async (_what, hideAfter, opened) => {
    vi.useFakeTimers();
    shell.native = true;
    // jsdom does not navigate; the address is handed over all the same.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = openMarket('zenling');
    if (hideAfter !== null) {
      await vi.advanceTimersByTimeAsync(hideAfter);
      hideDocument(true);
    }
    // With no hiding, this step alone reaches the 1500 ms limit and the timer answers false. In
    // the other row the page hides at 1000 ms, which settles the result as true and clears the
    // timer before this step.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toBe(opened);
  });
});
