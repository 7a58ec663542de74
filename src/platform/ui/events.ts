/*
 * Declares publish and subscribe by event name; `subscribe` returns the function that ends that
 * subscription.
 */
import type { Unsubscribe } from '../backend/database';

/** App-wide named events. */
export abstract class AppEvents {
  abstract publish(name: string, ...args: unknown[]): void;
  abstract subscribe(name: string, handler: (...args: any[]) => void): Unsubscribe;
}
