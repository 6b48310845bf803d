import { LazyScreen } from '../../routers/lazy_screen';
import { LazyView, NO_PROPS } from '../../routers/lazy_view';
import './mine_page.css';

// The tab brings the dialogs, the menu's helpers and the merit card: a chunk of its own, so that the home
// page's first load does not carry it.
export const MINE_TAB = new LazyScreen(() => import('./mine_tab').then((m) => m.MineTab));

/** The mine tab of the home drawer and of "/mine": the transparent page at once, the tab once loaded. */
export function MinePage() {
  return (
    <LazyView
      screen={MINE_TAB}
      props={NO_PROPS}
      placeholder={<main className="page mine-page" data-testid="mine-page" />}
    />
  );
}
