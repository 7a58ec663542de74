import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { BackendError } from '../errors';
import type { Unsubscribe } from '../database';
import { PushMessaging, type PushMessage } from '../push';
import { sdkCall } from './hosted-values';

/** Push through the hosted project's messaging; messages in the foreground reach `onNotification`. */
export class HostedPushMessaging extends PushMessaging {
  private messaging: Promise<Messaging | null> | undefined;

  constructor(private readonly app: FirebaseApp) {
    super();
  }

  private ready(): Promise<Messaging | null> {
    this.messaging ??= isSupported().then((supported) => (supported ? getMessaging(this.app) : null));
    return this.messaging;
  }

  override getToken(): Promise<string> {
    return sdkCall(async () => {
      const messaging = await this.ready();
      if (!messaging) throw new BackendError('unavailable', 'Push messages are not supported on this device.');
      return getToken(messaging);
    });
  }

  override onNotification(handler: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.ready().then((messaging) => {
      if (!messaging || stopped) return;
      stop = onMessage(messaging, (payload) => {
        const data = payload.data ?? {};
        handler({
          ...data,
          title: data['title'] ?? payload.notification?.title ?? '',
          body: data['body'] ?? payload.notification?.body ?? '',
          type: data['type'] ?? '',
          wasTapped: false,
        });
      });
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

const EMULATED_TOKEN_KEY = 'emulated-push-token';

/**
 * Push for a build on the emulators, which have no messaging service: the device's token
 * is an id of its own, kept across reloads, so that device records and the one-device rule
 * work as on a real project; no message ever arrives.
 */
export class EmulatedPushMessaging extends PushMessaging {
  override async getToken(): Promise<string> {
    const kept = globalThis.localStorage?.getItem(EMULATED_TOKEN_KEY);
    if (kept) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const token = `emulated-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    globalThis.localStorage?.setItem(EMULATED_TOKEN_KEY, token);
    return token;
  }

  override onNotification(): Unsubscribe {
    return () => undefined;
  }
}
