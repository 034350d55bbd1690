/*
 * Hosts the app's root view and, outside the prerender, runs the start work once: wait for the
 * platform, set the status bar, hide the splash screen, then go through location permission and
 * high accuracy to a single position fix. Each method awaits the next, so `started` covers the
 * whole chain. The outcome is left in `locationCordinates`, which keeps its empty texts when the
 * chain ends early.
 */
import { Component, inject } from '@angular/core';
import { LocationPermissionAdapter } from '../platform/location-permission.adapter';
import { PlatformShellAdapter } from '../platform/platform-shell.adapter';
import { PositionAdapter } from '../platform/position.adapter';
import { PRERENDERING } from '../platform/prerender';

/** Empty texts until the first fix. */
export interface LocationCordinates {
  latitude: number | '';
  longitude: number | '';
  accuracy: number | '';
  timestamp: number | '';
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  private readonly shell = inject(PlatformShellAdapter);
  private readonly permission = inject(LocationPermissionAdapter);
  private readonly position = inject(PositionAdapter);

  locationCordinates: LocationCordinates;
  /** Settles when the location flow has ended, whichever way. */
  readonly started: Promise<void>;

  constructor() {
    // The build's prerender has no phone to ask.
    this.started = inject(PRERENDERING) ? Promise.resolve() : this.initializeApp();
    // The flow above has run only to its first `await` by now, so this empty record is in place
    // before a fix can be written and cannot overwrite one.
    this.locationCordinates = { latitude: '', longitude: '', accuracy: '', timestamp: '' };
  }

  // Every step of the location flow ends it silently when it fails: no alert, no log line, no retry.
  async initializeApp(): Promise<void> {
    try {
      await this.shell.ready();
    } catch {
      return;
    }
    // Unlike the other steps, these two swallow their own failure and the flow goes on: a status
    // bar or splash screen that fails does not cost the position.
    await this.shell.setStatusBarDefault().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
    await this.checkPermission();
  }

  async checkPermission(): Promise<void> {
    let held: boolean;
    try {
      held = (await this.permission.checkCoarseLocation()).hasPermission;
    } catch {
      return;
    }
    if (held) {
      await this.enableGPS();
    } else {
      await this.locationAccPermission();
    }
  }

  async locationAccPermission(): Promise<void> {
    try {
      if (await this.permission.canRequestAccuracy()) return;
      await this.permission.requestCoarseLocation();
    } catch {
      return;
    }
    await this.enableGPS();
  }

  async enableGPS(): Promise<void> {
    try {
      // A rejection here, such as a declined request, ends the flow before the position is asked
      // for.
      await this.permission.requestHighAccuracy();
    } catch {
      return;
    }
    await this.currentLocPosition();
  }

  async currentLocPosition(): Promise<void> {
    try {
      const fix = await this.position.getCurrentPosition();
      // The record is replaced whole, so its four values come from the same fix.
      this.locationCordinates = {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
        timestamp: fix.timestamp,
      };
    } catch {
      // The record keeps its empty texts.
    }
  }
}
