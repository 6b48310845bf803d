/*
 * Checks how bursts of network error events turn into toasts. Each test starts the mixin's
 * subscription, fires events on the app's bus and moves a fake clock, while a spy on
 * APP.layer.message records what would be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { NetworkErrorEvent } from '../constants/events';
import { NetworkErrorType, NETWORK_ERROR_TEXTS } from '../utils/http/network_error_type';
import { NetworkErrorMixin } from './network_error';

describe('NetworkErrorMixin', () => {
  beforeEach(() => {
    // The debounce waits on a timer, so the clock must be faked before any event is fired.
    vi.useFakeTimers();
    resetAppForTests();
  });
  afterEach(() => vi.useRealTimers());

  const fire = (type: NetworkErrorType) =>
    APP.event.fire(new NetworkErrorEvent(type, NETWORK_ERROR_TEXTS[type]));

  it.each([
    [
      [NetworkErrorType.receiveTimeout, NetworkErrorType.unknown, NetworkErrorType.connectionError],
      ['网络似乎出现了问题'],
    ],
    [
      [NetworkErrorType.connectionError, NetworkErrorType.badResponse, NetworkErrorType.connectionTimeout],
      ['连接超时'],
    ],
    [
      [NetworkErrorType.connectionError, NetworkErrorType.connectionTimeout, NetworkErrorType.receiveTimeout],
      [],
    ],
    [[NetworkErrorType.badCertificate], []],
  ])('a burst %j within 300 ms shows %j', async (burst, toasts) => {
    const message = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    const sub = NetworkErrorMixin.start();
    for (const t of burst) {
      fire(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Three events come at 0, 100 and 200 ms. The loop ends at 300 ms, when the last has waited
    // only 100 ms, so nothing may show yet; its wait ends at 500 ms, inside the next step.
    expect(message).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(message.mock.calls.map((c) => c[0])).toEqual(toasts);
    sub.cancel();
  });

  it('shows nothing once the root is gone', async () => {
    const message = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    NetworkErrorMixin.start().cancel();
    fire(NetworkErrorType.connectionError);
    await vi.advanceTimersByTimeAsync(1000);
    expect(message).not.toHaveBeenCalled();
  });
});
