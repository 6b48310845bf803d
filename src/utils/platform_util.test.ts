/*
 * Runs PlatformUtil over small inline ports, so the outcome of read is fixed by each case: a
 * resolved map, a DeviceInfoUnavailableError or some other error. After initPlatformState settles,
 * the cases look at info and brand, or at the rejection itself.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoUnavailableError } from '../platform/device_info';
import { PLATFORM_ERROR, PlatformUtil } from './platform_util';

describe('PlatformUtil', () => {
  it('keeps the device information and its brand', async () => {
    const p = new PlatformUtil({ read: async () => ({ brand: 'Xiaomi', model: '23013RK75C' }) });
    expect(p.brand).toBe('');
    await p.initPlatformState();
    expect(p.brand).toBe('Xiaomi');
    expect(p.info).toMatchObject({ model: '23013RK75C' });
  });

  it('a platform without device information keeps the error map and no brand', async () => {
    const p = new PlatformUtil({
      read: async () => {
        throw new DeviceInfoUnavailableError();
      },
    });
    await p.initPlatformState();
    expect(p.info).toEqual({ 'Error:': 'Failed to get platform version.' });
    // Identity, not just equal content: info must be the shared frozen PLATFORM_ERROR object, so a
    // copy would fail here.
    expect(p.info).toBe(PLATFORM_ERROR);
    expect(p.brand).toBe('');
  });

  it('passes other failures to the caller', async () => {
    const p = new PlatformUtil({
      read: async () => {
        throw new TypeError('boom');
      },
    });
    await expect(p.initPlatformState()).rejects.toThrow('boom');
  });
});
