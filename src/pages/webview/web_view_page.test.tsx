/*
 * Checks which addresses the web view accepts, when its app bar shows, and how the rendered page
 * deals with the document in its frame. The first two suites are tables over pure functions. The
 * third renders the page with the signed-in user, the toast call and fetch replaced, then plays
 * the framed page's part by dispatching message events on the window. A framed page has to send
 * "ready" before the app answers it, and pending events are flushed after an action so that
 * effects and promises settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { APP } from '../../app_holder';
import { SignEvent } from '../../constants/events';
import { UserModel } from '../../models/user_model';
import { fakeUser, flushEvents, setUpApp } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { NavigatorContext } from '../../routers/navigator_context';
import { assetUrl } from '../../utils/assets';
import { webAddress } from '../../utils/web_address';
import { BRIDGE_KEY, COMMAND_TIMEOUT_MS } from './web_bridge';
import {
  CANNOT_OPEN,
  CLEARED_COOKIES,
  COOKIES_OUT_OF_REACH,
  LOAD_FAILED,
  NO_COOKIES,
  showsAppBar,
  WebViewPage,
} from './web_view_page';

describe('webAddress', () => {
  it.each([
    ['assets/docs/privacy.html', { url: assetUrl('assets/docs/privacy.html'), own: true }],
    [' assets/docs/agreement.html ', { url: assetUrl('assets/docs/agreement.html'), own: true }],
    ['https://example.com/a?b=1', { url: 'https://example.com/a?b=1', own: false }],
    ['http://example.com', { url: 'http://example.com/', own: false }],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/assets/docs/privacy.html', null],
    ['', null],
    [undefined, null],
  ])('%j opens %j', (href, expected) => {
    expect(webAddress(href)).toEqual(expected);
  });
});

describe('showsAppBar', () => {
  // Only the exact text "false" in the query hides the bar: "False" does not count, nor does the
  // same text after "#", which belongs to the fragment. A load error overrides the address, and a
  // relative address has its query read too.
  it.each<[string | undefined, boolean, boolean]>([
    ['https://p.example.com/rank', false, true],
    ['https://p.example.com/rank?hasAppBar=false', false, false],
    ['https://p.example.com/rank?a=1&hasAppBar=false#top', false, false],
    ['https://p.example.com/rank?hasAppBar=false', true, true],
    ['https://p.example.com/rank?hasAppBar=true', false, true],
    ['https://p.example.com/rank?hasAppBar=False', false, true],
    ['https://p.example.com/rank#hasAppBar=false', false, true],
    ['assets/docs/privacy.html?hasAppBar=false', false, false],
    [undefined, false, true],
  ])('%j with load error %j shows the bar: %j', (href, loadError, expected) => {
    expect(showsAppBar(href, loadError)).toBe(expected);
  });
});

/**
 * Serves as both the configured origin and the sender's origin, so it is a bare origin without
 * path or trailing slash.
 */
const PAGES = 'https://pages.example.com';

