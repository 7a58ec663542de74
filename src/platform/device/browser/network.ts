import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Unsubscribe } from '../../backend/database';
import { NetworkInfo } from '../network';

/** What this adapter needs of the network plugin. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', handler: (status: ConnectionStatus) => void): Promise<unknown>;
}

/**
 * Keeps the last status the plugin reported, so the connection type can be read at any
 * moment; connect and disconnect fire on changes between online and offline only.
 * Provided through a factory: the plugin is the constructor's default, not an injection.
 */
export class CapacitorNetworkInfo extends NetworkInfo {
  private connected: boolean;
  private current: string;
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();
  /** Set by the first change report, which is newer than any status asked for earlier. */
  private changed = false;

  constructor(source: NetworkSource = Network) {
    super();
    this.connected = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    this.current = this.connected ? 'unknown' : 'none';
    void source.addListener('networkStatusChange', (status) => this.apply(status, true)).catch((error) =>
      console.warn('Network changes cannot be followed:', error),
    );
    void source.getStatus().then(
      (status) => {
        if (!this.changed) this.apply(status, false);
      },
      (error) => console.warn('The network status is unavailable:', error),
    );
  }

  override type(): string {
    return this.current;
  }

  override onConnect(handler: () => void): Unsubscribe {
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }

  override onDisconnect(handler: () => void): Unsubscribe {
    this.disconnectHandlers.add(handler);
    return () => this.disconnectHandlers.delete(handler);
  }

  private apply(status: ConnectionStatus, notify: boolean): void {
    if (notify) this.changed = true;
    const was = this.connected;
    this.connected = status.connected;
    this.current = status.connected ? status.connectionType || 'unknown' : 'none';
    if (!notify || was === status.connected) return;
    const handlers = status.connected ? this.connectHandlers : this.disconnectHandlers;
    for (const handler of [...handlers]) {
      try {
        handler();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
