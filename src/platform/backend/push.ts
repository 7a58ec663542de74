import type { Unsubscribe } from './database';

/** The data of an incoming push message; other keys travel along unread. */
export interface PushMessage {
  title: string;
  body: string;
  type: string;
  /** True when the message reached the app because its notification was tapped. */
  wasTapped: boolean;
  [key: string]: unknown;
}

export abstract class PushMessaging {
  /** This device's push token, stable across reloads. */
  abstract getToken(): Promise<string>;

  /** Hears each message that reaches the device. */
  abstract onNotification(handler: (message: PushMessage) => void): Unsubscribe;
}
