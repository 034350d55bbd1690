import { Injectable, inject } from '@angular/core';
import { FRESH_POSITION, GeocoderAdapter, PositionAdapter, SystemDialogAdapter } from '../../../platform';
import { debugLog } from '../../service/debug-log';
import { failureText } from '../../service/failure-text';
import { createAddress } from './proof-address';

export const GEOCODER_OPTIONS = { maxResults: 6, useLocale: true } as const;

/** Where the phone is at a stop: its position, then the street address of that position. */
@Injectable({ providedIn: 'root' })
export class StopPlaceService {
  private readonly positions = inject(PositionAdapter);
  private readonly geocoder = inject(GeocoderAdapter);
  private readonly systemDialog = inject(SystemDialogAdapter);

  /** A fresh fix (at most 1 s old, within 5 s, high accuracy); undefined when none can be had. */
  async position(): Promise<{ lat: number; lng: number } | undefined> {
    try {
      const fix = await this.positions.getCurrentPosition(FRESH_POSITION);
      return { lat: fix.coords.latitude, lng: fix.coords.longitude };
    } catch (error) {
      debugLog('No position at the stop', error);
      return undefined;
    }
  }

  /**
   * The address text of the first geocoder result (the empty text when there is none). A geocoder failure
   * shows in the system message box and gives undefined.
   */
  async address(lat: number, lng: number): Promise<string | undefined> {
    try {
      const results = await this.geocoder.reverseGeocode(lat, lng, GEOCODER_OPTIONS);
      return results.length > 0 ? createAddress(results[0]) : '';
    } catch (error) {
      debugLog('No address for the stop', error);
      void this.systemDialog.alert(failureText(error, 'The address of this place could not be found.'));
      return undefined;
    }
  }
}
