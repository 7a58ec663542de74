/*
 * Pins down the delivery rules of `InMemoryAppEvents`: order of subscription, separate
 * subscriptions for a repeated handler, and delivery that goes on after a handler throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryAppEvents } from './events';

describe('InMemoryAppEvents', () => {
  it('hands every argument to each subscriber of that name, in order of subscription', () => {
    const events = new InMemoryAppEvents();
    const seen: string[] = [];
    events.subscribe('newevent', (message: { type: string }, extra: number) => seen.push(`a:${message.type}:${extra}`));
    events.subscribe('newevent', (message: { type: string }) => seen.push(`b:${message.type}`));
    events.subscribe('other', () => seen.push('other'));
    events.publish('newevent', { type: 'leave' }, 2);
    expect(seen).toEqual(['a:leave:2', 'b:leave']);
  });

  it('stops one subscription on unsubscribe, even when the same handler subscribed twice', () => {
    const events = new InMemoryAppEvents();
    const handler = vi.fn();
    const first = events.subscribe('e', handler);
    events.subscribe('e', handler);
    first();
    // Ending a subscription again must do nothing: the second subscription of the same handler has
    // to survive, hence the single call expected below.
    first();
    events.publish('e');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('still reaches the later subscribers when one of them throws', () => {
    const events = new InMemoryAppEvents();
    // Silences the expected log and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    events.subscribe('e', () => {
      throw new Error('broken subscriber');
    });
    events.subscribe('e', later);
    events.publish('e', 1);
    expect(later).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledTimes(1);
    // The spy sits on the global console, so it is taken off again for later tests.
    error.mockRestore();
  });
});
