/*
 * Checks what the browser's device reader reports when detailed hints are granted, when they are
 * refused, and when there is no user agent to read. Each case passes in a hand-made navigator, so
 * the real one plays no part.
 */
import { describe, expect, it } from 'vitest';
import { browserDevice, DeviceInfoUnavailableError } from './device_info';

const UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

describe('browserDevice', () => {
  it('reads the user-agent data and the hints the browser grants, with no maker named', async () => {
    const nav = {
      userAgent: UA,
      userAgentData: {
        brands: [{ brand: 'Chromium', version: '130' }],
        mobile: true,
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      },
    } as unknown as Navigator;
    const info = await browserDevice(nav).read();
    expect(info).toMatchObject({
      platform: 'web',
      userAgent: UA,
      browsers: ['Chromium 130'],
      mobile: true,
      operatingSystem: 'Android',
      model: 'Pixel 8',
      osVersion: '14.0.0',
      brand: '',
    });
  });

  it('refused hints leave the low-entropy values', async () => {
    const nav = {
      userAgent: UA,
      userAgentData: {
        mobile: false,
        platform: 'Linux',
        // Rejects as a browser does when it denies the hints; the read must still succeed.
        getHighEntropyValues: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    } as unknown as Navigator;
    const info = await browserDevice(nav).read();
    expect(info).toMatchObject({ mobile: false, operatingSystem: 'Linux', brand: '' });
    // The key must be absent, not empty: `model` is assigned only after the hints have arrived.
    expect(info).not.toHaveProperty('model');
  });

  it.each([
    ['no navigator', null],
    ['no user agent', { userAgent: '' } as Navigator],
  ])('%s: the platform cannot describe the device', async (_, nav) => {
    // An explicit null does not trigger the parameter's default, so the global navigator is not
    // used in its place.
    await expect(browserDevice(nav).read()).rejects.toBeInstanceOf(DeviceInfoUnavailableError);
  });
});
