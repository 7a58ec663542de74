import { Injectable } from '@angular/core';
import { NetworkInfo } from '../../platform/device/network';

/** Whether the device has a connection, for the writes that refuse to start offline. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  constructor(private readonly network: NetworkInfo) {}

  /** False only for the connection type "none"; a type the plugin cannot name counts as online. */
  checkNetwork(): boolean {
    return this.network.type() !== 'none';
  }
}
