import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/**
 * Coarse location permission and the high-accuracy location mode.
 * Native: the geolocation plugin's permissions; "can request accuracy" is true once location is permitted
 * (the system can then offer the switch); the accuracy request is a high-accuracy position read, for which
 * Android offers to switch location to high accuracy, and rejects when that does not succeed.
 * Web: the browser's Permissions API through the same plugin; "can request accuracy" is false and the
 * accuracy request resolves, as browsers have no location mode.
 */
@Injectable({ providedIn: 'root' })
export class LocationPermissionAdapter {
  async checkCoarseLocation(): Promise<{ hasPermission: boolean }> {
    const status = await Geolocation.checkPermissions();
    return { hasPermission: status.coarseLocation === 'granted' || status.location === 'granted' };
  }

  async requestCoarseLocation(): Promise<void> {
    await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
  }

  async canRequestAccuracy(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    const status = await Geolocation.checkPermissions();
    return status.coarseLocation === 'granted' || status.location === 'granted';
  }

  async requestHighAccuracy(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  }
}
