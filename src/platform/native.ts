import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a phone's browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
