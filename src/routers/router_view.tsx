import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { APP } from '../app_holder';
import { useNotifier } from '../provider/change_notifier';
import { ErrorGuard } from '../utils/global_exception';
import { bindBackNavigation } from './back_navigation';
import {
  DEFAULT_BARRIER_COLOR,
  type ModalEntry,
  type NavigatorKey,
  type PageEntry,
  type RouteStatus,
} from './navigator';
import { NavigatorContext, RouteCoveredContext } from './navigator_context';
import './router.css';

/** False on the first frame of a route that comes in with a transition, so that the transition has a start. */
function useShown(animateIn: boolean): [boolean, RefObject<HTMLDivElement | null>] {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(!animateIn);
  useLayoutEffect(() => {
    if (shown) return;
    // Style the first frame before changing it, or the browser skips the transition.
    void ref.current?.offsetWidth;
    let live = true;
    queueMicrotask(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return [shown, ref];
}

const PageView = memo(function PageView({
  entry,
  status,
  covered,
  interactive,
}: {
  entry: PageEntry;
  status: RouteStatus;
  covered: boolean;
  interactive: boolean;
}) {
  const [shown, ref] = useShown(entry.animateIn);
  const classes = ['route', 'route-page', `route-${entry.transition}`];
  if (shown && status !== 'exiting') classes.push('route-in');
  if (covered) classes.push('route-covered');
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={{ '--route-ms': `${entry.duration}ms` } as CSSProperties}
      data-path={entry.path}
      data-status={status}
      inert={!interactive}
    >
      {/* The child element is made once per route, so the screen renders only for its own reasons. */}
      <RouteCoveredContext.Provider value={covered}>
        <ErrorGuard>{entry.child}</ErrorGuard>
      </RouteCoveredContext.Provider>
    </div>
  );
});

const ModalView = memo(function ModalView({
  entry,
  status,
  covered,
  interactive,
}: {
  entry: ModalEntry;
  status: RouteStatus;
  covered: boolean;
  interactive: boolean;
}) {
  const [shown, ref] = useShown(true);
  const layer = useRef<HTMLDivElement>(null);
  const visible = shown && status !== 'exiting';
  const { options } = entry;
  const classes = ['route', 'route-modal'];
  if (visible) classes.push('route-in');
  if (covered) classes.push('route-covered');

  useEffect(() => {
    const before = document.activeElement;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={{ '--route-ms': `${entry.duration}ms` } as CSSProperties}
      data-status={status}
      inert={!interactive}
    >
      <div
        className="modal-barrier"
        style={{ background: options.barrierColor ?? DEFAULT_BARRIER_COLOR }}
        aria-label={entry.barrierDismissible ? (options.barrierLabel ?? '关闭') : undefined}
        onClick={entry.barrierDismissible ? () => entry.close() : undefined}
      />
      <div ref={layer} className="modal-layer" role="dialog" aria-modal="true" tabIndex={-1}>
        <ErrorGuard>{options.render({ visible, duration: entry.duration, close: entry.close })}</ErrorGuard>
      </div>
    </div>
  );
});

/**
 * Draws the navigator's routes in one stack, bottom first. Every route stays mounted while it is on the stack;
 * a page under an opaque page is hidden and inert once that page has come in, and everything under the top
 * route is inert. Binds the system back action to the navigator.
 */
export function RouterView({ navigator }: { navigator?: NavigatorKey }) {
  const nav = useNotifier(navigator ?? APP.navigatorKey);
  useEffect(() => bindBackNavigation(nav), [nav]);
  const entries = nav.entries;
  const top = nav.topRoute;
  const covered: boolean[] = new Array(entries.length);
  let opaque = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    covered[i] = opaque;
    const e = entries[i];
    if (e.kind === 'page' && e.status === 'active') opaque = true;
  }
  return (
    <NavigatorContext value={nav}>
      <div className="router">
        {entries.map((e, i) =>
          e.kind === 'page' ? (
            <PageView key={e.key} entry={e} status={e.status} covered={covered[i]} interactive={e === top} />
          ) : (
            <ModalView key={e.key} entry={e} status={e.status} covered={covered[i]} interactive={e === top} />
          ),
        )}
      </div>
    </NavigatorContext>
  );
}
