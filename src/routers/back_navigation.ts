import { App as NativeApp } from '@capacitor/app';
import { APP } from '../app_holder';
import { isNativeShell } from '../platform/native';
import type { NavigatorKey } from './navigator';

export const EXIT_PROMPT = '再按一次退出';
/** A second back on the first page within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;

const MARK = 'zenlingNav';
type Mark = 'base' | 'trap';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[MARK];
  return m === 'base' || m === 'trap' ? m : null;
}

export interface BackNavigationOptions {
  native?: boolean;
  win?: Window;
  notify?: (text: string) => void;
}

/**
 * Maps the system back action onto the navigator's back action (`maybePop`): the Android back button in the
 * shell, the browser's back elsewhere. On the first page a first back says that another one leaves.
 * Returns the unbinding.
 */
export function bindBackNavigation(nav: NavigatorKey, options: BackNavigationOptions = {}): () => void {
  const notify = options.notify ?? ((text: string) => APP.layer.message(text));
  return (options.native ?? isNativeShell())
    ? bindBackButton(nav, notify)
    : bindHistory(nav, options.win ?? window, notify);
}

function bindBackButton(nav: NavigatorKey, notify: (text: string) => void): () => void {
  let exitUntil = 0;
  const handle = NativeApp.addListener('backButton', () => {
    if (nav.maybePop()) return;
    const now = Date.now();
    if (now < exitUntil) {
      exitUntil = 0;
      // To the background, as the system does on the first screen: a playing track and the counts live on.
      void NativeApp.minimizeApp();
      return;
    }
    exitUntil = now + EXIT_WINDOW_MS;
    notify(EXIT_PROMPT);
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}

// The document's address never changes: the app's entry in the browser history is followed by one "trap"
// entry of the same address. Browser back lands on the entry below ("base"), which is taken as one back
// action, and the trap is set again. On the first page the trap is left off for a while, so that a second
// back leaves the app the way the user came.
function bindHistory(nav: NavigatorKey, win: Window, notify: (text: string) => void): () => void {
  const history = win.history;
  let trapped = markOf(history.state) === 'trap';
  let exitTimer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    clearTimeout(exitTimer);
    exitTimer = undefined;
    if (trapped) return;
    history.pushState({ [MARK]: 'trap' }, '');
    trapped = true;
  };

  const onPopState = (e: PopStateEvent) => {
    const mark = markOf(e.state);
    if (mark === 'trap') {
      trapped = true;
      return;
    }
    // Entries that are not ours (a fragment link) are no back action.
    if (mark !== 'base') return;
    trapped = false;
    if (nav.maybePop()) {
      arm();
      return;
    }
    notify(EXIT_PROMPT);
    clearTimeout(exitTimer);
    exitTimer = setTimeout(arm, EXIT_WINDOW_MS);
  };

  // A route opened while the trap is off (the exit window) needs it back at once.
  const onChange = () => {
    if (!trapped && nav.canPop()) arm();
  };

  if (!trapped) {
    if (markOf(history.state) !== 'base') history.replaceState({ [MARK]: 'base' }, '');
    arm();
  }
  win.addEventListener('popstate', onPopState);
  nav.addListener(onChange);
  return () => {
    clearTimeout(exitTimer);
    win.removeEventListener('popstate', onPopState);
    nav.removeListener(onChange);
  };
}
