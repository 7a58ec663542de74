import { Injectable } from '@angular/core';
import type { Unsubscribe } from '../../backend/database';
import { AppEvents } from '../events';

type Handler = (...args: any[]) => void;

/** App-wide named events, in memory: handlers run in the order they subscribed. */
@Injectable()
export class InMemoryAppEvents extends AppEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  override publish(name: string, ...args: unknown[]): void {
    // A copy, so that a handler that subscribes or unsubscribes does not disturb this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        // One faulty subscriber must not keep the event from the others.
        console.error(`A handler of the app event "${name}" failed`, error);
      }
    }
  }

  override subscribe(name: string, handler: Handler): Unsubscribe {
    let handlers = this.handlers.get(name);
    if (!handlers) this.handlers.set(name, (handlers = new Set()));
    // Each subscription is its own, even when the same function subscribes twice.
    const own: Handler = (...args) => handler(...args);
    handlers.add(own);
    return () => {
      handlers.delete(own);
    };
  }
}
