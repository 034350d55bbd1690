import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/**
 * Current position. Native: the geolocation plugin. Web: the same plugin, which is the browser's geolocation.
 * Without options the platform's defaults apply. Rejects when no fix can be had (denied, timeout, off).
 */
@Injectable({ providedIn: 'root' })
export class PositionAdapter {
  async getCurrentPosition(options?: PositionOptions): Promise<PositionFix> {
    const position = options === undefined
      ? await Geolocation.getCurrentPosition()
      : await Geolocation.getCurrentPosition({ ...options });
    const { latitude, longitude, accuracy } = position.coords;
    return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
  }
}
