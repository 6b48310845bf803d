import { NetworkErrorEvent } from '../../../constants/events';
import { NETWORK_ERROR_TEXTS } from '../network_error_type';
import type { HttpReply, RequestConfig } from '../client';
import { networkErrorTypeOf } from '../client_errors';
import type { HttpInterceptor } from './interceptor';

export interface EventSink {
  fire(event: unknown): void;
}

/** Posts a `NetworkErrorEvent` for every failed request, also one the reply cache then answers. */
export class ErrorInterceptors implements HttpInterceptor {
  /**
   * A function, called at each failure, so the sink need not exist yet when the chain is built.
   */
  constructor(private readonly events: () => EventSink) {}

  onRequest(config: RequestConfig): RequestConfig {
    return config;
  }

  onResponse(response: HttpReply): HttpReply {
    return response;
  }

  async onError(error: unknown): Promise<HttpReply> {
    const type = networkErrorTypeOf(error);
    this.events().fire(new NetworkErrorEvent(type, NETWORK_ERROR_TEXTS[type]));
    throw error;
  }
}
