import { deviceInfo, DeviceInfoUnavailableError, type DeviceInfoPort } from '../platform/device_info';

/** What the device information holds when the platform gives none. */
export const PLATFORM_ERROR: Readonly<Record<string, unknown>> = Object.freeze({
  'Error:': 'Failed to get platform version.',
});

/** Device information, read once consent is given; its brand names the analytics channel. */
export class PlatformUtil {
  info: Readonly<Record<string, unknown>> = {};
  /** The device maker's name; "" until read and when the platform gives none. */
  brand = '';

  constructor(private readonly device: DeviceInfoPort = deviceInfo()) {}

  /** A platform that cannot describe the device leaves the error map and no brand; other failures pass on. */
  async initPlatformState(): Promise<void> {
    try {
      const info = await this.device.read();
      this.info = info;
      this.brand = typeof info.brand === 'string' ? info.brand : '';
    } catch (e) {
      if (!(e instanceof DeviceInfoUnavailableError)) throw e;
      this.info = PLATFORM_ERROR;
      this.brand = '';
    }
  }
}
