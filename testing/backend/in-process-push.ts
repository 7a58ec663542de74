import { randomBytes } from 'node:crypto';
import type { Unsubscribe } from '../../src/platform/backend/database';
import { BackendError } from '../../src/platform/backend/errors';
import { PushMessaging, type PushMessage } from '../../src/platform/backend/push';

/**
 * This device's push messaging in a test: a stable token, and `deliver` to hand the
 * app a message as the relay would. `tokenAnswer` makes `getToken` fail or never answer.
 */
export class InProcessPush extends PushMessaging {
  readonly token: string;
  tokenAnswer: 'token' | 'fail' | 'never' = 'token';
  private readonly handlers = new Set<(message: PushMessage) => void>();

  constructor(token = `push-${randomBytes(8).toString('hex')}`) {
    super();
    this.token = token;
  }

  override getToken(): Promise<string> {
    switch (this.tokenAnswer) {
      case 'never':
        return new Promise<string>(() => {});
      case 'fail':
        return Promise.reject(new BackendError('messaging/token-unavailable', 'The push token could not be obtained.'));
      case 'token':
        return new Promise((resolve) => setTimeout(() => resolve(this.token), 0));
    }
  }

  override onNotification(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** How many handlers listen now. */
  get listenerCount(): number {
    return this.handlers.size;
  }

  /** Hands a message to every handler; `wasTapped` is false unless the message says otherwise. */
  deliver(message: { title: string; body: string; type: string } & Partial<PushMessage>): void {
    const data: PushMessage = { ...message, wasTapped: message.wasTapped ?? false };
    for (const handler of [...this.handlers]) handler({ ...data });
  }
}
