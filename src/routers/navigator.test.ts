/*
 * Tests the page stack: how locations are read, how pages and modals open, close and replace each
 * other, and what their promises resolve to. Fake timers stand in for the transitions, so a test
 * can look at the stack both during a change and after it. The second half gives routes a chunk
 * whose arrival the test controls, and checks that pushes wait for it in order, that a failed load
 * ends on the error screen, and that prefetching goes one chunk at a time.
 */
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../platform/log';
import { NavigatorKey, parseLocation, type RouterConfig } from './navigator';
import { LazyScreen } from './lazy_screen';
import { routerConfig } from './routes';

/**
 * `/a` is listed twice on purpose: the second entry must never be built, as the first match wins.
 */
const config: RouterConfig = {
  initialLocation: '/',
  routes: [
    { path: '/', builder: () => 'first' },
    { path: '/a', builder: () => 'a' },
    { path: '/b', builder: () => 'b' },
    { path: '/a', builder: () => 'shadowed' },
  ],
  errorBuilder: (state) => `missing ${state.location}`,
};

let nav: NavigatorKey;
/**
 * `stack` leaves out pages on their way out, which `entries` still holds while they are drawn.
 * Modals have no path and show up as "modal".
 */
const paths = () => nav.stack.map((e) => e.path ?? 'modal');

