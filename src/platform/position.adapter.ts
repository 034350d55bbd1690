import { Injectable, inject } from '@angular/core';
import { GEOLOCATION_PLUGIN } from './plugins';

export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** A fix taken for a step the driver is doing now: high accuracy, at most a second old, within 5 s. */
export const FRESH_POSITION: Readonly<PositionOptions> = { enableHighAccuracy: true, maximumAge: 1000, timeout: 5000 };

/**
 * Current position. Native: the geolocation plugin. Web: the same plugin, which is the browser's geolocation.
 * Without options the platform's defaults apply. Rejects when no fix can be had (denied, timeout, off).
 */
@Injectable({ providedIn: 'root' })
export class PositionAdapter {
  private readonly geolocation = inject(GEOLOCATION_PLUGIN);

  async getCurrentPosition(options?: PositionOptions): Promise<PositionFix> {
    const position = options === undefined
      ? await this.geolocation.getCurrentPosition()
      : await this.geolocation.getCurrentPosition({ ...options });
    const { latitude, longitude, accuracy } = position.coords;
    return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
  }
}
