import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { CountryEntry } from '../bean/records';
import { NEXT_FRAME } from '../core/scheduling';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { UiService } from '../service/ui.service';
import { UserimplService } from '../service/userimpl.service';

/** Device id the first country list request is made with, before the phone's own id is known. */
export const FIXED_DEVICE_ID = '1234568999';

/** The country list as the account screens load it, behind a loading indicator. */
@Injectable({ providedIn: 'root' })
export class CountryListService {
  private readonly ui = inject(UiService);
  private readonly userService = inject(UserimplService);
  private readonly nextFrame = inject(NEXT_FRAME);
  private readonly store = inject(SessionStore);

  /** Requests sent ahead of the screen that shows them, by device id; each is taken by one `load`. */
  private readonly early = new Map<string, Observable<CountryEntry[]>>();
  /** Device ids a screen has already asked with: a request sent ahead for them would go unused. */
  private readonly loaded = new Set<string>();

  /**
   * Sends the request for `deviceId` now, for a screen that is still being made: the next `load` with that id
   * shows its indicator over this request instead of sending another. The stored `isLogin` is written when the
   * screen takes the request, as its own request would have written it then.
   */
  prefetch(deviceId: string): void {
    if (this.early.has(deviceId) || this.loaded.has(deviceId)) return;
    this.early.set(deviceId, this.userService.countryListRequest(deviceId));
  }

  /**
   * Shows a loading indicator (30-second limit) while the list is asked for with `deviceId`; the reply is
   * delivered as a list. A failure is reported by the account service and delivers nothing.
   * The sign-in screen asks while it is still being made, so the indicator does not fade in and out (the fades
   * would take the screen's frames), and over a request sent ahead it opens only after the next frame: a reply
   * that has come by then needs no indicator.
   */
  load(deviceId: string): Observable<CountryEntry[]> {
    const early = this.early.get(deviceId);
    this.early.delete(deviceId);
    this.loaded.add(deviceId);
    if (early) this.store.set('isLogin', '1');
    const request = early ?? this.userService.getCountryCodeListServices(deviceId);
    return this.ui.whileLoading(request, { animated: false, ...(early ? { opensAfter: this.nextFrame() } : {}) }).pipe(
      map((list) => (Array.isArray(list) ? list : [])),
      catchError((error: unknown) => {
        debugLog('Country list failed', error);
        return EMPTY;
      }),
    );
  }
}
