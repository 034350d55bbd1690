import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/**
 * The device's unique id. Native: the device plugin's id. Web: the same plugin, a random id that the
 * browser keeps for the origin (new after the site's data is cleared).
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdAdapter {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
