import type { NetworkProvider } from '../providers/network/network';
import type { Toasts } from '../platform/ui/overlays';

export const NETWORK_REFUSAL = 'Please check your network connection';
export const NETWORK_OR_CLASS_REFUSAL =
  'Please check your network connection or try selecting altleast one class';
export const NETWORK_REFUSAL_DURATION = 5000;

/**
 * Runs before a write: answers false, and shows the refusal toast, when the device is
 * offline. Nothing is shown or written then, so the member can simply try again.
 */
export function passesNetworkGuard(network: NetworkProvider, toasts: Toasts): boolean {
  if (network.checkNetwork()) return true;
  refuse(toasts, NETWORK_REFUSAL);
  return false;
}

/** The material and schedule uploads also need at least one chosen class. */
export function passesNetworkAndClassGuard(
  network: NetworkProvider,
  toasts: Toasts,
  chosenClassCount: number,
): boolean {
  if (network.checkNetwork() && chosenClassCount > 0) return true;
  refuse(toasts, NETWORK_OR_CLASS_REFUSAL);
  return false;
}

/** The guard as a save sequence's `guard`. */
export function networkGuard(network: NetworkProvider, toasts: Toasts): () => boolean {
  return () => passesNetworkGuard(network, toasts);
}

function refuse(toasts: Toasts, text: string): void {
  toasts.show(text, NETWORK_REFUSAL_DURATION).catch((error) => console.error('Toast failed', error));
}
