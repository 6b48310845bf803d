import { StatusBar } from '@capacitor/status-bar';
import { Log } from './log';
import { isNativeShell } from './native';

export const SystemStatusBar = {
  /** Draws the app under a transparent status bar; the browser has none to change. */
  async makeTransparent(): Promise<void> {
    if (!isNativeShell()) return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch (e) {
      Log.e('status bar', e);
    }
  },
};
