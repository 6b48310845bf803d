import { Log } from './log';

// The analytics SDK sits behind this port. Until a build sets an app key and the shell registers a real
// SDK, every call only writes a log line.

export interface AnalyticsOptions {
  appKey: string;
  channel: string;
}

export interface AnalyticsPort {
  /** Starts collection with pages reported by hand (the app calls the page operations itself). */
  init(options: AnalyticsOptions): void | Promise<void>;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
}

/** The build's settings: the app key ("" when not set) and the channel to use when the device names none. */
export function analyticsSettings(): { appKey: string; fallbackChannel: string } {
  const appKey = (import.meta.env.VITE_UMENG_APP_KEY ?? '').trim();
  const fallbackChannel = (import.meta.env.VITE_UMENG_CHANNEL ?? '').trim() || 'Umeng';
  return { appKey, fallbackChannel };
}

export const logAnalytics: AnalyticsPort = {
  init({ appKey, channel }) {
    Log.d(`统计初始化: channel=${channel}${appKey === '' ? ' (no app key: only logged)' : ''}`);
  },
  onPageStart(page) {
    Log.d(`统计页面开始: ${page}`);
  },
  onPageEnd(page) {
    Log.d(`统计页面结束: ${page}`);
  },
};

let port: AnalyticsPort | null = null;

/** The registered SDK when the build has an app key, else the logging sink. */
export function analytics(): AnalyticsPort {
  if (port && analyticsSettings().appKey !== '') return port;
  return logAnalytics;
}

/** The shell registers its SDK here; tests hand in a fake. null goes back to logging only. */
export function setAnalytics(next: AnalyticsPort | null): void {
  port = next;
}
