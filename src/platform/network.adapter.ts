import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * Connection type. Native: the network plugin. Web: the same plugin, but "none" whenever the browser says it
 * is offline (the plugin alone may guess a type from the Network Information API).
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  async getConnectionType(): Promise<ConnectionType> {
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && !navigator.onLine) {
      return 'none';
    }
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
