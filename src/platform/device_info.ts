import { Device } from '@capacitor/device';
import { Log } from './log';
import { isNativeShell } from './native';

/** What the device says about itself; `brand` is the maker's name, "" where none is known. */
export type DeviceInfo = Readonly<Record<string, unknown>> & { readonly brand: string };

/** The platform could not describe the device (no plugin, no user agent, the plugin refused). */
export class DeviceInfoUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('device information is not available on this platform', { cause });
    this.name = 'DeviceInfoUnavailableError';
  }
}

export interface DeviceInfoPort {
  /** Fails with `DeviceInfoUnavailableError` when the platform gives nothing. */
  read(): Promise<DeviceInfo>;
}

const shellDevice: DeviceInfoPort = {
  async read() {
    let info;
    try {
      info = await Device.getInfo();
    } catch (e) {
      throw new DeviceInfoUnavailableError(e);
    }
    return { ...info, brand: info.manufacturer ?? '' };
  },
};

interface UserAgentData {
  readonly brands?: readonly { brand: string; version: string }[];
  readonly mobile?: boolean;
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/**
 * The browser's own account: Client Hints where the browser has them, else the user-agent text. A
 * browser names no device maker, so the brand stays "".
 */
export function browserDevice(nav: Navigator | null = globalThis.navigator ?? null): DeviceInfoPort {
  return {
    async read() {
      if (!nav || !nav.userAgent) throw new DeviceInfoUnavailableError();
      const out: Record<string, unknown> = { platform: 'web', userAgent: nav.userAgent };
      const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (data) {
        out.browsers = (data.brands ?? []).map((b) => `${b.brand} ${b.version}`);
        out.mobile = data.mobile ?? false;
        out.operatingSystem = data.platform ?? '';
        try {
          const extra = await data.getHighEntropyValues?.(['model', 'platformVersion']);
          if (extra) {
            out.model = extra.model ?? '';
            out.osVersion = extra.platformVersion ?? '';
          }
        } catch (e) {
          // the low-entropy values above still describe the browser
          Log.d('user-agent hints refused', e);
        }
      }
      return { ...out, brand: '' };
    },
  };
}

let port: DeviceInfoPort | null = null;

export function deviceInfo(): DeviceInfoPort {
  return (port ??= isNativeShell() ? shellDevice : browserDevice());
}

/** Tests and the shell may swap the source; null goes back to the platform's own. */
export function setDeviceInfo(next: DeviceInfoPort | null): void {
  port = next;
}
