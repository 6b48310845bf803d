/*
 * Drives a real `NavigatorKey` through a rendered `RouterView` and checks the resulting DOM:
 * classes, `inert`, `data-status`, and how long a leaving route stays drawn. Each test calls
 * `show` first, which stores the navigator in the shared `nav` that the other helpers and the
 * teardown read. Time runs on fake timers, so a transition ends only when a test advances the
 * clock. The page tests cover stacking, transitions, queries and unmatched locations; the modal
 * tests cover back, barrier taps and `close`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorKey,
  type ModalHandle,
  type ModalOptions,
  type ModalRenderContext,
  type RouterConfig,
} from './navigator';
import { RouterView } from './router_view';
import { setUpApp } from '../provider/product/testing';
import { routeBuilder, routerConfig } from './routes';

const mounts: Record<string, number> = {};

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  // Runs once per mount outside StrictMode, not on clicks, so a count above 1 means the page was
  // torn down and its `n` lost.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const testConfig: RouterConfig = {
  initialLocation: '/',
  routes: [
    routeBuilder(() => <Counter name="first" />, '/'),
    routeBuilder(() => <Counter name="second" />, '/second'),
  ],
  errorBuilder: routerConfig.errorBuilder,
};

/**
 * Teardown disposes whatever is held here, so a test that skips `show` would act on an earlier
 * test's navigator, or on undefined.
 */
let nav: NavigatorKey;

function show(config: RouterConfig = testConfig, strict = false): NavigatorKey {
  nav = new NavigatorKey(config);
  const view = <RouterView navigator={nav} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return nav;
}

/**
 * `pushModal` notifies the view synchronously, hence the `act`; the handle is assigned inside that
 * callback, before `act` returns.
 */
function openModal<T = unknown>(options: ModalOptions<T>): ModalHandle<T> {
  let handle!: ModalHandle<T>;
  act(() => {
    handle = nav.pushModal(options);
  });
  return handle;
}

/**
 * The async form also lets promise callbacks and microtasks run, which `useShown` needs to flip a
 * route to its shown state.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Climbs from a screen's text to the route wrapper, the element that carries the classes, `inert`
 * and `data-status`.
 */
const routeOf = (text: string | RegExp) => screen.getByText(text).closest('.route') as HTMLElement;

/** The browser's back button: a real history traversal, which jsdom runs on a timer. */
const browserBack = () =>
  act(async () => {
    history.back();
    await vi.advanceTimersByTimeAsync(1);
  });

// Fake timers must be in place before `show` and any push, because the navigator starts its
// transition timeouts with whichever `setTimeout` is installed then.
beforeEach(() => {
  vi.useFakeTimers();
  for (const k of Object.keys(mounts)) delete mounts[k];
});

// The view unmounts before its navigator is disposed, and real timers return last, so `dispose`
// clears the fake timeouts it was given.
afterEach(() => {
  cleanup();
  nav.dispose();
  document.querySelectorAll('.toast').forEach((t) => t.remove());
  vi.useRealTimers();
});

