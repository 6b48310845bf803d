import { LazyScreen } from '../../routers/lazy_screen';
import { LazyView, NO_PROPS } from '../../routers/lazy_view';
import './mine_page.css';

export interface MineTabProps {
  /** Shown as the route "/mine" rather than in the home drawer: on the theme colour, with a way back. */
  standalone?: boolean;
}

// The tab brings the dialogs, the menu's helpers and the merit card: a chunk of its own, so that the home
// page's first load does not carry it.
export const MINE_TAB = new LazyScreen<MineTabProps>(() => import('./mine_tab').then((m) => m.MineTab));

const STANDALONE: MineTabProps = { standalone: true };

/** The class of the page itself, in the drawer or on its own. */
export function minePageClass(standalone: boolean | undefined): string {
  return standalone ? 'page mine-page mine-page-standalone' : 'page mine-page';
}

/** The mine tab of the home drawer: the transparent page at once, the tab once loaded. */
export function MinePage({ standalone }: MineTabProps = {}) {
  return (
    <LazyView
      screen={MINE_TAB}
      props={standalone ? STANDALONE : NO_PROPS}
      placeholder={<main className={minePageClass(standalone)} data-testid="mine-page" />}
    />
  );
}

/** The screen of "/mine": the mine tab on its own. */
export function MineRoutePage() {
  return <MinePage standalone />;
}
