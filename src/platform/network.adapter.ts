import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM, NETWORK_PLUGIN } from './plugins';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * Connection type. Native: the network plugin. Web: the same plugin, but "none" whenever the browser says it
 * is offline (the plugin alone may guess a type from the Network Information API).
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly network = inject(NETWORK_PLUGIN);

  async getConnectionType(): Promise<ConnectionType> {
    if (!this.native && typeof navigator !== 'undefined' && !navigator.onLine) {
      return 'none';
    }
    const status = await this.network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
