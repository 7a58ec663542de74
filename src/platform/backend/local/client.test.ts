/*
 * Tests the local backend client with the network replaced by functions given to its constructor:
 * sockets that close soon after creation, and fetches that throw or answer at once. The reconnect
 * test runs on fake time, so its twenty seconds pass without real waiting. The session test holds
 * key store writes at a gate, which makes their order observable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalBackendClient, type SocketLike } from './client';
import { MemoryKeyStore } from './key-store';
import { LocalAuth } from './local-auth';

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
  // Closing is put off to a timer so that the client has received the socket and set `onclose`
  // before it is called.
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
    // Wait n is the gap between attempts n and n + 1: attempts at 0, 100 and 300 ms give 100 and
    // 200.
    const waits = attempts.slice(1).map((time, index) => time - attempts[index]);
    // 100, 200, 400, 800, then 800 each time, each give or take a fifth.
    for (const [index, expected] of [100, 200, 400, 800].entries()) {
      expect(waits[index]).toBeGreaterThanOrEqual(expected * 0.8);
      expect(waits[index]).toBeLessThanOrEqual(expected * 1.2 + 1);
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(800 * 1.2 + 1);
    // Even with every wait a fifth too long, the first four take 1800 ms, and the remaining 8200
    // ms fit eight more of 960, twelve in all.
    expect(waits.length).toBeGreaterThan(10);

    stop();
    const before = attempts.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts.length).toBe(before);
  });

  it('answers an unreachable server with a readable error', async () => {
    const client = new LocalBackendClient({
      baseUrl: 'http://127.0.0.1:1',
      keyStore: new MemoryKeyStore(),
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

describe('the session', () => {
  it('is in force as soon as sign-in answers, kept meanwhile, and kept writes stay in their order', async () => {
    const session = { accountId: 'ravi', email: 'ravi@college.test', accessToken: 'a', accessExpiresAt: Date.now() + 60_000, refreshToken: 'r', refreshExpiresAt: Date.now() + 600_000 };
    // A key store that is slow to write, as IndexedDB is while the page is busy.
    const keyStore = new MemoryKeyStore();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before being replaced, since the slow version calls it; looking
    // it up later would recurse.
    const set = keyStore.set.bind(keyStore);
    keyStore.set = async (key, value) => {
      await gate;
      await set(key, value);
    };
    const client = new LocalBackendClient({
      baseUrl: 'http://backend.test',
      keyStore,
      fetch: async (input) =>
        new Response(JSON.stringify(String(input).endsWith('/auth/signin') ? session : {}), { status: 200, headers: { 'content-type': 'application/json' } }),
      openSocket: refusedSocket,
    });
    const auth = new LocalAuth(client);
    expect(await auth.signInWithEmailAndPassword('ravi@college.test', 'secret-1')).toBe('ravi');
    expect(auth.currentUserId()).toBe('ravi');
    // Still empty, so sign-in answered while its write was waiting at the gate.
    expect(keyStore.values.size).toBe(0);

    // Not awaited yet: the delete has to queue behind the held write, which finishes only after
    // `release()`.
    const signingOut = auth.signOut();
    release();
    await signingOut;
    // The sign-out's delete came after the sign-in's write, not before it.
    expect(keyStore.values.size).toBe(0);
    expect(auth.currentUserId()).toBeNull();
  });
});
