/*
 * Checks the connection test and the write guards built on it, using a harness whose network can
 * go on and off line and whose toasts are recorded. A guard that refuses adds one toast; one that
 * passes adds none.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { NetworkProvider } from '../providers/network/network';
import { networkGuard, passesNetworkAndClassGuard, passesNetworkGuard } from './network-guard';

describe('network guard', () => {
  // Only "none" counts as offline, so a connection type the code does not know still lets writes
  // through.
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['some-future-type', true],
  ])('connection type %s: checkNetwork is %s', (type, online) => {
    const h = createHarness({ networkType: type });
    expect(new NetworkProvider(h.network).checkNetwork()).toBe(online);
  });

  it('refuses offline with the 5000 ms toast, and lets the same write through once online', () => {
    const h = createHarness({ networkType: 'none' });
    // The returned function asks the network at every call, which is why the same guard passes
    // after `goOnline`.
    const guard = networkGuard(new NetworkProvider(h.network), h.toasts);
    expect(guard()).toBe(false);
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    h.network.goOnline();
    expect(guard()).toBe(true);
    expect(h.toasts.shown).toHaveLength(1);
  });

  it('material and schedule uploads also need a chosen class', () => {
    const h = createHarness();
    const network = new NetworkProvider(h.network);
    expect(passesNetworkAndClassGuard(network, h.toasts, 0)).toBe(false);
    expect(passesNetworkAndClassGuard(network, h.toasts, 2)).toBe(true);
    h.network.goOffline();
    expect(passesNetworkAndClassGuard(network, h.toasts, 2)).toBe(false);
    expect(passesNetworkGuard(network, h.toasts)).toBe(false);
    // Four of the five calls could refuse, but only three do: no class chosen, offline with two
    // classes, and offline in the plain guard. The first two share one text, whichever condition
    // failed.
    expect(h.toasts.shown).toEqual([
      { text: 'Please check your network connection or try selecting altleast one class', duration: 5000 },
      { text: 'Please check your network connection or try selecting altleast one class', duration: 5000 },
      { text: 'Please check your network connection', duration: 5000 },
    ]);
  });
});
