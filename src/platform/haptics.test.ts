/*
 * Checks the browser haptics port against hand-made navigator objects: one pulse where a motor
 * exists, the shared silent port where there is none, and no exception reaching the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserHaptics, HEAVY_PULSE_MS, silentHaptics } from './haptics';

describe('haptics in the browser', () => {
  it('gives one pulse of the heavy length on the vibration motor', () => {
    const vibrate = vi.fn(() => true);
    browserHaptics({ vibrate } as unknown as Navigator).heavyImpact();
    expect(vibrate).toHaveBeenCalledWith(HEAVY_PULSE_MS);
  });

  it.each([
    ['no motor', {}],
    ['no navigator', undefined],
  ])('is silent with %s', (_, nav) => {
    // Passing undefined selects the parameter's default, globalThis.navigator, so that case relies
    // on the test environment having no vibrate function.
    expect(browserHaptics(nav as Navigator | undefined)).toBe(silentHaptics);
    expect(() => silentHaptics.heavyImpact()).not.toThrow();
  });

  it('never fails the knock when the motor throws', () => {
    const vibrate = vi.fn(() => {
      throw new Error('blocked');
    });
    expect(() => browserHaptics({ vibrate } as unknown as Navigator).heavyImpact()).not.toThrow();
  });
});
