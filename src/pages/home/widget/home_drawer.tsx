import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useNotifier } from '../../../provider/change_notifier';
import { Providers } from '../../../provider/providers';
import type { ModalRenderContext, NavigatorKey } from '../../../routers/navigator';
import { cssColor, withOpacity } from '../../../utils/color';
import { listenInput } from '../../../utils/native_input';
import { useScreen, w } from '../../../utils/screen_util';
import { MinePage } from '../../mine/mine_page';
import { claimPointer, releasePointer } from './page_view';
import './home_widgets.css';

export const DRAWER_WIDTH_FACTOR = 0.8;
export const DRAWER_BARRIER = 'rgba(0, 0, 0, 0.54)';
const DRAWER_MS = 250;
/** How far a swipe from the right edge must travel to open the drawer. */
const EDGE_SWIPE = 24;

function DrawerPanel({ route }: { route: ModalRenderContext }) {
  const theme = useNotifier(Providers.theme.get());
  const { width } = useScreen();
  const blur = `blur(${w(20)}px)`;
  return (
    <aside
      className={route.visible ? 'home-drawer home-drawer-open' : 'home-drawer'}
      data-testid="home-drawer"
      style={{
        width: width * DRAWER_WIDTH_FACTOR,
        background: cssColor(withOpacity(theme.themeColor.shades[500], 0.4)),
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        transitionDuration: `${route.duration}ms`,
      }}
    >
      <MinePage />
    </aside>
  );
}

/** The mine tab in a drawer from the right edge. */
export function openHomeDrawer(nav: NavigatorKey): void {
  nav.pushModal({
    barrierColor: DRAWER_BARRIER,
    transitionDuration: DRAWER_MS,
    render: (route) => <DrawerPanel route={route} />,
  });
}

/** Where along the right edge a swipe opens the drawer. */
export const EDGE_WIDTH = 20;

/**
 * The drawer's edge swipe, as native capture listeners on the page: a touch that starts at the right edge
 * belongs to the drawer (the pagers leave it alone) and opens it once it has moved far enough towards the
 * middle. Taps there still reach what lies under them.
 */
export function useDrawerEdge(page: RefObject<HTMLElement | null>, onOpen: () => void): void {
  const latest = useRef(onOpen);
  useLayoutEffect(() => {
    latest.current = onOpen;
  });
  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const owner = {};
    let start: { id: number; x: number } | null = null;
    // The page's right edge, read once per size: a layout read on every touch would cost each knock a reflow.
    let right: number | null = null;
    const forget = () => {
      right = null;
    };
    const end = (e: PointerEvent) => {
      if (start?.id !== e.pointerId) return;
      start = null;
      releasePointer(e.pointerId, owner);
    };
    const down = (e: PointerEvent) => {
      const edge = (right ??= el.getBoundingClientRect().right);
      if (start !== null || edge - e.clientX > EDGE_WIDTH) return;
      start = { id: e.pointerId, x: e.clientX };
      claimPointer(e.pointerId, owner);
    };
    const move = (e: PointerEvent) => {
      if (start === null || start.id !== e.pointerId || start.x - e.clientX < EDGE_SWIPE) return;
      end(e);
      latest.current();
    };
    const off = new AbortController();
    const signal = off.signal;
    window.addEventListener('resize', forget, { signal });
    listenInput(el, 'pointerdown', down, { capture: true, signal });
    listenInput(el, 'pointermove', move, { capture: true, signal });
    listenInput(el, 'pointerup', end, { capture: true, signal });
    listenInput(el, 'pointercancel', end, { capture: true, signal });
    return () => {
      off.abort();
      if (start !== null) releasePointer(start.id, owner);
    };
  }, [page]);
}
