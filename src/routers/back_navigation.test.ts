/*
 * Checks how a back action reaches the navigator through two bindings, the browser history and the
 * native back button. The outer setup builds a fresh navigator and notify spy under fake timers,
 * then a nested setup binds them, so the shared teardown has an unbind to call. The browser tests
 * share one window history, so a trap left by one test is still there when the next one binds. The
 * native tests call the listener caught by the mocked plugin and move the faked clock to test the
 * exit window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBackNavigation, EXIT_PROMPT, EXIT_WINDOW_MS } from './back_navigation';
import { NavigatorKey, type RouterConfig } from './navigator';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const native = vi.hoisted(() => ({
  listener: null as null | (() => void),
  minimizeApp: vi.fn(async () => {}),
  remove: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      // An async function runs synchronously up to its first await, so the listener is set by the
      // time bindBackNavigation returns and press needs no waiting.
      native.listener = fn;
      return { remove: native.remove };
    }),
    minimizeApp: native.minimizeApp,
  },
}));

const config: RouterConfig = {
  initialLocation: '/',
  routes: [
    { path: '/', builder: () => 'first' },
    { path: '/a', builder: () => 'a' },
  ],
  errorBuilder: () => 'missing',
};

let nav: NavigatorKey;
let notify: ReturnType<typeof vi.fn<(text: string) => void>>;
let unbind: () => void;

const mark = () => (history.state as { zenlingNav?: string } | null)?.zenlingNav;
/** The browser's back button: a real history traversal, which jsdom runs on a timer. */
const browserBack = async () => {
  history.back();
  // With fake timers on, the traversal and its popstate event happen only when the clock is moved.
  await vi.advanceTimersByTimeAsync(1);
};

beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorKey(config);
  notify = vi.fn<(text: string) => void>();
});

afterEach(() => {
  unbind();
  nav.dispose();
  vi.useRealTimers();
});

describe('browser back', () => {
  beforeEach(() => {
    unbind = bindBackNavigation(nav, { native: false, win: window, notify });
  });

  it('pops the top route and sets the trap again, the address staying as it was', async () => {
    const href = location.href;
    nav.push('/a');
    expect(mark()).toBe('trap');
    await browserBack();
    // The popped page leaves the stack at once, though it is still drawn while it animates out.
    expect(nav.stack).toHaveLength(1);
    expect(mark()).toBe('trap');
    expect(location.href).toBe(href);
    expect(notify).not.toHaveBeenCalled();
  });

  it('on the first page says that another back leaves, and lets that one through', async () => {
    await browserBack();
    expect(notify).toHaveBeenCalledWith(EXIT_PROMPT);
    // No trap: a second back now leaves the app.
    expect(mark()).toBe('base');
    // The timer started by the first back runs out here and arms the trap again.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(mark()).toBe('trap');
  });

  it('sets the trap at once when a route opens during the exit window', async () => {
    await browserBack();
    nav.push('/a');
    expect(mark()).toBe('trap');
    await browserBack();
    expect(nav.stack).toHaveLength(1);
    // The one prompt is from the back on the first page; the second back had "/a" to pop.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('takes no action on entries that are not its own, nor on going forward', async () => {
    nav.push('/a');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // A "trap" mark means the user went forward onto the trap entry, so it only records that the
    // trap is set.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zenlingNav: 'trap' } }));
    expect(nav.stack).toHaveLength(2);
  });

  it('adds one trap however often it is bound', () => {
    // Taken while the setup's binding has its trap in place. A new binding reads that mark from
    // the history state and pushes nothing.
    const before = history.length;
    unbind();
    unbind = bindBackNavigation(nav, { native: false, win: window, notify });
    unbind();
    unbind = bindBackNavigation(nav, { native: false, win: window, notify });
    expect(history.length).toBe(before);
  });
});

describe('Android back button', () => {
  beforeEach(() => {
    native.listener = null;
    // The spy outlives a test, so earlier calls would be counted without this.
    native.minimizeApp.mockClear();
    unbind = bindBackNavigation(nav, { native: true, notify });
  });

  const press = () => native.listener!();

  it('pops routes, closing a dialog first', async () => {
    nav.push('/a');
    const dialog = nav.pushModal({ render: () => null });
    // The dialog sets no dismiss options, so back may close it. It leaves the stack at once, and
    // the next press reaches "/a".
    press();
    expect(dialog.isOpen).toBe(false);
    press();
    expect(nav.stack).toHaveLength(1);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the app on a second press within the exit window on the first page', async () => {
    press();
    expect(notify).toHaveBeenCalledWith(EXIT_PROMPT);
    // Fake timers move Date.now() too. The first press at time t opens the window until t + 2000,
    // so a press at t + 1999 still leaves.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    press();
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('asks again once the exit window has passed', async () => {
    press();
    // The end is exclusive: at exactly t + 2000 the press counts as a first one and opens a new
    // window.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    press();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });
});
