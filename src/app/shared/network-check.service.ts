import { Injectable, inject } from '@angular/core';
import { NetworkAdapter } from '../../platform/network.adapter';
import { UiService } from '../service/ui.service';

/** The connection check made before every request the driver starts. */
@Injectable({ providedIn: 'root' })
export class NetworkCheck {
  private readonly network = inject(NetworkAdapter);
  private readonly ui = inject(UiService);

  /** Any connection type other than "none" counts as connected. */
  async isOnline(): Promise<boolean> {
    return (await this.network.getConnectionType()) !== 'none';
  }

  /** Resolves true when connected; otherwise shows "Error" / "No Network" and resolves false. */
  async ensureOnline(): Promise<boolean> {
    if (await this.isOnline()) return true;
    void this.ui.presentAlert('Error', 'No Network');
    return false;
  }
}
