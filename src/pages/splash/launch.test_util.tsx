// Tests of the launch screen: an app with an in-memory store, a configuration of the test's choosing, a
// navigator that records its replacements and an analytics port that records every call.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { APP, CACHE_USERINFO, resetAppForTests } from '../../app_holder';
import { ConfigModel } from '../../models/config_model';
import { setAnalytics, type AnalyticsPort } from '../../platform/analytics';
import { setDeviceInfo, type DeviceInfoPort } from '../../platform/device_info';
import { KeyValueStore, type PreferencesBackend } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_storage';
import { Providers } from '../../provider/providers';
import type { NavigatorKey } from '../../routers/navigator';
import { NavigatorContext } from '../../routers/navigator_context';

export type MemoryBackend = PreferencesBackend & { data: Map<string, string> };

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const data = new Map(Object.entries(initial));
  return {
    data,
    loadAll: async () => new Map(data),
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

export const page = (url: string) => ({ url, title: '', desc: '', color: [] });

/** A fresh app over `backend` (a launch): every singleton and shared state is made anew. */
export async function launchApp(backend: MemoryBackend, config: Record<string, unknown> = {}): Promise<void> {
  const prefs = await KeyValueStore.open(backend);
  resetAppForTests({ prefs, secure: await SecureStore.open(prefs, [CACHE_USERINFO], { cipher: null }) });
  Providers.theme.reset();
  Providers.user.reset();
  APP.config = ConfigModel.fromJson(config);
}

export function recordingAnalytics() {
  const calls: string[] = [];
  const port: AnalyticsPort = {
    init: ({ appKey, channel }) => void calls.push(`init ${appKey} ${channel}`),
    onPageStart: (p) => void calls.push(`start ${p}`),
    onPageEnd: (p) => void calls.push(`end ${p}`),
  };
  vi.stubEnv('VITE_UMENG_APP_KEY', 'test-key');
  setAnalytics(port);
  return calls;
}

export function fixedDevice(brand: string): DeviceInfoPort {
  const port: DeviceInfoPort = { read: async () => ({ model: 'X1', brand }) };
  setDeviceInfo(port);
  return port;
}

export function recordingNavigator() {
  const replace = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  const navigator = { replace, push } as unknown as NavigatorKey;
  const wrap = (ui: ReactNode) => (
    <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
  );
  return { replace, push, wrap };
}

/** Lets pending promise callbacks run (fake timers hold only the clock). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function resetLaunchPorts(): void {
  setAnalytics(null);
  setDeviceInfo(null);
  vi.unstubAllEnvs();
}
