import { createElement, useEffect, useState } from 'react';
import { Log } from '../../platform/log';
import { LazyScreen } from '../../routers/lazy_screen';
import './mine_page.css';

// The tab brings the dialogs, the menu's helpers and the merit card: a chunk of its own, so that the home
// page's first load does not carry it.
export const MINE_TAB = new LazyScreen(() => import('./mine_tab').then((m) => m.MineTab));

/** The mine tab of the home drawer and of "/mine": the transparent page at once, the tab once loaded. */
export function MinePage() {
  const [ready, setReady] = useState(() => MINE_TAB.ready);
  useEffect(() => {
    if (ready) return;
    let live = true;
    MINE_TAB.load().then(
      () => live && setReady(true),
      (e: unknown) => Log.e('the mine tab did not load', e),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? createElement(MINE_TAB.Screen) : <main className="page mine-page" data-testid="mine-page" />;
}
