import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../provider/change_notifier';
import type { BaseSetProvider } from '../../provider/product/base_set';
import { Providers } from '../../provider/providers';
import type { NavigatorKey } from '../../routers/navigator';
import { useNavigator } from '../../routers/navigator_context';
import { cssColor } from '../../utils/color';
import { CommonUtil } from '../../utils/common_util';
import { sp } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import './set_page.css';

/**
 * Saves the instrument's settings once, when this screen leaves the navigator (back button, browser or
 * Android back) or, failing that, when it unmounts; and each time the app goes to the background meanwhile,
 * so that a process killed there loses nothing.
 */
export function useSaveOnClose(opt: BaseSetProvider): void {
  const nav = useNavigator();
  const [entry] = useState(() => topPage(nav));
  useEffect(() => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      void opt.saveUserSet();
    };
    const onNavigation = () => {
      if (entry !== null && !nav.stack.includes(entry)) close();
    };
    const onVisibility = () => {
      if (!closed && document.visibilityState === 'hidden') void opt.saveUserSet();
    };
    nav.addListener(onNavigation);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      nav.removeListener(onNavigation);
      document.removeEventListener('visibilitychange', onVisibility);
      close();
    };
  }, [nav, entry, opt]);
}

function topPage(nav: NavigatorKey) {
  try {
    return nav.top;
  } catch {
    return null;
  }
}

/** The sections one under another, each followed by its 20 high gap; absent ones leave none. */
export function SectionsColumn({ children }: { children: ReactNode[] }) {
  return <div className="set-sections">{CommonUtil.itemsDivider(children)}</div>;
}

/** The settings screens' frame: the app bar with the back button and the title, on the theme colour. */
export function SetScaffold({
  title,
  testId,
  tab,
  children,
}: {
  title: ReactNode;
  testId: string;
  /** The tab in view, on a screen with tabs. */
  tab?: number;
  children: ReactNode;
}) {
  const theme = useNotifier(Providers.theme.get());
  return (
    <main
      className="set-page"
      data-testid={testId}
      data-tab={tab}
      style={{ background: cssColor(theme.themeColor.value) }}
    >
      <header className="set-app-bar">
        <span className="set-app-bar-leading">
          <BackWidget color={0xffffffff} size={36} force />
        </span>
        <div className="set-app-bar-title" style={{ fontSize: sp(36) }}>
          {title}
        </div>
        <span className="set-app-bar-leading" aria-hidden="true" />
      </header>
      {children}
    </main>
  );
}