describe('WebViewPage', () => {
  let nav: NavigatorKey;
  let toasts: string[];
  let probe: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await setUpApp();
    // Has to be set before rendering: the page builds its bridge once, on its first render, with
    // the origins configured at that moment.
    vi.stubEnv('VITE_WEB_BRIDGE_ORIGINS', PAGES);
    vi.spyOn(Providers.user, 'get').mockReturnValue(
      fakeUser({ uid: 'u9', nickname: '明', access_token: 'tok', expire: '2999-01-01 00:00:00' }),
    );
    toasts = [];
    vi.spyOn(APP.layer, 'message').mockImplementation((text: string) => void toasts.push(text));
    // By default the probe resolves, so an address counts as reachable unless a test makes it
    // fail. A new mock for each test starts the call count at zero.
    probe = vi.fn(async () => new Response(null));
    vi.stubGlobal('fetch', probe);
    // The stack starts with one entry, so a length of 1 later means that nothing was opened.
    nav = new NavigatorKey({
      initialLocation: '/',
      routes: ['/', '/home', '/web', '/set', '/login'].map((path) => ({ path, builder: () => null })),
      errorBuilder: () => null,
    });
  });

  afterEach(() => {
    nav.dispose();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  async function open(href: string) {
    const { container } = render(
      <NavigatorContext value={nav}>
        <WebViewPage query={{ href }} />
      </NavigatorContext>,
    );
    // Lets the probe's promise settle: after a rejection the frame is already gone here, and the
    // returned frame is null.
    await act(flushEvents);
    const frame = container.querySelector('iframe');
    const posted: [Record<string, unknown>, string][] = [];
    // Records each message together with its target origin. The spy is set after rendering, so
    // only later posts are seen; with a refused address there is no window and the list stays
    // empty.
    if (frame?.contentWindow)
      vi.spyOn(frame.contentWindow, 'postMessage').mockImplementation(
        ((m: Record<string, unknown>, o: string) => void posted.push([m, o])) as never,
      );
    // Takes the sender first and the data second, so a test can vary the window and the origin
    // independently of the message.
    const from =
      (source: Window | null, origin = PAGES) =>
      (data: Record<string, unknown>) =>
        act(() => {
          window.dispatchEvent(
            new MessageEvent('message', { data: { [BRIDGE_KEY]: 'ZenLing', ...data }, origin, source }),
          );
        });
    return { frame, posted, page: from(frame?.contentWindow ?? null), from };
  }

  it('serves its trusted page: greeting, answers and sign events, each to the page’s exact origin', async () => {
    const { posted, page } = await open(`${PAGES}/rank`);
    await page({ kind: 'ready' });
    await page({ kind: 'message', text: '{"method":"getUserInfo"}' });
    // A sign-out pushes a new user record to the page without being asked for it.
    await act(async () => {
      APP.event.fire(new SignEvent('sigout', UserModel.fromJson({})));
      await flushEvents();
    });
    expect(posted.map(([m]) => [m.kind, m.fn])).toEqual([
      ['hello', undefined],
      ['call', 'getUserInfo'],
      ['call', 'getUserInfo'],
    ]);
    expect(posted.every(([, origin]) => origin === PAGES)).toBe(true);
    expect(JSON.parse(posted[1][0].json as string)).toMatchObject({
      uid: 'u9',
      nickname: '明',
      access_token: 'tok',
    });
    // The stubbed provider still returns "u9", so the empty uid proves that this record was built
    // from the event's user.
    expect(JSON.parse(posted[2][0].json as string)).toMatchObject({ uid: '' });
  });

  it('answers nothing to an untrusted origin or another frame', async () => {
    const { frame, posted, from } = await open(`${PAGES}/rank`);
    const other = document.createElement('iframe');
    document.body.append(other);
    onTestFinished(() => other.remove());
    // Each attempt gets one thing wrong: first the right window with a foreign origin, then the
    // right origin from a foreign window. As neither "ready" counts, the sign event below finds no
    // page to tell.
    await from(frame!.contentWindow, 'https://evil.example.com')({ kind: 'ready' });
    await from(other.contentWindow)({ kind: 'ready' });
    await from(other.contentWindow)({ kind: 'message', text: 'goto' });
    await act(async () => {
      APP.event.fire(new SignEvent('sigin', UserModel.fromJson({ uid: 'u9' })));
      await flushEvents();
    });
    expect(posted).toEqual([]);
    expect(nav.stack).toHaveLength(1);
  });

  it('opens an app page for "goto", and nothing for a location outside the route table', async () => {
    const { page } = await open(`${PAGES}/rank`);
    await page({ kind: 'ready' });
    await page({ kind: 'message', text: '{"method":"goto","data":{"path":"/nowhere"}}' });
    expect(nav.stack).toHaveLength(1);
    await page({
      kind: 'message',
      text: '{"method":"goto","data":{"path":"/set","type":"beads","tab":"0"}}',
    });
    await act(flushEvents);
    // The whole data object becomes the query, its own "path" entry included.
    expect(nav.top).toMatchObject({ path: '/set', query: { path: '/set', type: 'beads', tab: '0' } });
  });

  it('takes the title from the page and hides the bar as its address says, until a load error', async () => {
    const { page } = await open(`${PAGES}/rank?hasAppBar=false`);
    expect(screen.queryByRole('banner')).toBeNull();
    await page({ kind: 'ready' });
    await page({ kind: 'loaded', title: '功德榜', canGoForward: false });
    // The error changes only the error flag, so the title that arrived while the bar was hidden is
    // there once the bar appears.
    await page({ kind: 'error' });
    expect(screen.getByRole('heading')).toHaveProperty('textContent', '功德榜');
    expect(screen.getByRole('button', { name: '前进' }).getAttribute('aria-disabled')).toBe('true');
    // Another "ready" clears the error, and the address's wish to hide the bar holds again.
    await page({ kind: 'ready' });
    expect(screen.queryByRole('banner')).toBeNull();
  });

  // A refused address starts out with the load error set, which is why the bar shows despite
  // "hasAppBar=false". The ftp case shares the trusted host, so the scheme alone rules it out.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'ftp://pages.example.com/x', 'nothing'])(
    'shows the error state for %j, bar and all, and loads nothing',
    async (href) => {
      const { frame } = await open(`${href}${href.includes('?') ? '&' : '?'}hasAppBar=false`);
      expect(frame).toBeNull();
      expect(screen.getByText(CANNOT_OPEN)).toBeTruthy();
      expect(screen.getByRole('banner')).toBeTruthy();
      expect(probe).not.toHaveBeenCalled();
    },
  );

  it('says so when the address cannot be reached, and tries again on refresh', async () => {
    // Only the first probe fails; the one after the refresh falls back to the default and
    // resolves.
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await open(`${PAGES}/rank?hasAppBar=false`);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    // No page has connected, so refreshing mounts a new frame instead of sending a command, and
    // that reruns the probe: two calls in all.
    fireEvent.click(screen.getByRole('menuitem', { name: '刷新页面' }));
    await act(flushEvents);
    expect(probe).toHaveBeenCalledTimes(2);
    // the probe tells the page no more than the frame does: no cookies, no referrer
    expect(probe).toHaveBeenLastCalledWith(
      `${PAGES}/rank?hasAppBar=false`,
      expect.objectContaining({ method: 'HEAD', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    );
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(document.querySelector('iframe')).not.toBeNull();
  });

  it('clears cookies through the page’s bridge and says honestly when the page has none', async () => {
    vi.useFakeTimers();
    const { posted, page } = await open(`${PAGES}/rank`);
    const clearCookies = async () => {
      fireEvent.click(screen.getByRole('button', { name: '菜单' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '清除cookie' }));
      await act(flushEvents);
    };
    // Before "ready" there is no bridge to ask, so the answer comes at once, without waiting for
    // the timeout.
    await clearCookies();
    expect(toasts).toEqual([COOKIES_OUT_OF_REACH]);

    await page({ kind: 'ready' });
    // The page answers with a count: 2 reports success, 0 reports that there was nothing to clear.
    for (const cleared of [2, 0]) {
      await clearCookies();
      const [command, origin] = posted.at(-1)!;
      expect([command.kind, command.name, origin]).toEqual(['command', 'clearCookies', PAGES]);
      // The result has to carry the command's own id, or the waiting command would not be matched
      // with it.
      await page({ kind: 'result', id: command.id, value: cleared });
      await act(flushEvents);
    }
    // This time nobody replies. Once the timeout has passed, the command yields undefined and the
    // toast is the same as for a page without the bridge.
    await clearCookies();
    await act(() => vi.advanceTimersByTimeAsync(COMMAND_TIMEOUT_MS));
    expect(toasts).toEqual([COOKIES_OUT_OF_REACH, CLEARED_COOKIES, NO_COOKIES, COOKIES_OUT_OF_REACH]);
  });
});
