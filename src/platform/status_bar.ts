import { StatusBar, Style } from '@capacitor/status-bar';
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

  /** Dark icons (for a light page behind the bar) or light ones; the browser has no bar to change. */
  async setIconsDark(dark: boolean): Promise<void> {
    if (!isNativeShell()) return;
    try {
      // The plugin names the style by the background it suits: "Light" draws dark icons.
      await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
    } catch (e) {
      Log.e('status bar', e);
    }
  },
};
