import type { Unsubscribe } from '../backend/database';

/** Network information: the connection type is "none" when offline. */
export abstract class NetworkInfo {
  abstract type(): string;
  abstract onConnect(handler: () => void): Unsubscribe;
  abstract onDisconnect(handler: () => void): Unsubscribe;
}
