/*
 * Exercises location parsing and the navigator's stack: opening, replacing and popping pages and
 * modals, and what their promises complete with. The tests lean on the split between the stack,
 * which loses a route as soon as it is popped or replaced, and the entries, which keep it drawn
 * until a timer fires. Fake timers hold that gap open, and advancing 300 ms ends a page
 * transition. The shared navigator is rebuilt for each test, while tests that need another
 * configuration build and dispose their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../platform/log';
import { NavigatorKey, parseLocation, type RouterConfig } from './navigator';
import { routerConfig } from './routes';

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
 * Reads the stack, not the entries, so routes animating out are left out; a modal has a null path
 * and shows as "modal".
 */
const paths = () => nav.stack.map((e) => e.path ?? 'modal');

beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorKey(config);
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('parseLocation', () => {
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
    // Spread into a plain object, since the parsed query has no prototype. In the "q=a+b&q=c" row
    // the first value decodes to "a b" and is then overwritten by "c".
    expect({ ...parsed.query }).toEqual(query);
  });

  it('gives a query that reads nothing it was not given', () => {
    const { query } = parseLocation('/set?__proto__=x');
    expect(query.constructor).toBeUndefined();
    // Without a prototype "__proto__" is an ordinary key; on a plain object, assigning a string to
    // it would be ignored.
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
    // The lookup takes the path as written, so a trailing slash makes it a different, unknown one.
    nav.push('/a/');
    const [, a, missing] = nav.stack;
    expect(a.kind === 'page' && a.child).toBe('a');
    expect(missing.kind === 'page' && missing.child).toBe('missing /a/');
  });

  it('replaces the top page and the modals over it, keeping them drawn until the new page is in', async () => {
    const a = nav.push('/a');
    const modal = nav.pushModal({ render: () => null });
    // Long enough for both the page (300 ms) and the modal (200 ms) to become active.
    vi.advanceTimersByTime(300);
    // Holds the entry objects themselves; replacing changes their status in place, so they can be
    // found again in the entries.
    const replaced = nav.stack.slice(1);
    // The search goes down past the modal to "/a", so both are replaced and the first page stays.
    nav.replace('/b');
    await expect(a).resolves.toBeUndefined();
    await expect(modal.closed).resolves.toBeUndefined();
    expect(modal.isOpen).toBe(false);
    expect(paths()).toEqual(['/', '/b']);
    expect(nav.entries).toEqual(expect.arrayContaining(replaced));
    vi.advanceTimersByTime(300);
    expect(nav.entries.map((e) => e.path)).toEqual(['/', '/b']);
  });

  it('replaces the first page too (the launch screen going home)', () => {
    nav.replace('/a');
    // Index 0 is a valid place to replace from, unlike pop, which refuses the last page.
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
    nav.pop('r');
    await expect(modal.closed).resolves.toBe('r');
    expect(paths()).toEqual(['/', '/a']);
  });

  it('drops what a page replaced at once when that page is popped while coming in', () => {
    nav.push('/a');
    vi.advanceTimersByTime(300);
    nav.replace('/b');
    // Popping clears the timer that would have dropped "/a" once "/b" was in. The pop has to drop
    // it itself, or "/a" would stay drawn for good.
    nav.pop();
    expect(nav.entries.map((e) => e.path)).toEqual(['/', '/b']);
    vi.advanceTimersByTime(300);
    expect(nav.entries).toHaveLength(1);
  });

  it('logs the query of "/set" and "/web" when it opens them', () => {
    const lines: string[] = [];
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      const real = new NavigatorKey({ ...routerConfig, initialLocation: '/test' });
      real.push('/set?type=beads');
      real.push('/web', { href: 'https://a.com' });
      real.push('/music?x=1');
      // Three locations are opened but two lines are expected: "/music" has a query and logs
      // nothing.
      expect(lines).toEqual(['/set query: {"type":"beads"}', '/web query: {"href":"https://a.com"}']);
      real.dispose();
    } finally {
      // Put back even when an expectation fails, so later tests don't log into this list.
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
          builder: () => {
            // The navigator catches this, logs it and falls back to the error builder, so push
            // itself doesn't throw.
            throw new Error('boom');
          },
        },
      ],
    });
    failing.push('/bad');
    expect(failing.top.child).toBe('missing /bad');
    // The shared teardown disposes only nav, so the pending transition of this one is stopped
    // here.
    failing.dispose();
  });
});
