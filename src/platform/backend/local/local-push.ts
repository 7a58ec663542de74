import type { Unsubscribe } from '../database';
import { PushMessaging, type PushMessage } from '../push';
import type { LocalBackendClient } from './client';

/** Push over the device's websocket: messages reach it while it is connected. */
export class LocalPushMessaging extends PushMessaging {
  constructor(private readonly client: LocalBackendClient) {
    super();
  }

  override getToken(): Promise<string> {
    return this.client.getPushToken();
  }

  override onNotification(handler: (message: PushMessage) => void): Unsubscribe {
    return this.client.onPush(handler);
  }
}
