import { useEffect, useLayoutEffect, useRef } from 'react';
import { App as NativeApp } from '@capacitor/app';
import { APP } from './app_holder';
import { NetworkErrorMixin } from './mixins/network_error';
import { Log } from './platform/log';
import { isNativeShell } from './platform/native';
import { useNotifier } from './provider/change_notifier';
import { Providers } from './provider/providers';
import { RouterView } from './routers/router_view';
import { SaturationWidget } from './widgets/saturation';
import { listenInput } from './utils/native_input';
import { TEXT_CONTROLS } from './widgets/input/form';
import { useScreen } from './utils/screen_util';

/** A tap that no text control takes hides the on-screen keyboard. */
function dismissKeyboard(e: PointerEvent): void {
  // most taps (every knock) find no text control focused: no walk up from the target for them
  const active = document.activeElement as HTMLElement | null;
  if (active === null || active === document.body || !active.matches(TEXT_CONTROLS)) return;
  const target = e.target as Element | null;
  if (target?.closest(TEXT_CONTROLS)) return;
  active.blur();
}

function useLifecycleLog(): void {
  useEffect(() => {
    const onVisibility = () => Log.d(document.hidden ? '切换到了后台' : '切换到了前台');
    if (isNativeShell()) {
      const handle = NativeApp.addListener('appStateChange', ({ isActive }) =>
        Log.d(isActive ? '切换到了前台' : '切换到了后台'),
      );
      // addListener gives a promise, so the clean-up waits for the handle; an unmount before it
      // resolves still removes the listener.
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}

export function Application() {
  const screen = useScreen();
  const theme = useNotifier(Providers.theme.get());
  useLifecycleLog();
  useEffect(() => {
    const sub = NetworkErrorMixin.start();
    return () => sub.cancel();
  }, []);
  // The overlay host is drawn now: what start-up had to say (a store that is full) shows at last.
  useEffect(() => APP.layer.showHeld(), []);
  // native: a React handler here would have React build a synthetic event of every pointer down (each knock's)
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (el === null) return;
    const off = new AbortController();
    listenInput(el, 'pointerdown', dismissKeyboard, { signal: off.signal });
    return () => off.abort();
  }, []);
  return (
    <div
      id="app-frame"
      className={screen.framed ? 'app-frame framed' : 'app-frame'}
      style={{ ...theme.themeData, width: screen.width, height: screen.height }}
      ref={frame}
    >
      <SaturationWidget saturation={theme.blendMode === 'color' ? 0 : 1}>
        <RouterView />
        <div id="overlay-host" />
      </SaturationWidget>
    </div>
  );
}
