import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { CountryEntry } from '../bean/records';
import { debugLog } from '../service/debug-log';
import { UiService } from '../service/ui.service';
import { UserimplService } from '../service/userimpl.service';

/** Device id the first country list request is made with, before the phone's own id is known. */
export const FIXED_DEVICE_ID = '1234568999';

/** The country list as the account screens load it, behind a loading indicator. */
@Injectable({ providedIn: 'root' })
export class CountryListService {
  private readonly ui = inject(UiService);
  private readonly userService = inject(UserimplService);

  /**
   * Shows a loading indicator (30-second limit) while the list is asked for with `deviceId`; the reply is
   * delivered as a list. A failure is reported by the account service and delivers nothing.
   */
  load(deviceId: string): Observable<CountryEntry[]> {
    return this.ui.whileLoading(this.userService.getCountryCodeListServices(deviceId)).pipe(
      map((list) => (Array.isArray(list) ? list : [])),
      catchError((error: unknown) => {
        debugLog('Country list failed', error);
        return EMPTY;
      }),
    );
  }
}
