// The local adapter's client outside a browser (tests, journeys' helpers, benchmarks):
// the `ws` package in place of the browser's WebSocket, and a session kept in memory.
import { WebSocket } from 'ws';
import { LocalBackendClient, type SocketLike } from './client';
import { MemoryKeyStore, type KeyStore } from './key-store';

export function nodeClient(url: string, keyStore: KeyStore = new MemoryKeyStore()): LocalBackendClient {
  return new LocalBackendClient({
    baseUrl: url,
    keyStore,
    openSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    reconnectMs: { first: 20, max: 200 },
  });
}
