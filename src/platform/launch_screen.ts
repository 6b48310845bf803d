import { SplashScreen } from '@capacitor/splash-screen';
import { isNativeShell } from './native';

// In the browser the launch screen is the #launch element of index.html, drawn before any script runs.
const LAUNCH_ID = 'launch';

export const LaunchScreen = {
  /** Keeps the launch screen up: the shell's splash does not hide itself, the page's element stays. */
  async preserve(): Promise<void> {
    if (isNativeShell()) await SplashScreen.show({ autoHide: false });
  },
  async remove(): Promise<void> {
    if (isNativeShell()) {
      await SplashScreen.hide();
      return;
    }
    document.getElementById(LAUNCH_ID)?.remove();
  },
};
