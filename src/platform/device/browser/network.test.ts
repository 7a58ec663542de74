/*
 * Drives `CapacitorNetworkInfo` with a hand-made source in place of the plugin, so status changes
 * can be reported on demand.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkInfo, NetworkSource } from './network';

function plugin(initial: ConnectionStatus) {
  let report: (status: ConnectionStatus) => void = () => {};
  const source: NetworkSource = {
    getStatus: async () => initial,
    addListener: async (_event, handler) => (report = handler),
  };
  // The wrapper looks `report` up at each call; returning the variable itself would hand out the
  // initial empty function.
  return { source, report: (status: ConnectionStatus) => report(status) };
}

describe('CapacitorNetworkInfo', () => {
  it('reports the type, "none" offline, and fires only when online-ness changes', async () => {
    const { source, report } = plugin({ connected: true, connectionType: 'wifi' });
    const network = new CapacitorNetworkInfo(source);
    // Lets the promise from `getStatus` settle, so that its status replaces the constructor's
    // first guess.
    await Promise.resolve();
    await Promise.resolve();
    expect(network.type()).toBe('wifi');
    const events: string[] = [];
    network.onConnect(() => events.push('connect'));
    const stop = network.onDisconnect(() => events.push('disconnect'));

    // Still online, so neither handler fires; the repeated offline report below is silent too.
    report({ connected: true, connectionType: 'cellular' });
    report({ connected: false, connectionType: 'none' });
    expect(network.type()).toBe('none');
    report({ connected: false, connectionType: 'none' });
    report({ connected: true, connectionType: 'wifi' });
    stop();
    report({ connected: false, connectionType: 'none' });

    expect(events).toEqual(['disconnect', 'connect']);
  });
});