describe('pages', () => {
  it('keeps a covered page mounted with its state, hidden and inert once the new page is in', async () => {
    show();
    fireEvent.click(screen.getByText('first 0'));
    fireEvent.click(screen.getByText('first 1'));
    // `void` keeps the push promise from `act`: it settles only when the page is popped, so an
    // `act` that awaited it would not finish here.
    act(() => void nav.push('/second'));

    // While the new page slides in, the one under it is still drawn but takes no input.
    expect(routeOf('first 2').className).not.toContain('route-covered');
    // The new page is the top route as soon as it is pushed, so input moves at once; covering
    // waits until its status is `active`, 300 ms later.
    expect(routeOf('first 2').hasAttribute('inert')).toBe(true);
    await advance(300);
    expect(routeOf('first 2').className).toContain('route-covered');

    // An exiting page is neither on the stack nor opaque, so the first page is uncovered and
    // interactive before the slide out ends.
    act(() => void nav.pop());
    expect(routeOf('first 2').className).not.toContain('route-covered');
    expect(routeOf('first 2').hasAttribute('inert')).toBe(false);
    await advance(300);
    expect(screen.queryByText(/second/)).toBeNull();
    expect(mounts).toEqual({ first: 1, second: 1 });
  });

  it('under StrictMode still slides a page in and pops once per browser back', async () => {
    show(testConfig, true);
    act(() => void nav.push('/second'));
    act(() => void nav.push('/second'));
    await advance(300);
    // The first location counts too: it starts shown without a transition, so 1 + 2 pushed pages
    // give 3.
    expect(document.querySelectorAll('.route-in')).toHaveLength(3);
    await browserBack();
    // Three pages less one pop leave 2; a back press handled twice would leave 1.
    expect(nav.stack).toHaveLength(2);
  });

  it('slides a popped page out to the right in 300 ms', async () => {
    show();
    act(() => void nav.push('/second'));
    await advance(300);
    // The element is kept because its removal is checked later through `isConnected`.
    const page = routeOf('second 0');
    expect(page.className).toContain('route-slide');
    expect(page.className).toContain('route-in');

    act(() => void nav.pop());
    expect(page.className).not.toContain('route-in');
    expect(page.dataset.status).toBe('exiting');
    // Brackets the removal timeout: still drawn at 299 ms, gone at 300.
    await advance(299);
    expect(page.isConnected).toBe(true);
    await advance(1);
    expect(page.isConnected).toBe(false);
  });

  it.each([
    ['/set', 'route-platform'],
    ['/html', 'route-platform'],
    ['/music', 'route-slide'],
    ['/web?href=https%3A%2F%2Fexample.com', 'route-slide'],
    ['/about', 'route-slide'],
  ])('opens %s with %s', async (location, transition) => {
    // the screens read the app's shared states
    await setUpApp();
    show({ ...routerConfig, initialLocation: '/test' });
    act(() => void nav.push(location));
    // `data-path` holds the path without its query, so "/web?href=…" is looked up as "/web". The
    // lookup directly after the push works only if the route has no chunk still to load.
    const page = document.querySelector(`[data-path="${location.split('?')[0]}"]`) as HTMLElement;
    expect(page.className).toContain(transition);
  });

  // The type matches by exact case, and an unknown, empty or missing one falls back to the wooden
  // fish page. The second row passes the type as a map instead of in the location.
  it.each([
    ['/set?type=beads', undefined, 'beads-set-page'],
    ['/set', { type: 'beads' }, 'beads-set-page'],
    ['/set?type=incense', undefined, 'incense-set-page'],
    ['/set?type=woodenfish', undefined, 'wooden-fish-set-page'],
    ['/set?type=Beads', undefined, 'wooden-fish-set-page'],
    ['/set?type=', undefined, 'wooden-fish-set-page'],
    ['/set', undefined, 'wooden-fish-set-page'],
  ])('%s %o shows %s', async (location, query, testId) => {
    await setUpApp();
    show({ ...routerConfig, initialLocation: '/test' });
    act(() => void nav.push(location, query));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('hands the wooden fish settings the whole query and the web page its address', async () => {
    await setUpApp();
    show({ ...routerConfig, initialLocation: '/test' });
    act(() => void nav.push('/set?type=woodenfish&tab=1'));
    expect(screen.getByTestId('wooden-fish-set-page').dataset.tab).toBe('1');
    // Passed as a map, the address needs no encoding. Written raw into the location, it would be
    // cut at "&": `href` would end at "b=1" and "c" would become a key of its own.
    act(() => void nav.push('/web', { href: 'https://example.com/a?b=1&c=2' }));
    const frame = screen.getByTestId('web-view-page').querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://example.com/a?b=1&c=2');
  });

  // Paths match exactly, so a trailing slash, a capital letter, a missing leading slash or a full
  // URL each miss the table.
  it.each(['/nowhere?x=1', '/set/', '/Home', 'home', 'https://example.com/home'])(
    'shows the error screen for %s',
    async (location) => {
      show();
      act(() => void nav.push(location));
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain(location);
      await advance(300);
      // The start page lies underneath, so `canPop()` is true and the button pops instead of going
      // to "/home", which this config lacks.
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await advance(300);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('first 0')).toBeTruthy();
    },
  );
});

describe('modals', () => {
  const dialog =
    (text: string, seen?: ModalRenderContext[]) =>
    (route: ModalRenderContext): ReactNode => {
      // Records every render's context, so a test can compare the first frame with the last.
      seen?.push(route);
      return <p>{text}</p>;
    };

  it('draws a modal over the page, inside the router, with the page under it inert', async () => {
    show();
    const seen: ModalRenderContext[] = [];
    openModal({ render: dialog('hello', seen), barrierColor: 'red' });
    const modal = screen.getByRole('dialog');
    expect(modal.textContent).toBe('hello');
    expect(modal.closest('.router')).not.toBeNull();
    expect((modal.parentElement!.querySelector('.modal-barrier') as HTMLElement).style.background).toBe(
      'red',
    );
    expect(routeOf('first 0').hasAttribute('inert')).toBe(true);
    // The page stays drawn under a modal.
    await advance(200);
    // Only an active page makes what lies below it covered; a modal makes it inert but leaves it
    // visible.
    expect(routeOf('first 0').className).not.toContain('route-covered');
    expect(seen[0].visible).toBe(false);
    expect(seen.at(-1)!.visible).toBe(true);
    expect(seen.at(-1)!.duration).toBe(200);
  });

  it('closes the top dialog on browser back before the page under it', async () => {
    show();
    act(() => void nav.push('/second'));
    await advance(300);
    const handle = openModal({ render: dialog('dialog') });
    await advance(200);

    await browserBack();
    // The modal leaves the stack at once, although it stays drawn for its 200 ms closing
    // transition.
    expect(handle.isOpen).toBe(false);
    expect(nav.topRoute.kind).toBe('page');
    await advance(200);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('second 0')).toBeTruthy();

    await browserBack();
    await advance(300);
    expect(screen.queryByText(/second/)).toBeNull();
    expect(screen.getByText('first 0')).toBeTruthy();
  });

  it('ignores back and barrier taps on a dialog whose barrier may not dismiss it', async () => {
    show();
    act(() => void nav.push('/second'));
    // `backDismissible` is not given, so it takes the false of `barrierDismissible` and back is
    // refused as well.
    const handle = openModal<string>({ render: dialog('sticky'), barrierDismissible: false });
    await advance(300);

    await browserBack();
    fireEvent.click(document.querySelector('.modal-barrier')!);
    await advance(300);
    expect(handle.isOpen).toBe(true);
    expect(screen.getByText('sticky')).toBeTruthy();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'modal']);

    // The back press was taken, so the next one still reaches the app.
    act(() => handle.close('done'));
    await expect(handle.closed).resolves.toBe('done');
    await browserBack();
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a dismissible dialog on a barrier tap', async () => {
    show();
    const handle = openModal({ render: dialog('tap me') });
    await advance(200);
    fireEvent.click(document.querySelector('.modal-barrier')!);
    // The promise settles when closing starts, so no time has to be advanced; a barrier tap passes
    // no result.
    await expect(handle.closed).resolves.toBeUndefined();
    await advance(200);
    expect(screen.queryByText('tap me')).toBeNull();
  });

  it('may refuse back while a barrier tap still closes it', async () => {
    show();
    const handle = openModal({ render: dialog('x'), backDismissible: false });
    await browserBack();
    expect(handle.isOpen).toBe(true);
    fireEvent.click(document.querySelector('.modal-barrier')!);
    expect(handle.isOpen).toBe(false);
  });

  it('close() closes only its own dialog, also from under a page, and only once', async () => {
    show();
    const below = openModal({ render: dialog('below') });
    act(() => void nav.push('/second'));
    const top = openModal({ render: dialog('top') });
    await advance(300);

    // The first call takes the modal off the live routes, so the second finds it closed and its 2
    // is dropped.
    act(() => below.close(1));
    act(() => below.close(2));
    await expect(below.closed).resolves.toBe(1);
    expect(top.isOpen).toBe(true);
    // Modals have a null path, shown here as "modal"; of four routes, only the lower modal has
    // gone.
    expect(nav.stack.map((e) => e.path ?? 'modal')).toEqual(['/', '/second', 'modal']);
    await advance(200);
    expect(screen.queryByText('below')).toBeNull();
    expect(screen.getByText('top')).toBeTruthy();
  });
});
