/*
 * Runs the web Sign in with Apple flow against a fake popup. The tests read the state value back
 * from the URL given to window.open, then dispatch message events on the window as the callback
 * page would. A result depends on origin, source and state all matching; an error answer or a
 * closed popup ends in AppleAuthCancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppleAuthCancelled, webAppleSignIn } from './social_sdk';

const CALLBACK = 'https://api.zen.test/apple/callback';
const request = { clientId: 'com.zen.web', redirectUri: CALLBACK };

afterEach(() => vi.useRealTimers());

function popupWindow() {
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  // A function because the URL exists only after webAppleSignIn has called window.open.
  const stateSent = () => new URL(String(open.mock.calls[0][0])).searchParams.get('state');
  const answer = (data: unknown, { origin = 'https://api.zen.test', source = popup as unknown } = {}) => {
    const e = new MessageEvent('message', { data, origin });
    // The MessageEvent constructor does not accept a plain object as source, so the property is
    // defined on the event afterwards.
    Object.defineProperty(e, 'source', { value: source });
    window.dispatchEvent(e);
  };
  return { popup, open, stateSent, answer };
}

describe('Sign in with Apple on the web', () => {
  it('asks Apple with the Services ID and the callback, and takes only the callback page’s answer', async () => {
    const { open, stateSent, answer, popup } = popupWindow();
    const result = webAppleSignIn(request);
    const asked = new URL(String(open.mock.calls[0][0]));
    expect(asked.origin + asked.pathname).toBe('https://appleid.apple.com/auth/authorize');
    expect(asked.searchParams.get('client_id')).toBe('com.zen.web');
    expect(asked.searchParams.get('redirect_uri')).toBe(CALLBACK);
    const state = stateSent();
    // Each of these three answers is wrong in one respect only: origin, source, then state.
    // Accepting any of them would settle the promise with the code 'forged'.
    answer({ code: 'forged', state }, { origin: 'https://evil.test' });
    answer({ code: 'forged', state }, { source: {} });
    answer({ code: 'forged', state: 'other' });
    answer({
      code: 'c1',
      state,
      user: JSON.stringify({ email: 'a@b.cn', name: { firstName: 'Li', lastName: 'Wei' } }),
    });
    await expect(result).resolves.toEqual({
      authorizationCode: 'c1',
      email: 'a@b.cn',
      givenName: 'Li',
      familyName: 'Wei',
      state,
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it.each([
    [
      'Apple reports an error',
      (p: ReturnType<typeof popupWindow>) =>
        p.answer({ error: 'user_cancelled_authorize', state: p.stateSent() }),
    ],
    [
      'the user closes the window',
      (p: ReturnType<typeof popupWindow>) => {
        // Closing sends no message, so only a timer can notice it, here within 500 ms of fake
        // time.
        p.popup.closed = true;
        vi.advanceTimersByTime(500);
      },
    ],
  ])('%s: cancelled', async (_what, act) => {
    // Faked before the sign-in starts, so that timers it sets are under the test's control.
    vi.useFakeTimers();
    const p = popupWindow();
    const result = webAppleSignIn(request);
    act(p);
    await expect(result).rejects.toBeInstanceOf(AppleAuthCancelled);
  });

  it.each([[{ ...request, clientId: '' }], [{ ...request, redirectUri: '' }]])(
    'without its settings it fails before opening anything: %o',
    async (req) => {
      const open = vi.spyOn(window, 'open');
      await expect(webAppleSignIn(req)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
