import { APP } from '../app_holder';
import { NetworkErrorEvent } from '../constants/events';
import { Log } from '../platform/log';
import { CommonUtil } from '../utils/common_util';
import { NetworkErrorType } from '../utils/http/network_error_type';
import type { Subscription } from '../utils/event_bus';

/** Of a burst of request failures only the last is handled, 300 ms after it; only two kinds reach the user. */
export const NetworkErrorMixin = {
  start(): Subscription {
    return APP.event.on(NetworkErrorEvent, (e) => {
      CommonUtil.debounce(() => NetworkErrorMixin.networkErrorHandle(e.type, e.message));
    });
  },

  networkErrorHandle(type: NetworkErrorType, message: string): void {
    Log.d(message);
    if (type === NetworkErrorType.connectionTimeout || type === NetworkErrorType.connectionError) {
      NetworkErrorMixin._message(message);
    }
  },

  _message(text: string): void {
    APP.layer.message(text, { background: '#448AFF', color: '#FFFFFF' });
  },
};
