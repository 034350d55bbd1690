import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, tap } from 'rxjs';
import { CountryEntry } from '../bean/records';
import { debugLog } from '../service/debug-log';
import { UiService } from '../service/ui.service';
import { UserimplService } from '../service/userimpl.service';

/** The country list as the account screens load it, behind a loading indicator. */
@Injectable({ providedIn: 'root' })
export class CountryListService {
  private readonly ui = inject(UiService);
  private readonly userService = inject(UserimplService);

  /**
   * Shows a loading indicator (30-second limit) and asks for the list with `deviceId`; the reply closes the
   * indicator and is delivered as a list. A failure is reported by the account service and delivers nothing;
   * the indicator then goes by its limit.
   */
  load(deviceId: string): Observable<CountryEntry[]> {
    void this.ui.showLoading();
    return this.userService.getCountryCodeListServices(deviceId).pipe(
      tap(() => void this.ui.closeLoading()),
      map((list) => (Array.isArray(list) ? list : [])),
      catchError((error: unknown) => {
        debugLog('Country list failed', error);
        return EMPTY;
      }),
    );
  }
}
