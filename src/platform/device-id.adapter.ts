import { Injectable, inject } from '@angular/core';
import { DEVICE_PLUGIN } from './plugins';

/**
 * The device's unique id. Native: the device plugin's id. Web: the same plugin, a random id that the
 * browser keeps for the origin (new after the site's data is cleared).
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdAdapter {
  private readonly device = inject(DEVICE_PLUGIN);

  async getId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }
}
