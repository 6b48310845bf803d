import { StatusBar, type Style } from '@capacitor/status-bar';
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

  /** Dark icons (for a light page) or light ones; the browser has no status bar of the app's. */
  async setIconsDark(dark: boolean): Promise<void> {
    if (!isNativeShell()) return;
    try {
      // the plugin names the style after the bar's background: "LIGHT" draws dark icons (its enum's values,
      // written out so that the enum object stays out of the first load)
      await StatusBar.setStyle({ style: (dark ? 'LIGHT' : 'DARK') as Style });
    } catch (e) {
      Log.e('status bar', e);
    }
  },
};
