/*
 * Checks how the local client behaves when its server is away. One test drives reconnection on
 * fake timers through a socket that only ever closes; the other makes `fetch` reject and expects a
 * readable error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalBackendClient, type SocketLike } from './client';
import { MemoryKeyStore } from './key-store';

afterEach(() => {
  vi.useRealTimers();
});

/** A socket that never opens: the server is away. */
function refusedSocket(): SocketLike {
  const socket: SocketLike = {
    readyState: 0,
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: () => undefined,
    close: () => undefined,
  };
  // The close has to come in a later task, since the client sets `onclose` only after the factory
  // has returned the socket.
  setTimeout(() => {
    (socket as { readyState: number }).readyState = 3;
    socket.onclose?.({});
  }, 0);
  return socket;
}

describe('LocalBackendClient', () => {
  it('tries again after a growing wait, no longer than the cap, and stops once nobody listens', async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const client = new LocalBackendClient({
      baseUrl: 'http://127.0.0.1:1',
      keyStore: new MemoryKeyStore(),
      openSocket: () => {
        attempts.push(Date.now());
        return refusedSocket();
      },
      reconnectMs: { first: 100, max: 800 },
    });
    const stop = client.listen({ collection: 'posts', filters: [] }, { onChanges: () => undefined, onError: () => undefined });
    await vi.advanceTimersByTimeAsync(10_000);
    // `slice(1)` shifts the indexes, so `attempts[index]` is the attempt just before `time`.
    const waits = attempts.slice(1).map((time, index) => time - attempts[index]);
    // 100, 200, 400, 800, then 800 each time, each give or take a fifth.
    for (const [index, expected] of [100, 200, 400, 800].entries()) {
      expect(waits[index]).toBeGreaterThanOrEqual(expected * 0.8);
      expect(waits[index]).toBeLessThanOrEqual(expected * 1.2 + 1);
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(800 * 1.2 + 1);
    // Even with every wait a fifth longer, the first four take 1800 ms and eight of 960 ms still
    // fit, making 12.
    expect(waits.length).toBeGreaterThan(10);

    // Removing the only listener leaves no feed, so the client also clears the pending retry
    // timer.
    stop();
    const before = attempts.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts.length).toBe(before);
  });

  it('answers an unreachable server with a readable error', async () => {
    const client = new LocalBackendClient({
      baseUrl: 'http://127.0.0.1:1',
      keyStore: new MemoryKeyStore(),
      // With no session kept, the call goes straight to this `fetch`, whose own error text is
      // dropped.
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(client.call('/db/get', { path: 'posts/a' })).rejects.toMatchObject({
      code: 'unavailable',
      message: 'The backend cannot be reached. Please check your network connection and try again.',
    });
  });
});