beforeEach(() => {
  // Must come before the navigator is made, so that its timers run on the fake clock.
  vi.useFakeTimers();
  nav = new NavigatorKey(config);
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('parseLocation', () => {
  // An extra parameter wins over one of the same name in the location, the last of a repeated name
  // counts, and a fragment is dropped.
  it.each([
    ['/set?type=beads', undefined, '/set', { type: 'beads' }],
    ['/set?type=beads&tab=1', { tab: '0' }, '/set', { type: 'beads', tab: '0' }],
    ['/web?href=https%3A%2F%2Fa.com%2Fx%3Fy%3D1', undefined, '/web', { href: 'https://a.com/x?y=1' }],
    ['/web?q=a+b&q=c', undefined, '/web', { q: 'c' }],
    ['/home#top', undefined, '/home', {}],
    ['/home?', undefined, '/home', {}],
    ['', undefined, '', {}],
  ])('%s with %o reads as %s %o', (location, extra, path, query) => {
    const parsed = parseLocation(location, extra);
    expect(parsed.path).toBe(path);
    expect({ ...parsed.query }).toEqual(query);
  });

  it('gives a query that reads nothing it was not given', () => {
    const { query } = parseLocation('/set?__proto__=x');
    // An ordinary object would answer with its inherited constructor, and would treat `__proto__`
    // as its prototype instead of a plain key.
    expect(query.constructor).toBeUndefined();
    expect(query.__proto__).toBe('x');
    expect(Object.isFrozen(query)).toBe(true);
  });
});

describe('NavigatorKey', () => {
  it('starts at the initial location without a transition', () => {
    const [root] = nav.stack;
    expect(root).toMatchObject({ kind: 'page', path: '/', status: 'active', animateIn: false });
    expect(nav.canPop()).toBe(false);
  });

  it('completes a push with the result given to its pop', async () => {
    const opened = nav.push<number>('/a');
    // The return value tells whether something was popped; the result itself goes to the promise
    // of the matching push.
    expect(nav.pop(42)).toBe(true);
    await expect(opened).resolves.toBe(42);
    const plain = nav.push('/b');
    nav.pop();
    await expect(plain).resolves.toBeUndefined();
  });

  it('does not pop the first page', () => {
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(paths()).toEqual(['/']);
  });

  it('matches exact paths, the first route of a path first, and builds the error screen otherwise', () => {
    nav.push('/a');
    nav.push('/a/');
    // The trailing slash makes `/a/` a different path, so it finds no route and gets the error
    // screen.
    const [, a, missing] = nav.stack;
    expect(a.kind === 'page' && a.child).toBe('a');
    expect(missing.kind === 'page' && missing.child).toBe('missing /a/');
  });

  it('replaces the top page and the modals over it, keeping them drawn until the new page is in', async () => {
    const a = nav.push('/a');
    const modal = nav.pushModal({ render: () => null });
    // Lets the opening transitions end, so that the replacement starts from settled entries.
    vi.advanceTimersByTime(300);
    // Remembered before the replacement, because these entries leave `stack` at once.
    const replaced = nav.stack.slice(1);
    nav.replace('/b');
    await expect(a).resolves.toBeUndefined();
    await expect(modal.closed).resolves.toBeUndefined();
    expect(modal.isOpen).toBe(false);
    expect(paths()).toEqual(['/', '/b']);
    // The old page and its modal are still drawn under the incoming page; dropping them now would
    // bare the first page during the transition.
    expect(nav.entries).toEqual(expect.arrayContaining(replaced));
    vi.advanceTimersByTime(300);
    expect(nav.entries.map((e) => e.path)).toEqual(['/', '/b']);
  });

  it('replaces the first page too (the launch screen going home)', () => {
    nav.replace('/a');
    expect(paths()).toEqual(['/a']);
    expect(nav.canPop()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(nav.entries).toHaveLength(1);
  });

  it('go leaves only the new location on the stack', async () => {
    const a = nav.push('/a');
    nav.pushModal({ render: () => null });
    nav.go('/b');
    await expect(a).resolves.toBeUndefined();
    expect(paths()).toEqual(['/b']);
  });

  it('pops a modal on top before the page under it', async () => {
    nav.push('/a');
    const modal = nav.pushModal<string>({ render: () => null });
    // The page `/a` keeps its own push open: the result "r" goes to the modal alone.
    nav.pop('r');
    await expect(modal.closed).resolves.toBe('r');
    expect(paths()).toEqual(['/', '/a']);
  });

  it('drops what a page replaced at once when that page is popped while coming in', () => {
    nav.push('/a');
    vi.advanceTimersByTime(300);
    nav.replace('/b');
    nav.pop();
    // `/b` is still drawn while it leaves, but `/a`, which it had replaced, is gone already.
    // Otherwise the closing page would uncover a page that is no longer on the stack.
    expect(nav.entries.map((e) => e.path)).toEqual(['/', '/b']);
    vi.advanceTimersByTime(300);
    expect(nav.entries).toHaveLength(1);
  });

  it('logs the query of "/set" and "/web" when it opens them', () => {
    const lines: string[] = [];
    // `setSink` returns the sink it replaces, which is put back in the `finally` block even when a
    // check fails.
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      const real = new NavigatorKey({ ...routerConfig, initialLocation: '/test' });
      real.push('/set?type=beads');
      real.push('/web', { href: 'https://a.com' });
      // A route with a query that is not logged, to show that the logging is limited to the two
      // others.
      real.push('/music?x=1');
      expect(lines).toEqual(['/set query: {"type":"beads"}', '/web query: {"href":"https://a.com"}']);
      real.dispose();
    } finally {
      Log.setSink(prev);
    }
  });

  it('shows the error screen when a route fails to build', () => {
    const failing = new NavigatorKey({
      ...config,
      routes: [
        ...config.routes,
        {
          path: '/bad',
          // The error must not escape from `push`; the page is opened with the error screen as its
          // content.
          builder: () => {
            throw new Error('boom');
          },
        },
      ],
    });
    failing.push('/bad');
    expect(failing.top.child).toBe('missing /bad');
    failing.dispose();
  });
});

describe('routes in chunks of their own', () => {
  /** A screen whose chunk arrives when the test says so. */
  function deferredScreen(text: string) {
    // Imports still waiting for an answer. Settling one removes it, so `requests` counts those
    // open now, not all ever made.
    const arrivals: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
    const screen = new LazyScreen(
      () => new Promise<ComponentType>((resolve, reject) => arrivals.push({ resolve, reject })),
    );
    const Loaded: ComponentType = () => text;
    return {
      screen,
      arrive: () => arrivals.shift()!.resolve(Loaded),
      fail: () => arrivals.shift()!.reject(new Error('chunk not cached')),
      requests: () => arrivals.length,
    };
  }

  function lazyNav(...screens: [string, LazyScreen][]): NavigatorKey {
    return new NavigatorKey({
      ...config,
      routes: [
        ...config.routes,
        ...screens.map(([path, screen]) => ({
          path,
          chunk: screen,
          // `Screen` throws while the chunk is missing, so this builder works only if the
          // navigator loads the chunk first.
          builder: () => createElement(screen.Screen),
        })),
      ],
    });
  }

  // Runs the promise steps that are due without moving the clock, so no transition advances.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('a push waits for the chunk, then the page comes in with its transition; once loaded it opens at once', async () => {
    const music = deferredScreen('music');
    nav = lazyNav(['/music', music.screen]);
    const popped = nav.push('/music');
    await flush();
    expect(paths()).toEqual(['/']);
    music.arrive();
    await flush();
    expect(paths()).toEqual(['/', '/music']);
    // No time has passed since the page was added, so its transition is still under way.
    expect(nav.top.status).toBe('entering');
    nav.pop('done');
    await expect(popped).resolves.toBe('done');
    await vi.advanceTimersByTimeAsync(300);

    nav.push('/music');
    expect(paths()).toEqual(['/', '/music']);
    // The push was synchronous and started no second import.
    expect(music.requests()).toBe(0);
  });

  it('keeps the order of pushes asked for while a chunk loads', async () => {
    const music = deferredScreen('music');
    nav = lazyNav(['/music', music.screen]);
    void nav.push('/music');
    // `/a` needs no chunk, yet it has to wait; opened at once, it would end up below `/music`.
    void nav.push('/a');
    await flush();
    expect(paths()).toEqual(['/']);
    music.arrive();
    await flush();
    expect(paths()).toEqual(['/', '/music', '/a']);
    // Nothing waits any more: the next push is synchronous again.
    void nav.push('/b');
    expect(paths()).toEqual(['/', '/music', '/a', '/b']);
  });

  it('a chunk that does not load shows the error screen, and the next visit loads it again', async () => {
    const about = deferredScreen('about');
    nav = lazyNav(['/about', about.screen]);
    const lines: string[] = [];
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      void nav.push('/about');
      // There is no flush before this, so it also relies on `push` starting the import right away.
      about.fail();
      await flush();
      expect(nav.top.child).toBe('missing /about');
      expect(lines.some((l) => l.includes('/about did not load'))).toBe(true);
    } finally {
      Log.setSink(prev);
    }
    nav.pop();
    await vi.advanceTimersByTimeAsync(300);
    void nav.push('/about');
    // `LazyScreen` forgets a failed load, so the second visit starts a new import.
    expect(about.requests()).toBe(1);
    about.arrive();
    await flush();
    expect(paths()).toEqual(['/', '/about']);
    expect(nav.top.child).toEqual(createElement(about.screen.Screen));
  });

  it('prefetch loads every chunk not yet loaded, one per idle moment', async () => {
    const a = deferredScreen('x');
    const b = deferredScreen('y');
    nav = lazyNav(['/x', a.screen], ['/y', b.screen]);
    let idles = 0;
    const done = nav.prefetch(async () => {
      idles++;
    });
    await flush();
    // The second chunk is not asked for while the first is still loading.
    expect([idles, a.requests(), b.requests()]).toEqual([1, 1, 0]);
    a.arrive();
    await flush();
    expect([idles, b.requests()]).toEqual([2, 1]);
    b.fail();
    // A failed chunk must not reject the prefetch, or this wait would throw; its screen just stays
    // not ready.
    await done;
    expect([a.screen.ready, b.screen.ready]).toEqual([true, false]);
  });
});
