/*
 * An in-memory event hub for tests: publishing first logs the event, then calls that name's
 * handlers synchronously, in the order they subscribed.
 */
import type { Unsubscribe } from '../../src/platform/backend/database';
import { AppEvents } from '../../src/platform/ui/events';

export interface PublishedEvent {
  name: string;
  args: unknown[];
}

/** Delivers events to subscribers like the app's own, and records what was published. */
export class FakeAppEvents extends AppEvents {
  readonly published: PublishedEvent[] = [];
  private readonly handlers = new Map<string, Set<(...args: any[]) => void>>();

  override publish(name: string, ...args: unknown[]): void {
    this.published.push({ name, args });
    // The set is copied first, so a handler that subscribes or unsubscribes during delivery does
    // not change who receives this event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }

  override subscribe(name: string, handler: (...args: any[]) => void): Unsubscribe {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    // A set holds a repeated handler once, so it is called once per event and one unsubscribe
    // removes it.
    set.add(handler);
    return () => set.delete(handler);
  }

  subscriberCount(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  namesPublished(): string[] {
    return this.published.map((event) => event.name);
  }
}
