import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Log } from './log';
import { isNativeShell } from './native';

// A knock's pulse: fired without waiting, never failing the knock.

export interface HapticsPort {
  /** One heavy impact. Returns at once; a device without haptics does nothing. */
  heavyImpact(): void;
}

/** Length of the browser's pulse, ms: about what a heavy impact feels like on a phone motor. */
export const HEAVY_PULSE_MS = 40;

const IMPACT = { style: ImpactStyle.Heavy };

function logFailure(e: unknown): void {
  Log.e('haptic impact failed', e);
}

const shellHaptics: HapticsPort = {
  heavyImpact() {
    Haptics.impact(IMPACT).catch(logFailure);
  },
};

/** The browser's vibration motor; silent where there is none (desktop, iOS Safari). */
export function browserHaptics(nav: Navigator | undefined = globalThis.navigator): HapticsPort {
  if (!nav || typeof nav.vibrate !== 'function') return silentHaptics;
  return {
    heavyImpact() {
      try {
        // false when the browser refuses (no user activation yet): nothing to do about it
        nav.vibrate(HEAVY_PULSE_MS);
      } catch (e) {
        logFailure(e);
      }
    },
  };
}

export const silentHaptics: HapticsPort = { heavyImpact() {} };

let port: HapticsPort | null = null;

export function haptics(): HapticsPort {
  return (port ??= isNativeShell() ? shellHaptics : browserHaptics());
}

export function setHaptics(next: HapticsPort | null): void {
  port = next;
}
