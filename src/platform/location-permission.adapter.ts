import { Injectable, inject } from '@angular/core';
import { GEOLOCATION_PLUGIN, NATIVE_PLATFORM } from './plugins';

/**
 * Coarse location permission and the high-accuracy location mode.
 * Native: the geolocation plugin's permissions; "can request accuracy" is true once location is permitted
 * (the system can then offer the switch); the accuracy request is a high-accuracy position read, for which
 * Android offers to switch location to high accuracy, and rejects when that does not succeed.
 * Web: the browser's Permissions API through the same plugin; the permission request is a position read (the
 * browser's prompt), resolving once answered, denied included; "can request accuracy" is false and the
 * accuracy request resolves, as browsers have no location mode.
 */
@Injectable({ providedIn: 'root' })
export class LocationPermissionAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly geolocation = inject(GEOLOCATION_PLUGIN);

  async checkCoarseLocation(): Promise<{ hasPermission: boolean }> {
    const status = await this.geolocation.checkPermissions();
    return { hasPermission: status.coarseLocation === 'granted' || status.location === 'granted' };
  }

  async requestCoarseLocation(): Promise<void> {
    if (!this.native) {
      // browsers prompt on the first position read; whatever the answer, the prompt has been answered
      await this.geolocation.getCurrentPosition().catch(() => undefined);
      return;
    }
    await this.geolocation.requestPermissions({ permissions: ['coarseLocation'] });
  }

  async canRequestAccuracy(): Promise<boolean> {
    if (!this.native) {
      return false;
    }
    const status = await this.geolocation.checkPermissions();
    return status.coarseLocation === 'granted' || status.location === 'granted';
  }

  async requestHighAccuracy(): Promise<void> {
    if (!this.native) {
      return;
    }
    await this.geolocation.getCurrentPosition({ enableHighAccuracy: true });
  }
}
